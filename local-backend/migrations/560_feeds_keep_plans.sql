-- The feeds run as PL/pgSQL, with the same text. A SQL function that sets its search_path
-- is never inlined, and PostgreSQL (up to 17) plans its statement again at every call; a
-- PL/pgSQL function keeps the plan for the session. On a server, whose pooled sessions serve
-- request after request, planning was most of a feed page's cost in the database.

create or replace function public.feed_for_you(p_limit integer default 8, p_exclude text[] default '{}')
returns json
language plpgsql stable security invoker set search_path = public, pg_temp as $$
begin
  return (
  select coalesce(json_agg(s.v order by s.ord), '[]'::json)
  from (
    select v,
           row_number() over (order by v.id in (select internal.viewer_seen()),
             ((v.likes_count * 3 + v.comments_count * 4 + v.shares_count * 5 + v.reposts * 4
               + v.favorites_count * 2)::double precision + v.views_count * 0.05::double precision + 1)
             / power(greatest(date_part('epoch', now() - v.published_at), 0) / 3600 + 2, 1.2) desc,
             v.published_at desc, v.id) as ord
    from internal.video_fields v
    where v.status = 'published'
      and v.circle_id is null
      and (v.playback_hls_url is not null or v.playback_mp4_url is not null)
      and not (v.id::text = any (coalesce(p_exclude, '{}'::text[])))
      and internal.music_allowed((select internal.viewer_music_filter()), v.audio_type)
    order by ord
    limit internal.page_size(p_limit, 8, 50)
  ) s
  );
end
$$;

create or replace function public.feed_following(p_limit integer default 8, p_before timestamptz default null)
returns json
language plpgsql stable security invoker set search_path = public, pg_temp as $$
begin
  return (
  with followees as (
    select f.followee_id from public.follows f where f.follower_id = (select auth.uid())
  ),
  items as (
    select v.id as video_id, v.published_at as feed_at, null::text as reposted_by
      from public.videos v
     where v.author_id in (select followee_id from followees)
    union all
    select r.video_id, r.created_at, p.username
      from public.video_reposts r join public.profiles p on p.id = r.user_id
     where r.user_id in (select followee_id from followees)
  ),
  latest as (
    select distinct on (i.video_id) i.video_id, i.feed_at, i.reposted_by
      from items i
     order by i.video_id, i.feed_at desc, i.reposted_by nulls last
  ),
  page as (
    select v.*, l.feed_at, l.reposted_by
      from latest l join internal.video_fields v on v.id = l.video_id
     where v.status = 'published'
       and v.circle_id is null
       and (v.playback_hls_url is not null or v.playback_mp4_url is not null)
       and (p_before is null or l.feed_at < p_before)
       and internal.music_allowed((select internal.viewer_music_filter()), v.audio_type)
     order by l.feed_at desc, v.id
     limit internal.page_size(p_limit, 8, 50)
  )
  select coalesce(json_agg(p order by p.feed_at desc, p.id), '[]'::json)
    from page p
  );
end
$$;
