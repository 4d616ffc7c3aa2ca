-- Videos, their hashtags and religious references.
-- Rows are made by the video function (as the service) and change state through it; the
-- author may change only the owner switches directly, and delete.

create table public.videos (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references public.profiles(id) on delete cascade,
  status text not null default 'uploading'
    check (status in ('uploading', 'processing', 'published', 'failed', 'hidden', 'draft')),
  visibility text not null default 'public' check (visibility in ('public', 'followers', 'private')),
  description text not null default '' check (char_length(description) <= 2200),
  language text not null default 'fr',
  category_id integer references public.categories(id) on delete set null,
  duration_seconds double precision,
  thumbnail_url text,
  playback_hls_url text,
  playback_mp4_url text,
  likes_count integer not null default 0,
  comments_count integer not null default 0,
  shares_count integer not null default 0,
  favorites_count integer not null default 0,
  views_count integer not null default 0,
  reposts integer not null default 0,
  published_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  allow_comments boolean not null default true,
  -- [{srclang, label}] of the WebVTT files beside the stream
  captions jsonb not null default '[]'::jsonb check (jsonb_typeof(captions) = 'array'),
  subscribers_only boolean not null default false,
  allow_download boolean not null default true,
  allow_duo boolean not null default true,
  series_id uuid references public.series(id) on delete set null,
  series_position integer,
  audio_type text not null default 'unknown' check (audio_type in ('unknown', 'speech', 'nasheed', 'music')),
  -- Set when moderation reclassified the sound: the author can no longer change it.
  audio_locked boolean not null default false,
  music_flags_count integer not null default 0,
  filter text check (filter in ('auto', 'lumineux', 'chaleureux', 'dore', 'fraicheur', 'doux', 'eclat', 'soir', 'nb', 'vintage')),
  filter_strength double precision not null default 1.0 check (filter_strength between 0 and 1),
  circle_id uuid references public.circles(id) on delete set null,
  duo_source_id uuid references public.videos(id) on delete set null
);
create index videos_author_idx on public.videos (author_id, published_at desc);
create index videos_published_idx on public.videos (published_at desc) where status = 'published';
create index videos_series_idx on public.videos (series_id, series_position);
create index videos_circle_idx on public.videos (circle_id);

alter table public.circle_posts
  add constraint circle_posts_video_fk foreign key (video_id) references public.videos(id) on delete set null;

create table public.video_hashtags (
  video_id uuid not null references public.videos(id) on delete cascade,
  tag text not null references public.hashtags(tag) on delete cascade,
  primary key (video_id, tag)
);
create index video_hashtags_tag_idx on public.video_hashtags (tag);

create table public.religious_references (
  video_id uuid primary key references public.videos(id) on delete cascade,
  ref_type text not null check (ref_type in ('quran', 'hadith', 'other')),
  surah integer check (surah between 1 and 114),
  ayah_from integer check (ayah_from >= 1),
  ayah_to integer check (ayah_to >= 1),
  hadith_collection text,
  hadith_number text,
  hadith_grade text check (hadith_grade in ('unknown', 'sahih', 'hasan', 'daif')),
  source_label text check (char_length(source_label) <= 200),
  check_status text not null default 'unverified'
    check (check_status in ('unverified', 'verified', 'disputed', 'incorrect')),
  created_at timestamptz not null default now(),
  check (ayah_to is null or ayah_from is null or ayah_to >= ayah_from)
);

-- ---------------------------------------------------------------------------------------------
-- Who may see a video: its author always; others only a published video that is not private,
-- of an account they may see, for followers only when they follow, reserved to a circle only
-- for its members, and for subscribers only when they subscribe.

create function internal.video_visible(p_author uuid, p_status text, p_visibility text,
                                       p_circle uuid, p_subscribers_only boolean) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare me uuid := auth.uid();
begin
  if me is not null and me = p_author then return true; end if;
  if p_status <> 'published' or p_visibility = 'private' then return false; end if;
  if not internal.account_visible(p_author) then return false; end if;
  if p_visibility = 'followers' and not internal.follows(me, p_author) then return false; end if;
  if p_circle is not null and not internal.is_circle_member(p_circle, me) then return false; end if;
  if p_subscribers_only and not internal.is_subscriber(me, p_author) then return false; end if;
  return true;
end $$;

-- A video row as the procedures hand it out: without the bookkeeping columns.
create function internal.video_json(v public.videos) returns jsonb
language sql stable as $$
  select to_jsonb(v) - 'audio_locked' - 'music_flags_count' - 'duo_source_id' - 'updated_at'
$$;

-- ---------------------------------------------------------------------------------------------
-- Bookkeeping

create function internal.videos_before_write() returns trigger
language plpgsql as $$
begin
  if new.status = 'published' and new.published_at is null then new.published_at := now(); end if;
  if tg_op = 'UPDATE' then new.updated_at := now(); end if;
  return new;
end $$;

create trigger videos_before_write before insert or update on public.videos
  for each row execute function internal.videos_before_write();

-- profiles.videos_count counts published videos.
create function internal.videos_count() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  was boolean := tg_op in ('UPDATE', 'DELETE') and old.status = 'published';
  now_pub boolean := tg_op in ('INSERT', 'UPDATE') and new.status = 'published';
begin
  if was and not now_pub then
    update public.profiles set videos_count = greatest(videos_count - 1, 0) where id = old.author_id;
  elsif now_pub and not was then
    update public.profiles set videos_count = videos_count + 1 where id = new.author_id;
  end if;
  if tg_op = 'DELETE' and old.likes_count > 0 then
    update public.profiles set likes_received = greatest(likes_received - old.likes_count, 0) where id = old.author_id;
  end if;
  return null;
end $$;

create trigger videos_count after insert or update of status or delete on public.videos
  for each row execute function internal.videos_count();

create function internal.hashtags_usage() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    update public.hashtags set usage_count = usage_count + 1 where tag = new.tag;
  else
    update public.hashtags set usage_count = greatest(usage_count - 1, 0) where tag = old.tag;
  end if;
  return null;
end $$;

create trigger video_hashtags_usage after insert or delete on public.video_hashtags
  for each row execute function internal.hashtags_usage();

-- ---------------------------------------------------------------------------------------------
-- Row rules

alter table public.videos enable row level security;
alter table public.video_hashtags enable row level security;
alter table public.religious_references enable row level security;

create policy videos_read on public.videos for select to anon, authenticated
  using (internal.video_visible(author_id, status, visibility, circle_id, subscribers_only));
create policy videos_update_own on public.videos for update to authenticated
  using (author_id = auth.uid()) with check (author_id = auth.uid());
create policy videos_delete_own on public.videos for delete to authenticated
  using (author_id = auth.uid());

-- A reference or hashtag is seen with its video (the subquery runs under the video rules).
create policy video_hashtags_read on public.video_hashtags for select to anon, authenticated
  using (exists (select 1 from public.videos v where v.id = video_id));
create policy religious_references_read on public.religious_references for select to anon, authenticated
  using (exists (select 1 from public.videos v where v.id = video_id));

-- Nothing by default: only the grants below.
revoke all on public.videos, public.video_hashtags, public.religious_references from anon, authenticated;
grant select on public.videos, public.video_hashtags, public.religious_references to anon, authenticated;
grant update (visibility, allow_download, allow_duo, subscribers_only) on public.videos to authenticated;
grant delete on public.videos to authenticated;
