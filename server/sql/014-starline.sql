-- The starline game: twelve hourly slots a day on every starline market (09:00 to 20:00, India
-- time), bets on a slot until two minutes before its hour, the day's results, the player's bet
-- history, and the declaration of a slot's result, which settles its bets.
--
-- The refusals of the placement functions are meant for the player: the message is a sentence
-- the play screen shows as it stands, and `details` holds a stable lower-case code
-- (unauthenticated, maintenance_mode, market_closed, invalid_slot, slot_closed, invalid_date,
-- slot_declared, invalid_game_type, invalid_bet_number, invalid_amount, wallet_not_found,
-- bonus_wallet, insufficient_balance).

-- A slot's hour: slot 1 starts at 09:00, slot 12 at 20:00; null for any other id.
create or replace function internal.starline_slot_time(p_slot_id integer) returns time
language sql immutable as $$
  select case when p_slot_id between 1 and 12 then make_time(8 + p_slot_id, 0, 0) end
$$;

-- A slot's name as the app shows it: "09:00 AM", "01:00 PM".
create or replace function internal.starline_slot_label(p_slot_time time) returns text
language sql immutable as $$
  select to_char(date '2000-01-01' + p_slot_time, 'HH12:MI AM')
$$;

-- The rate column that pays a starline bet, or null when the game type is not one of the four
-- starline games or the number does not fit it (pannas in rank order, as for the daily games).
create or replace function internal.starline_rate_column(p_game_type text, p_bet_number text)
returns text
language sql immutable as $$
  select case when p_game_type in ('Single Digit', 'Single Panna', 'Double Panna', 'Triple Panna')
              then internal.bet_rate_column(p_game_type, null, p_bet_number) end
$$;

-- Whether a starline bet wins against its slot's result: a single digit on the figure, a panna on
-- the panna.
create or replace function internal.starline_bet_wins(
  p_game_type text,
  p_bet_number text,
  p_aankdo text,
  p_figure text
) returns boolean
language sql immutable as $$
  select coalesce(p_bet_number = case
    when p_game_type = 'Single Digit' then p_figure
    when p_game_type in ('Single Panna', 'Double Panna', 'Triple Panna') then p_aankdo
  end, false)
$$;

