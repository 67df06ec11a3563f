-- Three writes that used to break something for good are refused or kept short:
--
-- * `courses.sections` must be an array of section objects, each with an array `lessons` of
--   lesson objects, each with an `id`. Anything else would replace the kept full copy with
--   sections no later edit can find the links in. Refused, naming the first place at fault:
--     23514 "courses.sections[1].lessons[0] has no id"   (detail: the course identifier)
-- * A wrong top-up code is kept as its SHA-256, so a code of any length is counted like any
--   other instead of overflowing the key's index.
-- * The app reads a price or a discount as a double, which holds 15 significant digits
--   exactly; a figure with more would give the app another net price than the procedure, and
--   the course could never be bought. Refused at write:
--     23514 "courses.discount must have at most 15 significant digits, not 18"
--     23514 "courses.price must be 0 or between 1e-307 and 1e308 in size"
--   Rows that hold more digits already are rounded to 15.

-- A JSON value's kind as a message names it.
create function private.json_kind(value jsonb)
returns text
language sql
immutable
set search_path = ''
as $$
  select case jsonb_typeof(value)
    when 'object' then 'an object'
    when 'array' then 'an array'
    when 'string' then 'a string'
    when 'number' then 'a number'
    when 'boolean' then 'a boolean'
    else 'null'
  end
$$;

-- The first place where `sections` is not of the shape the kept copy is merged by, or null.
create function private.sections_fault(sections jsonb)
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  section jsonb;
  lesson jsonb;
  s bigint;
  l bigint;
  place text;
begin
  if jsonb_typeof(sections) is distinct from 'array' then
    return format('courses.sections must be an array of sections, not %s', private.json_kind(sections));
  end if;
  for section, s in
    select e, o - 1 from jsonb_array_elements(sections) with ordinality as x(e, o) order by o
  loop
    place := format('courses.sections[%s]', s);
    if jsonb_typeof(section) <> 'object' then
      return format('%s must be a section object, not %s', place, private.json_kind(section));
    end if;
    if not section ? 'lessons' then
      return place || ' has no lessons array';
    end if;
    if jsonb_typeof(section -> 'lessons') <> 'array' then
      return format('%s.lessons must be an array of lessons, not %s', place, private.json_kind(section -> 'lessons'));
    end if;
    for lesson, l in
      select e, o - 1 from jsonb_array_elements(section -> 'lessons') with ordinality as x(e, o) order by o
    loop
      if jsonb_typeof(lesson) <> 'object' then
        return format('%s.lessons[%s] must be a lesson object, not %s', place, l, private.json_kind(lesson));
      end if;
      if coalesce(jsonb_typeof(lesson -> 'id'), 'null') = 'null' then
        return format('%s.lessons[%s] has no id', place, l);
      end if;
    end loop;
  end loop;
  return null;
end;
$$;

-- Significant digits of a finite decimal: 0.0120 has 2, 1200 has 2, 0 has none.
create function private.significant_digits(value numeric)
returns integer
language sql
immutable
set search_path = ''
as $$
  select length(btrim(replace(abs(value)::text, '.', ''), '0'))
$$;

-- What keeps a price or discount from reaching the app exactly, or null. Null, NaN and the
-- infinities are left to the column's own checks.
create function private.money_fault(column_name text, value numeric)
returns text
language sql
stable
set search_path = ''
as $$
  select case
    when not (value > '-Infinity' and value < 'Infinity') or value = 0 then null
    when abs(value) < 1e-307 or abs(value) >= 1e308 then
      format('courses.%s must be 0 or between 1e-307 and 1e308 in size', column_name)
    when private.significant_digits(value) > 15 then
      format('courses.%s must have at most 15 significant digits, not %s', column_name, private.significant_digits(value))
  end
$$;

revoke all on function private.json_kind(jsonb) from public, anon, authenticated;
revoke all on function private.sections_fault(jsonb) from public, anon, authenticated;
revoke all on function private.significant_digits(numeric) from public, anon, authenticated;
revoke all on function private.money_fault(text, numeric) from public, anon, authenticated;

-- Figures the app could not read exactly: rounded to the 15 significant digits it reads.
update public.courses
   set price = trim_scale(round(price, 14 - floor(log(abs(price)))::integer))
 where price > '-Infinity' and price < 'Infinity' and private.significant_digits(price) > 15;
update public.courses
   set discount = trim_scale(round(discount, 14 - floor(log(abs(discount)))::integer))
 where discount > '-Infinity' and discount < 'Infinity' and private.significant_digits(discount) > 15;

create function private.check_course_row()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  fault text;
begin
  -- A null is the not-null check's to refuse; sections written back as read are not checked.
  if new.sections is not null and (tg_op = 'INSERT' or new.sections is distinct from old.sections) then
    fault := private.sections_fault(new.sections);
  end if;
  if fault is null and (tg_op = 'INSERT' or new.price is distinct from old.price) then
    fault := private.money_fault('price', new.price);
  end if;
  if fault is null and (tg_op = 'INSERT' or new.discount is distinct from old.discount) then
    fault := private.money_fault('discount', new.discount);
  end if;
  if fault is not null then
    raise exception '%', fault using errcode = '23514', detail = new.course_identifier;
  end if;
  return new;
end;
$$;

revoke all on function private.check_course_row() from public, anon, authenticated;

create trigger courses_check_row
  before insert or update of sections, price, discount on public.courses
  for each row execute function private.check_course_row();

-- Wrong codes by their digest; the counts of the hour carry over.
alter table private.topup_wrong_codes add column code_sha256 bytea;
update private.topup_wrong_codes set code_sha256 = sha256(convert_to(code, 'UTF8'));
alter table private.topup_wrong_codes drop column code;
alter table private.topup_wrong_codes
  alter column code_sha256 set not null,
  add primary key (user_id, code_sha256);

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
  earlier numeric;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;

  -- The learner's row first, the same lock order as a purchase; it also keeps one account's
  -- redemptions one at a time, so the count below cannot be overtaken.
  select balance into new_balance from public.users where user_id = caller for update;
  if not found then
    raise exception 'no users row for the signed-in user' using errcode = 'LM005';
  end if;

  select count(*) into wrong from private.topup_wrong_codes w
   where w.user_id = caller and w.tried_at >= now() - interval '1 hour';
  if wrong >= 10 then
    raise exception 'too many wrong top-up codes' using errcode = 'LM007';
  end if;

  -- Deleting claims the code: a second redemption waits for this one and then finds nothing.
  delete from public.topup_codes where code = topup_code returning amount into credit;
  if not found then
    select r.amount into earlier from private.topup_redemptions r
     where r.user_id = caller and r.code = topup_code
     order by r.redeemed_at desc limit 1;
    if found then
      raise exception 'top-up code already redeemed' using
        errcode = 'LM008',
        detail = json_build_object('amount', earlier, 'balance', new_balance)::text;
    end if;
    delete from private.topup_wrong_codes w
     where w.user_id = caller and w.tried_at < now() - interval '1 hour';
    insert into private.topup_wrong_codes (user_id, code_sha256, tried_at)
    values (caller, sha256(convert_to(coalesce(topup_code, ''), 'UTF8')), now())
    on conflict (user_id, code_sha256) do nothing;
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
  insert into private.topup_redemptions (code, user_id, amount) values (topup_code, caller, credit);

  return new_balance;
end;
$$;
