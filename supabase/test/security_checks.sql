-- Security checks run against a database that has the dev auth bootstrap and every
-- migration applied. Each failed check raises "CHECK FAILED: ..." and stops psql.
\set ON_ERROR_STOP 1

-- Fixture, as the owner.
insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data, created_at, updated_at)
values
  ('00000000-0000-4000-8000-00000000000a', 'authenticated', 'authenticated', 'a@example.test', '', now(), '{"name":"Learner A"}', now(), now()),
  ('00000000-0000-4000-8000-00000000000b', 'authenticated', 'authenticated', 'b@example.test', '', now(), '{"name":"Learner B"}', now(), now());
update public.users set balance = 1000 where user_id = '00000000-0000-4000-8000-00000000000a';
insert into public.courses (course_identifier, course_name, price, discount, student_count)
values ('paid-1', 'Paid one', 800, 0, null), ('paid-2', 'Paid two', 600, 0, 41), ('free-1', 'Free one', 0, 0, 0);
insert into public.courses (course_identifier, course_name, price, sections)
values ('locked-1', 'Locked one', 100, '[{"sec_id": 1, "name": "S", "lessons": [
  {"id": 1, "lesson_name": "Open", "resource_url": "enc-open", "srt_file_url": "", "is_public": true},
  {"id": 2, "lesson_name": "Locked", "resource_url": "enc-locked", "srt_file_url": {"english": "enc-en", "myanmar": "enc-my"}}]}]');
insert into public.topup_codes (code, amount) values ('1111222233334444', 500), ('5555666677778888', 300);

do $$
begin
  if (select count(*) from public.users) <> 2 then raise exception 'CHECK FAILED: trigger made no users rows'; end if;
  if (select name from public.users where user_id = '00000000-0000-4000-8000-00000000000a') <> 'Learner A' then
    raise exception 'CHECK FAILED: users row lacks the sign-up name';
  end if;
end $$;

-- anon: reads the catalogue, nothing of users or codes, writes nothing.
begin;
select set_config('role', 'anon', true), set_config('request.jwt.claims', '{"role":"anon"}', true);
do $$
begin
  if (select count(*) from public.courses) <> 4 then raise exception 'CHECK FAILED: anon cannot read courses'; end if;
  begin
    perform 1 from private.course_sections;
    raise exception 'CHECK FAILED: anon read the full sections';
  exception when insufficient_privilege then null;
  end;
  begin
    perform 1 from public.users;
    raise exception 'CHECK FAILED: anon read users';
  exception when insufficient_privilege then null;
  end;
  begin
    perform 1 from public.topup_codes;
    raise exception 'CHECK FAILED: anon read topup_codes';
  exception when insufficient_privilege then null;
  end;
  begin
    insert into public.courses (course_identifier, course_name) values ('x', 'x');
    raise exception 'CHECK FAILED: anon inserted a course';
  exception when insufficient_privilege then null;
  end;
  if not public.is_email_taken('A@Example.TEST') then raise exception 'CHECK FAILED: is_email_taken missed an address'; end if;
  if public.is_email_taken('nobody@example.test') then raise exception 'CHECK FAILED: is_email_taken invented an address'; end if;
end $$;
rollback;

-- learner A.
begin;
select set_config('role', 'authenticated', true),
       set_config('request.jwt.claims', '{"role":"authenticated","sub":"00000000-0000-4000-8000-00000000000a"}', true);
do $$
declare
  b numeric;
  detail text;
  i integer;
