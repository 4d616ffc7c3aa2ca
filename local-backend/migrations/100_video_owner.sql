-- The video procedures of the app's video repository beyond the feed: a user's reposts, the
-- owner's settings that are not plain column updates (colour filter, sound type, duet source),
-- music flags from viewers and the grant of a watermarked download.

-- ---------------------------------------------------------------------------------------------
-- The videos a user reposted, newest repost first. Runs under the caller's row rules: reposts
-- of an account the caller may not see, and videos the caller may not see, stay out.

create function public.user_reposts(p_user uuid, p_limit integer default 30)
returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(s.row_json order by s.reposted_at desc, s.id), '[]'::jsonb)
  from (
    select internal.video_json(v) as row_json, r.created_at as reposted_at, v.id
      from public.video_reposts r
      join public.videos v on v.id = r.video_id
     where r.user_id = p_user
       and v.status = 'published'
     order by r.created_at desc, v.id
     limit internal.page_size(p_limit, 30, 100)
  ) s
$$;

-- ---------------------------------------------------------------------------------------------
-- Owner settings. Each checks that the caller owns the video; another user's video reads as
-- missing, so its existence is not revealed.

create function internal.own_video(p_video uuid) returns public.videos
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  v public.videos;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select * into v from public.videos where id = p_video;
  if not found or v.author_id <> me then raise exception 'video_not_found'; end if;
  return v;
end $$;

create function public.set_video_filter(p_video uuid, p_filter text, p_strength double precision default 1.0)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform internal.own_video(p_video);
  if p_filter is not null and p_filter not in
     ('auto', 'lumineux', 'chaleureux', 'dore', 'fraicheur', 'doux', 'eclat', 'soir', 'nb', 'vintage') then
    raise exception 'bad_filter';
  end if;
  update public.videos
     set filter = p_filter,
         filter_strength = least(greatest(coalesce(p_strength, 1.0), 0.0), 1.0)
   where id = p_video;
end $$;

-- Once moderation has reclassified a video's sound, its author can no longer change it.
create function public.set_audio_type(p_video uuid, p_type text)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare v public.videos;
begin
  v := internal.own_video(p_video);
  if p_type is null or p_type not in ('speech', 'nasheed', 'music') then raise exception 'bad_audio_type'; end if;
  if v.audio_locked and v.audio_type <> p_type then raise exception 'audio_locked'; end if;
  update public.videos set audio_type = p_type where id = p_video;
end $$;

-- A duet names the video it answers; the source must be one the caller may see and that
-- allows duets (or the caller's own).
create function public.set_duo_source(p_video uuid, p_source uuid)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  s public.videos;
begin
  perform internal.own_video(p_video);
  select * into s from public.videos where id = p_source;
  if not found or p_source = p_video
     or not internal.video_visible(s.author_id, s.status, s.visibility, s.circle_id, s.subscribers_only)
     or (s.author_id <> me and (not s.allow_duo or s.subscribers_only or s.visibility <> 'public')) then
    raise exception 'duo_source_unavailable';
  end if;
  update public.videos set duo_source_id = p_source where id = p_video;
end $$;

-- ---------------------------------------------------------------------------------------------
-- A viewer's report that a video declared without music has some. One flag per viewer and
-- video; the answer is the video's flag count.

create function public.flag_music(p_video uuid)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  v public.videos;
  n integer;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select * into v from public.videos where id = p_video;
  if not found or not internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only) then
    raise exception 'video_not_found';
  end if;
  if v.author_id = me then raise exception 'own_video'; end if;
  insert into public.music_flags (video_id, user_id) values (p_video, me) on conflict do nothing;
  select count(*)::integer into n from public.music_flags where video_id = p_video;
  update public.videos set music_flags_count = n where id = p_video;
  return jsonb_build_object('flags', n);
end $$;

-- ---------------------------------------------------------------------------------------------
-- The grant of a watermarked download: where the MP4 renditions are, and the creator's name
-- and mark for the signature. Refused with "download_disabled" when the creator does not allow
-- downloads (the author may always save their own), and with "rate_limited" past 20 an hour.

create function public.request_download(p_video uuid)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  v public.videos;
  author record;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select * into v from public.videos where id = p_video;
  if not found or v.status <> 'published'
     or not internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only) then
    raise exception 'video_not_found';
  end if;
  if v.author_id <> me and not v.allow_download then raise exception 'download_disabled'; end if;
  if (select count(*) from public.video_download_requests
       where user_id = me and kind = 'download' and created_at > now() - interval '1 hour') >= 20 then
    raise exception 'rate_limited';
  end if;
  insert into public.video_download_requests (user_id, video_id, kind) values (me, p_video, 'download');
  select username, is_verified into author from public.profiles where id = v.author_id;
  return jsonb_build_object(
    'mp4_base', case when v.playback_hls_url like '%/playlist.m3u8'
                     then left(v.playback_hls_url, char_length(v.playback_hls_url) - char_length('/playlist.m3u8'))
                end,
    'mp4_url', v.playback_mp4_url,
    'username', author.username,
    'verified', coalesce(author.is_verified, false));
end $$;

revoke all on function public.set_video_filter(uuid, text, double precision), public.set_audio_type(uuid, text),
  public.set_duo_source(uuid, uuid), public.flag_music(uuid), public.request_download(uuid) from public, anon;
grant execute on function public.set_video_filter(uuid, text, double precision), public.set_audio_type(uuid, text),
  public.set_duo_source(uuid, uuid), public.flag_music(uuid), public.request_download(uuid)
  to authenticated, service_role;
grant execute on function public.user_reposts(uuid, integer) to anon, authenticated, service_role;
revoke all on function internal.own_video(uuid) from public, anon;
