-- What the simulated outside parties remember while this server plays them (SIMULATED_PAYMENTS
-- on): the checkout gateway's orders and payments, the hosted gateway's pay-ins, and every message
-- a party sends the backend (the bank's confirmations, the webhooks, the callbacks). A real party
-- keeps these on its side; kept here, they outlive a restart or a crash of the server, and every
-- server on one database sees the same ones. Nothing of the backend reads them; with real parties
-- the tables stay empty.
create schema simulated;
revoke all on schema simulated from public;

-- The checkout gateway's orders and payments, as its API answers them.
create table simulated.razorpay_orders (
  id text primary key,
  doc jsonb not null
);
create table simulated.razorpay_payments (
  id text primary key,
  order_id text not null references simulated.razorpay_orders (id),
  doc jsonb not null
);
create index razorpay_payments_order_idx on simulated.razorpay_payments (order_id);

-- The hosted gateway's pay-ins.
create table simulated.oro_payins (
  order_id text primary key,
  doc jsonb not null
);

-- The messages the parties send the backend, each sent again until it is acknowledged with a 2xx
-- answer. A message is written with the party's own change, in one transaction; a server that
-- attempts it holds it until `next_attempt_at`, so no two servers send it at the same moment.
create table simulated.outbox (
  id bigint generated always as identity primary key,
  party text not null check (party in ('bank', 'razorpay', 'oro')),
  url text not null,
  headers jsonb not null,
  body text not null,
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  delivered_at timestamptz,
  created_at timestamptz not null default now()
);
create index outbox_due_idx on simulated.outbox (next_attempt_at) where delivered_at is null;

revoke all on all tables in schema simulated from public, anon, authenticated;