begin
  if (select count(*) from public.users) <> 1 then raise exception 'CHECK FAILED: A sees other users rows'; end if;
  begin
    update public.users set balance = 999999 where user_id = auth.uid();
    raise exception 'CHECK FAILED: A raised own balance';
  exception when insufficient_privilege then null;
  end;
  begin
    update public.users set purchased_courses = '[{"course_identifier":"paid-1"}]' where user_id = auth.uid();
    raise exception 'CHECK FAILED: A wrote own purchased_courses';
  exception when insufficient_privilege then null;
  end;
  update public.users set devices = '{phone-1}' where user_id = '00000000-0000-4000-8000-00000000000b';
  if (select devices from public.users where user_id = auth.uid()) <> '{}' then raise exception 'CHECK FAILED: wrong row updated'; end if;
  begin
    perform 1 from public.topup_codes;
    raise exception 'CHECK FAILED: A read topup_codes';
  exception when insufficient_privilege then null;
  end;
  begin
    update public.courses set student_count = 1000;
    raise exception 'CHECK FAILED: A wrote student_count';
  exception when insufficient_privilege then null;
  end;
  begin
    perform public.append_to_purchased_cours('00000000-0000-4000-8000-00000000000b', '{"course_identifier":"free-1"}');
    raise exception 'CHECK FAILED: A appended a course to B';
  exception when insufficient_privilege then null;
  end;

  b := public.append_to_purchased_cours('00000000-0000-4000-8000-00000000000a', '{"course_identifier":"paid-1","course_name":"forged","sections":[]}');
  if b <> 200 then raise exception 'CHECK FAILED: purchase left balance %', b; end if;
  if (select purchased_courses -> 0 ->> 'course_name' from public.users where user_id = auth.uid()) <> 'Paid one' then
    raise exception 'CHECK FAILED: entry not built from the courses row';
  end if;
  if (select student_count from public.courses where course_identifier = 'paid-1') <> 1 then
    raise exception 'CHECK FAILED: student_count not counted';
  end if;
  begin
    perform public.append_to_purchased_cours('00000000-0000-4000-8000-00000000000a', '{"course_identifier":"paid-2"}');
    raise exception 'CHECK FAILED: bought with too little balance';
  exception when sqlstate 'LM003' then null;
  end;
  begin
    perform public.append_to_purchased_cours('00000000-0000-4000-8000-00000000000a', '{"course_identifier":"paid-1"}');
    raise exception 'CHECK FAILED: bought an owned course';
  exception when sqlstate 'LM002' then null;
  end;
  b := public.redeem_topup_code('1111222233334444');
  if b <> 700 then raise exception 'CHECK FAILED: top-up left balance %', b; end if;
  -- Sent again by the same account: refused with what it credited, and no wrong guess.
  begin
    perform public.redeem_topup_code('1111222233334444');
    raise exception 'CHECK FAILED: code redeemed twice';
  exception when sqlstate 'LM008' then
    get stacked diagnostics detail = pg_exception_detail;
    if detail::jsonb <> '{"amount": 500, "balance": 700}'::jsonb then
      raise exception 'CHECK FAILED: a code sent again answered %', detail;
    end if;
  end;

  -- A price other than the row's net price is refused, and nothing changes.
  begin
    perform public.append_to_purchased_cours('00000000-0000-4000-8000-00000000000a', '{"course_identifier":"paid-2"}', 599);
    raise exception 'CHECK FAILED: bought at a price not confirmed';
  exception when sqlstate 'LM006' then null;
  end;
  begin
    perform public.append_to_purchased_cours('00000000-0000-4000-8000-00000000000a', '{"course_identifier":"paid-2"}', 0);
    raise exception 'CHECK FAILED: enrolled in a priced course';
  exception when sqlstate 'LM006' then null;
  end;
  if (select balance from public.users where user_id = auth.uid()) <> 700 then
    raise exception 'CHECK FAILED: a refused price changed the balance';
  end if;

  -- The locked lesson's links are gone from courses; the buyer's entry has them.
  if (select sections -> 0 -> 'lessons' -> 1 ->> 'resource_url' from public.courses where course_identifier = 'locked-1') <> ''
     or (select sections -> 0 -> 'lessons' -> 1 -> 'srt_file_url' from public.courses where course_identifier = 'locked-1') <> '{"english": "", "myanmar": ""}'::jsonb
     or (select sections -> 0 -> 'lessons' -> 0 ->> 'resource_url' from public.courses where course_identifier = 'locked-1') <> 'enc-open' then
    raise exception 'CHECK FAILED: courses holds a locked lesson''s links, or lost a public one''s';
  end if;
  begin
    perform 1 from private.course_sections;
    raise exception 'CHECK FAILED: A read the full sections';
  exception when insufficient_privilege then null;
  end;
  b := public.append_to_purchased_cours('00000000-0000-4000-8000-00000000000a', '{"course_identifier":"locked-1"}', 100);
  if (select purchased_courses -> -1 -> 'sections' -> 0 -> 'lessons' -> 1 ->> 'resource_url' from public.users where user_id = auth.uid()) <> 'enc-locked' then
    raise exception 'CHECK FAILED: the entry lacks the full sections';
  end if;

  -- Past 10 wrong codes, every code is refused and none is used up; the same wrong code
  -- sent twice counts once.
  foreach i in array array[0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9] loop
    if public.redeem_topup_code('000000000000000' || i) is not null then
      raise exception 'CHECK FAILED: a wrong code credited something';
    end if;
  end loop;
  begin
    perform public.redeem_topup_code('5555666677778888');
    raise exception 'CHECK FAILED: a code redeemed past 10 wrong ones';
  exception when sqlstate 'LM007' then null;
  end;