-- Places bets of the signed-in player on one slot of a starline market, all or none. The slot
-- takes bets on a day whose weekday flag is on, until two minutes before its hour (India time, by
-- the server's clock), while its result is not declared; p_result_date must be India's date
-- today ("yyyy-MM-dd"). The bets are written with what they may win at the rates in force, the
-- wallet is debited by their total and one BET ledger row is written per bet. Answers the new
-- bets' ids.
--
-- p_bets is a list of {"game_type", "bet_number", "amount"}: "Single Digit" (one digit), "Single
-- Panna", "Double Panna" or "Triple Panna" (three digits in rank order, 0 after 9), and a whole
-- number of points of at least 1.
create or replace function public.rpc_place_starline_bets_bulk(
  p_market_name text,
  p_result_date text,
  p_slot_id integer,
  p_bets jsonb
) returns uuid[]
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  player uuid := auth.uid();
  india_now timestamp := (internal.clock_now() at time zone 'UTC') + interval '5 hours 30 minutes';
  today date := (india_now)::date;
  slot_at time := internal.starline_slot_time(p_slot_id);
  slot_name text := internal.starline_slot_label(slot_at);
  maintenance boolean;
  r_sd numeric;
  r_sp numeric;
  r_dp numeric;
  r_tp numeric;
  market_id uuid;
  market text;
  takes_bets boolean;
  open_today boolean;
  rows_n integer;
  bad_type integer;
  bad_number integer;
  bad_amount integer;
  total numeric;
  max_win numeric;
  wallet_balance bigint;
  wallet_is_bonus boolean;
  ids uuid[];
  debits bigint[];
  reasons text[];
begin
  if player is null then
    raise exception 'Please log in again to place starline bets.' using detail = 'unauthenticated';
  end if;

  -- The rates in force are the newest row's, as the play screen shows them; without a row, the
  -- app's starline fallbacks.
  select coalesce(s.maintenance_mode, false),
         coalesce(gr.single_digit, 9.5), coalesce(gr.single_panna, 150),
         coalesce(gr.double_panna, 300), coalesce(gr.triple_panna, 700)
    into maintenance, r_sd, r_sp, r_dp, r_tp
    from (select) as one
    left join public.app_settings s on s.id = 'config'
    left join lateral (
      select * from public.game_rates x
       order by x.effective_from desc nulls last, x.created_at desc limit 1
    ) gr on true;
  if maintenance then
    raise exception 'Betting is paused for maintenance. Please try again later.'
      using detail = 'maintenance_mode';
  end if;

  -- The market row stays share-locked until commit: a declaration (which locks it for update
  -- before it writes the result) waits for this placement, and a placement waits for a
  -- declaration, so the "not declared" check below sees any declaration that went first.
  select g.id, g.market_name, g.is_active and g.is_starline,
         case extract(isodow from today)
           when 1 then g.open_mon when 2 then g.open_tue when 3 then g.open_wed
           when 4 then g.open_thu when 5 then g.open_fri when 6 then g.open_sat
           else g.open_sun end
    into market_id, market, takes_bets, open_today
    from public.games g
   where g.market_name = p_market_name
     for key share of g;
  if not found or not takes_bets then
    raise exception 'This starline market is not open for betting.' using detail = 'market_closed';
  end if;
  if slot_at is null then
    raise exception 'This starline slot does not exist.' using detail = 'invalid_slot';
  end if;
  if not open_today then
    raise exception '% takes no starline bets today.', market using detail = 'market_closed';
  end if;
  if india_now >= today + slot_at - interval '2 minutes' then
    raise exception 'The % slot is closed for betting.', slot_name using detail = 'slot_closed';
  end if;
  if p_result_date is distinct from to_char(today, 'YYYY-MM-DD') then
    raise exception 'Starline bets are taken for today''s slots only.' using detail = 'invalid_date';
  end if;
  if exists (
    select 1 from public.starline_results r
     where r.game_id = market_id and r.result_date = today and r.slot_id = p_slot_id
       and r.aankdo is not null
  ) then
    raise exception 'The result of the % slot is already declared.', slot_name
      using detail = 'slot_declared';
  end if;

  if jsonb_typeof(p_bets) is distinct from 'array' then
    raise exception 'Add one or more starline bets before submitting.'
      using detail = 'invalid_bet_number';
  end if;
  if jsonb_array_length(p_bets) = 0 then
    raise exception 'Add one or more starline bets before submitting.'
      using detail = 'invalid_bet_number';
  end if;
  select count(*),
         min(b.i) filter (where b.game_type is null or b.game_type not in
                          ('Single Digit', 'Single Panna', 'Double Panna', 'Triple Panna')),
         min(b.i) filter (where b.rate_column is null),
         min(b.i) filter (where b.amount is null or b.amount < 1
                             or b.amount > 9223372036854775807),
         sum(b.amount),
         max(trunc(b.amount * internal.rate_for(b.rate_column, r_sd, null, r_sp, r_dp, r_tp, null, null)))
    into rows_n, bad_type, bad_number, bad_amount, total, max_win
    from (
      select e.i,
             e.bet ->> 'game_type' as game_type,
             internal.starline_rate_column(e.bet ->> 'game_type', e.bet ->> 'bet_number') as rate_column,
             internal.whole_points(e.bet -> 'amount') as amount
        from jsonb_array_elements(p_bets) with ordinality as e(bet, i)
       where jsonb_typeof(e.bet) = 'object'
      offset 0 -- each row's values are worked out once
    ) b;
  if rows_n < jsonb_array_length(p_bets) then
    raise exception 'Add one or more starline bets before submitting.'
      using detail = 'invalid_bet_number';
  end if;
  if bad_type is not null then
    raise exception 'Unsupported starline game type.' using detail = 'invalid_game_type';
  end if;
  if bad_number is not null then
    raise exception '%', case p_bets -> (bad_number - 1) ->> 'game_type'
        when 'Single Digit' then 'Single Digit accepts one number from 0 to 9.'
        when 'Single Panna' then 'Enter a valid single panna.'
        when 'Double Panna' then 'Enter a valid double panna.'
        else 'Enter a valid triple panna.'
      end
      using detail = 'invalid_bet_number';
  end if;
  if bad_amount is not null then
    raise exception 'Enter a valid amount.' using detail = 'invalid_amount';
  end if;
  if total > 9223372036854775807 or max_win > 9223372036854775807 then
    raise exception 'These amounts are too large.' using detail = 'invalid_amount';
  end if;

  -- The wallet stays locked from this check to the debit, so the check is the debit's own.
  select w.balance, w.is_bonus into wallet_balance, wallet_is_bonus
    from public.wallets w where w.user_id = player
     for update;
  if not found then
    raise exception 'Wallet not found. Please try again later.' using detail = 'wallet_not_found';
  end if;
  if wallet_is_bonus then
    raise exception 'Please add points to use free bonus.' using detail = 'bonus_wallet';
  end if;
  if wallet_balance < total then
    raise exception 'Insufficient balance.' using detail = 'insufficient_balance';
  end if;

  with placed as (
    insert into public.starline_bets (
      user_id, game_id, result_date, slot_id, slot_time, game_type, bet_number, amount,
      potential_winning
    )
    select player, market_id, today, p_slot_id, slot_at, b.game_type, b.bet_number,
           b.amount::bigint,
           trunc(b.amount * internal.rate_for(b.rate_column, r_sd, null, r_sp, r_dp, r_tp, null, null))::bigint
      from (
        select e.i,
               e.bet ->> 'game_type' as game_type,
               e.bet ->> 'bet_number' as bet_number,
               internal.whole_points(e.bet -> 'amount') as amount,
               internal.starline_rate_column(e.bet ->> 'game_type', e.bet ->> 'bet_number')
                 as rate_column
          from jsonb_array_elements(p_bets) with ordinality as e(bet, i)
        offset 0
      ) b
     order by b.i
    returning id, amount, game_type, bet_number
  )
  select array_agg(p.id), array_agg(-p.amount),
         array_agg(format('Starline bet on %s %s: %s %s', market, slot_name, p.game_type, p.bet_number))
    into ids, debits, reasons
    from placed p;

  perform internal.change_wallet_balance_many(player, 'BET', debits, ids, reasons, player::text);
  return ids;
end
$$;

-- One starline bet: the same rules and writes as a bulk of one. Answers the bet's id.
create or replace function public.rpc_place_starline_bet(
  p_market_name text,
  p_result_date text,
  p_slot_id integer,
  p_game_type text,
  p_bet_number text,
  p_amount numeric
) returns uuid
language plpgsql security definer set search_path = pg_catalog, public as $$
begin
  return (public.rpc_place_starline_bets_bulk(
    p_market_name,
    p_result_date,
    p_slot_id,
    jsonb_build_array(jsonb_build_object(
      'game_type', p_game_type, 'bet_number', p_bet_number, 'amount', p_amount
    ))
  ))[1];
end
$$;

-- The results of a starline market's slots on one day, slot 1 first: only the slots that have a
-- result row. An unknown or daily market has none.
create or replace function public.rpc_get_starline_results_for_date(
  p_market_name text,
  p_result_date date
) returns table (
  slot_id smallint,
  slot_time time,
  aankdo text,
  figure text,
  declared_at timestamptz
)
language sql stable set search_path = pg_catalog, public as $$
  select r.slot_id, r.slot_time, r.aankdo, r.figure, r.declared_at
    from public.starline_results r
    join public.games g on g.id = r.game_id
   where g.market_name = p_market_name and g.is_starline and r.result_date = p_result_date
   order by r.slot_id
$$;

-- The signed-in player's starline bets over every market, newest first, with the market's name;
-- at most 200 a call.
create or replace function public.rpc_get_my_starline_bet_history(
  p_limit integer default 100,
  p_offset integer default 0
) returns table (
  id uuid,
  game_id uuid,
  market_name text,
  result_date date,
  slot_id smallint,
  slot_time time,
  game_type text,
  bet_number text,
  amount bigint,
  potential_winning bigint,
  status text,
  outcome text,
  placed_at timestamptz,
  processed_at timestamptz,
  win_amount bigint,
  result_declared_at timestamptz
)
language plpgsql stable set search_path = pg_catalog, public as $$
declare
  player uuid := auth.uid();
begin
  if player is null then
    raise exception 'Please log in again to see your starline bets.' using detail = 'unauthenticated';
  end if;
  return query
    select b.id, b.game_id, g.market_name, b.result_date, b.slot_id, b.slot_time, b.game_type,
           b.bet_number, b.amount, b.potential_winning, b.status, b.outcome, b.placed_at,
           b.processed_at, b.win_amount, b.result_declared_at
      from public.starline_bets b
      join public.games g on g.id = b.game_id
     where b.user_id = player
     order by b.placed_at desc, b.id desc
     limit least(greatest(coalesce(p_limit, 100), 0), 200)
    offset greatest(coalesce(p_offset, 0), 0);
end
$$;

-- Settles every pending bet of a slot whose result is declared: each becomes WIN (paid what it
-- was placed to win, with a WIN ledger row) or LOSS, once. The caller holds the market's row
-- lock. Answers the number of bets settled.
create or replace function internal.settle_starline_slot(
  p_game_id uuid,
  p_result_date date,
  p_slot_id integer
) returns integer
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  result public.starline_results;
  market text;
  settled integer;
  winners uuid[];
  win_ids uuid[];
  win_amounts bigint[];
  win_reasons text[];
  w record;
begin
  select * into result from public.starline_results r
   where r.game_id = p_game_id and r.result_date = p_result_date and r.slot_id = p_slot_id;
  if not found or result.aankdo is null then
    return 0;
  end if;
  select g.market_name into market from public.games g where g.id = p_game_id;

  with decided as (
    update public.starline_bets b
       set outcome = o.outcome,
           status = 'SETTLED',
           win_amount = case when o.outcome = 'WIN' then b.potential_winning else 0 end,
           processed_at = now(),
           processed_by = 'settlement',
           result_declared_at = result.declared_at
      from (
        select x.id,
               case when internal.starline_bet_wins(x.game_type, x.bet_number, result.aankdo, result.figure)
                    then 'WIN' else 'LOSS' end as outcome
          from public.starline_bets x
         where x.game_id = p_game_id
           and x.result_date = p_result_date
           and x.slot_id = p_slot_id
           and x.outcome = 'PENDING'
      ) o
     where b.id = o.id and b.outcome = 'PENDING'
    returning b.id, b.user_id, b.outcome, b.win_amount, b.game_type, b.bet_number
  )
  select count(*)::integer,
         array_agg(d.user_id) filter (where d.outcome = 'WIN' and d.win_amount > 0),
         array_agg(d.id) filter (where d.outcome = 'WIN' and d.win_amount > 0),
         array_agg(d.win_amount) filter (where d.outcome = 'WIN' and d.win_amount > 0),
         array_agg(format('Starline win on %s %s: %s %s', market,
                          internal.starline_slot_label(result.slot_time), d.game_type, d.bet_number))
           filter (where d.outcome = 'WIN' and d.win_amount > 0)
    into settled, winners, win_ids, win_amounts, win_reasons
    from decided d;

  -- Wallets are credited in the order of their ids, so two settlements never wait on each other.
  for w in
    select x.user_id, array_agg(x.amount) as amounts, array_agg(x.bet_id) as bet_ids,
           array_agg(x.reason) as reasons
      from unnest(winners, win_ids, win_amounts, win_reasons) as x(user_id, bet_id, amount, reason)
     group by x.user_id
     order by x.user_id
  loop
    perform internal.change_wallet_balance_many(
      w.user_id, 'WIN', w.amounts, w.bet_ids, w.reasons, 'settlement'
    );
  end loop;
  return settled;
end
$$;

-- Admin: declare the result of one slot of a starline market (by name or id) on a day, then
-- settle its bets. The panna is written in rank order (0 counts as 10, so "120", never "012");
-- its figure is the digit sum mod 10. Declaring a slot again writes the new panna but settles
-- nothing more.
create or replace function public.admin_declare_starline_result(
  p_market text,
  p_result_date date,
  p_slot_id integer,
  p_panna text
) returns jsonb
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  market public.games;
  slot_at time := internal.starline_slot_time(p_slot_id);
  figure text;
  result public.starline_results;
  settled integer;
begin
  if slot_at is null then
    raise exception 'invalid_slot' using detail = 'A starline slot is 1 (09:00) to 12 (20:00).';
  end if;
  if p_panna is null or p_panna !~ '^[0-9]{3}$' then
    raise exception 'invalid_panna' using detail = 'A panna is three digits.';
  end if;
  if internal.panna_kind(p_panna) is null then
    raise exception 'invalid_panna'
      using detail = 'A panna is written in rank order, with 0 after 9 (120, 550, 000).';
  end if;
  if p_result_date is null then
    raise exception 'invalid_date' using detail = 'A result needs its day.';
  end if;
  -- Locked for update: placements on this market wait until the declaration is committed.
  select * into market from public.games
   where market_name = p_market
      or (p_market ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
          and id = p_market::uuid)
   limit 1
   for update;
  if market.id is null then
    raise exception 'unknown_market' using detail = format('No market is named %s.', p_market);
  end if;
  if not market.is_starline then
    raise exception 'not_starline_market'
      using detail = format('%s is a daily market: declare its result by half.', market.market_name);
  end if;
  figure := ((substr(p_panna, 1, 1)::int + substr(p_panna, 2, 1)::int + substr(p_panna, 3, 1)::int) % 10)::text;

  insert into public.starline_results as r
    (game_id, result_date, slot_id, slot_time, aankdo, figure, source, declared_at)
  values (market.id, p_result_date, p_slot_id, slot_at, p_panna, figure, 'admin', now())
  on conflict (game_id, result_date, slot_id) do update
    set aankdo = excluded.aankdo, figure = excluded.figure, source = excluded.source,
        declared_at = excluded.declared_at
  returning * into result;

  settled := internal.settle_starline_slot(market.id, p_result_date, p_slot_id);
  return to_jsonb(result) || jsonb_build_object('market_name', market.market_name, 'bets_settled', settled);
end
$$;

revoke all on function public.rpc_place_starline_bets_bulk(text, text, integer, jsonb) from public, anon, authenticated;
revoke all on function public.rpc_place_starline_bet(text, text, integer, text, text, numeric) from public, anon, authenticated;
revoke all on function public.rpc_get_starline_results_for_date(text, date) from public, anon, authenticated;
revoke all on function public.rpc_get_my_starline_bet_history(integer, integer) from public, anon, authenticated;
revoke all on function public.admin_declare_starline_result(text, date, integer, text) from public, anon, authenticated;
-- Callable signed out too, so that a missing sign-in is answered as such.
grant execute on function public.rpc_place_starline_bets_bulk(text, text, integer, jsonb) to anon, authenticated;
grant execute on function public.rpc_place_starline_bet(text, text, integer, text, text, numeric) to anon, authenticated;
grant execute on function public.rpc_get_starline_results_for_date(text, date) to anon, authenticated;
grant execute on function public.rpc_get_my_starline_bet_history(integer, integer) to anon, authenticated;
grant execute on function public.admin_declare_starline_result(text, date, integer, text) to service_role;

revoke all on all functions in schema internal from public, anon, authenticated;
