-- What keeps one caller from hurting others: the counters of failed sign-ins (shared by every
-- server on one database), one account per phone number, and the realtime rules that decide who
-- hears of a row without a query per subscriber.

-- Failed sign-ins ------------------------------------------------------------------------------

-- One row per counted key: an address ("addr:…") or an account's login e-mail ("acct:…").
create table if not exists internal.sign_in_failures (
  key text primary key,
  failures integer not null default 0 check (failures >= 0),
  last_failure_at timestamptz
);

-- Reserves one sign-in attempt for every key, before its password is checked: answers 0 when the
-- attempt may go ahead (it is counted as a failure already, so attempts made side by side are all
-- counted), else the milliseconds to wait, reserving nothing. Each key i may fail p_free[i]
-- times; after that every attempt waits 1 s, doubled with each further failure, at most
-- p_max_delay_ms[i], after its last failure. A key idle for p_forget_ms[i] starts again at zero.
create or replace function internal.reserve_sign_in(
  p_keys text[],
  p_free integer[],
  p_max_delay_ms integer[],
  p_forget_ms integer[]
) returns integer
language plpgsql as $$
declare
  i integer;
  n integer;
  idle double precision;
  wait double precision := 0;
begin
  -- Rows are made and locked in key order, so two attempts never wait for each other in a circle.
  insert into internal.sign_in_failures (key)
  select k from unnest(p_keys) as k order by k
  on conflict (key) do nothing;
  perform 1 from internal.sign_in_failures where key = any (p_keys) order by key for update;
  for i in 1 .. cardinality(p_keys) loop
    select failures, extract(epoch from clock_timestamp() - last_failure_at) * 1000
      into n, idle
      from internal.sign_in_failures where key = p_keys[i];
    if idle is null or idle > p_forget_ms[i] then
      n := 0;
    end if;
    if n >= p_free[i] then
      wait := greatest(wait, least(1000 * 2 ^ least(n - p_free[i], 30), p_max_delay_ms[i]) - idle);
    end if;
  end loop;
  if wait > 0 then
    return ceil(wait)::integer;
  end if;
  for i in 1 .. cardinality(p_keys) loop
    update internal.sign_in_failures
       set failures = case
             when last_failure_at is null
               or extract(epoch from clock_timestamp() - last_failure_at) * 1000 > p_forget_ms[i]
               then 1
             else failures + 1
           end,
           last_failure_at = clock_timestamp()
     where key = p_keys[i];
  end loop;
  -- Now and then, forget the keys nobody has tried for longer than any of them is remembered.
  if random() < 0.01 then
    delete from internal.sign_in_failures
     where failures = 0
        or last_failure_at < clock_timestamp()
                             - make_interval(secs => (select max(f) from unnest(p_forget_ms) f) / 1000.0);
  end if;
  return 0;
end
$$;

-- A successful sign-in clears its account's failures and takes back the failure its reservation
-- counted for the address (the address keeps its other failures).
create or replace function internal.sign_in_succeeded(p_account_key text, p_address_key text)
returns void
language sql as $$
  delete from internal.sign_in_failures where key = p_account_key;
  update internal.sign_in_failures set failures = greatest(failures - 1, 0)
   where key = p_address_key;
$$;

-- One account per phone number ------------------------------------------------------------------

