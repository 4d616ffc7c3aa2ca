-- A person as the procedures' lists show them keeps an account that left the app (deleted,
-- banned or suspended) nameless to everyone but its owner, as the profiles' row rule does:
-- the entry stays, so a conversation, a member list or an old post keeps its place, but its
-- name, username and photo are no longer given out.
create or replace function internal.person_brief(p_id uuid) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select case when p.status = 'active' or p.id = auth.uid()
              then jsonb_build_object('id', p.id, 'username', p.username, 'display_name', p.display_name,
                                      'avatar_url', p.avatar_url, 'is_verified', p.is_verified)
              else jsonb_build_object('id', p.id, 'username', null, 'display_name', null,
                                      'avatar_url', null, 'is_verified', false)
         end
    from public.profiles p where p.id = p_id
$$;
