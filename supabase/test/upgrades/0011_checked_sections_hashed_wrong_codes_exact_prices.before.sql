-- Rows as they stood before wrong codes were kept as digests and figures limited to 15 digits.
insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data, created_at, updated_at)
values ('00000000-0000-4000-8000-0000000000e1', 'authenticated', 'authenticated', 'e1@example.test', '', now(), '{}', now(), now());
insert into private.topup_wrong_codes (user_id, code, tried_at) values
  ('00000000-0000-4000-8000-0000000000e1', '4000000000000001', now() - interval '10 minutes'),
  ('00000000-0000-4000-8000-0000000000e1', 'counted before #1', now() - interval '20 minutes'),
  ('00000000-0000-4000-8000-0000000000e1', '4000000000000002', now() - interval '2 hours');
insert into public.courses (course_identifier, course_name, price, discount)
values ('upgrade-digits', 'Upgrade digits', 1000::numeric / 7, 43::numeric / 3), ('upgrade-plain', 'Upgrade plain', 12000, 12.5);
