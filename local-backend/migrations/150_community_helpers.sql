-- Helpers of the community and monetisation procedures: a person as lists show them, recent
-- sanctions, and the word filter of circle texts.

-- {id, username, display_name, avatar_url, is_verified} of a profile, or null.
create function internal.person_brief(p_id uuid) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object('id', p.id, 'username', p.username, 'display_name', p.display_name,
                            'avatar_url', p.avatar_url, 'is_verified', p.is_verified)
    from public.profiles p where p.id = p_id
$$;

-- A moderation decision against the user within the last days: lives and selling wait for
-- 30 days after the last one.
create function internal.has_recent_sanction(p_user uuid, p_days integer default 30) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.moderation_actions a
                  where a.user_id = p_user
                    and a.action in ('hide', 'remove', 'warn', 'suspend', 'ban')
                    and a.created_at > now() - make_interval(days => p_days))
$$;

-- Words refused in circle texts, kept as a private platform setting that moderators edit.
insert into public.platform_settings (key, value, is_public)
values ('blocked_words', '["connard", "connasse", "salope", "encule", "enculé", "fdp", "fuck", "bitch", "bastard"]'::jsonb, false)
on conflict (key) do nothing;

-- Whether the text holds one of the blocked words as a whole word, whatever its case.
create function internal.text_blocked(p_text text) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(p_text, '') <> '' and exists (
    select 1
      from regexp_split_to_table(lower(p_text), '[[:space:][:punct:]]+') as word,
           public.platform_settings s,
           jsonb_array_elements_text(case when jsonb_typeof(s.value) = 'array' then s.value else '[]'::jsonb end) as blocked
     where s.key = 'blocked_words' and word <> '' and word = lower(blocked))
$$;
