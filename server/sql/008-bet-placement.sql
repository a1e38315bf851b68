-- Placing bets on the daily markets: the server's clock, the bet-number rules, the market's
-- betting window, the ledger for many entries at once and the two placement functions.

-- "Now" for every time rule. The local backend's tests fix it per request ("kestrava.now", set
-- with the caller's claims); everywhere else it is the transaction's own time.
create or replace function internal.clock_now() returns timestamptz
language sql stable as $$
  select coalesce(nullif(current_setting('kestrava.now', true), '')::timestamptz, now())
$$;

-- The rank of a digit in a panna: 1 to 9, and 10 for 0 (so 0 sorts after 9); 0 for a non-digit.
create or replace function internal.digit_rank(p_digit text) returns integer
language sql immutable as $$
  select strpos('1234567890', p_digit)
$$;

-- The kind of a panna written in rank order: 'single' (three distinct digits), 'double' (two) or
-- 'triple' (one); null for anything else ("012", "321" and "12" are not pannas).
create or replace function internal.panna_kind(p_panna text) returns text
language sql immutable as $$
  select case
    when p_panna is null or p_panna !~ '^[0-9]{3}$' then null
    when internal.digit_rank(substr(p_panna, 1, 1)) < internal.digit_rank(substr(p_panna, 2, 1))
     and internal.digit_rank(substr(p_panna, 2, 1)) < internal.digit_rank(substr(p_panna, 3, 1))
      then 'single'
    when p_panna in ('000', '111', '222', '333', '444', '555', '666', '777', '888', '999')
      then 'triple'
    when internal.digit_rank(substr(p_panna, 1, 1)) <= internal.digit_rank(substr(p_panna, 2, 1))
     and internal.digit_rank(substr(p_panna, 2, 1)) <= internal.digit_rank(substr(p_panna, 3, 1))
      then 'double'
  end
$$;

-- The games whose bets need both halves of a result: placed only before the open, settled once
-- both halves are declared.
create or replace function internal.is_two_half_game(p_game_type text) returns boolean
language sql immutable as $$
  select p_game_type in ('Jodi Digit', 'Half Sangam', 'Full Sangam')
$$;

-- Which rate pays a bet (the `game_rates` column), or null when the bet number is not valid for
-- its game type and session. Motor bets arrive as the kind of their panna; a family pana bet is
-- paid at the rate of its panna's kind.
create or replace function internal.bet_rate_column(
  p_game_type text,
  p_session text,
  p_bet_number text
) returns text
language sql immutable as $$
  select case p_game_type
    when 'Single Digit' then case when p_bet_number ~ '^[0-9]$' then 'single_digit' end
    when 'Jodi Digit' then case when p_bet_number ~ '^[0-9]{2}$' then 'jodi_digit' end
    when 'Single Panna' then
      case when internal.panna_kind(p_bet_number) = 'single' then 'single_panna' end
    when 'Double Panna' then
      case when internal.panna_kind(p_bet_number) = 'double' then 'double_panna' end
    when 'Triple Panna' then
      case when internal.panna_kind(p_bet_number) = 'triple' then 'triple_panna' end
    when 'Family Pana' then internal.panna_kind(p_bet_number) || '_panna'
    -- Open: the open digit and the close panna; close: the open panna and the close digit.
    when 'Half Sangam' then case
      when p_session = 'open' and p_bet_number ~ '^[0-9]-[0-9]{3}$'
       and internal.panna_kind(substr(p_bet_number, 3, 3)) is not null then 'half_sangam'
      when p_session = 'close' and p_bet_number ~ '^[0-9]{3}-[0-9]$'
       and internal.panna_kind(substr(p_bet_number, 1, 3)) is not null then 'half_sangam'
    end
    when 'Full Sangam' then case
      when p_session = 'open' and p_bet_number ~ '^[0-9]{3}-[0-9]{3}$'
       and internal.panna_kind(substr(p_bet_number, 1, 3)) is not null
       and internal.panna_kind(substr(p_bet_number, 5, 3)) is not null then 'full_sangam'
    end
  end
$$;

-- A market's betting window at an instant, on India wall-clock time (UTC+5:30):
--   market_day: the day its bets are dated (a market that closes past midnight keeps the
--     previous day until 05:00);
--   is_open: it takes bets now: its weekday flag of the market day is on, and the time lies
--     from 01:00 (05:00 for a past-midnight market) until its close minus the buffer;
--   open_passed: its open time of the market day has come (open-session and two-half bets end).
-- A past-midnight market whose close minus the buffer falls before midnight closes then, never
-- later in the morning.
create or replace function internal.market_bet_window(
  p_market public.games,
  p_at timestamptz,
  p_buffer_minutes integer,
  out market_day date,
  out is_open boolean,
  out open_passed boolean
)
language plpgsql stable as $$
declare
  ist timestamp := (p_at at time zone 'UTC') + interval '5 hours 30 minutes';
  m integer := extract(hour from ist)::integer * 60 + extract(minute from ist)::integer;
  open_m integer := extract(hour from p_market.open_time)::integer * 60
                    + extract(minute from p_market.open_time)::integer;
  close_m integer := extract(hour from p_market.close_time)::integer * 60
                     + extract(minute from p_market.close_time)::integer;
  past_midnight boolean := p_market.close_next_day or close_m < open_m;
  morning boolean := past_midnight and m < 300;
  limit_m integer := close_m - greatest(coalesce(p_buffer_minutes, 5), 0);
