-- Sign-up rows, the phone check, the wallet ledger and the admin functions.

-- A new auth user gets a profile and an empty wallet in the same transaction.
create or replace function internal.handle_new_user() returns trigger
language plpgsql security definer set search_path = pg_catalog, public as $$
begin
  insert into public.profiles (id, name, email, phone_number)
  values (
    new.id,
    coalesce(new.raw_user_meta_data ->> 'name', ''),
    new.email,
    new.raw_user_meta_data ->> 'phone_number'
  )
  on conflict (id) do nothing;
  insert into public.wallets (user_id) values (new.id) on conflict (user_id) do nothing;
  return new;
end
$$;
drop trigger if exists on_auth_user_created on auth.users;
create trigger on_auth_user_created after insert on auth.users
  for each row execute function internal.handle_new_user();

-- Whether an account holds this phone number. Only the digits are compared: the sign-up
-- metadata keeps the number as it was typed, the app sends digits. The login e-mail of an
-- account is "<digits>@<domain>", so its local part counts too.
create or replace function public.rpc_check_phone_exists(p_phone_number text) returns boolean
language sql stable security definer set search_path = pg_catalog, public as $$
  with wanted as (select regexp_replace(coalesce(p_phone_number, ''), '[^0-9]', '', 'g') as digits)
  select case when (select digits from wanted) = '' then false else
    exists (
      select 1 from public.profiles p
       where regexp_replace(coalesce(p.phone_number, ''), '[^0-9]', '', 'g') = (select digits from wanted)
    ) or exists (
      select 1 from auth.users u
       where split_part(u.email, '@', 1) = (select digits from wanted)
    )
  end
$$;
create index if not exists users_email_local_part_idx on auth.users ((split_part(email, '@', 1)));
revoke all on function public.rpc_check_phone_exists(text) from public;
grant execute on function public.rpc_check_phone_exists(text) to anon, authenticated, service_role;

-- The one way a balance changes: locks the wallet row, applies the signed amount, refuses a
-- negative balance ("insufficient_balance") and writes the ledger row, all in the caller's
-- transaction. Answers the ledger row.
create or replace function internal.change_wallet_balance(
  p_user_id uuid,
  p_amount bigint,
  p_type text,
  p_reason text default '',
  p_status text default 'COMPLETED',
  p_created_by text default null,
  p_payment_ref text default null,
  p_order_id text default null,
  p_bet_id uuid default null,
  p_withdrawal_id uuid default null,
  p_metadata jsonb default '{}'::jsonb
) returns public.points_transactions
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  current_balance bigint;
  entry public.points_transactions;
begin
  if p_amount is null or p_amount = 0 then
    raise exception 'invalid_amount' using detail = 'A balance change needs a non-zero amount.';
  end if;
  insert into public.wallets (user_id) values (p_user_id) on conflict (user_id) do nothing;
  select balance into current_balance from public.wallets where user_id = p_user_id for update;
  if current_balance + p_amount < 0 then
    raise exception 'insufficient_balance'
      using detail = format('Balance %s, change %s.', current_balance, p_amount);
  end if;
  update public.wallets set balance = balance + p_amount where user_id = p_user_id;
  insert into public.points_transactions (
    user_id, amount, type, status, reason, payment_ref, order_id, bet_id, withdrawal_id,
    created_by, metadata
  ) values (
    p_user_id, p_amount, p_type, p_status, coalesce(p_reason, ''), p_payment_ref, p_order_id,
    p_bet_id, p_withdrawal_id, p_created_by, coalesce(p_metadata, '{}'::jsonb)
  ) returning * into entry;
  return entry;
end
$$;

-- Admin: credit points to a player, found by user id or by phone number (digits compared).
create or replace function public.admin_credit_wallet(
  p_points bigint,
  p_reason text default '',
  p_user_id uuid default null,
  p_phone_number text default null
) returns jsonb
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  target uuid := p_user_id;
  entry public.points_transactions;
  new_balance bigint;
  digits text := regexp_replace(coalesce(p_phone_number, ''), '[^0-9]', '', 'g');