end $$;
commit;

do $$
begin
  if not exists (select 1 from public.topup_codes where code = '5555666677778888') then
    raise exception 'CHECK FAILED: a refused redemption used up its code';
  end if;
  if (select count(*) from private.topup_wrong_codes where user_id = '00000000-0000-4000-8000-00000000000a') <> 10 then
    raise exception 'CHECK FAILED: wrong codes not counted';
  end if;
end $$;

-- The hour slides: ten seconds after the first of ten wrong codes left the hour, one more
-- is taken and the next is refused, so no hour holds more than 10.
update private.topup_wrong_codes set tried_at = now() - interval '59 minutes 55 seconds'
 where user_id = '00000000-0000-4000-8000-00000000000a' and code_sha256 = sha256('0000000000000000');
update private.topup_wrong_codes set tried_at = now() - interval '10 seconds'
 where user_id = '00000000-0000-4000-8000-00000000000a' and code_sha256 <> sha256('0000000000000000');
update private.topup_wrong_codes set tried_at = tried_at - interval '10 seconds'
 where user_id = '00000000-0000-4000-8000-00000000000a';
begin;
select set_config('role', 'authenticated', true),
       set_config('request.jwt.claims', '{"role":"authenticated","sub":"00000000-0000-4000-8000-00000000000a"}', true);
do $$
begin
  if public.redeem_topup_code('0000000000000010') is not null then
    raise exception 'CHECK FAILED: a wrong code credited something';
  end if;
  begin
    perform public.redeem_topup_code('0000000000000011');
    raise exception 'CHECK FAILED: 11 wrong codes within one hour';
  exception when sqlstate 'LM007' then null;
  end;
end $$;
commit;

-- Net prices: a purchase confirmed at the net price the app shows goes through at every
-- price, a fourth decimal of exactly 5 included; the float's 12006.699 is refused.
insert into public.courses (course_identifier, course_name, price, discount) values
  ('net-1', 'Net one', 14999, 19.95), ('net-2', 'Net two', 4999, 33.35), ('net-3', 'Net three', 19999, 12.45),
  ('net-4', 'Net four', 0.58, 12.5), ('net-5', 'Net five', 999.99, 33), ('net-6', 'Net six', 12345.67, 7.77),
  ('net-7', 'Net seven', 25000, 15), ('net-8', 'Net eight', 1.0005, 0);
update public.users set balance = 100000 where user_id = '00000000-0000-4000-8000-00000000000b';
begin;
select set_config('role', 'authenticated', true),
       set_config('request.jwt.claims', '{"role":"authenticated","sub":"00000000-0000-4000-8000-00000000000b"}', true);
do $$
declare
  shown constant jsonb := '[["net-1", 12006.7], ["net-2", 3331.834], ["net-3", 17509.125], ["net-4", 0.508],
    ["net-5", 669.993], ["net-6", 11386.411], ["net-7", 21250], ["net-8", 1.001]]';
  c jsonb;
  before numeric;
  after numeric;
