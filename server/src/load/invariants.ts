/**
 * What must hold after the load-and-fault run, read from the whole database in one statement.
 * The parameters are what the players were told succeeded: $1 the accepted bets, $2 the accepted
 * withdrawals, $3 the UPI references the bank said it paid, $4 the checkout orders the gateway
 * said it captured, $5 the pay-ins the hosted page said were paid, $6 the orders the gateways
 * said were declined.
 *
 * A payment is "paid" when its party holds it as paid: a UPI payment the bank confirmed (its
 * messages, of the registered amount), a captured checkout payment, a paid pay-in. Deposits are
 * the ledger's ADD rows that name an order (the admin's credits and the points of a cancelled
 * withdrawal name none).
 *
 * Every figure whose name is in FAULTS must be 0.
 */
export const INVARIANTS_SQL = `
  with ledger as (
    select user_id, sum(amount) as total from public.points_transactions group by user_id
  ),
  deposits as (
    select order_id, count(*) as n from public.points_transactions
     where type = 'ADD' and order_id is not null group by order_id
  ),
  bank_paid as (
    select distinct o.body::jsonb ->> 'reference' as order_id
      from simulated.outbox o
      join internal.upi_payments u on u.reference = o.body::jsonb ->> 'reference'
     where o.party = 'bank' and u.amount::numeric = (o.body::jsonb ->> 'amount')::numeric
  ),
  captured as (
    select distinct order_id from simulated.razorpay_payments where doc ->> 'status' = 'captured'
  ),
  payins_paid as (select order_id from simulated.oro_payins where doc ->> 'status' = 'PAID'),
  payins_failed as (select order_id from simulated.oro_payins where doc ->> 'status' = 'FAILED'),
  paid as (
    select order_id from bank_paid union select order_id from captured
    union select order_id from payins_paid
  ),
  all_bets as (
    select id, amount, outcome, coalesce(win_amount, 0) as win from public.bets
    union all
    select id, amount, outcome, coalesce(win_amount, 0) from public.starline_bets
  ),
  bet_rows as (
    select bet_id, count(*) filter (where type = 'BET') as debits,
           sum(amount) filter (where type = 'BET') as debited,
           count(*) filter (where type = 'WIN') as wins,
           sum(amount) filter (where type = 'WIN') as won
      from public.points_transactions where bet_id is not null group by bet_id
  ),
  withdrawal_rows as (
    select withdrawal_id,
           count(*) filter (where type = 'WITHDRAWAL') as debits,
           sum(amount) filter (where type = 'WITHDRAWAL') as debited,
           max(status) filter (where type = 'WITHDRAWAL') as status,
           count(*) filter (where type = 'ADD') as returns,
           coalesce(sum(amount) filter (where type = 'ADD'), 0) as returned
      from public.points_transactions where withdrawal_id is not null group by withdrawal_id
  )
  select
    (select count(*) from public.wallets) as wallets,
    (select count(*) from public.bets) as daily_bets,
    (select count(*) from public.starline_bets) as starline_bets,
    (select count(*) from all_bets where outcome = 'WIN') as winning_bets,
    (select count(*) from public.withdrawal_requests) as withdrawals,
    (select count(*) from public.withdrawal_requests where status = 'COMPLETED') as withdrawals_completed,
    (select count(*) from public.withdrawal_requests where status = 'CANCELLED') as withdrawals_cancelled,
    (select count(*) from bank_paid) as upi_paid,
    (select count(*) from captured) as checkout_paid,
    (select count(*) from payins_paid) as payins_paid,
    (select count(*) from deposits) as deposits_credited,

    (select count(*) from public.wallets where balance < 0) as negative_wallets,
    (select count(*) from public.wallets w full join ledger l using (user_id)
      where coalesce(w.balance, 0) <> coalesce(l.total, 0)) as balances_not_ledger,
    (select count(*) from deposits where n > 1) as payments_credited_twice,
    (select count(*) from paid p where not exists (select 1 from deposits d where d.order_id = p.order_id))
      as payments_lost,
    (select count(*) from deposits d where not exists (select 1 from paid p where p.order_id = d.order_id))
      as credits_without_payment,
    (select count(*) from internal.upi_payments u
      where (u.status = 'credited') <> exists (select 1 from deposits d where d.order_id = u.reference))
      as upi_records_wrong,
    (select count(*) from public.payin_transactions t
      where (t.status = 'success') <> exists (select 1 from deposits d where d.order_id = t.txn_id)
         or (t.status = 'failed' and not exists (select 1 from payins_failed f where f.order_id = t.txn_id)))
      as payin_records_wrong,
    (select count(*) from unnest($3::text[] || $4::text[] || $5::text[]) a(order_id)
      where not exists (select 1 from deposits d where d.order_id = a.order_id))
      as acknowledged_payments_not_credited,
    (select count(*) from unnest($6::text[]) a(order_id)
      where exists (select 1 from deposits d where d.order_id = a.order_id))
      as declined_payments_credited,
    (select count(*) from all_bets b left join bet_rows r on r.bet_id = b.id
      where r.debits is distinct from 1 or r.debited is distinct from -b.amount)
      as bets_without_their_debit,
    (select count(*) from bet_rows r
      where r.debits > 0 and not exists (select 1 from all_bets b where b.id = r.bet_id))
      as debits_without_their_bet,
    (select count(*) from all_bets b left join bet_rows r on r.bet_id = b.id
      where case when b.outcome = 'WIN'
                 then coalesce(r.wins, 0) <> 1 or r.won is distinct from b.win
                 else coalesce(r.wins, 0) <> 0 end)
      as wins_not_credited_once,
    (select count(*) from unnest($1::uuid[]) a(id)
      where not exists (select 1 from all_bets b where b.id = a.id)) as accepted_bets_missing,
    (select count(*) from public.withdrawal_requests r
       left join withdrawal_rows d on d.withdrawal_id = r.id
      where d.debits is distinct from 1 or d.debited is distinct from -r.amount
         or d.status is distinct from r.status
         or case when r.status = 'CANCELLED' then d.returns <> 1 or d.returned <> r.amount
                 else d.returns <> 0 end)
      as withdrawals_not_debited_once,
    (select count(*) from unnest($2::uuid[]) a(id)
      where not exists (select 1 from public.withdrawal_requests r where r.id = a.id))
      as accepted_withdrawals_missing,
    (select count(*) from simulated.outbox where delivered_at is null) as messages_unsent`;

