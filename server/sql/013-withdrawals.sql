-- Withdrawals: the players' requests with where to pay them, the withdrawal hours, the request
-- function and the admin's completion and cancellation; bank details checked on every write.

-- Ledger rows are completed, waiting (a withdrawal not yet paid out) or cancelled.
alter table public.points_transactions
  add constraint points_transactions_status_known
  check (status in ('COMPLETED', 'PENDING', 'CANCELLED'));

-- One payout request. Where to pay is copied from the bank row or the UPI id when the request is
-- made, so a bank row changed afterwards cannot redirect a payout. The amount left the wallet
-- with the request (one WITHDRAWAL ledger row, PENDING until the admin completes or cancels it).
create table public.withdrawal_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount bigint not null check (amount > 0),
  payment_method text not null check (payment_method in ('Bank Transfer', 'Google Pay', 'PhonePe')),
  upi_id text,
  account_holder_name text,
  account_number text,
  ifsc_code text,
  bank_name text,
  status text not null default 'PENDING' check (status in ('PENDING', 'COMPLETED', 'CANCELLED')),
  -- The India calendar day of the request: a player makes one a day (a cancelled one not counted).
  india_day date not null,
  requested_at timestamptz not null,
  processed_at timestamptz,
  processed_by text,
  check (case when payment_method = 'Bank Transfer'
              then upi_id is null and account_number is not null and ifsc_code is not null
              else upi_id is not null and account_number is null end)
);
create unique index withdrawal_requests_one_a_day
  on public.withdrawal_requests (user_id, india_day) where status <> 'CANCELLED';
create index withdrawal_requests_pending_idx
  on public.withdrawal_requests (requested_at) where status = 'PENDING';

alter table public.points_transactions
  add constraint points_transactions_withdrawal_fk
  foreign key (withdrawal_id) references public.withdrawal_requests (id);
create index points_transactions_withdrawal_idx
  on public.points_transactions (withdrawal_id) where withdrawal_id is not null;

-- Only the admin (service role) sees requests: they hold account numbers. Players follow their
-- withdrawals in the ledger.
alter table public.withdrawal_requests enable row level security;
revoke all on public.withdrawal_requests from public, anon, authenticated;
grant all on public.withdrawal_requests to service_role;

-- Bank details are the player's own row (row-level security of 003). Every write is stored
-- trimmed, with the IFSC in capitals and the server's time, and needs all four fields. The
-- refusal names the field, never its value.
create or replace function internal.check_bank_account() returns trigger
language plpgsql as $$
begin
  new.account_holder_name := btrim(coalesce(new.account_holder_name, ''));
  new.account_number := btrim(coalesce(new.account_number, ''));
  new.ifsc_code := upper(btrim(coalesce(new.ifsc_code, '')));
  new.bank_name := btrim(coalesce(new.bank_name, ''));
  new.updated_at := now();
  if new.account_holder_name = '' then
    raise exception 'invalid_bank_details' using detail = 'Enter the account holder name.';
  end if;
  if new.account_number = '' then
    raise exception 'invalid_bank_details' using detail = 'Enter the account number.';
  end if;
  if new.ifsc_code = '' then
    raise exception 'invalid_bank_details' using detail = 'Enter the IFSC code.';
  end if;
  if new.bank_name = '' then
    raise exception 'invalid_bank_details' using detail = 'Enter the bank name.';
  end if;
  return new;
end
$$;
create trigger bank_accounts_check before insert or update on public.bank_accounts
  for each row execute function internal.check_bank_account();

-- A withdrawal time of the settings as minutes after midnight, or null when it does not parse:
-- "H:MM" or "HH:MM", an optional ":SS" (ignored), then optionally AM or PM (any case, blanks
-- before it or none). Without AM/PM it is a 24-hour time. The app reads the texts by the same
-- rule.
create or replace function internal.withdrawal_time_minutes(p_text text) returns integer
language plpgsql immutable as $$
declare
  parts text[] := regexp_match(
    coalesce(p_text, ''),
    '^\s*([0-9]{1,2}):([0-9]{1,2})(:([0-9]{1,2}))?\s*([AaPp][Mm])?\s*$'
  );
  h integer;
  m integer;
