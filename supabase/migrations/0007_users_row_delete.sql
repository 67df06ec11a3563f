-- The users row goes with the account only (deleting the auth user cascades to it): a
-- learner's own delete would leave an account without its row, on which purchases and
-- top-ups fail for good. With no delete policy, row-level security lets a learner's
-- delete match no row, so the account-deletion road's own delete of the row, which runs
-- after the account is gone, still succeeds and simply finds nothing.
drop policy users_delete_own on public.users;
