-- Row rules narrowed to what the app promises: an account that leaves the app (deleted,
-- banned or suspended) stops being readable by others at once; circle members read straight
-- from the tables only what the circle procedures show them; a public bucket lists only the
-- caller's own folder. The profile columns also refuse what the app's forms never send.

-- ---------------------------------------------------------------------------------------------
-- Profiles of inactive accounts: their owner still reads the row (the settings and appeal
-- screens need it); nobody else does, so embedded authors of old rows come back null.

drop policy profiles_read on public.profiles;
create policy profiles_read on public.profiles for select to anon, authenticated
  using (status = 'active' or id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- Circles. Members: every active member sees the active members; leaders also see the pending
-- requests and the banned; each person sees their own row. Posts: members see the visible
-- ones; a hidden post stays readable by its author and the leaders. Comments follow their
-- post (their rule reads circle_posts under these rules).

drop policy circle_members_read on public.circle_members;
create policy circle_members_read on public.circle_members for select to authenticated
  using (user_id = auth.uid()
         or (status = 'active' and internal.is_circle_member(circle_id, auth.uid()))
         or internal.is_circle_leader(circle_id, auth.uid()));

drop policy circle_posts_read on public.circle_posts;
create policy circle_posts_read on public.circle_posts for select to authenticated
  using (internal.is_circle_member(circle_id, auth.uid())
         and (status = 'visible' or author_id = auth.uid() or internal.is_circle_leader(circle_id, auth.uid())));

-- ---------------------------------------------------------------------------------------------
-- Storage: listing and the keyed download read storage.objects under this rule, so another
-- user's folder of a public bucket lists as empty. Public files are still served by their
-- public address, which only the rows that name them give out.

drop policy objects_read on storage.objects;
create policy objects_read on storage.objects for select to anon, authenticated
  using (storage.in_own_folder(name));

-- ---------------------------------------------------------------------------------------------
-- The profile fields as the app's forms check them: a username of 3 to 30 letters, digits,
-- "_" or "."; one of the three interface languages; a two-letter country code. Rows stored
-- before these rules are brought in line where that is safe (language, country); an older
-- odd username stays until its owner edits it.

update public.profiles set language = 'fr' where language not in ('fr', 'en', 'ar');
update public.profiles set country = nullif(upper(btrim(country)), '') where country is not null;
update public.profiles set country = null where country !~ '^[A-Z]{2}$';

alter table public.profiles
  add constraint profiles_language_known check (language in ('fr', 'en', 'ar')),
  add constraint profiles_country_code check (country is null or country ~ '^[A-Z]{2}$'),
  add constraint profiles_username_form check (username ~ '^[a-zA-Z0-9_.]{3,30}$') not valid;
