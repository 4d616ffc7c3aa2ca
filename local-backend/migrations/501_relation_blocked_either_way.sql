-- "blocked" in the relation between the caller and another user tells that a block stands
-- between them, whoever made it ("i_blocked" tells that the caller made one): the profile
-- screen shows nothing of a person on either side of a block.

create or replace function public.profile_relation(p_user uuid)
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
    'blocked', internal.is_blocked(me, p_user));
end $$;