begin
  begin
    perform public.append_to_purchased_cours('00000000-0000-4000-8000-00000000000b', '{"course_identifier":"net-1"}', 12006.699);
    raise exception 'CHECK FAILED: bought below the net price';
  exception when sqlstate 'LM006' then null;
  end;
  for c in select * from jsonb_array_elements(shown) loop
    select balance into before from public.users where user_id = auth.uid();
    after := public.append_to_purchased_cours('00000000-0000-4000-8000-00000000000b',
      jsonb_build_object('course_identifier', c ->> 0), (c ->> 1)::numeric);
    if after <> before - (c ->> 1)::numeric then
      raise exception 'CHECK FAILED: % charged % for %', c ->> 0, before - after, c ->> 1;
    end if;
  end loop;
end $$;
commit;

-- Money is finite: NaN sorts above every number, so "> 0" alone would let it in.
do $$
declare
  attempt text;
  value text;
begin
  foreach attempt in array array[
    $q$insert into public.topup_codes (code, amount) values ('9999888877776666', %L)$q$,
    $q$update public.users set balance = %L where user_id = '00000000-0000-4000-8000-00000000000a'$q$,
    $q$update public.courses set price = %L where course_identifier = 'paid-1'$q$,
    $q$update public.courses set discount = %L where course_identifier = 'paid-1'$q$
  ] loop
    foreach value in array array['NaN', 'Infinity', '-Infinity'] loop
      begin
        execute format(attempt, value);
        raise exception 'CHECK FAILED: stored % by %', value, attempt;
      exception when check_violation then null;
      end;
    end loop;
  end loop;
end $$;

-- A learner's delete of their own users row finds nothing: the row goes with the account.
begin;
select set_config('role', 'authenticated', true),
       set_config('request.jwt.claims', '{"role":"authenticated","sub":"00000000-0000-4000-8000-00000000000a"}', true);
do $$
declare
  n integer;
begin
  delete from public.users where user_id = auth.uid();
  get diagnostics n = row_count;
  if n <> 0 then raise exception 'CHECK FAILED: a learner deleted their own users row'; end if;
end $$;
rollback;

-- service role: reads and writes everything.
begin;
select set_config('role', 'service_role', true), set_config('request.jwt.claims', '{"role":"service_role"}', true);
do $$
begin
  if (select count(*) from public.users) <> 2 then raise exception 'CHECK FAILED: service role cannot read all users'; end if;
  if (select count(*) from public.topup_codes) <> 1 then raise exception 'CHECK FAILED: service role cannot read topup_codes'; end if;
end $$;
rollback;

-- An operator edits a course through the masked copy: the locked links stay; the owner, and
-- nobody else, reads the course's current sections.
insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data, created_at, updated_at)
values ('00000000-0000-4000-8000-00000000000c', 'authenticated', 'authenticated', 'c@example.test', '', now(), '{}', now(), now());
update public.users set balance = 100 where user_id = '00000000-0000-4000-8000-00000000000b';
insert into public.courses (course_identifier, course_name, price, sections)
values ('edit-1', 'Edit one', 100, '[
  {"sec_id": 1, "name": "S", "lessons": [
    {"id": 1, "lesson_name": "Open", "resource_url": "enc-e-open", "srt_file_url": "", "is_public": true},
    {"id": 2, "lesson_name": "Locked", "resource_url": "enc-e-2", "srt_file_url": {"english": "enc-e-en2", "myanmar": "enc-e-my2"}},
    {"id": 3, "lesson_name": "File", "resource_url": "enc-e-3", "srt_file_url": ""}]},
  {"sec_id": 2, "name": "T", "lessons": [
    {"id": 4, "lesson_name": "Moved", "resource_url": "enc-e-4", "srt_file_url": {"english": "enc-e-en4", "myanmar": ""}}]}]');

-- As the service role: a section renamed, lesson 4 moved to it, a lesson added, written back.
begin;
select set_config('role', 'service_role', true), set_config('request.jwt.claims', '{"role":"service_role"}', true);
do $$
declare
  s jsonb;