begin
  if p_points is null or p_points <= 0 then
    raise exception 'invalid_amount' using detail = 'Credit a positive number of points.';
  end if;
  if target is null and digits <> '' then
    select p.id into target from public.profiles p
     where regexp_replace(coalesce(p.phone_number, ''), '[^0-9]', '', 'g') = digits
     order by p.created_at limit 1;
    if target is null then
      select u.id into target from auth.users u where split_part(u.email, '@', 1) = digits limit 1;
    end if;
  end if;
  if target is null or not exists (select 1 from auth.users where id = target) then
    raise exception 'unknown_user' using detail = 'No account has this user id or phone number.';
  end if;
  entry := internal.change_wallet_balance(
    target, p_points, 'ADD', coalesce(p_reason, ''), 'COMPLETED', 'admin'
  );
  select balance into new_balance from public.wallets where user_id = target;
  return jsonb_build_object('user_id', target, 'balance', new_balance, 'transaction_id', entry.id);
end
$$;
revoke all on function public.admin_credit_wallet(bigint, text, uuid, text) from public, anon, authenticated;
grant execute on function public.admin_credit_wallet(bigint, text, uuid, text) to service_role;

-- Settlement of the bets a declared half decides. Called by admin_declare_result after every
-- declaration; the betting migrations replace this body. Answers the number of bets settled.
create or replace function internal.settle_result_half(
  p_game_id uuid,
  p_result_date date,
  p_session text
) returns integer
language plpgsql security definer set search_path = pg_catalog, public as $$
begin
  return 0;
end
$$;

-- Admin: declare the open or close half of a market's result for a day. The figure is the digit
-- sum of the panna mod 10; the jodi is written once both halves exist.
create or replace function public.admin_declare_result(
  p_market text,
  p_result_date date,
  p_half text,
  p_panna text
) returns jsonb
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  market public.games;
  half text := lower(btrim(coalesce(p_half, '')));
  figure text;
  result public.game_results;
  settled integer;
begin
  if half not in ('open', 'close') then
    raise exception 'invalid_half' using detail = 'The half is "open" or "close".';
  end if;
  if p_panna is null or p_panna !~ '^[0-9]{3}$' then
    raise exception 'invalid_panna' using detail = 'A panna is three digits.';
  end if;
  if p_result_date is null then
    raise exception 'invalid_date' using detail = 'A result needs its day.';
  end if;
  select * into market from public.games
   where market_name = p_market
      or (p_market ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
          and id = p_market::uuid)
   limit 1;
  if market.id is null then
    raise exception 'unknown_market' using detail = format('No market is named %s.', p_market);
  end if;
  if market.is_starline then
    raise exception 'starline_market' using detail = 'Starline results are declared per slot.';
  end if;
  figure := ((substr(p_panna, 1, 1)::int + substr(p_panna, 2, 1)::int + substr(p_panna, 3, 1)::int) % 10)::text;

  insert into public.game_results (game_id, result_date) values (market.id, p_result_date)
  on conflict (game_id, result_date) do nothing;
  if half = 'open' then
    update public.game_results
       set aankdo_open = p_panna, figure_open = figure, declared_open_at = now()
     where game_id = market.id and result_date = p_result_date;
  else
    update public.game_results
       set aankdo_close = p_panna, figure_close = figure, declared_close_at = now()
     where game_id = market.id and result_date = p_result_date;
  end if;
  update public.game_results
     set jodi = case when figure_open is not null and figure_close is not null
                     then figure_open || figure_close end
   where game_id = market.id and result_date = p_result_date
  returning * into result;

  settled := internal.settle_result_half(market.id, p_result_date, half);
  return to_jsonb(result) || jsonb_build_object('market_name', market.market_name, 'bets_settled', settled);
end
$$;
revoke all on function public.admin_declare_result(text, date, text, text) from public, anon, authenticated;
grant execute on function public.admin_declare_result(text, date, text, text) to service_role;

-- Nothing in the internal schema is callable through the API.
revoke all on all functions in schema internal from public, anon, authenticated;