begin
  market_day := ist::date - case when morning then 1 else 0 end;
  is_open := case extract(isodow from market_day)
    when 1 then p_market.open_mon when 2 then p_market.open_tue when 3 then p_market.open_wed
    when 4 then p_market.open_thu when 5 then p_market.open_fri when 6 then p_market.open_sat
    else p_market.open_sun end;
  if is_open then
    if not past_midnight then
      is_open := m >= 60 and m < case when limit_m < 0 then limit_m + 1440 else limit_m end;
    elsif morning then
      is_open := m < limit_m;
    else
      is_open := limit_m >= 0 or m < limit_m + 1440;
    end if;
  end if;
  open_passed := m + case when morning then 1440 else 0 end >= open_m;
end
$$;

-- A JSON amount of whole points as a number, or null when it is not a whole JSON number.
create or replace function internal.whole_points(p_amount jsonb) returns numeric
language sql immutable as $$
  select case when jsonb_typeof(p_amount) = 'number' then
    case when p_amount::numeric = trunc(p_amount::numeric) then p_amount::numeric end
  end
$$;

-- The multiplier of a rate column named by internal.bet_rate_column, from the seven rates.
create or replace function internal.rate_for(
  p_column text,
  p_single_digit numeric,
  p_jodi_digit numeric,
  p_single_panna numeric,
  p_double_panna numeric,
  p_triple_panna numeric,
  p_half_sangam numeric,
  p_full_sangam numeric
) returns numeric
language sql immutable as $$
  select case p_column
    when 'single_digit' then p_single_digit
    when 'jodi_digit' then p_jodi_digit
    when 'single_panna' then p_single_panna
    when 'double_panna' then p_double_panna
    when 'triple_panna' then p_triple_panna
    when 'half_sangam' then p_half_sangam
    when 'full_sangam' then p_full_sangam
  end
$$;

-- Many balance changes of one wallet at once: applies their sum under the wallet's row lock,
-- refuses a negative balance ("insufficient_balance") and writes one ledger row per amount (with
-- its bet and reason, when given), in the caller's transaction. The set form of
-- internal.change_wallet_balance; answers the new balance.
create or replace function internal.change_wallet_balance_many(
  p_user_id uuid,
  p_type text,
  p_amounts bigint[],
  p_bet_ids uuid[] default null,
  p_reasons text[] default null,
  p_created_by text default null
) returns bigint
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  total numeric;
  entries integer;
  zeros integer;
  current_balance bigint;
  new_balance bigint;
begin
  select sum(a), count(*), count(*) filter (where a is null or a = 0)
    into total, entries, zeros
    from unnest(p_amounts) a;
  if entries = 0 or zeros > 0 then
    raise exception 'invalid_amount' using detail = 'A balance change needs non-zero amounts.';
  end if;
  -- One statement locks, checks and changes the row; the rest is for the refusals.
  update public.wallets set balance = balance + total::bigint
   where user_id = p_user_id
     and balance + total between 0 and 9223372036854775807
  returning balance into new_balance;
  if not found then
    insert into public.wallets (user_id) values (p_user_id) on conflict (user_id) do nothing;
    select balance into current_balance from public.wallets where user_id = p_user_id for update;
    if current_balance + total < 0 then
      raise exception 'insufficient_balance'
        using detail = format('Balance %s, change %s.', current_balance, total);
    end if;
    if current_balance + total > 9223372036854775807 then
      raise exception 'invalid_amount' using detail = 'The balance would be too large.';
    end if;
    update public.wallets set balance = balance + total::bigint where user_id = p_user_id
    returning balance into new_balance;
  end if;
  insert into public.points_transactions (user_id, amount, type, reason, bet_id, created_by)
  select p_user_id, x.amount, p_type, coalesce(x.reason, ''), x.bet_id, p_created_by
    from unnest(p_amounts, p_bet_ids, p_reasons) as x(amount, bet_id, reason);
  return new_balance;
end
$$;

