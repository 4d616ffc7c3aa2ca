-- Offline copies: the grant to keep a video on the phone, and the list of kept videos whose
-- copies must go. A creator's "allow downloads" switch covers offline copies too; the author
-- may always keep their own videos. At most 30 videos an hour are handed out per user.

create function public.request_offline(p_video uuid)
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
  if v.author_id <> me and (not v.allow_download or v.subscribers_only) then
    raise exception 'offline_disabled';
  end if;
  if (select count(*) from public.video_download_requests
       where user_id = me and kind = 'offline' and created_at > now() - interval '1 hour') >= 30 then
    raise exception 'rate_limited';
  end if;
  insert into public.video_download_requests (user_id, video_id, kind) values (me, p_video, 'offline');
  select username, display_name into author from public.profiles where id = v.author_id;
  return jsonb_build_object(
    'mp4_base', case when v.playback_hls_url like '%/playlist.m3u8'
                     then left(v.playback_hls_url, char_length(v.playback_hls_url) - char_length('/playlist.m3u8'))
                end,
    'mp4_url', v.playback_mp4_url,
    'thumbnail_url', v.thumbnail_url,
    'username', author.username,
    'display_name', author.display_name,
    'description', v.description,
    'series_id', v.series_id,
    'series_position', v.series_position,
    'duration', v.duration_seconds);
end $$;

-- Of the given video ids, those whose kept copies must go: deleted, no longer published,
-- out of the caller's sight, or protected by their creator since (unless the caller made them).
create function public.offline_revoked(p_videos text[])
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  return coalesce((
    select jsonb_agg(given.id order by given.ord)
      from unnest(coalesce(p_videos, '{}')) with ordinality as given(id, ord)
      left join public.videos v on v.id::text = given.id
     where v.id is null
        or v.status <> 'published'
        or not internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only)
        or (v.author_id <> me and (not v.allow_download or v.subscribers_only))
  ), '[]'::jsonb);
end $$;

revoke all on function public.request_offline(uuid), public.offline_revoked(text[]) from public, anon;
grant execute on function public.request_offline(uuid), public.offline_revoked(text[]) to authenticated, service_role;
