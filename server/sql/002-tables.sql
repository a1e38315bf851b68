-- The app's tables. Ids are uuids (texts to the app), points are whole numbers (bigint), result
-- days are dates and times of day are `time`; every column a reader requires is NOT NULL.

create or replace function internal.touch_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- Markets, daily and starline.
create table public.games (
  id uuid primary key default gen_random_uuid(),
  market_name text not null unique check (btrim(market_name) <> ''),
  market_external_id text,
  open_time time not null,
  close_time time not null,
  close_next_day boolean not null default false,
  is_starline boolean not null default false,
  is_active boolean not null default true,
  open_mon boolean not null default true,
  open_tue boolean not null default true,
  open_wed boolean not null default true,
  open_thu boolean not null default true,
  open_fri boolean not null default true,
  open_sat boolean not null default true,
  open_sun boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now()
);
create trigger games_touch before update on public.games
  for each row execute function internal.touch_updated_at();

-- One market's result of one day: the open half (panna and figure), then the close half.
create table public.game_results (
  id uuid primary key default gen_random_uuid(),
  game_id uuid not null references public.games (id) on delete cascade,
  result_date date not null,
  aankdo_open text check (aankdo_open ~ '^[0-9]{3}$'),
  aankdo_close text check (aankdo_close ~ '^[0-9]{3}$'),
  figure_open text check (figure_open ~ '^[0-9]$'),
  figure_close text check (figure_close ~ '^[0-9]$'),
  jodi text check (jodi ~ '^[0-9]{2}$'),
  source text not null default 'admin',
  declared_open_at timestamptz,
  declared_close_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now(),
  unique (game_id, result_date)
);
create index game_results_result_date_idx on public.game_results (result_date);
create trigger game_results_touch before update on public.game_results
  for each row execute function internal.touch_updated_at();

-- Starline: twelve hourly slots per market and day.
create table public.starline_results (
  id uuid primary key default gen_random_uuid(),
  game_id uuid not null references public.games (id) on delete cascade,
  result_date date not null,
  slot_id smallint not null check (slot_id between 1 and 12),
  slot_time time not null,
  aankdo text check (aankdo ~ '^[0-9]{3}$'),
  figure text check (figure ~ '^[0-9]$'),
  source text not null default 'admin',
  declared_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now(),
  unique (game_id, result_date, slot_id)
);
create trigger starline_results_touch before update on public.starline_results
  for each row execute function internal.touch_updated_at();

-- Payout multipliers; the newest row by effective_from is in force.
create table public.game_rates (
  id uuid primary key default gen_random_uuid(),
  single_digit numeric not null default 10 check (single_digit >= 0),
  jodi_digit numeric not null default 95 check (jodi_digit >= 0),
  single_panna numeric not null default 150 check (single_panna >= 0),
  double_panna numeric not null default 300 check (double_panna >= 0),
  triple_panna numeric not null default 700 check (triple_panna >= 0),
  half_sangam numeric not null default 1000 check (half_sangam >= 0),
  full_sangam numeric not null default 10000 check (full_sangam >= 0),
  effective_from timestamptz default now(),
  created_at timestamptz not null default now()
);

-- The one app-wide settings row. Readable by everyone (the login screen reads it), so it holds
-- no secret.
create table public.app_settings (
  id text primary key default 'config' check (id = 'config'),
  market_close_buffer_minutes integer not null default 5 check (market_close_buffer_minutes >= 0),
  min_bid bigint not null default 5 check (min_bid >= 0),
  min_deposit_amount bigint not null default 0 check (min_deposit_amount >= 0),
  max_deposit_amount bigint not null default 0 check (max_deposit_amount >= 0),
  min_withdrawal_amount bigint not null default 1000 check (min_withdrawal_amount >= 0),
  min_balance_after_withdrawal bigint not null default 0 check (min_balance_after_withdrawal >= 0),
  withdrawal_time_open text,
  withdrawal_time_close text,
  withdrawals_enabled boolean not null default true,
  gateway_enabled boolean not null default false,
  merchant_code text,
  merchant_name text,
  merchant_upi text,
  how_to_play_video_url text,
  share_url text,
  videos_url text,
  notice_board text[] not null default '{}',
  banner text[] not null default '{}',
  maintenance_mode boolean not null default false,
  min_supported_version text,
  update_url text,
  maintenance_message text,
  whatsapp text,
  updated_at timestamptz default now()
);
create trigger app_settings_touch before update on public.app_settings
  for each row execute function internal.touch_updated_at();

