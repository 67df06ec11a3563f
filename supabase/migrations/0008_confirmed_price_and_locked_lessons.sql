-- Three things the wallet and the catalogue must hold against a learner who reads the
-- backend directly, or whose page is out of date:
--
-- * A purchase charges the net price the learner confirmed, or nothing. The procedure
--   takes that price (`confirmed_price`, optional so that older callers still work) and
--   refuses when the course row's net price differs:
--     LM006 "price changed"   (detail: {"price": ..., "discount": ..., "net_price": ...})
-- * The links of a lesson that is not public reach only learners who own the course.
--   `courses` is readable with the API key, so what it holds in `sections` is a copy in
--   which every such lesson has an empty `resource_url` and an `srt_file_url` of the same
--   form with empty links. The full sections live in private.course_sections, which no
--   API role can read; a purchase builds the learner's entry from them.
-- * Wrong top-up codes are counted per account: past 10 within an hour, every code from
--   that account is refused until the hour is over:
--     LM007 "too many wrong top-up codes"
--   A wrong code is answered with a null balance rather than an error, because raising
--   would roll the count back with everything else.

create schema if not exists private;
revoke all on schema private from public, anon, authenticated;

create table private.course_sections (
  course_id bigint primary key references public.courses (id) on delete cascade,
  sections jsonb not null
);
revoke all on table private.course_sections from public, anon, authenticated;

create table private.topup_failures (
  user_id uuid primary key references auth.users (id) on delete cascade,
  failures integer not null,
  since timestamptz not null
);
revoke all on table private.topup_failures from public, anon, authenticated;

