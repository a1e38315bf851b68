-- Settling the bets of the daily markets when a result half is declared.

-- Whether a bet wins against a day's result. Single digits and pannas are decided by the half of
-- their session; a jodi and the sangams need both halves.
create or replace function internal.bet_wins(
  p_game_type text,
  p_session text,
  p_bet_number text,
  p_result public.game_results
) returns boolean
language sql immutable as $$
  select coalesce(p_bet_number = case
    when p_game_type = 'Single Digit' then
      case p_session when 'open' then p_result.figure_open else p_result.figure_close end
    when p_game_type in ('Single Panna', 'Double Panna', 'Triple Panna', 'Family Pana') then
      case p_session when 'open' then p_result.aankdo_open else p_result.aankdo_close end
    when p_game_type = 'Jodi Digit' then p_result.figure_open || p_result.figure_close
    when p_game_type = 'Half Sangam' then
      case p_session
        when 'open' then p_result.figure_open || '-' || p_result.aankdo_close
        else p_result.aankdo_open || '-' || p_result.figure_close
      end
    when p_game_type = 'Full Sangam' then p_result.aankdo_open || '-' || p_result.aankdo_close
  end, false)
$$;

-- Settles every pending bet of a market's day that its declared halves decide: the bets of each
-- declared half's session, and the jodi and sangam bets once both halves are out. Each becomes
-- WIN (paid what it was placed to win, with a WIN ledger row) or LOSS, once: a bet that is no
-- longer pending is never settled again. The market row is locked first, so no placement on it
-- runs meanwhile. Answers the number of bets settled.
create or replace function internal.settle_result_half(
  p_game_id uuid,
  p_result_date date,
  p_session text
) returns integer
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  result public.game_results;
  market_name text;
  settled integer;
  winners uuid[];
  win_ids uuid[];
  win_amounts bigint[];
  win_reasons text[];
  w record;
begin
  select g.market_name into market_name from public.games g where g.id = p_game_id for update;
  select * into result from public.game_results r
   where r.game_id = p_game_id and r.result_date = p_result_date;
  if not found or (result.aankdo_open is null and result.aankdo_close is null) then
    return 0;
  end if;

  with decided as (
    update public.bets b
       set outcome = o.outcome,
           status = 'SETTLED',
           win_amount = case when o.outcome = 'WIN' then b.potential_winning else 0 end,
           processed_at = now(),
           processed_by = 'settlement',
           result_declared_at = o.declared_at
      from (
        select x.id,
               case when internal.bet_wins(x.game_type, x.session, x.bet_number, result)
                    then 'WIN' else 'LOSS' end as outcome,
               case
                 when internal.is_two_half_game(x.game_type)
                   then greatest(result.declared_open_at, result.declared_close_at)
                 when x.session = 'open' then result.declared_open_at
                 else result.declared_close_at
               end as declared_at
          from public.bets x
         where x.game_id = p_game_id
           and x.result_date = p_result_date
           and x.outcome = 'PENDING'
           and case
                 when internal.is_two_half_game(x.game_type)
                   then result.aankdo_open is not null and result.aankdo_close is not null
                 when x.session = 'open' then result.aankdo_open is not null
                 else result.aankdo_close is not null
               end
      ) o
     where b.id = o.id and b.outcome = 'PENDING'
    returning b.id, b.user_id, b.outcome, b.win_amount, b.game_type, b.bet_number, b.session
  )
  select count(*)::integer,
         array_agg(d.user_id) filter (where d.outcome = 'WIN' and d.win_amount > 0),
         array_agg(d.id) filter (where d.outcome = 'WIN' and d.win_amount > 0),
         array_agg(d.win_amount) filter (where d.outcome = 'WIN' and d.win_amount > 0),
         array_agg(format('Win on %s: %s %s (%s)', market_name, d.game_type, d.bet_number,
                          d.session))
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

-- Admin: declare the open or close half of a market's result for a day, then settle the bets it
-- decides. The panna is written in rank order (0 counts as 10, so "120", never "012"), as every
-- bet on it is; its figure is the digit sum mod 10; the jodi is written once both halves exist.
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

revoke all on all functions in schema internal from public, anon, authenticated;