-- Players' own rows. ------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text not null default '',
  email text,
  phone_number text,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now()
);
-- The phone check compares digits only.
create index profiles_phone_digits_idx
  on public.profiles ((regexp_replace(coalesce(phone_number, ''), '[^0-9]', '', 'g')));
create trigger profiles_touch before update on public.profiles
  for each row execute function internal.touch_updated_at();

create table public.wallets (
  user_id uuid primary key references auth.users (id) on delete cascade,
  balance bigint not null default 0 check (balance >= 0),
  locked_balance bigint not null default 0 check (locked_balance >= 0),
  is_bonus boolean not null default false,
  last_updated timestamptz not null default now()
);

create or replace function internal.touch_wallet() returns trigger
language plpgsql as $$
begin
  new.last_updated := now();
  return new;
end
$$;
create trigger wallets_touch before update on public.wallets
  for each row execute function internal.touch_wallet();

-- The points ledger. `amount` is the signed change of the balance (credits positive, debits
-- negative); every change of a balance writes one row in the same transaction.
create table public.points_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount bigint not null,
  type text not null check (type ~ '^[A-Z][A-Z_]*$'),
  status text not null default 'COMPLETED' check (status ~ '^[A-Z][A-Z_]*$'),
  reason text not null default '',
  payment_ref text,
  order_id text,
  bet_id uuid,
  withdrawal_id uuid,
  created_by text,
  metadata jsonb not null default '{}'::jsonb check (jsonb_typeof(metadata) = 'object'),
  created_at timestamptz not null default now()
);
create index points_transactions_user_created_idx
  on public.points_transactions (user_id, created_at desc);

create table public.bets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  game_id uuid not null references public.games (id),
  result_date date not null,
  game_type text not null,
  session text not null check (session in ('open', 'close')),
  bet_number text not null check (bet_number ~ '^[0-9]+(-[0-9]+)?$'),
  amount bigint not null check (amount > 0),
  potential_winning bigint not null check (potential_winning >= 0),
  status text not null default 'PLACED' check (status ~ '^[A-Z][A-Z_]*$'),
  outcome text not null default 'PENDING' check (outcome ~ '^[A-Z][A-Z_]*$'),
  placed_at timestamptz not null default now(),
  processed_at timestamptz,
  processed_by text,
  win_amount bigint check (win_amount >= 0),
  result_declared_at timestamptz
);
create index bets_user_placed_idx on public.bets (user_id, placed_at desc);
create index bets_game_day_idx on public.bets (game_id, result_date, session) where outcome = 'PENDING';

-- Starline bets are kept apart from `bets`, which the main bid history reads unfiltered.
create table public.starline_bets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  game_id uuid not null references public.games (id),
  result_date date not null,
  slot_id smallint not null check (slot_id between 1 and 12),
  slot_time time not null,
  game_type text not null,
  bet_number text not null check (bet_number ~ '^[0-9]+$'),
  amount bigint not null check (amount > 0),
  potential_winning bigint not null check (potential_winning >= 0),
  status text not null default 'PLACED' check (status ~ '^[A-Z][A-Z_]*$'),
  outcome text not null default 'PENDING' check (outcome ~ '^[A-Z][A-Z_]*$'),
  placed_at timestamptz not null default now(),
  processed_at timestamptz,
  processed_by text,
  win_amount bigint check (win_amount >= 0),
  result_declared_at timestamptz
);
create index starline_bets_user_placed_idx on public.starline_bets (user_id, placed_at desc);
create index starline_bets_slot_idx
  on public.starline_bets (game_id, result_date, slot_id) where outcome = 'PENDING';

-- Gateway pay-ins; `status` is lower case ("pending", "success", "failed").
create table public.payin_transactions (
  txn_id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  amount bigint not null check (amount > 0),
  provider text not null,
  status text not null default 'pending',
  gateway_order_id text,
  gateway_payment_id text,
  credited_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now()
);
create index payin_transactions_user_idx on public.payin_transactions (user_id, created_at desc);
create trigger payin_transactions_touch before update on public.payin_transactions
  for each row execute function internal.touch_updated_at();

-- One payout account per player.
create table public.bank_accounts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  account_holder_name text not null default '',
  account_number text not null default '',
  ifsc_code text not null default '',
  bank_name text not null default '',
  updated_at timestamptz default now()
);

-- Push tokens; a token belongs to the user who last saved it.
create table public.user_devices (
  id uuid primary key default gen_random_uuid(),
  fcm_token text not null unique check (btrim(fcm_token) <> ''),
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null default 'android',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index user_devices_user_idx on public.user_devices (user_id);
