-- Mentions: the account behind a typed @username, and the accounts offered while one is typed.
-- Both run under the caller's row rules (security invoker). Search text is matched as typed:
-- "%", "_" and "\" in it match themselves.

-- The id of the active account with this username (in any letter case), or null. Blocked
-- accounts, either way round, are not found.
create function public.profile_id_by_username(p_username text) returns uuid
language sql stable security invoker set search_path = public, pg_temp as $$
  select p.id
    from public.profiles p
   where lower(p.username) = lower(btrim(coalesce(p_username, '')))
     and p.status = 'active'
     and not internal.is_blocked(auth.uid(), p.id)
   limit 1
$$;

-- Up to eight active accounts whose username, or a word of whose display name, starts with
-- the prefix: an exact username first, then the people the caller follows, then the most
-- followed. The caller is not offered.
create function public.mention_suggestions(p_prefix text) returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  with q as (
    select lower(btrim(coalesce(p_prefix, ''))) as text,
           internal.like_escape(lower(btrim(coalesce(p_prefix, '')))) || '%' as starts
  )
  select coalesce(jsonb_agg(s.person order by s.rank, s.followed desc, s.followers desc, s.username), '[]'::jsonb)
  from (
    select jsonb_build_object('username', p.username, 'display_name', p.display_name,
                              'avatar_url', p.avatar_url, 'is_verified', p.is_verified) as person,
           case when lower(p.username) = q.text then 0
                when lower(p.username) like q.starts then 1
                else 2 end as rank,
           internal.follows(auth.uid(), p.id) as followed,
           p.followers_count as followers,
           p.username
      from public.profiles p, q
     where q.text <> ''
       and p.status = 'active'
       and p.id is distinct from auth.uid()
       and (lower(p.username) like q.starts
            or lower(p.display_name) like q.starts
            or lower(p.display_name) like '% ' || q.starts)
       and not internal.is_blocked(auth.uid(), p.id)
     order by rank, followed desc, p.followers_count desc, p.username
     limit 8
  ) s
$$;

grant execute on function public.profile_id_by_username(text), public.mention_suggestions(text)
  to anon, authenticated, service_role;
