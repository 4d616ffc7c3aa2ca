-- The social graph procedures of the profile screens: the relation between the caller and
-- another user, removing a follower, and the follow requests of a private account.

-- Each flag between the caller and the user; all false for a guest. "blocked" tells that the
-- other user blocks the caller (the profile screen then shows nothing of them).
create function public.profile_relation(p_user uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare me uuid := auth.uid();
begin
  if me is null or p_user is null or me = p_user then
    return jsonb_build_object('i_follow', false, 'follows_me', false, 'requested', false,
                              'i_blocked', false, 'blocked', false);
  end if;
  return jsonb_build_object(
    'i_follow', internal.follows(me, p_user),
    'follows_me', internal.follows(p_user, me),
    'requested', exists (select 1 from public.follow_requests where requester_id = me and target_id = p_user),
    'i_blocked', exists (select 1 from public.blocks where blocker_id = me and blocked_id = p_user),
    'blocked', exists (select 1 from public.blocks where blocker_id = p_user and blocked_id = me));
end $$;

-- Ends someone's follow of the caller.
create function public.remove_follower(p_follower uuid)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare me uuid := auth.uid();
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  delete from public.follows where follower_id = p_follower and followee_id = me;
end $$;

-- The requests waiting for the caller's answer, newest first.
create function public.my_follow_requests()
returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'requester_id', p.id, 'username', p.username, 'display_name', p.display_name,
           'avatar_url', p.avatar_url, 'is_verified', p.is_verified)
         order by r.created_at desc, p.id), '[]'::jsonb)
    from public.follow_requests r join public.profiles p on p.id = r.requester_id
   where r.target_id = auth.uid() and p.status = 'active'
$$;

-- Accepting turns the request into a follow and tells the requester; refusing drops it.
create function public.respond_follow_request(p_requester uuid, p_accept boolean)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  removed integer;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  delete from public.follow_requests where requester_id = p_requester and target_id = me;
  get diagnostics removed = row_count;
  if removed = 0 then raise exception 'request_not_found'; end if;
  if coalesce(p_accept, false) then
    insert into public.follows (follower_id, followee_id) values (p_requester, me) on conflict do nothing;
    insert into public.notifications (recipient_id, actor_id, type, payload)
    values (p_requester, me, 'follow', jsonb_build_object('accepted', true));
  end if;
end $$;

revoke all on function public.remove_follower(uuid), public.my_follow_requests(),
  public.respond_follow_request(uuid, boolean) from public, anon;
grant execute on function public.remove_follower(uuid), public.my_follow_requests(),
  public.respond_follow_request(uuid, boolean) to authenticated, service_role;
