-- Deposits. Points are added only when an outside party confirms a payment: the payee's bank for
-- direct UPI payments (a signed confirmation), the checkout gateway (a verified, captured payment
-- or its signed webhook) and the hosted pay-in gateway (its signed callback). The app's word is
-- never enough: it registers a UPI payment before paying and may then only ask for its state.
--
-- Every credit is one ADD ledger row, COMPLETED, created by the player, written in the same
-- transaction that marks the payment credited; the payment's row is locked first, so a payment is
-- credited once whatever arrives twice or at the same time.

-- The gateways' pay-ins: the gateway's own word for the last status, and the reason of a failure.
alter table public.payin_transactions
  add column gateway_status text,
  add column message text,
  add constraint payin_transactions_status_check check (status in ('pending', 'success', 'failed'));

-- Direct UPI payments, registered by the player before the UPI app opens. The reference travels
-- in the payment link ("tr") and comes back in the bank's confirmation.
create table internal.upi_payments (
  reference text primary key check (reference ~ '^MM[0-9]{20}$'),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount bigint not null check (amount > 0),
  status text not null default 'pending' check (status in ('pending', 'credited')),
  bank_reference text,
  transaction_id uuid,
  created_at timestamptz not null default now(),
  credited_at timestamptz
);
create index upi_payments_user_idx on internal.upi_payments (user_id, created_at desc);

-- Every confirmation received from an outside party, once per party and event, with what became
-- of it. Those not credited ("amount_mismatch", "already_credited", "unknown_reference") wait here
-- for the admin.
create table internal.payment_confirmations (
  id bigint generated always as identity primary key,
  channel text not null check (channel in ('upi', 'razorpay', 'oro')),
  event_key text not null check (btrim(event_key) <> ''),
  reference text not null,
  status text not null check (status in ('success', 'failed')),
  amount numeric,
  currency text,
  payer text,
  outcome text not null default 'received',
  transaction_id uuid,
  payload jsonb not null default '{}'::jsonb,
  received_at timestamptz not null default now(),
  unique (channel, event_key)
);
create index payment_confirmations_review_idx on internal.payment_confirmations (received_at)
  where outcome in ('amount_mismatch', 'already_credited', 'unknown_reference');

-- A deposit amount as the settings allow it: a whole number of rupees, at least 1 and within the
-- settings' minimum and maximum (0 = no limit), and nothing while maintenance is on. Its value in
-- paise must fit a bigint (the checkout gateway counts in paise).
create or replace function internal.checked_deposit_amount(p_amount numeric) returns bigint
language plpgsql stable security definer set search_path = pg_catalog, public as $$
declare
  maintenance boolean;
  min_amount bigint;
  max_amount bigint;
begin
  select coalesce(s.maintenance_mode, false), coalesce(s.min_deposit_amount, 0),
         coalesce(s.max_deposit_amount, 0)
    into maintenance, min_amount, max_amount
    from (select) as one left join public.app_settings s on s.id = 'config';
  if maintenance then
    raise exception 'maintenance_mode' using detail = 'Deposits are paused for maintenance.';
  end if;
  if p_amount is null or p_amount <> trunc(p_amount) or p_amount < 1
     or p_amount > 92233720368547758 then
    raise exception 'invalid_amount' using detail = 'A deposit is a whole number of rupees, at least 1.';
  end if;
  if min_amount > 0 and p_amount < min_amount then
    raise exception 'invalid_amount' using detail = format('The smallest deposit is %s.', min_amount);
  end if;
  if max_amount > 0 and p_amount > max_amount then
    raise exception 'invalid_amount' using detail = format('The largest deposit is %s.', max_amount);
  end if;
  return p_amount::bigint;
end
$$;

-- "MM" and 20 digits: 64 random bits from the database's strong random source, so a reference
-- can be neither guessed nor shared by two players.
create or replace function internal.new_upi_reference() returns text
language sql volatile as $$
  select 'MM' || lpad(
    ((('x' || substr(h, 1, 12))::bit(48)::bigint)::numeric * 65536
      + ('x' || substr(h, 21, 4))::bit(16)::integer)::text,
    20, '0')
    from (select replace(gen_random_uuid()::text, '-', '') as h) u
$$;

-- Registers a direct UPI payment of the signed-in player before the UPI app opens; answers
-- {"reference", "amount", "status": "pending"}. Refusals: unauthenticated, maintenance_mode,
-- invalid_amount.
create or replace function public.rpc_register_upi_payment(p_amount numeric) returns jsonb
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  player uuid := auth.uid();
  amount bigint;
  ref text;
