-- The wrong codes of the hour still count, and a code sent again is still no new guess; figures
-- with more digits than the app reads are rounded to 15, the others left as they were.
select set_config('role', 'authenticated', true),
       set_config('request.jwt.claims', '{"role":"authenticated","sub":"00000000-0000-4000-8000-0000000000e1"}', true);
do $$
begin
  if public.redeem_topup_code('4000000000000001') is not null then
    raise exception 'CHECK FAILED: a wrong code credited something';
  end if;
end $$;
reset role;
do $$
begin
  if (select count(*) from private.topup_wrong_codes
       where user_id = '00000000-0000-4000-8000-0000000000e1' and tried_at >= now() - interval '1 hour') <> 2 then
    raise exception 'CHECK FAILED: the wrong codes of the hour did not carry over';
  end if;
  if (select array[price::text, discount::text] from public.courses where course_identifier = 'upgrade-digits')
       is distinct from array['142.857142857143', '14.3333333333333'] then
    raise exception 'CHECK FAILED: figures of too many digits not rounded to 15';
  end if;
  if (select array[price::text, discount::text] from public.courses where course_identifier = 'upgrade-plain')
       is distinct from array['12000', '12.5'] then
    raise exception 'CHECK FAILED: figures of 15 digits or fewer changed';
  end if;
end $$;
delete from auth.users where id = '00000000-0000-4000-8000-0000000000e1';
delete from public.courses where course_identifier in ('upgrade-digits', 'upgrade-plain');