-- The unique index on the digits of the profiles' numbers. A database that already holds two
-- accounts on one number cannot have it until the admin has resolved them (README, "The local
-- backend"): this answers the numbers still shared, and makes the index once none is. The server
-- calls it again at every start.
create or replace function internal.ensure_unique_phone_numbers() returns text[]
language plpgsql as $$
declare
  shared text[];
begin
  perform pg_advisory_xact_lock(8675310);
  if exists (
    select 1 from pg_indexes
     where schemaname = 'public' and indexname = 'profiles_phone_digits_key'
  ) then
    return '{}';
  end if;
  select coalesce(array_agg(digits order by digits), '{}') into shared
    from (
      select regexp_replace(coalesce(phone_number, ''), '[^0-9]', '', 'g') as digits
        from public.profiles group by 1 having count(*) > 1
    ) d
   where digits <> '';
  if cardinality(shared) = 0 then
    create unique index profiles_phone_digits_key
      on public.profiles ((regexp_replace(coalesce(phone_number, ''), '[^0-9]', '', 'g')))
      where regexp_replace(coalesce(phone_number, ''), '[^0-9]', '', 'g') <> '';
  end if;
  return shared;
end
$$;
select internal.ensure_unique_phone_numbers();

-- The account holding a phone number (digits compared, the profile's number or the login
-- e-mail's local part), or null. Refuses a number that more than one account holds
-- ("ambiguous_phone"), naming them, so the admin picks one by its user id.
create or replace function internal.account_for_phone(p_phone_number text) returns uuid
language plpgsql stable security definer set search_path = pg_catalog, public as $$
declare
  digits text := regexp_replace(coalesce(p_phone_number, ''), '[^0-9]', '', 'g');
  found uuid[];
  listed text;
begin
  if digits = '' then
    return null;
  end if;
  select array_agg(distinct id) into found
    from (
      select p.id from public.profiles p
       where regexp_replace(coalesce(p.phone_number, ''), '[^0-9]', '', 'g') = digits
      union all
      select u.id from auth.users u where split_part(u.email, '@', 1) = digits
    ) accounts;
  if cardinality(found) > 1 then
    select string_agg(format('%s (%s)', u.id, coalesce(u.email, 'no e-mail')), ', ' order by u.created_at)
      into listed
      from auth.users u where u.id = any (found);
    raise exception 'ambiguous_phone'
      using detail = format('Accounts %s hold the number %s; name one by its user id.', listed, digits);
  end if;
  return found[1];
end
$$;

-- Admin: the user id of the account holding a phone number, or null.
create or replace function public.admin_account_for_phone(p_phone_number text) returns uuid
language sql stable security definer set search_path = pg_catalog, public as $$
  select internal.account_for_phone(p_phone_number)
$$;
revoke all on function public.admin_account_for_phone(text) from public, anon, authenticated;
grant execute on function public.admin_account_for_phone(text) to service_role;

-- Admin: credit points to a player, found by user id or by phone number; an ambiguous number is
-- refused.
create or replace function public.admin_credit_wallet(
  p_points bigint,
  p_reason text default '',
  p_user_id uuid default null,
  p_phone_number text default null
) returns jsonb
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  target uuid := coalesce(p_user_id, internal.account_for_phone(p_phone_number));
  entry public.points_transactions;
  new_balance bigint;
begin
  if p_points is null or p_points <= 0 then
    raise exception 'invalid_amount' using detail = 'Credit a positive number of points.';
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

-- Realtime: who hears of a row -----------------------------------------------------------------

-- The streamed tables whose rows only their owner may read, with the column naming the owner.
-- Their changes reach a subscriber without any query: the server compares that column with the
-- subscriber's user id. The row-level rule of each table here must say exactly that (a test
-- compares them).
create table if not exists internal.realtime_owner_columns (
  table_oid regclass primary key,
  owner_column name not null
);

-- Streams a table's changes: `internal.enable_realtime('public.<table>')`, or, for a table whose
-- rows only their owner reads, `internal.enable_realtime('public.<table>', '<owner column>')`.
drop function if exists internal.enable_realtime(regclass);
create or replace function internal.enable_realtime(p_table regclass, p_owner_column name default null)
returns void
language plpgsql as $$
declare
  key_cols text;
  tname text;
begin
  select string_agg(quote_literal(a.attname), ', ' order by array_position(i.indkey, a.attnum))
    into key_cols
    from pg_index i
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
   where i.indrelid = p_table and i.indisprimary;
  if key_cols is null then
    raise exception 'table % has no primary key', p_table;
  end if;
  if p_owner_column is not null and not exists (
    select 1 from pg_attribute
     where attrelid = p_table and attname = p_owner_column and attnum > 0 and not attisdropped
  ) then
    raise exception 'table % has no column %', p_table, p_owner_column;
  end if;
  select relname into tname from pg_class where oid = p_table;
  execute format('drop trigger if exists %I on %s', tname || '_realtime', p_table);
  execute format(
    'create trigger %I after insert or update or delete on %s for each row execute function internal.notify_row_change(%s)',
    tname || '_realtime', p_table, key_cols
  );
  delete from internal.realtime_owner_columns where table_oid = p_table;
  if p_owner_column is not null then
    insert into internal.realtime_owner_columns (table_oid, owner_column)
    values (p_table, p_owner_column);
  end if;
end
$$;

select internal.enable_realtime('public.wallets', 'user_id');

-- For the other tables whose rows not everyone may read: which of several callers may read one
-- row now, in one query for all of them. Each caller is {"role", "claims"}; the row is found by
-- its primary key (p_key, a JSON object). Every caller's check runs under that caller's role and
-- claims, so grants and row-level security decide, as for an API read.
create or replace function internal.rows_visible_to(p_table regclass, p_key jsonb, p_callers jsonb)
returns boolean[]
language plpgsql as $$
declare
  key_match text;
  probe text;
  caller jsonb;
  seen boolean;
  answer boolean[] := '{}';
begin
  select string_agg(format('t.%1$I is not distinct from r.%1$I', a.attname), ' and ')
    into key_match
    from pg_index i
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
   where i.indrelid = p_table and i.indisprimary;
  if key_match is null then
    raise exception 'table % has no primary key', p_table;
  end if;
  probe := format(
    'select exists (select 1 from %s as t, jsonb_populate_record(null::%s, $1) as r where %s)',
    p_table, p_table, key_match
  );
  for caller in select value from jsonb_array_elements(p_callers) loop
    perform set_config('role', caller ->> 'role', true);
    perform set_config('request.jwt.claims', caller ->> 'claims', true);
    begin
      execute probe into seen using p_key;
    exception when others then
      seen := false;
    end;
    perform set_config('role', 'none', true);
    answer := answer || coalesce(seen, false);
  end loop;
  perform set_config('request.jwt.claims', '', true);
  return answer;
end
$$;

revoke all on all functions in schema internal from public, anon, authenticated;
