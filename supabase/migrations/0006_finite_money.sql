-- Money is finite. `numeric` also holds NaN and ±Infinity, and NaN sorts above every
-- number, so `amount > 0` and `balance >= 0` alone let it through: a NaN balance would
-- pass every "enough balance" test afterwards. `x > '-Infinity' and x < 'Infinity'` is
-- false for NaN and for both infinities.

alter table public.topup_codes
  add constraint topup_codes_amount_finite check (amount > '-Infinity' and amount < 'Infinity');

alter table public.users
  add constraint users_balance_finite check (balance > '-Infinity' and balance < 'Infinity');

alter table public.courses
  add constraint courses_price_finite check (price > '-Infinity' and price < 'Infinity'),
  add constraint courses_discount_finite check (discount > '-Infinity' and discount < 'Infinity');

-- The procedures refuse non-finite figures themselves as well (SQLSTATE 22003), so that
-- neither relies on the constraints alone.
create or replace function public.append_to_purchased_cours(user_id_text text, new_course jsonb)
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
    'sections', course.sections,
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

create or replace function public.redeem_topup_code(topup_code text)
returns numeric
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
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

  -- Deleting claims the code: a second redemption waits for this one and then finds nothing.
  delete from public.topup_codes where code = topup_code returning amount into credit;
  if not found then
    raise exception 'unknown top-up code' using errcode = 'LM004';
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
