-- Stories: the tray of authors with current stories, one author's stories, view marks and the
-- author's activity view. Which stories are current (24 hours) is decided here.

-- Whether the caller saw a story, and how many saw it (told to its author only). Definer:
-- guests may not read view marks at all, and a viewer only their own.
create function internal.story_seen(p_story uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select auth.uid() is not null
     and exists (select 1 from public.story_views where story_id = p_story and viewer_id = auth.uid())
$$;

create function internal.story_view_count(p_story uuid) returns integer
language sql stable security definer set search_path = public, pg_temp as $$
  select case when exists (select 1 from public.stories where id = p_story and author_id = auth.uid())
              then (select count(*)::integer from public.story_views where story_id = p_story) end
$$;

grant execute on function internal.story_seen(uuid), internal.story_view_count(uuid) to anon, authenticated, service_role;

-- One row per author whose current stories the caller may see: the caller's own first, then
-- authors with stories not yet seen, then the most recent.
create function public.stories_tray()
returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'author_id', t.author_id, 'display_name', p.display_name, 'username', p.username,
           'avatar_url', p.avatar_url, 'is_verified', p.is_verified,
           'mine', t.author_id = auth.uid(), 'all_seen', t.all_seen)
         order by (t.author_id = auth.uid()) desc nulls last, t.all_seen, t.latest desc, t.author_id), '[]'::jsonb)
  from (
    select s.author_id, max(s.created_at) as latest,
           bool_and(internal.story_seen(s.id)) as all_seen
      from public.stories s
     where s.expires_at > now()
     group by s.author_id
  ) t
  join public.profiles p on p.id = t.author_id
$$;

-- The author's current stories, oldest first. Views are counted for the author only.
create function public.author_stories(p_author uuid)
returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', s.id, 'caption', s.caption, 'created_at', s.created_at, 'media_type', s.media_type,
           'media_path', s.media_path,
           'views', internal.story_view_count(s.id),
           'seen', internal.story_seen(s.id))
         order by s.created_at, s.id), '[]'::jsonb)
    from public.stories s
   where s.author_id = p_author and s.expires_at > now()
$$;

-- Marks another author's current story as seen by the caller; the author's own views do not count.
create function public.mark_story_viewed(p_story uuid)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  v_author uuid;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select author_id into v_author from public.stories where id = p_story and expires_at > now();
  if v_author is null or not internal.account_visible(v_author) then raise exception 'story_not_found'; end if;
  if v_author = me then return; end if;
  insert into public.story_views (story_id, viewer_id) values (p_story, me) on conflict do nothing;
end $$;

-- Who saw, liked and commented on one of the caller's stories; refused for anyone else's.
create function public.story_activity(p_story uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  v_author uuid;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select author_id into v_author from public.stories where id = p_story;
  if v_author is null or v_author <> me then raise exception 'not_story_author' using errcode = '42501'; end if;
  return jsonb_build_object(
    'views', (select count(*) from public.story_views where story_id = p_story),
    'likes', (select count(*) from public.story_likes where story_id = p_story),
    'comments_count', (select count(*) from public.story_comments where story_id = p_story),
    'viewers', coalesce((
      select jsonb_agg(jsonb_build_object(
               'display_name', p.display_name, 'username', p.username, 'avatar_url', p.avatar_url,
               'is_verified', p.is_verified,
               'liked', exists (select 1 from public.story_likes l where l.story_id = p_story and l.user_id = p.id))
             order by sv.viewed_at desc, p.id)
        from public.story_views sv join public.profiles p on p.id = sv.viewer_id
       where sv.story_id = p_story), '[]'::jsonb),
    'comments', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', c.id, 'body', c.body, 'display_name', p.display_name, 'username', p.username,
               'avatar_url', p.avatar_url, 'is_verified', p.is_verified)
             order by c.created_at, c.id)
        from public.story_comments c join public.profiles p on p.id = c.author_id
       where c.story_id = p_story), '[]'::jsonb));
end $$;

revoke all on function public.mark_story_viewed(uuid), public.story_activity(uuid) from public, anon;
grant execute on function public.mark_story_viewed(uuid), public.story_activity(uuid) to authenticated, service_role;
