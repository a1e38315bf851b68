-- Row changes for the realtime service: an AFTER trigger sends each change on the channel
-- "kestrava_changes" (delivered at commit). A payload that would not fit a notification carries
-- only the row's key, and the server reads the row itself.
--
-- Tables are streamed once `internal.enable_realtime('public.<table>')` has run for them.

create or replace function internal.notify_row_change() returns trigger
language plpgsql as $$
declare
  rec jsonb := case when tg_op = 'DELETE' then null else to_jsonb(new) end;
  old_rec jsonb := case when tg_op = 'INSERT' then null else to_jsonb(old) end;
  head jsonb := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp',
    to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
  );
  payload text;
  key jsonb := '{}'::jsonb;
  col text;
begin
  payload := (head || jsonb_build_object('record', rec, 'old_record', old_rec))::text;
  if octet_length(payload) > 7900 then
    foreach col in array tg_argv loop
      key := key || jsonb_build_object(col, coalesce(rec, old_rec) -> col);
    end loop;
    payload := (head || jsonb_build_object('key', key))::text;
  end if;
  perform pg_notify('kestrava_changes', payload);
  return null;
end
$$;

create or replace function internal.enable_realtime(p_table regclass) returns void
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
  select relname into tname from pg_class where oid = p_table;
  execute format('drop trigger if exists %I on %s', tname || '_realtime', p_table);
  execute format(
    'create trigger %I after insert or update or delete on %s for each row execute function internal.notify_row_change(%s)',
    tname || '_realtime', p_table, key_cols
  );
end
$$;

select internal.enable_realtime('public.games');
select internal.enable_realtime('public.wallets');
select internal.enable_realtime('public.app_settings');