begin
  select sections into s from public.courses where course_identifier = 'edit-1';
  if s::text like '%enc-e-2%' then raise exception 'CHECK FAILED: the service role read a locked link'; end if;
  s := jsonb_set(s, '{0,name}', '"Renamed"');
  s := jsonb_set(s, '{0,lessons}', (s -> 0 -> 'lessons') || (s -> 1 -> 'lessons'));
  s := jsonb_set(s, '{1,lessons}', '[{"id": 5, "lesson_name": "Added", "resource_url": "enc-e-5", "srt_file_url": ""}]');
  update public.courses set sections = s where course_identifier = 'edit-1';
end $$;
commit;

begin;
select set_config('role', 'authenticated', true),
       set_config('request.jwt.claims', '{"role":"authenticated","sub":"00000000-0000-4000-8000-00000000000b"}', true);
do $$
declare
  entry jsonb;
begin
  perform public.append_to_purchased_cours('00000000-0000-4000-8000-00000000000b', '{"course_identifier":"edit-1"}', 100);
  select purchased_courses -> -1 -> 'sections' into entry from public.users where user_id = auth.uid();
  if entry is distinct from '[
    {"sec_id": 1, "name": "Renamed", "lessons": [
      {"id": 1, "lesson_name": "Open", "resource_url": "enc-e-open", "srt_file_url": "", "is_public": true},
      {"id": 2, "lesson_name": "Locked", "resource_url": "enc-e-2", "srt_file_url": {"english": "enc-e-en2", "myanmar": "enc-e-my2"}},
      {"id": 3, "lesson_name": "File", "resource_url": "enc-e-3", "srt_file_url": ""},
      {"id": 4, "lesson_name": "Moved", "resource_url": "enc-e-4", "srt_file_url": {"english": "enc-e-en4", "myanmar": ""}}]},
    {"sec_id": 2, "name": "T", "lessons": [
      {"id": 5, "lesson_name": "Added", "resource_url": "enc-e-5", "srt_file_url": ""}]}]'::jsonb then
    raise exception 'CHECK FAILED: an edit through the masked copy lost links: %', entry;
  end if;
end $$;
commit;

-- After the purchase: a lesson added and a link replaced.
begin;
select set_config('role', 'service_role', true), set_config('request.jwt.claims', '{"role":"service_role"}', true);
update public.courses
   set sections = jsonb_insert(
         jsonb_set(sections, '{0,lessons,1,resource_url}', '"enc-e-2b"'),
         '{1,lessons,1}', '{"id": 6, "lesson_name": "Later", "resource_url": "enc-e-6", "srt_file_url": ""}', true)
 where course_identifier = 'edit-1';
commit;

begin;
select set_config('role', 'authenticated', true),
       set_config('request.jwt.claims', '{"role":"authenticated","sub":"00000000-0000-4000-8000-00000000000b"}', true);
do $$
declare
  got jsonb := public.owned_course_sections('edit-1');
begin
  if got -> 0 -> 'lessons' -> 1 ->> 'resource_url' is distinct from 'enc-e-2b'
     or got -> 0 -> 'lessons' -> 1 -> 'srt_file_url' is distinct from '{"english": "enc-e-en2", "myanmar": "enc-e-my2"}'::jsonb
     or got -> 0 -> 'lessons' -> 3 ->> 'resource_url' is distinct from 'enc-e-4'
     or got -> 1 -> 'lessons' -> 1 is distinct from '{"id": 6, "lesson_name": "Later", "resource_url": "enc-e-6", "srt_file_url": ""}'::jsonb then
    raise exception 'CHECK FAILED: the owner did not get the current sections: %', got;
  end if;
  begin
    perform public.owned_course_sections('paid-1');
    raise exception 'CHECK FAILED: B read the sections of a course B does not own';
  exception when insufficient_privilege then null;
  end;
end $$;
rollback;

do $$
declare
  who text;
begin
  -- A owns other courses, C none; anon may not call it at all.
  foreach who in array array['a', 'c', 'anon'] loop
    perform set_config('role', case who when 'anon' then 'anon' else 'authenticated' end, true),
            set_config('request.jwt.claims', case who
              when 'anon' then '{"role":"anon"}'
              else '{"role":"authenticated","sub":"00000000-0000-4000-8000-00000000000' || who || '"}' end, true);
    begin
      perform public.owned_course_sections('edit-1');
      raise exception 'CHECK FAILED: % read the sections of a course it does not own', who;
    exception when insufficient_privilege then
      if sqlerrm like '%enc-%' then raise exception 'CHECK FAILED: the refusal names a link'; end if;
    end;
    reset role;
  end loop;
