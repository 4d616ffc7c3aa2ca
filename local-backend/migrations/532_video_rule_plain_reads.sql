-- The video rule reads the caller's follows, circles and subscriptions as plain subqueries
-- instead of through security-definer functions: each such call sets its own search path and
-- cannot be planned into the statement, while these rows are the caller's own, which their
-- tables' rules always let them read. The planner runs each subquery once for the statement through its index. Only the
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
