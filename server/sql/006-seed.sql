-- Data a fresh database starts with: markets, rates, the settings row and results of the last
-- three weeks (today's as far as the day has gone, India time), so a new player sees a live home.
-- Nothing is added to a database that already has markets.

do $$
declare
  india_now timestamp := now() at time zone 'Asia/Kolkata';
  -- The results day changes at 05:00 India time.
  today date := (india_now - interval '5 hours')::date;
begin
  if exists (select 1 from public.games) then
    return;
  end if;

  insert into public.games
    (market_name, market_external_id, open_time, close_time, close_next_day, is_starline, open_sun)
  values
    ('Morning Star', 'KS-01', '09:15', '10:15', false, false, true),
    ('Lotus Day', 'KS-02', '11:00', '13:00', false, false, true),
    ('Ganga Bazar', 'KS-03', '12:30', '14:30', false, false, true),
    ('Silver City', 'KS-04', '13:45', '15:45', false, false, true),
    ('Royal Day', 'KS-05', '15:15', '17:15', false, false, false),
    ('Kestrava Evening', 'KS-06', '18:00', '20:00', false, false, true),
    ('Moon Night', 'KS-07', '21:00', '23:30', false, false, true),
    ('Midnight Royal', 'KS-08', '22:30', '00:45', true, false, false),
    ('Kestrava Starline', 'KS-S1', '09:00', '20:00', false, true, true),
    ('Lotus Starline', 'KS-S2', '09:00', '20:00', false, true, true),
    ('Star Express', 'KS-S3', '09:00', '20:00', false, true, false);

  insert into public.game_rates
    (single_digit, jodi_digit, single_panna, double_panna, triple_panna, half_sangam, full_sangam,
     effective_from)
  values (9.5, 95, 150, 300, 700, 1000, 10000, now());

  insert into public.app_settings (
    id, market_close_buffer_minutes, min_bid, min_deposit_amount, max_deposit_amount,
    min_withdrawal_amount, min_balance_after_withdrawal, withdrawal_time_open,
    withdrawal_time_close, withdrawals_enabled, gateway_enabled, merchant_code, merchant_name,
    merchant_upi, notice_board, banner, maintenance_mode, maintenance_message, whatsapp
  ) values (
    'config', 5, 10, 100, 50000, 1000, 0, '08:00:00', '23:00:00', true, false, 'KESTRAVA01',
    'Kestrava Points', 'kestrava.points@upi',
    array['Results are declared on time every day.',
          'Withdrawals are paid between 8 AM and 11 PM.'],
    array['Welcome to Kestrava! Play fair, win big.'],
    false, 'Kestrava is being updated. Please come back in a few minutes.', '910000000000'
  );

  -- Pannas in rank order (0 counts as 10), picked per market, day and half by a hash.
  create temporary table seed_pannas on commit drop as
  with d(r, c) as (
    values (1, '1'), (2, '2'), (3, '3'), (4, '4'), (5, '5'), (6, '6'), (7, '7'), (8, '8'),
           (9, '9'), (10, '0')
  )
  select (row_number() over (order by a.r, b.r, c.r) - 1)::int as i, a.c || b.c || c.c as panna
    from d a, d b, d c
   where a.r <= b.r and b.r <= c.r;

  -- Daily markets: every open day of the last 20 days in full; today the halves whose time has
  -- passed.
  with days as (
    select today - n as day from generate_series(0, 20) as n
  ), candidates as (
    select g.id, g.market_name, days.day,
           (days.day + g.open_time) as opens,
           (days.day + g.close_time + case when g.close_next_day or g.close_time < g.open_time
                                            then interval '1 day' else interval '0' end) as closes
      from public.games g cross join days
     where not g.is_starline
       and case extract(isodow from days.day)
             when 1 then g.open_mon when 2 then g.open_tue when 3 then g.open_wed
             when 4 then g.open_thu when 5 then g.open_fri when 6 then g.open_sat
             else g.open_sun end
  ), picked as (
    select c.*,
           (select panna from seed_pannas
             where i = abs(hashtext(c.market_name || c.day::text || 'open')) % 220) as p_open,
           (select panna from seed_pannas
             where i = abs(hashtext(c.market_name || c.day::text || 'close')) % 220) as p_close
      from candidates c
     where c.opens + interval '10 minutes' <= india_now
  )
  insert into public.game_results (
    game_id, result_date, aankdo_open, figure_open, aankdo_close, figure_close, jodi, source,
    declared_open_at, declared_close_at
  )
  select id, day, p_open, fo::text,
         case when closed then p_close end,
         case when closed then fc::text end,
         case when closed then fo::text || fc::text end,
         'seed',
         (opens + interval '5 minutes') at time zone 'Asia/Kolkata',
         case when closed then (closes + interval '5 minutes') at time zone 'Asia/Kolkata' end
    from (
      select picked.*,
             closes + interval '10 minutes' <= india_now as closed,
             (substr(p_open, 1, 1)::int + substr(p_open, 2, 1)::int + substr(p_open, 3, 1)::int) % 10 as fo,
             (substr(p_close, 1, 1)::int + substr(p_close, 2, 1)::int + substr(p_close, 3, 1)::int) % 10 as fc
        from picked
    ) r;

  -- Starline markets: the last week's slots, and today's slots whose hour has passed.
  with days as (
    select today - n as day from generate_series(0, 7) as n
  ), slots as (
    select s as slot_id, make_time(8 + s, 0, 0) as slot_time from generate_series(1, 12) as s
  ), picked as (
    select g.id, days.day, slots.slot_id, slots.slot_time,
           (select panna from seed_pannas
             where i = abs(hashtext(g.market_name || days.day::text || slots.slot_id::text)) % 220) as panna
      from public.games g cross join days cross join slots
     where g.is_starline
       and days.day + slots.slot_time + interval '10 minutes' <= india_now
       and case extract(isodow from days.day)
             when 1 then g.open_mon when 2 then g.open_tue when 3 then g.open_wed
             when 4 then g.open_thu when 5 then g.open_fri when 6 then g.open_sat
             else g.open_sun end
  )
  insert into public.starline_results
    (game_id, result_date, slot_id, slot_time, aankdo, figure, source, declared_at)
  select id, day, slot_id, slot_time, panna,
         ((substr(panna, 1, 1)::int + substr(panna, 2, 1)::int + substr(panna, 3, 1)::int) % 10)::text,
         'seed', (day + slot_time + interval '5 minutes') at time zone 'Asia/Kolkata'
    from picked;
end
$$;
