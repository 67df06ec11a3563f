-- The sign-up form's "is this address taken" test, without opening `users` to reads.
create function public.is_email_taken(email_text text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select email_text is not null and (
    exists (select 1 from auth.users where lower(email) = lower(email_text))
    or exists (select 1 from public.users where lower(email) = lower(email_text))
  );
$$;

revoke all on function public.is_email_taken(text) from public, anon, authenticated;
grant execute on function public.is_email_taken(text) to anon, authenticated, service_role;