-- Places bets of the signed-in player on a daily market, all or none: every bet is checked, the
-- bets are written with what they may win at the current rates, the wallet is debited by their
-- total and one BET ledger row is written per bet. Answers the new bets' ids.
--
-- p_bets is a list of {"game_type", "bet_number", "amount"}. Refusals, as the message text:
-- unauthenticated, maintenance_mode, invalid_session, market_closed (unknown, inactive or
-- starline market; outside its betting window; p_result_date not its market day; the session or
-- half already over), invalid_bet_number, invalid_amount, wallet_not_found, bonus_wallet,
-- insufficient_balance.
create or replace function public.rpc_place_bets_bulk(
  p_market_name text,
  p_session text,
  p_result_date text,
  p_bets jsonb
) returns uuid[]
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  player uuid := auth.uid();
  maintenance boolean;
  min_bid bigint;
  buffer_minutes integer;
  r_sd numeric;
  r_jd numeric;
  r_sp numeric;
  r_dp numeric;
  r_tp numeric;
  r_hs numeric;
  r_fs numeric;
  market_id uuid;
  market_name text;
  takes_bets boolean;
  market_day date;
  is_open boolean;
  open_passed boolean;
  open_out boolean;
  close_out boolean;
  rows_n integer;
  bad_number integer;
  bad_session integer;
  bad_amount integer;
  two_half boolean;
  total numeric;
  max_win numeric;
  wallet_balance bigint;
  wallet_is_bonus boolean;
  ids uuid[];
  debits bigint[];
  reasons text[];
