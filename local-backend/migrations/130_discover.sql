-- Discovery: people and video search, featured videos and trending hashtags. They run under the
-- caller's row rules (security invoker), so nothing the caller may not see comes back. Search
-- text is matched as typed: "%", "_" and "\" in it match themselves.

create function internal.like_escape(p_text text) returns text
language sql immutable as $$
  select replace(replace(replace(coalesce(p_text, ''), '\', '\\'), '%', '\%'), '_', '\_')
$$;

-- How much a published video is worth showing now: its engagement weighed against its age.
create function internal.video_score(v public.videos) returns double precision
language sql stable as $$
  select (v.likes_count * 3 + v.comments_count * 4 + v.shares_count * 5 + v.reposts * 4
          + v.favorites_count * 2 + v.views_count * 0.05 + 1)
         / power(greatest(extract(epoch from now() - coalesce(v.published_at, v.created_at)), 0) / 3600.0 + 2, 1.2)
$$;

-- Active people whose username or display name holds the query (two characters at least),
-- the closest usernames first, then the most followed.
create function public.search_profiles(p_query text, p_limit integer default 30)
returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  with q as (select btrim(coalesce(p_query, '')) as text, '%' || internal.like_escape(btrim(coalesce(p_query, ''))) || '%' as pattern)
  select coalesce(jsonb_agg(s.person order by s.rank, s.followers desc, s.username), '[]'::jsonb)
  from (
    select jsonb_build_object('id', p.id, 'username', p.username, 'display_name', p.display_name,
                              'avatar_url', p.avatar_url, 'is_verified', p.is_verified) as person,
           case when lower(p.username) = lower(q.text) then 0
                when lower(p.username) like internal.like_escape(lower(q.text)) || '%' then 1
                else 2 end as rank,
           p.followers_count as followers, p.username
      from public.profiles p, q
     where char_length(q.text) >= 2
       and p.status = 'active'
       and (p.username ilike q.pattern or p.display_name ilike q.pattern)
       and not internal.is_blocked(auth.uid(), p.id)
     order by rank, p.followers_count desc, p.username
     limit internal.page_size(p_limit, 30, 50)
  ) s
$$;

-- Published videos the caller may see, best first. "#tag" finds the videos of that hashtag;
-- other text is looked for in descriptions and hashtags; an empty query lists them all (the
-- trending list and the category pages). A category narrows any of them.
create function public.search_videos(p_query text default '', p_category integer default null,
                                     p_limit integer default 24, p_offset integer default 0)
returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  with q as (select btrim(coalesce(p_query, '')) as text)
  select coalesce(jsonb_agg(s.row_json order by s.ord), '[]'::jsonb)
  from (
    select internal.video_json(v) as row_json,
           row_number() over (order by internal.video_score(v) desc, v.published_at desc, v.id) as ord
      from public.videos v, q
     where v.status = 'published'
       and v.circle_id is null
       and (v.playback_hls_url is not null or v.playback_mp4_url is not null)
       and (p_category is null or v.category_id = p_category)
       and internal.music_ok(v.audio_type)
       and (q.text = ''
            or (left(q.text, 1) = '#'
                and exists (select 1 from public.video_hashtags h
                             where h.video_id = v.id and h.tag = lower(substr(q.text, 2))))
            or (left(q.text, 1) <> '#'
                and (v.description ilike '%' || internal.like_escape(q.text) || '%'
                     or exists (select 1 from public.video_hashtags h
                                 where h.video_id = v.id
                                   and h.tag like internal.like_escape(lower(q.text)) || '%'))))
     order by ord
     limit internal.page_size(p_limit, 24, 50)
    offset greatest(coalesce(p_offset, 0), 0)
  ) s
$$;

-- The discover screen's row: the most watched and liked videos of the last 30 days (of any
-- time when too few are recent).
create function public.featured_videos(p_limit integer default 12)
returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(s.row_json order by s.ord), '[]'::jsonb)
  from (
    select internal.video_json(v) as row_json,
           row_number() over (order by (v.published_at > now() - interval '30 days') desc,
                                       v.views_count + v.likes_count * 10 desc, v.published_at desc, v.id) as ord
      from public.videos v
     where v.status = 'published'
       and v.circle_id is null
       and (v.playback_hls_url is not null or v.playback_mp4_url is not null)
       and internal.music_ok(v.audio_type)
     order by ord
     limit internal.page_size(p_limit, 12, 50)
  ) s
$$;

-- Hashtags of the videos published in the last 7 days that the caller may see, by how many
-- such videos carry them.
create function public.trending_hashtags(p_limit integer default 15)
returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(jsonb_build_object('tag', t.tag, 'videos', t.videos) order by t.videos desc, t.tag), '[]'::jsonb)
  from (
    select h.tag, count(distinct v.id)::integer as videos
      from public.video_hashtags h join public.videos v on v.id = h.video_id
     where v.status = 'published'
       and v.circle_id is null
       and v.published_at > now() - interval '7 days'
     group by h.tag
     order by videos desc, h.tag
     limit internal.page_size(p_limit, 15, 50)
  ) t
$$;

grant execute on function internal.like_escape(text), internal.video_score(public.videos)
  to anon, authenticated, service_role;