-- A lesson as anyone may read it: a public lesson whole, any other without its links.
create function private.masked_lesson(lesson jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case
    when jsonb_typeof(lesson) is distinct from 'object' or lesson -> 'is_public' = 'true'::jsonb then lesson
    else lesson
      || case when lesson -> 'resource_url' is not null
           then jsonb_build_object('resource_url', '') else '{}'::jsonb end
      || case jsonb_typeof(lesson -> 'srt_file_url')
           when 'object' then jsonb_build_object('srt_file_url', (
             select coalesce(jsonb_object_agg(k, '""'::jsonb), '{}'::jsonb)
             from jsonb_each(lesson -> 'srt_file_url') as e(k, v)))
           when 'string' then jsonb_build_object('srt_file_url', '')
           else '{}'::jsonb
         end
  end
$$;

create function private.masked_sections(sections jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case when jsonb_typeof(sections) is distinct from 'array' then sections else (
    select coalesce(jsonb_agg(
      case when jsonb_typeof(s) = 'object' and jsonb_typeof(s -> 'lessons') = 'array'
        then jsonb_set(s, '{lessons}', (
          select coalesce(jsonb_agg(private.masked_lesson(l) order by i), '[]'::jsonb)
          from jsonb_array_elements(s -> 'lessons') with ordinality as x(l, i)))
        else s
      end order by n), '[]'::jsonb)
    from jsonb_array_elements(sections) with ordinality as y(s, n)
  ) end
$$;

revoke all on function private.masked_lesson(jsonb) from public, anon, authenticated;
revoke all on function private.masked_sections(jsonb) from public, anon, authenticated;

-- Existing rows: keep what they hold, then leave the masked copy.
insert into private.course_sections (course_id, sections)
select id, sections from public.courses;
update public.courses set sections = private.masked_sections(sections);

-- What is written to `sections` is kept whole in private.course_sections, and the row is
-- left with the masked copy. Writing back the masked copy as read changes nothing.
create function private.keep_course_sections()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- The masking update below fires this trigger once more.
  if pg_trigger_depth() > 1 then
    return null;
  end if;
  if tg_op = 'UPDATE' and new.sections is not distinct from old.sections then
    return null;
  end if;
  insert into private.course_sections (course_id, sections)
  values (new.id, new.sections)
  on conflict (course_id) do update set sections = excluded.sections;
  update public.courses set sections = private.masked_sections(new.sections) where id = new.id;
  return null;
end;
$$;

revoke all on function private.keep_course_sections() from public, anon, authenticated;

create trigger courses_keep_sections
  after insert or update of sections on public.courses
  for each row execute function private.keep_course_sections();

-- The purchase, now with the confirmed price and the full sections.
drop function public.append_to_purchased_cours(text, jsonb);

create function public.append_to_purchased_cours(
  user_id_text text,
  new_course jsonb,
  confirmed_price numeric default null
)
returns numeric
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  wanted text;
  learner public.users%rowtype;
  course public.courses%rowtype;
  net_price numeric;
  stamp text;
  entry jsonb;
  new_balance numeric;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if user_id_text is null or lower(btrim(user_id_text)) <> caller::text then
    raise exception 'user_id_text is not the signed-in user' using errcode = '42501';
  end if;
  if new_course is null or jsonb_typeof(new_course) <> 'object'
     or jsonb_typeof(new_course -> 'course_identifier') is distinct from 'string' then
    raise exception 'new_course must hold a course_identifier' using errcode = '22023';
  end if;
  wanted := new_course ->> 'course_identifier';

  select * into learner from public.users where user_id = caller for update;
  if not found then
    raise exception 'no users row for the signed-in user' using errcode = 'LM005';
  end if;
  if not (learner.balance > '-Infinity' and learner.balance < 'Infinity') then
    raise exception 'balance is not a finite number' using errcode = '22003';
  end if;

  select * into course from public.courses where course_identifier = wanted for update;
  if not found then
    raise exception 'course not found' using errcode = 'LM001', detail = wanted;
  end if;
  if not (course.price > '-Infinity' and course.price < 'Infinity'
          and course.discount > '-Infinity' and course.discount < 'Infinity') then
    raise exception 'course price is not a finite number' using errcode = '22003', detail = wanted;
  end if;

  if exists (
    select 1 from jsonb_array_elements(learner.purchased_courses) e
    where e ->> 'course_identifier' = course.course_identifier
  ) then
    raise exception 'course already owned' using errcode = 'LM002', detail = wanted;
  end if;

  -- Free at a price of zero or less; a discount of zero or less takes nothing off,
  -- and no discount makes the price negative.
  net_price := case
    when course.price <= 0 then 0
    when course.discount > 0 then trim_scale(greatest(course.price - course.discount * (course.price / 100), 0))
    else course.price
  end;

  -- The page shows prices to three decimals.
  if confirmed_price is not null and confirmed_price is distinct from round(net_price, 3) then
    raise exception 'price changed' using
      errcode = 'LM006',
      detail = json_build_object('price', course.price, 'discount', course.discount, 'net_price', net_price)::text;
  end if;
  -- What is charged is what was confirmed, not a fraction of a kyat more.
  net_price := coalesce(confirmed_price, net_price);

  if net_price > learner.balance then
    raise exception 'insufficient balance' using
      errcode = 'LM003',
      detail = json_build_object('balance', learner.balance, 'price', net_price)::text;
  end if;

  stamp := new_course ->> 'timestamp';
  if stamp is null or stamp !~ '^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$' then
    stamp := to_char(localtimestamp, 'YYYY-MM-DD HH24:MI:SS.US');
    stamp := regexp_replace(stamp, '000$', '');
  end if;

  entry := jsonb_build_object(
    'course_identifier', course.course_identifier,
    'course_name', course.course_name,
    'backdrop_image_url', course.backdrop_img_url,
    'instructors', to_jsonb(course.instructor_names),
    'sections', coalesce(
      (select s.sections from private.course_sections s where s.course_id = course.id),
      course.sections
    ),
    'timestamp', stamp,
    'progress', 0
  );

  update public.users
     set purchased_courses = purchased_courses || jsonb_build_array(entry),
         balance = balance - net_price
   where id = learner.id
  returning balance into new_balance;

  update public.courses
     set student_count = coalesce(student_count, 0) + 1
   where id = course.id;

  return new_balance;
end;
$$;

revoke all on function public.append_to_purchased_cours(text, jsonb, numeric) from public, anon, authenticated;
grant execute on function public.append_to_purchased_cours(text, jsonb, numeric) to authenticated, service_role;

create or replace function public.redeem_topup_code(topup_code text)
returns numeric
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  wrong integer;
  credit numeric;
  new_balance numeric;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;

  -- The learner's row first, the same lock order as a purchase.
  perform 1 from public.users where user_id = caller for update;
  if not found then
    raise exception 'no users row for the signed-in user' using errcode = 'LM005';
  end if;

  select f.failures into wrong from private.topup_failures f
   where f.user_id = caller and f.since > now() - interval '1 hour';
  if coalesce(wrong, 0) >= 10 then
    raise exception 'too many wrong top-up codes' using errcode = 'LM007';
  end if;

  -- Deleting claims the code: a second redemption waits for this one and then finds nothing.
  delete from public.topup_codes where code = topup_code returning amount into credit;
  if not found then
    insert into private.topup_failures as f (user_id, failures, since)
    values (caller, 1, now())
    on conflict (user_id) do update set
      failures = case when f.since > now() - interval '1 hour' then f.failures + 1 else 1 end,
      since = case when f.since > now() - interval '1 hour' then f.since else now() end;
    return null;
  end if;
  -- Raising rolls the deletion back: the code stays for whoever fixes it.
  if not (credit > 0 and credit < 'Infinity') then
    raise exception 'top-up amount is not a finite positive number' using errcode = '22003';
  end if;

  update public.users
     set balance = balance + credit
   where user_id = caller
  returning balance into new_balance;

  return new_balance;
end;
$$;