begin
  if parts is null then
    return null;
  end if;
  h := parts[1]::integer;
  m := parts[2]::integer;
  if m > 59 or coalesce(parts[4]::integer, 0) > 59 then
    return null;
  end if;
  if parts[5] is null then
    if h > 23 then
      return null;
    end if;
  elsif h < 1 or h > 12 then
    return null;
  else
    -- 12 AM is midnight, 12 PM noon.
    h := h % 12 + case when upper(parts[5]) = 'PM' then 12 else 0 end;
  end if;
  return h * 60 + m;
end
$$;

-- Whether the withdrawal window of two settings texts is open at an instant, on India wall-clock
-- time: from the opening minute up to the closing minute (not included); a closing time before
-- the opening one runs past midnight. Equal, missing or unreadable times keep it closed.
create or replace function internal.withdrawal_window_open(
  p_open text,
  p_close text,
  p_at timestamptz
) returns boolean
language plpgsql stable as $$
declare
  ist timestamp := (p_at at time zone 'UTC') + interval '5 hours 30 minutes';
  now_m integer := extract(hour from ist)::integer * 60 + extract(minute from ist)::integer;
  start_m integer := internal.withdrawal_time_minutes(p_open);
  end_m integer := internal.withdrawal_time_minutes(p_close);
begin
  if start_m is null or end_m is null or start_m = end_m then
    return false;
  end if;
  if end_m > start_m then
    return now_m >= start_m and now_m < end_m;
  end if;
  return now_m >= start_m or now_m < end_m;
end
$$;

