-- The grant of a duet: where the source video's MP4 renditions are, and its author's username
-- for the title. A video the caller may not see, or one not published (also for its author),
-- reads as missing. Anyone but the author is refused with "duo_disabled" unless the video
-- allows duets, is public and is not reserved to subscribers, so the addresses of a private or
-- subscribers-only video never reach another user.

create function public.request_duo(p_video uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  v public.videos;
  author_name text;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select * into v from public.videos where id = p_video;
  if not found or v.status <> 'published'
     or not internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only) then
    raise exception 'video_not_found';
  end if;
  if v.author_id <> me and (not v.allow_duo or v.subscribers_only or v.visibility <> 'public') then
    raise exception 'duo_disabled';
  end if;
  select username into author_name from public.profiles where id = v.author_id;
  return jsonb_build_object(
    'mp4_base', case when v.playback_hls_url like '%/playlist.m3u8'
                     then left(v.playback_hls_url, char_length(v.playback_hls_url) - char_length('/playlist.m3u8'))
                end,
    'mp4_url', v.playback_mp4_url,
    'username', author_name);
end $$;

-- A guest reaches the function, which refuses it by name.
revoke all on function public.request_duo(uuid) from public;
grant execute on function public.request_duo(uuid) to anon, authenticated, service_role;
