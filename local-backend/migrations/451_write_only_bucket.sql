-- Identity documents sent for certification are read by the service's staff only: not even
-- their owner reads them back, so a stolen session cannot download them. The owner still
-- uploads into, and removes from, their own folder of that bucket.
--
-- The storage server marks the one statement that writes or removes an object (settings
-- "storage.writing"), so that the row it writes or removes may be handed back to it; the REST
-- layer reaches neither this schema nor that setting.

alter table storage.buckets add column owner_reads boolean not null default true;
update storage.buckets set owner_reads = false where id = 'verification-docs';

create function storage.owner_reads(bucket text) returns boolean
  language sql stable security definer set search_path = storage, pg_temp
  as $$ select coalesce((select b.owner_reads from storage.buckets b where b.id = bucket), false) $$;

create function storage.writing() returns boolean
  language sql stable
  as $$ select coalesce(current_setting('storage.writing', true), '') = 'on' $$;

drop policy objects_read on storage.objects;
create policy objects_read on storage.objects for select to anon, authenticated
  using (storage.in_own_folder(name) and (storage.owner_reads(bucket_id) or storage.writing()));

grant execute on function storage.owner_reads(text), storage.writing() to anon, authenticated, service_role;
