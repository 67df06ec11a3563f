-- Top-up codes, second round:
--
-- * A redeemed code is remembered with the account that redeemed it. Sent again from that
--   account (an answer lost on the way, or the learner typing it once more), it is no wrong
--   guess: it is refused, nothing more is credited, nothing is counted, and the refusal says
--   what the code credited and what the balance is now:
--     LM008 "top-up code already redeemed"   (detail: {"amount": ..., "balance": ...})
--   From any other account it stays a wrong code.
-- * Wrong codes are counted over the last hour, wherever that hour starts, so that no hour
--   ever holds more than 10 of one account; the 11th and every code after it is refused
--   with LM007 until the oldest leaves the hour. The same wrong code sent again within the
--   hour is not a new guess and is not counted again.

create table private.topup_redemptions (
  id bigint generated always as identity primary key,
  code text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  amount numeric not null,
  redeemed_at timestamptz not null default now()
);
create index topup_redemptions_user_code on private.topup_redemptions (user_id, code);
revoke all on table private.topup_redemptions from public, anon, authenticated;

create table private.topup_wrong_codes (
  user_id uuid not null references auth.users (id) on delete cascade,
  code text not null,
  tried_at timestamptz not null,
  primary key (user_id, code)
);
revoke all on table private.topup_wrong_codes from public, anon, authenticated;

-- The counts of the fixed hour carry over, so an account held back now stays held back.
insert into private.topup_wrong_codes (user_id, code, tried_at)
select f.user_id, 'counted before #' || n, f.since
  from private.topup_failures f, generate_series(1, least(f.failures, 10)) n
 where f.since > now() - interval '1 hour';
drop table private.topup_failures;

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
    insert into private.topup_wrong_codes (user_id, code, tried_at)
    values (caller, coalesce(topup_code, ''), now())
    on conflict (user_id, code) do nothing;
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
