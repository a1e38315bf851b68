-- The push message service of this backend: device tokens and their topic subscriptions. Only
-- the server itself reads these tables (schema internal is closed to the API roles). A token is
-- kept as its SHA-256 hash: whoever holds a token can receive that device's messages.

create table if not exists internal.push_devices (
  token_hash text primary key check (token_hash ~ '^[0-9a-f]{64}$'),
  created_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now()
);

create table if not exists internal.push_topic_subscriptions (
  topic text not null check (topic ~ '^[A-Za-z0-9_.~%-]{1,200}$'),
  token_hash text not null references internal.push_devices (token_hash) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (topic, token_hash)
);
create index if not exists push_topic_subscriptions_token_idx
  on internal.push_topic_subscriptions (token_hash);
