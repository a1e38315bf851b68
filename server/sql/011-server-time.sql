-- The backend's clock, for the app's clock offset where the backend has no time endpoint (a
-- hosted project): milliseconds since the epoch of the instant every time rule reads
-- (internal.clock_now(), which a test server may fix).
create or replace function public.rpc_get_server_time() returns bigint
language sql stable security definer set search_path = pg_catalog, public as $$
  select round(extract(epoch from internal.clock_now()) * 1000)::bigint
$$;

revoke all on function public.rpc_get_server_time() from public, anon, authenticated;
grant execute on function public.rpc_get_server_time() to anon, authenticated;
