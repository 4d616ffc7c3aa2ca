-- Profiles, the private facts beside them, per-user settings, and the profile made at sign-up.
--
-- Helpers that row rules call live in schema "internal": the REST layer exposes only "public",
-- so they cannot be called as remote procedures (they would tell who blocks whom).

create schema if not exists internal;
grant usage on schema internal to anon, authenticated, service_role;

create table public.profiles (
  id uuid primary key references auth.users(id) on delete cascade,
  username text not null,
  display_name text not null default '',
  bio text,
  avatar_url text,
  cover_url text,
  country text,
  language text not null default 'fr',
  account_type text not null default 'personal'
    check (account_type in ('personal', 'creator', 'teacher', 'preacher', 'institution', 'association')),
  is_verified boolean not null default false,
  -- 'active'; 'suspended' and 'banned' are set by moderation, 'deleted' by account deletion.
  status text not null default 'active' check (status in ('active', 'suspended', 'banned', 'deleted')),
  is_private boolean not null default false,
  show_liked_videos boolean not null default false,
  dm_policy text not null default 'followers' check (dm_policy in ('everyone', 'followers', 'mutual', 'nobody')),
  followers_count integer not null default 0,
  following_count integer not null default 0,
  videos_count integer not null default 0,
  likes_received integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint profiles_bio_length check (bio is null or char_length(bio) <= 300),
  constraint profiles_display_name_length check (char_length(display_name) <= 60)
);
-- Usernames are unique whatever their case: a taken name fails with 23505.
create unique index profiles_username_key on public.profiles (lower(username));

-- Facts only their owner reads: never part of anyone's select of profiles.
create table public.profile_private (
  id uuid primary key references public.profiles(id) on delete cascade,
  birth_date date,
  gender text check (gender in ('male', 'female')),
  whatsapp text check (whatsapp ~ '^\+[1-9][0-9]{7,14}$'),
  consent_religious_at timestamptz,
  consent_charter_at timestamptz,
  updated_at timestamptz not null default now()
);

create table public.user_settings (
  user_id uuid primary key references public.profiles(id) on delete cascade,
  data_saver boolean not null default false,
  music_filter text not null default 'off' check (music_filter in ('off', 'hide', 'strict')),
  updated_at timestamptz not null default now()
);

-- ---------------------------------------------------------------------------------------------
-- Helpers