begin
  if player is null then
    raise exception 'unauthenticated' using detail = 'Sign in to place bets.';
  end if;

  -- The settings and the rates in force (the newest row, as the app shows it; the defaults
  -- without one).
  select coalesce(s.maintenance_mode, false), greatest(coalesce(s.min_bid, 5), 1),
         s.market_close_buffer_minutes,
         coalesce(gr.single_digit, 10), coalesce(gr.jodi_digit, 95),
         coalesce(gr.single_panna, 150), coalesce(gr.double_panna, 300),
         coalesce(gr.triple_panna, 700), coalesce(gr.half_sangam, 1000),
         coalesce(gr.full_sangam, 10000)
    into maintenance, min_bid, buffer_minutes, r_sd, r_jd, r_sp, r_dp, r_tp, r_hs, r_fs
    from (select) as one
    left join public.app_settings s on s.id = 'config'
    left join lateral (
      select * from public.game_rates x
       order by x.effective_from desc nulls last, x.created_at desc limit 1
    ) gr on true;
  if maintenance then
    raise exception 'maintenance_mode' using detail = 'Betting is paused for maintenance.';
  end if;
  if p_session is null or p_session not in ('open', 'close') then
    raise exception 'invalid_session' using detail = 'The session is "open" or "close".';
  end if;

  -- The market row stays share-locked until commit: a declaration (which locks it for update
  -- before it settles) waits for this placement, and a placement waits for a declaration.
  select g.id, g.market_name, g.is_active and not g.is_starline, w.market_day, w.is_open,
         w.open_passed
    into market_id, market_name, takes_bets, market_day, is_open, open_passed
    from public.games g
   cross join lateral internal.market_bet_window(g, internal.clock_now(), buffer_minutes) w
   where g.market_name = p_market_name
     for key share of g;
  if not found or not takes_bets then
    raise exception 'market_closed' using detail = format('No open market is named %s.', p_market_name);
  end if;
  if not is_open then
    raise exception 'market_closed' using detail = format('%s takes no bets now.', market_name);
  end if;
  if p_result_date is distinct from to_char(market_day, 'YYYY-MM-DD') then
    raise exception 'market_closed'
      using detail = format('Bets on %s are for %s now.', market_name, market_day);
  end if;

  if jsonb_typeof(p_bets) is distinct from 'array' then
    raise exception 'invalid_bet_number' using detail = 'p_bets is a non-empty list of bets.';
  end if;
  if jsonb_array_length(p_bets) = 0 then
    raise exception 'invalid_bet_number' using detail = 'p_bets is a non-empty list of bets.';
  end if;
  select count(*),
         min(b.i) filter (where b.rate_column is null),
         min(b.i) filter (where b.game_type = 'Full Sangam' and p_session <> 'open'),
         min(b.i) filter (where b.amount is null or b.amount < min_bid
                             or b.amount > 9223372036854775807),
         bool_or(internal.is_two_half_game(b.game_type)),
         sum(b.amount),
         max(trunc(b.amount * internal.rate_for(b.rate_column, r_sd, r_jd, r_sp, r_dp, r_tp, r_hs, r_fs)))
    into rows_n, bad_number, bad_session, bad_amount, two_half, total, max_win
    from (
      select e.i,
             e.bet ->> 'game_type' as game_type,
             internal.bet_rate_column(e.bet ->> 'game_type', p_session, e.bet ->> 'bet_number')
               as rate_column,
             internal.whole_points(e.bet -> 'amount') as amount
        from jsonb_array_elements(p_bets) with ordinality as e(bet, i)
       where jsonb_typeof(e.bet) = 'object'
      offset 0 -- each row's values are worked out once
    ) b;
  if rows_n < jsonb_array_length(p_bets) then
    raise exception 'invalid_bet_number' using detail = 'Every bet is an object.';
  end if;
  if bad_session is not null then
    raise exception 'invalid_session'
      using detail = format('Bet %s: a full sangam is played in the open session.', bad_session);
  end if;
  if bad_number is not null then
    raise exception 'invalid_bet_number'
      using detail = format('Bet %s: %s', bad_number, p_bets -> (bad_number - 1));
  end if;
  if bad_amount is not null then
    raise exception 'invalid_amount'
      using detail = format('Bet %s: a bet is a whole number of points, at least %s.', bad_amount, min_bid);
  end if;
  if total > 9223372036854775807 or max_win > 9223372036854775807 then
    raise exception 'invalid_amount' using detail = 'These amounts are too large.';
  end if;

  -- Read after the market's lock is held, so a declaration that just committed is seen.
  -- Open-session and two-half bets end at the open time and once the open half is out; the
  -- close session ends once the close half is out.
  select r.aankdo_open is not null, r.aankdo_close is not null into open_out, close_out
    from public.game_results r
   where r.game_id = market_id and r.result_date = market_day;
  if (p_session = 'open' or two_half) and (open_passed or coalesce(open_out, false)) then
    raise exception 'market_closed'
      using detail = format('The open session of %s is over.', market_name);
  end if;
  if (p_session = 'close' or two_half) and coalesce(close_out, false) then
    raise exception 'market_closed'
      using detail = format('The close session of %s is over.', market_name);
  end if;

  -- A refusal before any write; the debit checks the balance again under the row lock.
  select w.balance, w.is_bonus into wallet_balance, wallet_is_bonus
    from public.wallets w where w.user_id = player;
  if not found then
    raise exception 'wallet_not_found' using detail = 'This player has no wallet.';
  end if;
  if wallet_is_bonus then
    raise exception 'bonus_wallet' using detail = 'Bonus points cannot be staked; add points first.';
  end if;
  if wallet_balance < total then
    raise exception 'insufficient_balance'
      using detail = format('Balance %s, bets %s.', wallet_balance, total);
  end if;

  with placed as (
    insert into public.bets (
      user_id, game_id, result_date, game_type, session, bet_number, amount, potential_winning
    )
    select player, market_id, market_day, b.game_type, p_session, b.bet_number, b.amount::bigint,
           trunc(b.amount * internal.rate_for(b.rate_column, r_sd, r_jd, r_sp, r_dp, r_tp, r_hs, r_fs))::bigint
      from (
        select e.i,
               e.bet ->> 'game_type' as game_type,
               e.bet ->> 'bet_number' as bet_number,
               internal.whole_points(e.bet -> 'amount') as amount,
               internal.bet_rate_column(e.bet ->> 'game_type', p_session, e.bet ->> 'bet_number')
                 as rate_column
          from jsonb_array_elements(p_bets) with ordinality as e(bet, i)
        offset 0
      ) b
     order by b.i
    returning id, amount, game_type, bet_number
  )
  select array_agg(p.id), array_agg(-p.amount),
         array_agg(format('Bet on %s: %s %s (%s)', market_name, p.game_type, p.bet_number, p_session))
    into ids, debits, reasons
    from placed p;

  perform internal.change_wallet_balance_many(player, 'BET', debits, ids, reasons, player::text);
  return ids;
end
$$;

-- One bet: the same rules and writes as a bulk of one. Answers the bet's id.
create or replace function public.rpc_place_bet(
  p_market_name text,
  p_game_type text,
  p_session text,
  p_bet_number text,
  p_amount numeric,
  p_result_date text
) returns uuid
language plpgsql security definer set search_path = pg_catalog, public as $$
begin
  return (public.rpc_place_bets_bulk(
    p_market_name,
    p_session,
    p_result_date,
    jsonb_build_array(jsonb_build_object(
      'game_type', p_game_type, 'bet_number', p_bet_number, 'amount', p_amount
    ))
  ))[1];
end
$$;

revoke all on function public.rpc_place_bets_bulk(text, text, text, jsonb) from public, anon, authenticated;
revoke all on function public.rpc_place_bet(text, text, text, text, numeric, text) from public, anon, authenticated;
-- Callable signed out too, so that a missing sign-in is answered as "unauthenticated".
grant execute on function public.rpc_place_bets_bulk(text, text, text, jsonb) to anon, authenticated;
grant execute on function public.rpc_place_bet(text, text, text, text, numeric, text) to anon, authenticated;

revoke all on all functions in schema internal from public, anon, authenticated;
