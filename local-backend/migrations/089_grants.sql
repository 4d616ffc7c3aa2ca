-- The service (server functions, seeding helpers, tests holding the secret key) reads and writes
-- every table of the schema; it bypasses row rules by its role.
--
-- For the migrations that follow (1NN_<area>.sql):
-- - 000 gives anon and authenticated every table privilege by default, so a new table starts
--   with "revoke all on <table> from anon, authenticated", enables row-level security, and
--   grants back only what its rules allow (column lists for inserts and updates).
-- - Helpers for row rules and procedures (internal.is_blocked, internal.follows,
--   internal.account_visible, internal.video_visible, internal.is_circle_member,
--   internal.is_circle_leader, internal.is_subscriber, internal.is_conversation_member,
--   internal.may_message, internal.can_send_in_conversation, internal.is_minor,
--   internal.music_ok, internal.video_json) live in schema internal, which the REST layer
--   does not expose.
-- - Procedures that hand out video rows return internal.video_json(v) rows in a JSON array;
--   security definer procedures check internal.video_visible themselves, since row rules do
--   not apply to them.

grant usage on schema public, internal to service_role;
grant all on all tables in schema public to service_role;
grant usage, select on all sequences in schema public to anon, authenticated, service_role;
grant execute on all functions in schema internal to anon, authenticated, service_role;

-- Tables that later migrations add get the same grants for the service.
alter default privileges in schema public grant all on tables to service_role;
alter default privileges in schema public grant usage, select on sequences to anon, authenticated, service_role;

-- Every table of the schema so far carries row rules: a table without them would be open to
-- every request role.
do $$
declare missing text;
begin
  select string_agg(c.relname, ', ') into missing
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity;
  if missing is not null then
    raise exception 'tables without row-level security: %', missing;
  end if;
end $$;
