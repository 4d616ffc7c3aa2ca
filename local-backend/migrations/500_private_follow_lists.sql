-- A private account's follower and following lists are for its followers and itself. A follow
-- row stands in two lists (the follower's "following" and the followed account's "followers"),
-- so it is shown to others only when both accounts' lists are open to them; each side of a
-- follow always sees it.

create function internal.follow_lists_visible(p_user uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare me uuid := auth.uid();
begin
  if p_user is null then return false; end if;
  if me is not null and me = p_user then return true; end if;
  return not coalesce((select is_private from public.profiles where id = p_user), false)
      or internal.follows(me, p_user);
end $$;

drop policy follows_read on public.follows;
create policy follows_read on public.follows for select to anon, authenticated
  using (follower_id = auth.uid() or followee_id = auth.uid()
         or (internal.follow_lists_visible(follower_id) and internal.follow_lists_visible(followee_id)));
