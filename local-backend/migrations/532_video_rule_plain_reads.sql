-- The video rule reads the caller's follows, circles and subscriptions as plain subqueries
-- instead of through security-definer functions: each such call sets its own search path and
-- cannot be planned into the statement, while these rows are the caller's own, which their
-- tables' rules let them read (follows: everyone's; circle memberships and subscriptions: their
-- own). The planner runs each subquery once for the statement through its index. Only the
-- blocks stay behind a definer function: a block made against the caller is not theirs to read.
-- What the rule lets through is unchanged (the same as internal.video_visible; tests hold both
-- to the same cases).

drop policy videos_read on public.videos;
create policy videos_read on public.videos for select to authenticated
  using (
    author_id = (select auth.uid())
    or (status = 'published'
        and visibility <> 'private'
        and author_id not in (select internal.viewer_blocks())
        and exists (select 1 from public.profiles p
                     where p.id = author_id and p.status = 'active'
                       and (not p.is_private
                            or p.id in (select f.followee_id from public.follows f where f.follower_id = (select auth.uid()))))
        and (visibility <> 'followers'
             or author_id in (select f.followee_id from public.follows f where f.follower_id = (select auth.uid())))
        and (circle_id is null
             or circle_id in (select m.circle_id from public.circle_members m
                               where m.user_id = (select auth.uid()) and m.status = 'active'))
        and (not subscribers_only
             or author_id in (select s.creator_id from public.subscriptions s
                               where s.subscriber_id = (select auth.uid()) and s.current_period_end > now()))));

-- Following, with the followed people read the same way (a guest follows nobody).
create or replace function public.feed_following(p_limit integer default 8, p_before timestamptz default null)
returns json
language sql stable security invoker set search_path = public, pg_temp as $$
  with followees as (
    select f.followee_id from public.follows f where f.follower_id = (select auth.uid())
  ),
  items as (
    select v.id as video_id, v.published_at as feed_at, null::text as reposted_by
      from public.videos v
     where v.author_id in (select followee_id from followees)
    union all
    select r.video_id, r.created_at, p.username
      from public.video_reposts r join public.profiles p on p.id = r.user_id
     where r.user_id in (select followee_id from followees)
  ),
  latest as (
    select distinct on (i.video_id) i.video_id, i.feed_at, i.reposted_by
      from items i
     order by i.video_id, i.feed_at desc, i.reposted_by nulls last
  ),
  page as (
    select v.*, l.feed_at, l.reposted_by
      from latest l join internal.video_fields v on v.id = l.video_id
     where v.status = 'published'
       and v.circle_id is null
       and (v.playback_hls_url is not null or v.playback_mp4_url is not null)
       and (p_before is null or l.feed_at < p_before)
       and internal.music_allowed((select internal.viewer_music_filter()), v.audio_type)
     order by l.feed_at desc, v.id
     limit internal.page_size(p_limit, 8, 50)
  )
  select coalesce(json_agg(p order by p.feed_at desc, p.id), '[]'::json)
    from page p
$$;
