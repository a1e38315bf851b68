-- Who may read and write what. Row-level security is on for every table; the API roles get only
-- the privileges listed here. Money tables are written only by SQL functions (security definer).

alter table public.games enable row level security;
alter table public.game_results enable row level security;
alter table public.starline_results enable row level security;
alter table public.game_rates enable row level security;
alter table public.app_settings enable row level security;
alter table public.profiles enable row level security;
alter table public.wallets enable row level security;
alter table public.points_transactions enable row level security;
alter table public.bets enable row level security;
alter table public.starline_bets enable row level security;
alter table public.payin_transactions enable row level security;
alter table public.bank_accounts enable row level security;
alter table public.user_devices enable row level security;

revoke all on all tables in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;
grant usage, select on all sequences in schema public to service_role;

-- Public reference data: read-only to everyone.
grant select on public.games, public.game_results, public.starline_results, public.game_rates,
  public.app_settings to anon, authenticated;
create policy games_read on public.games for select to anon, authenticated using (true);
create policy game_results_read on public.game_results for select to anon, authenticated using (true);
create policy starline_results_read on public.starline_results for select to anon, authenticated using (true);
create policy game_rates_read on public.game_rates for select to anon, authenticated using (true);
create policy app_settings_read on public.app_settings for select to anon, authenticated using (true);

-- A player's own rows, read-only.
grant select on public.profiles, public.wallets, public.points_transactions, public.bets,
  public.starline_bets, public.payin_transactions to authenticated;
create policy profiles_own on public.profiles for select to authenticated using (id = auth.uid());
create policy wallets_own on public.wallets for select to authenticated using (user_id = auth.uid());
create policy points_transactions_own on public.points_transactions for select to authenticated
  using (user_id = auth.uid());
create policy bets_own on public.bets for select to authenticated using (user_id = auth.uid());
create policy starline_bets_own on public.starline_bets for select to authenticated
  using (user_id = auth.uid());
create policy payin_transactions_own on public.payin_transactions for select to authenticated
  using (user_id = auth.uid());

-- The bank account: the player reads and writes their own row only.
grant select, insert, update, delete on public.bank_accounts to authenticated;
create policy bank_accounts_read on public.bank_accounts for select to authenticated
  using (user_id = auth.uid());
create policy bank_accounts_insert on public.bank_accounts for insert to authenticated
  with check (user_id = auth.uid());
create policy bank_accounts_update on public.bank_accounts for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy bank_accounts_delete on public.bank_accounts for delete to authenticated
  using (user_id = auth.uid());

-- Device tokens: the player writes rows for themselves only. Saving a token that another user
-- held moves it: the trigger below removes the other user's row first, so the upsert on
-- fcm_token inserts the caller's own row.
grant select, insert, update, delete on public.user_devices to authenticated;
create policy user_devices_read on public.user_devices for select to authenticated
  using (user_id = auth.uid());
create policy user_devices_insert on public.user_devices for insert to authenticated
  with check (user_id = auth.uid());
create policy user_devices_update on public.user_devices for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy user_devices_delete on public.user_devices for delete to authenticated
  using (user_id = auth.uid());

create or replace function internal.move_device_token() returns trigger
language plpgsql security definer set search_path = pg_catalog, public as $$
begin
  if new.user_id = auth.uid() then
    delete from public.user_devices where fcm_token = new.fcm_token and user_id <> new.user_id;
  end if;
  return new;
end
$$;
create trigger user_devices_move_token before insert on public.user_devices
  for each row execute function internal.move_device_token();