-- The signed-in player asks for a payout of whole points. Checked in this order, each refusal as
-- its message text: unauthenticated; invalid_amount (not a whole number above 0);
-- invalid_payment_method; maintenance_mode; withdrawals_disabled (switched off, or outside the
-- withdrawal hours); then, under the wallet's row lock: wallet_not_found, bonus_wallet,
-- below_min_withdrawal, insufficient_balance, min_balance_after_withdrawal_violation,
-- withdrawal_already_requested_today (one request per India day; a cancelled one does not
-- count); and where to pay: bank_details_required ("Bank Transfer" without a complete bank
-- row), invalid_upi_id (a UPI method takes only the digits of the player's login e-mail with the
-- method's suffix, "@gpay" or "@ybl").
--
-- Without a payment method (a caller that predates it), an empty UPI id means "Bank Transfer"
-- and a UPI id is paid by the method its suffix names. The amount is debited at once with one
-- PENDING WITHDRAWAL ledger row. Answers the request's id, the ledger row's and the new balance.
create or replace function public.rpc_request_withdrawal(
  p_amount numeric,
  p_upi_id text,
  p_payment_method text default null
) returns jsonb
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  player uuid := auth.uid();
  at_time timestamptz := internal.clock_now();
  request_day date := ((at_time at time zone 'UTC') + interval '5 hours 30 minutes')::date;
  upi text := lower(btrim(coalesce(p_upi_id, '')));
  method text := p_payment_method;
  points bigint;
  settings public.app_settings;
  wallet public.wallets;
  bank public.bank_accounts;
  phone_digits text;
  payout_upi text;
  request_id uuid;
  entry public.points_transactions;
begin
  if player is null then
    raise exception 'unauthenticated' using detail = 'Sign in to withdraw points.';
  end if;
  if p_amount is null or p_amount <= 0 or p_amount <> trunc(p_amount)
     or p_amount > 9223372036854775807 then
    raise exception 'invalid_amount'
      using detail = 'A withdrawal is a whole number of points above 0.';
  end if;
  points := p_amount::bigint;
  if method is null then
    method := case
      when upi = '' then 'Bank Transfer'
      when upi like '%@gpay' then 'Google Pay'
      when upi like '%@ybl' then 'PhonePe'
    end;
    if method is null then
      raise exception 'invalid_upi_id' using detail = 'This UPI id is not one this app pays to.';
    end if;
  elsif method not in ('Bank Transfer', 'Google Pay', 'PhonePe') then
    raise exception 'invalid_payment_method'
      using detail = 'Withdrawals are paid by Bank Transfer, Google Pay or PhonePe.';
  end if;

  select * into settings from public.app_settings where id = 'config';
  if coalesce(settings.maintenance_mode, false) then
    raise exception 'maintenance_mode' using detail = 'Withdrawals are paused for maintenance.';
  end if;
  if not coalesce(settings.withdrawals_enabled, true) then
    raise exception 'withdrawals_disabled' using detail = 'Withdrawals are switched off.';
  end if;
  if not internal.withdrawal_window_open(
    settings.withdrawal_time_open, settings.withdrawal_time_close, at_time
  ) then
    raise exception 'withdrawals_disabled'
      using detail = format('Withdrawals are taken from %s to %s, India time.',
                            coalesce(settings.withdrawal_time_open, '--'),
                            coalesce(settings.withdrawal_time_close, '--'));
  end if;

  -- Locked until commit: the player's other requests (and bets) wait, so the checks below see
  -- what they committed, and two requests at once give one.
  select * into wallet from public.wallets w where w.user_id = player for update;
  if not found then
    raise exception 'wallet_not_found' using detail = 'This player has no wallet.';
  end if;
  if wallet.is_bonus then
    raise exception 'bonus_wallet' using detail = 'Bonus points cannot be withdrawn.';
  end if;
  if points < coalesce(settings.min_withdrawal_amount, 1000) then
    raise exception 'below_min_withdrawal'
      using detail = format('The least withdrawal is %s points.',
                            coalesce(settings.min_withdrawal_amount, 1000));
  end if;
  if points > wallet.balance then
    raise exception 'insufficient_balance'
      using detail = format('Balance %s, withdrawal %s.', wallet.balance, points);
  end if;
  if wallet.balance - points < coalesce(settings.min_balance_after_withdrawal, 0) then
    raise exception 'min_balance_after_withdrawal_violation'
      using detail = format('Balance %s, withdrawal %s; %s points stay in the wallet.',
                            wallet.balance, points, settings.min_balance_after_withdrawal);
  end if;
  if exists (
    select 1 from public.withdrawal_requests r
     where r.user_id = player and r.india_day = request_day
       and r.status <> 'CANCELLED'
  ) then
    raise exception 'withdrawal_already_requested_today'
      using detail = format('A withdrawal was requested on %s already.', request_day);
  end if;

  if method = 'Bank Transfer' then
    select * into bank from public.bank_accounts b where b.user_id = player;
    if not found or btrim(bank.account_number) = '' or btrim(bank.ifsc_code) = ''
       or btrim(bank.account_holder_name) = '' or btrim(bank.bank_name) = '' then
      raise exception 'bank_details_required'
        using detail = 'Save bank details before a bank transfer.';
    end if;
  else
    -- The app builds the id from the phone of the login e-mail "<digits>@<domain>".
    select regexp_replace(
             coalesce(nullif(split_part(u.email, '@', 1), ''),
                      u.raw_user_meta_data ->> 'phone_number', ''),
             '[^0-9]', '', 'g')
      into phone_digits
      from auth.users u where u.id = player;
    payout_upi := coalesce(phone_digits, '') || '@'
                  || case method when 'Google Pay' then 'gpay' else 'ybl' end;
    if coalesce(phone_digits, '') = '' or upi <> payout_upi then
      raise exception 'invalid_upi_id'
        using detail = format('%s pays to the UPI id of the account''s phone number.', method);
    end if;
  end if;

  insert into public.withdrawal_requests (
    user_id, amount, payment_method, upi_id, account_holder_name, account_number, ifsc_code,
    bank_name, india_day, requested_at
  ) values (
    player, points, method, payout_upi, bank.account_holder_name, bank.account_number,
    bank.ifsc_code, bank.bank_name, request_day, at_time
  ) returning id into request_id;
  entry := internal.change_wallet_balance(
    player, -points, 'WITHDRAWAL', format('Withdrawal by %s', method), 'PENDING', player::text,
    p_withdrawal_id => request_id
  );
  return jsonb_build_object(
    'withdrawal_id', request_id,
    'transaction_id', entry.id,
    'balance', wallet.balance - points
  );
end
$$;
revoke all on function public.rpc_request_withdrawal(numeric, text, text) from public, anon, authenticated;
-- Callable signed out too, so that a missing sign-in is answered as "unauthenticated".
grant execute on function public.rpc_request_withdrawal(numeric, text, text) to anon, authenticated;

-- The admin settles a pending request once: the request row is locked, so a second completion or
-- cancellation (or one running at the same moment) is refused with withdrawal_not_pending.
create or replace function internal.take_pending_withdrawal(p_withdrawal_id uuid)
returns public.withdrawal_requests
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  req public.withdrawal_requests;
begin
  select * into req from public.withdrawal_requests r where r.id = p_withdrawal_id for update;
  if not found then
    raise exception 'unknown_withdrawal' using detail = 'No withdrawal has this id.';
  end if;
  if req.status <> 'PENDING' then
    raise exception 'withdrawal_not_pending'
      using detail = format('This withdrawal is %s already.', lower(req.status));
  end if;
  return req;
end
$$;

-- Admin: the payout was made. The request and its ledger row turn COMPLETED.
create or replace function public.admin_complete_withdrawal(p_withdrawal_id uuid) returns jsonb
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  req public.withdrawal_requests := internal.take_pending_withdrawal(p_withdrawal_id);
begin
  update public.withdrawal_requests
     set status = 'COMPLETED', processed_at = internal.clock_now(), processed_by = 'admin'
   where id = req.id;
  update public.points_transactions
     set status = 'COMPLETED'
   where withdrawal_id = req.id and type = 'WITHDRAWAL';
  return jsonb_build_object(
    'withdrawal_id', req.id, 'user_id', req.user_id, 'amount', req.amount, 'status', 'COMPLETED'
  );
end
$$;

-- Admin: the request is not paid. It and its ledger row turn CANCELLED, and the points come back
-- with one ADD ledger row.
create or replace function public.admin_cancel_withdrawal(p_withdrawal_id uuid) returns jsonb
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  req public.withdrawal_requests := internal.take_pending_withdrawal(p_withdrawal_id);
  new_balance bigint;
begin
  update public.withdrawal_requests
     set status = 'CANCELLED', processed_at = internal.clock_now(), processed_by = 'admin'
   where id = req.id;
  update public.points_transactions
     set status = 'CANCELLED'
   where withdrawal_id = req.id and type = 'WITHDRAWAL';
  perform internal.change_wallet_balance(
    req.user_id, req.amount, 'ADD', 'Withdrawal cancelled', 'COMPLETED', 'admin',
    p_withdrawal_id => req.id
  );
  select balance into new_balance from public.wallets where user_id = req.user_id;
  return jsonb_build_object(
    'withdrawal_id', req.id, 'user_id', req.user_id, 'amount', req.amount, 'status', 'CANCELLED',
    'balance', new_balance
  );
end
$$;

revoke all on function public.admin_complete_withdrawal(uuid) from public, anon, authenticated;
revoke all on function public.admin_cancel_withdrawal(uuid) from public, anon, authenticated;
grant execute on function public.admin_complete_withdrawal(uuid) to service_role;
grant execute on function public.admin_cancel_withdrawal(uuid) to service_role;

revoke all on all functions in schema internal from public, anon, authenticated;
