-- Another user's profile screen in one read: the profile, the relation with the caller and,
-- only where the caller may see them, the newest published videos with what their page needs
-- beside them (which of them the caller liked and saved, their references; the author is the
-- profile). The screen needed three trips before (profile and relation, then the videos, then
-- the rest of their page), since the videos of a private account not followed or of anyone
-- behind a block are never asked for; here the same decision is taken in the statement, so a
-- locked or blocked profile's videos are not even read.
--
-- It reads as the caller (security invoker): the profile and the videos go through their row
-- rules exactly as the tables would give them, and the rule above comes on top of those.
-- "profile" is null when the caller may not read the profile (an unknown id, or an account that
-- left the app); "videos" is null when they are not for the caller, and so are "liked",
-- "favorited" and "references".

create function public.profile_screen(p_user uuid, p_limit integer default 30)
returns json
language plpgsql stable security invoker set search_path = public, pg_temp as $$
declare
  shown json;
  related jsonb;
  listed json := null;
  listed_ids uuid[];
  liked json := '[]'::json;
  favorited json := '[]'::json;
  me uuid := auth.uid();
begin
  select to_json(p) into shown
    from (select id, username, display_name, bio, avatar_url, cover_url, country, language,
                 account_type, is_verified, status, is_private, show_liked_videos,
                 followers_count, following_count, videos_count, likes_received, created_at
            from public.profiles where id = p_user) p;
  if shown is null then
    return json_build_object('profile', null, 'relation', null, 'videos', null,
                             'liked', null, 'favorited', null, 'references', null);
  end if;
  related := public.profile_relation(p_user);
  if not (related ->> 'blocked')::boolean
     and (not (shown ->> 'is_private')::boolean or (related ->> 'i_follow')::boolean) then
    select coalesce(json_agg(v order by v.published_at desc, v.id), '[]'::json),
           coalesce(array_agg(v.id), '{}'::uuid[])
      into listed, listed_ids
      from (select * from internal.video_fields
             where author_id = p_user and status = 'published'
             order by published_at desc, id
             limit internal.page_size(p_limit, 30, 50)) v;
    -- A guest has no likes nor saved videos, and may not read those tables at all.
    if me is not null then
      select coalesce(json_agg(l.video_id), '[]'::json) into liked
        from public.likes l where l.user_id = me and l.video_id = any (listed_ids);
      select coalesce(json_agg(f.video_id), '[]'::json) into favorited
        from public.favorites f where f.user_id = me and f.video_id = any (listed_ids);
    end if;
    return json_build_object(
      'profile', shown, 'relation', related, 'videos', listed, 'liked', liked, 'favorited', favorited,
      'references', (select coalesce(json_agg(r), '[]'::json)
                       from (select video_id, ref_type, surah, ayah_from, ayah_to, hadith_collection,
                                    hadith_number, hadith_grade, source_label, check_status
                               from public.religious_references
                              where video_id = any (listed_ids)) r));
  end if;
  return json_build_object('profile', shown, 'relation', related, 'videos', null,
                           'liked', null, 'favorited', null, 'references', null);
end $$;
