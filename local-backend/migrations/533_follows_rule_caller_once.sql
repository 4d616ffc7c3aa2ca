-- The follows rule reads the caller once per statement: auth.uid() written plainly is worked
-- out again (its claims parsed) for every row, and the video rule and the Following feed read
-- the caller's own follow rows through this rule. Same rule as before.

drop policy follows_read on public.follows;
create policy follows_read on public.follows for select to anon, authenticated
  using (follower_id = (select auth.uid()) or followee_id = (select auth.uid())
         or (internal.follow_lists_visible(follower_id) and internal.follow_lists_visible(followee_id)));
