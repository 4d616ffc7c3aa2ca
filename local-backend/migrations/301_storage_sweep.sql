-- Files that must leave with what they belong to: an expired story's file (and its row), a
-- story file that no story ever named within its day, and every public file of a deleted
-- account. The server runs storage.sweep() at start-up and whenever an account is deleted
-- (it listens on 'storage_sweep'), then removes the files of the rows it returns.

create function storage.sweep()
returns table (bucket_id text, name text)
language plpgsql security definer set search_path = storage, public, pg_temp as $$
begin
  return query
  with expired as (
    delete from public.stories s where s.expires_at <= now() returning s.media_path
  )
  delete from storage.objects o
   where (o.bucket_id = 'stories'
          and (o.name in (select e.media_path from expired e)
               or (o.created_at < now() - interval '24 hours'
                   and not exists (select 1 from public.stories s where s.media_path = o.name))))
      or (o.bucket_id in (select b.id from storage.buckets b where b.public)
          and exists (select 1 from public.profiles p
                       where p.status = 'deleted' and p.id::text = split_part(o.name, '/', 1)))
  returning o.bucket_id, o.name;
end $$;

revoke all on function storage.sweep() from public, anon, authenticated;

-- The account's own deletion (and an operator's) tells the server to sweep.
create function internal.profiles_deleted_sweep() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform pg_notify('storage_sweep', new.id::text);
  return null;
end $$;

create trigger profiles_deleted_sweep
  after update of status on public.profiles
  for each row when (new.status = 'deleted' and old.status is distinct from 'deleted')
  execute function internal.profiles_deleted_sweep();
