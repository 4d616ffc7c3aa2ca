-- Object storage bookkeeping: one row per stored file; the bytes live on disk under
-- <data folder>/storage/<bucket>/<name>. The row rules below decide who may write and read.

create schema if not exists storage;

create table storage.buckets (
  id text primary key,
  name text not null unique,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

insert into storage.buckets (id, name, public) values
  ('avatars', 'avatars', true),
  ('stories', 'stories', true),
  ('verification-docs', 'verification-docs', false);

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets(id),
  name text not null,
  -- The uploader; kept when the account goes, since the object outlives it until removed.
  owner uuid,
  owner_id text,
  metadata jsonb not null default '{}',
  user_metadata jsonb,
  version text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  unique (bucket_id, name)
);
create index objects_bucket_name_idx on storage.objects (bucket_id, name text_pattern_ops);

-- An object name is "<user id>/<more segments>"; its first folder belongs to that user.
create function storage.in_own_folder(object_name text) returns boolean
  language sql stable
  as $$
    select auth.uid() is not null
       and array_length(string_to_array(object_name, '/'), 1) >= 2
       and split_part(object_name, '/', 1) = auth.uid()::text
  $$;

create function storage.is_public_bucket(bucket text) returns boolean
  language sql stable
  as $$ select exists (select 1 from storage.buckets b where b.id = bucket and b.public) $$;

alter table storage.objects enable row level security;
alter table storage.buckets enable row level security;

create policy buckets_read on storage.buckets for select to anon, authenticated using (true);

create policy objects_read on storage.objects for select to anon, authenticated
  using (storage.is_public_bucket(bucket_id) or storage.in_own_folder(name));

create policy objects_insert on storage.objects for insert to authenticated
  with check (storage.in_own_folder(name) and owner = auth.uid());

create policy objects_update on storage.objects for update to authenticated
  using (storage.in_own_folder(name))
  with check (storage.in_own_folder(name) and owner = auth.uid());

create policy objects_delete on storage.objects for delete to authenticated
  using (storage.in_own_folder(name));

grant usage on schema storage to anon, authenticated, service_role;
grant select on storage.buckets to anon, authenticated, service_role;
grant select on storage.objects to anon;
grant select, insert, update, delete on storage.objects to authenticated, service_role;
grant execute on function storage.in_own_folder(text), storage.is_public_bucket(text) to anon, authenticated, service_role;