/** The figures that must be 0, with what each one means. */
export const FAULTS: Record<string, string> = {
  negative_wallets: 'wallets below 0',
  balances_not_ledger: 'balances that are not the sum of their ledger rows',
  payments_credited_twice: 'payments credited more than once',
  payments_lost: 'payments a party holds as paid, not credited',
  credits_without_payment: 'deposits credited without a paid payment',
  upi_records_wrong: 'UPI payments whose state is not their credit',
  payin_records_wrong: 'gateway pay-ins whose status is not their credit',
  acknowledged_payments_not_credited: 'payments the players were told were paid, not credited',
  declined_payments_credited: 'declined payments credited',
  bets_without_their_debit: 'bets without exactly one debit of their amount',
  debits_without_their_bet: 'bet debits without their bet',
  wins_not_credited_once: 'settled bets whose win is not credited exactly once',
  accepted_bets_missing: 'accepted bets missing',
  withdrawals_not_debited_once: 'withdrawals not debited exactly once (or not given back once)',
  accepted_withdrawals_missing: 'accepted withdrawals missing',
  messages_unsent: 'party messages never acknowledged',
};

/** The parties' messages: still owed, sent more than once, all. */
export const OUTBOX_SQL = `
  select count(*) filter (where delivered_at is null) as pending,
         count(*) filter (where attempts > 1) as resent,
         count(*) as sent
    from simulated.outbox`;