begin
  if player is null then
    raise exception 'unauthenticated' using detail = 'Sign in to add funds.';
  end if;
  amount := internal.checked_deposit_amount(p_amount);
  loop
    ref := internal.new_upi_reference();
    insert into internal.upi_payments (reference, user_id, amount) values (ref, player, amount)
    on conflict (reference) do nothing;
    exit when found;
  end loop;
  return jsonb_build_object('reference', ref, 'amount', amount, 'status', 'pending');
end
$$;

-- The state of one of the player's registered UPI payments: {"credited", "status" ("credited" or
-- "pending"), "reference", "amount"}. It never credits: only the bank's confirmation does. Without
-- a reference (the app's older call) it answers {"credited": false, "status": "unregistered"}.
-- A reference that is not the caller's is refused as unknown_reference, as a missing one is.
create or replace function public.rpc_add_funds_self(
  p_amount numeric,
  p_payment_method text,
  p_reference text default null
) returns jsonb
language plpgsql stable security definer set search_path = pg_catalog, public as $$
declare
  player uuid := auth.uid();
  payment internal.upi_payments;
begin
  if player is null then
    raise exception 'unauthenticated' using detail = 'Sign in to add funds.';
  end if;
  if p_reference is null or btrim(p_reference) = '' then
    return jsonb_build_object('credited', false, 'status', 'unregistered', 'reference', null,
                              'amount', null);
  end if;
  select * into payment from internal.upi_payments
   where reference = btrim(p_reference) and user_id = player;
  if not found then
    raise exception 'unknown_reference' using detail = 'No payment of yours has this reference.';
  end if;
  return jsonb_build_object('credited', payment.status = 'credited', 'status', payment.status,
                            'reference', payment.reference, 'amount', payment.amount);
end
$$;

-- Records a confirmation once per channel and event: false when it was recorded before (a resent
-- or replayed confirmation), which then changes nothing.
create or replace function internal.record_confirmation(
  p_channel text,
  p_event_key text,
  p_reference text,
  p_status text,
  p_amount numeric,
  p_currency text,
  p_payer text,
  p_payload jsonb
) returns boolean
language plpgsql security definer set search_path = pg_catalog, public as $$
begin
  insert into internal.payment_confirmations
    (channel, event_key, reference, status, amount, currency, payer, payload)
  values (p_channel, p_event_key, p_reference, p_status, p_amount, p_currency, p_payer,
          coalesce(p_payload, '{}'::jsonb))
  on conflict (channel, event_key) do nothing;
  return found;
end
$$;

create or replace function internal.settle_confirmation(
  p_channel text,
  p_event_key text,
  p_outcome text,
  p_transaction_id uuid
) returns void
language sql security definer set search_path = pg_catalog, public as $$
  update internal.payment_confirmations set outcome = p_outcome, transaction_id = p_transaction_id
   where channel = p_channel and event_key = p_event_key
$$;

-- The payee's bank confirms a received UPI payment: its own reference of the payment, the
-- reference of the payment link, the amount in rupees and the payer. Credits the player who
-- registered the reference, once, when the amount is the registered one. Answers the outcome:
-- "credited", "duplicate" (this confirmation was handled before), "already_credited" (another
-- payment with the same reference), "amount_mismatch" or "unknown_reference".
create or replace function internal.confirm_upi_payment(
  p_bank_reference text,
  p_reference text,
  p_amount numeric,
  p_payer text,
  p_payload jsonb default '{}'::jsonb
) returns text
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  payment internal.upi_payments;
  entry public.points_transactions;
  outcome text;
begin
  if not internal.record_confirmation('upi', p_bank_reference, coalesce(p_reference, ''),
                                      'success', p_amount, 'INR', p_payer, p_payload) then
    return 'duplicate';
  end if;
  -- Locked: two confirmations of one reference are decided one after the other.
  select * into payment from internal.upi_payments where reference = p_reference for update;
  if not found then
    outcome := 'unknown_reference';
  elsif payment.status = 'credited' then
    outcome := 'already_credited';
  elsif p_amount is distinct from payment.amount::numeric then
    outcome := 'amount_mismatch';
  else
    entry := internal.change_wallet_balance(
      payment.user_id, payment.amount, 'ADD', 'Deposit by UPI', 'COMPLETED',
      payment.user_id::text, p_bank_reference, payment.reference, null, null,
      jsonb_build_object('channel', 'upi', 'payer', p_payer)
    );
    update internal.upi_payments
       set status = 'credited', bank_reference = p_bank_reference, transaction_id = entry.id,
           credited_at = now()
     where reference = payment.reference;
    outcome := 'credited';
  end if;
  perform internal.settle_confirmation('upi', p_bank_reference, outcome, entry.id);
  return outcome;
end
$$;

-- A gateway pay-in of a player, waiting for the gateway's confirmation. Its txn_id is the
-- gateway's order id.
create or replace function internal.open_payin(
  p_user_id uuid,
  p_order_id text,
  p_amount bigint,
  p_provider text,
  p_gateway_status text
) returns void
language sql security definer set search_path = pg_catalog, public as $$
  insert into public.payin_transactions
    (txn_id, user_id, amount, provider, status, gateway_order_id, gateway_status)
  values (p_order_id, p_user_id, p_amount, p_provider, 'pending', p_order_id, p_gateway_status)
$$;

-- A gateway confirms a pay-in ("success" with the amount paid, or "failed"), once per event.
-- A success credits the player of the pay-in, once, when the amount (in rupees) and currency are
-- the pay-in's, and sets its status "success" in the same transaction; a failure marks a pending
-- pay-in "failed" (a later success still credits it). Answers the outcome: "credited",
-- "duplicate", "already_credited", "amount_mismatch", "unknown_reference", "failed" or
-- "ignored" (a failure of a pay-in that is no longer pending).
create or replace function internal.confirm_payin(
  p_provider text,
  p_event_key text,
  p_order_id text,
  p_status text,
  p_amount numeric,
  p_currency text,
  p_gateway_payment_id text,
  p_gateway_status text,
  p_message text default null,
  p_payer text default null,
  p_payload jsonb default '{}'::jsonb
) returns text
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  payin public.payin_transactions;
  entry public.points_transactions;
  outcome text;
begin
  if p_status not in ('success', 'failed') then
    raise exception 'invalid_status' using detail = 'A confirmation says "success" or "failed".';
  end if;
  if not internal.record_confirmation(p_provider, p_event_key, coalesce(p_order_id, ''), p_status,
                                      p_amount, p_currency, p_payer, p_payload) then
    return 'duplicate';
  end if;
  select * into payin from public.payin_transactions
   where txn_id = p_order_id and provider = p_provider
     for update;
  if not found then
    outcome := 'unknown_reference';
  elsif payin.status = 'success' then
    outcome := case when p_status = 'success' then 'already_credited' else 'ignored' end;
  elsif p_status = 'failed' then
    if payin.status = 'pending' then
      update public.payin_transactions
         set status = 'failed', gateway_status = p_gateway_status, message = p_message,
             gateway_payment_id = coalesce(p_gateway_payment_id, gateway_payment_id)
       where txn_id = payin.txn_id;
      outcome := 'failed';
    else
      outcome := 'ignored';
    end if;
  elsif p_amount is distinct from payin.amount::numeric or p_currency is distinct from 'INR' then
    outcome := 'amount_mismatch';
  else
    entry := internal.change_wallet_balance(
      payin.user_id, payin.amount, 'ADD',
      case p_provider when 'razorpay' then 'Deposit by checkout' else 'Deposit by payment page' end,
      'COMPLETED', payin.user_id::text, p_gateway_payment_id, payin.txn_id, null, null,
      jsonb_build_object('channel', p_provider, 'payer', p_payer)
    );
    update public.payin_transactions
       set status = 'success', gateway_status = p_gateway_status, message = null,
           gateway_payment_id = p_gateway_payment_id, credited_at = now()
     where txn_id = payin.txn_id;
    outcome := 'credited';
  end if;
  perform internal.settle_confirmation(p_provider, p_event_key, outcome, entry.id);
  return outcome;
end
$$;

revoke all on function public.rpc_register_upi_payment(numeric) from public, anon, authenticated;
revoke all on function public.rpc_add_funds_self(numeric, text, text) from public, anon, authenticated;
-- Callable signed out too, so that a missing sign-in is answered as "unauthenticated".
grant execute on function public.rpc_register_upi_payment(numeric) to anon, authenticated;
grant execute on function public.rpc_add_funds_self(numeric, text, text) to anon, authenticated;

revoke all on all tables in schema internal from public, anon, authenticated;
revoke all on all functions in schema internal from public, anon, authenticated;