end $$;

-- Deleting the auth user takes the users row with it.
delete from auth.users where id = '00000000-0000-4000-8000-00000000000b';
do $$
begin
  if exists (select 1 from public.users where user_id = '00000000-0000-4000-8000-00000000000b') then
    raise exception 'CHECK FAILED: users row outlived its auth user';
  end if;
end $$;

-- Sections of the wrong shape are refused, naming the place, and the kept copy stays.
begin;
select set_config('role', 'service_role', true), set_config('request.jwt.claims', '{"role":"service_role"}', true);
do $$
declare
  attempt record;
  message text;
begin
  for attempt in select * from (values
    ('[1, 2]', 'courses.sections[0] must be a section object, not a number'),
    ('{"lessons": []}', 'courses.sections must be an array of sections, not an object'),
    ('[{"sec_id": 1, "name": "S"}]', 'courses.sections[0] has no lessons array'),
    ('[{"sec_id": 1, "name": "S", "lessons": "none"}]', 'courses.sections[0].lessons must be an array of lessons, not a string'),
    ('[{"sec_id": 1, "name": "S", "lessons": [{"id": 1}, {"lesson_name": "No id"}]}]', 'courses.sections[0].lessons[1] has no id')
  ) as t(sections, expected) loop
    begin
      update public.courses set sections = attempt.sections::jsonb where course_identifier = 'edit-1';
      raise exception 'CHECK FAILED: sections % were taken', attempt.sections;
    exception when check_violation then
      get stacked diagnostics message = message_text;
      if message is distinct from attempt.expected then
        raise exception 'CHECK FAILED: sections % refused with "%"', attempt.sections, message;
      end if;
    end;
  end loop;
end $$;
commit;
do $$
begin
  if (select s.sections -> 0 -> 'lessons' -> 1 ->> 'resource_url' from private.course_sections s
        join public.courses c on c.id = s.course_id where c.course_identifier = 'edit-1') is distinct from 'enc-e-2b' then
    raise exception 'CHECK FAILED: a refused write changed the kept sections';
  end if;
end $$;

-- A price or discount with more digits than the app reads exactly is refused.
do $$
declare
  message text;
begin
  update public.courses set discount = 43::numeric / 3 where course_identifier = 'paid-2';
  raise exception 'CHECK FAILED: a discount of 18 digits was taken';
exception when check_violation then
  get stacked diagnostics message = message_text;
  if message is distinct from 'courses.discount must have at most 15 significant digits, not 18' then
    raise exception 'CHECK FAILED: a discount of 18 digits refused with "%"', message;
  end if;
end $$;

-- A wrong code of any length is a wrong code, counted once, kept as its digest.
insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data, created_at, updated_at)
values ('00000000-0000-4000-8000-00000000000d', 'authenticated', 'authenticated', 'd@example.test', '', now(), '{}', now(), now());
begin;
select set_config('role', 'authenticated', true),
       set_config('request.jwt.claims', '{"role":"authenticated","sub":"00000000-0000-4000-8000-00000000000d"}', true);
do $$
declare
  size integer;
  long text;
begin
  foreach size in array array[3000, 100000] loop
    -- Base64 of digests: nothing that compression would make short.
    select left(string_agg(encode(sha256(convert_to(size || '-' || i, 'UTF8')), 'base64'), '' order by i), size)
      into long from generate_series(1, size / 40 + 1) i;
    if public.redeem_topup_code(long) is not null or public.redeem_topup_code(long) is not null then
      raise exception 'CHECK FAILED: a long wrong code credited something';
    end if;
  end loop;
end $$;
commit;
do $$
begin
  if (select count(*) from private.topup_wrong_codes where user_id = '00000000-0000-4000-8000-00000000000d') <> 2 then
    raise exception 'CHECK FAILED: long wrong codes not counted once each';
  end if;
end $$;