create function internal.is_minor(p_user uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare born date;
begin
  select birth_date into born from public.profile_private where id = p_user;
  return born is not null and born > (current_date - interval '18 years');
end $$;

-- Text to a time, or null when it does not parse (sign-up metadata comes from the phone).
create function internal.try_timestamptz(p_text text) returns timestamptz
language plpgsql immutable as $$
begin
  return p_text::timestamptz;
exception when others then
  return null;
end $$;

create function internal.try_date(p_text text) returns date
language plpgsql immutable as $$
begin
  if p_text !~ '^\d{4}-\d{2}-\d{2}$' then return null; end if;
  return p_text::date;
exception when others then
  return null;
end $$;

-- ---------------------------------------------------------------------------------------------
-- The profile made from the sign-up metadata. A taken username makes the whole sign-up fail
-- with 23505, which the authentication service turns into its own error.

create function internal.handle_new_user() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_username text := nullif(btrim(meta->>'username'), '');
  v_display text := nullif(btrim(meta->>'display_name'), '');
  v_language text := meta->>'language';
  v_country text := nullif(upper(btrim(meta->>'country')), '');
  v_birth date := internal.try_date(meta->>'birth_date');
  v_gender text := meta->>'gender';
  v_whatsapp text := btrim(meta->>'whatsapp');
  v_minor boolean;
begin
  if v_username is null then
    -- Accounts made without a username (by an operator) get one from the address.
    v_username := left(regexp_replace(lower(split_part(new.email, '@', 1)), '[^a-z0-9_.]', '', 'g'), 20)
      || '_' || left(replace(new.id::text, '-', ''), 6);
  end if;
  if v_language is null or v_language not in ('fr', 'en', 'ar') then v_language := 'fr'; end if;
  if v_gender is not null and v_gender not in ('male', 'female') then v_gender := null; end if;
  if v_whatsapp is null or v_whatsapp !~ '^\+[1-9][0-9]{7,14}$' then v_whatsapp := null; end if;
  v_minor := v_birth is not null and v_birth > (current_date - interval '18 years');

  insert into public.profiles (id, username, display_name, country, language, dm_policy)
  values (new.id, v_username, left(coalesce(v_display, v_username), 60), left(v_country, 2), v_language,
          case when v_minor then 'mutual' else 'followers' end);

  insert into public.profile_private (id, birth_date, gender, whatsapp, consent_religious_at, consent_charter_at)
  values (new.id, v_birth, v_gender, v_whatsapp,
          internal.try_timestamptz(meta->>'consent_religious_at'),
          internal.try_timestamptz(meta->>'consent_charter_at'));
  return new;
end $$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function internal.handle_new_user();

-- Profile edits: under-18s may only open their messages to mutual follows or nobody.
create function internal.profiles_before_update() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.dm_policy is distinct from old.dm_policy
     and new.dm_policy in ('everyone', 'followers')
     and internal.is_minor(new.id) then
    raise exception 'minor_dm_policy' using errcode = 'P0001', hint = 'Under-18 accounts accept messages from mutual follows at most.';
  end if;
  new.updated_at := now();
  return new;
end $$;

create trigger profiles_before_update
  before update on public.profiles
  for each row execute function internal.profiles_before_update();

-- ---------------------------------------------------------------------------------------------
-- Row rules

alter table public.profiles enable row level security;
alter table public.profile_private enable row level security;
alter table public.user_settings enable row level security;

create policy profiles_read on public.profiles for select to anon, authenticated using (true);
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

create policy profile_private_read_own on public.profile_private for select to authenticated
  using (id = auth.uid());

create policy user_settings_read_own on public.user_settings for select to authenticated
  using (user_id = auth.uid());
create policy user_settings_insert_own on public.user_settings for insert to authenticated
  with check (user_id = auth.uid());
create policy user_settings_update_own on public.user_settings for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Nothing by default: only the grants below.
revoke all on public.profiles, public.profile_private, public.user_settings from anon, authenticated;
-- Only the editable columns: never the verified flag, the account type, the status or counters.
grant select on public.profiles to anon, authenticated;
grant update (username, display_name, bio, avatar_url, cover_url, country, language,
              is_private, show_liked_videos, dm_policy) on public.profiles to authenticated;
grant select on public.profile_private to authenticated;
-- (an upsert's merge also sets user_id to itself; the row rule keeps it the caller's)
grant select, insert, update on public.user_settings to authenticated;

-- ---------------------------------------------------------------------------------------------
-- The caller's own profile and private facts

create function public.my_profile() returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare me uuid := auth.uid();
begin
  if me is null then return '[]'::jsonb; end if;
  return coalesce((
    select jsonb_agg(to_jsonb(p) || jsonb_build_object('birth_date', pp.birth_date))
    from public.profiles p left join public.profile_private pp on pp.id = p.id
    where p.id = me), '[]'::jsonb);
end $$;

create function public.my_gender() returns text
language sql stable security definer set search_path = public, pg_temp as $$
  select gender from public.profile_private where id = auth.uid()
$$;

create function public.set_my_gender(p_gender text) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare me uuid := auth.uid();
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  if p_gender is null or p_gender not in ('male', 'female') then raise exception 'invalid_gender'; end if;
  insert into public.profile_private (id, gender) values (me, p_gender)
  on conflict (id) do update set gender = excluded.gender, updated_at = now();
end $$;

create function public.my_whatsapp() returns text
language sql stable security definer set search_path = public, pg_temp as $$
  select whatsapp from public.profile_private where id = auth.uid()
$$;

create function public.set_my_whatsapp(p_number text) returns text
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  v_number text := btrim(p_number);
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  if v_number is null or v_number !~ '^\+[1-9][0-9]{7,14}$' then raise exception 'invalid_whatsapp'; end if;
  insert into public.profile_private (id, whatsapp) values (me, v_number)
  on conflict (id) do update set whatsapp = excluded.whatsapp, updated_at = now();
  return v_number;
end $$;
