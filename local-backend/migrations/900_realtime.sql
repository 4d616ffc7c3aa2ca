-- Row changes for the realtime server. A trigger on each watched table records the change in
-- realtime.changes and notifies 'row_changes' with the id of that row (notification payloads
-- are limited to 8000 bytes, rows are not). The server takes each row once and removes it.

create schema if not exists realtime;

create table if not exists realtime.changes (
  id bigserial primary key,
  "table" text not null,
  type text not null check (type in ('INSERT', 'UPDATE', 'DELETE')),
  record jsonb,
  old_record jsonb,
  at timestamptz not null default clock_timestamp()
);

-- Only the owner (the server) reads the recorded changes; clients learn of them through the
-- channels, which check each row against the subscriber's own rules.
revoke all on schema realtime from public;
revoke all on all tables in schema realtime from public;

create or replace function realtime.record_change() returns trigger
language plpgsql
security definer
set search_path = pg_catalog, public
as $$
declare
  change_id bigint;
begin
  insert into realtime.changes ("table", type, record, old_record)
  values (
    tg_table_name,
    tg_op,
    case when tg_op in ('INSERT', 'UPDATE') then to_jsonb(new) end,
    case when tg_op in ('UPDATE', 'DELETE') then to_jsonb(old) end
  )
  returning id into change_id;
  perform pg_notify('row_changes', change_id::text);
  return null;
end;
$$;

-- Starts (or restarts) reporting the changes of one public table. Safe to call again, and a
-- no-op for a table that does not exist yet: migrations that add a table later call it.
create or replace function realtime.watch(table_name text) returns void
language plpgsql
as $$
begin
  if to_regclass(format('public.%I', table_name)) is null then
    return;
  end if;
  execute format('drop trigger if exists realtime_changes on public.%I', table_name);
  execute format(
    'create trigger realtime_changes after insert or update or delete on public.%I '
    'for each row execute function realtime.record_change()',
    table_name
  );
end;
$$;

-- The tables the app's channels subscribe to: unread counters (notifications, messages),
-- conversations (messages) and live rooms (live_messages, live_streams).
do $$
declare
  name text;
begin
  foreach name in array array['notifications', 'messages', 'live_messages', 'live_streams'] loop
    perform realtime.watch(name);
  end loop;
end;
$$;
