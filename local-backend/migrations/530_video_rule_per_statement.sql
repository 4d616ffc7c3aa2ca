-- The video rule and the feeds, evaluated once per statement instead of once per row.
--
-- The rule used to call a security-definer function per video row, which called more of them
-- (account, follow, block, circle and subscription checks), each with its own search path and
-- its own read of the request's claims. The planner cannot inline those. Here the caller's side
-- of the graph (whom they follow, who stands in a block with them, their circles, their
-- subscriptions) is read once per statement, and each row is checked against those sets and
-- its author's profile; a guest, who has none of those relations, gets the rule without them.
-- What the rule lets through is unchanged: internal.video_visible, which single-row procedures
-- still call, states the same rule, and the tests hold both to the same cases.

-- ---------------------------------------------------------------------------------------------
-- The caller's own relations. Definer: a block made against the caller, and the rows behind a
-- private follow list, are not in what the caller may read; each function gives only rows that
-- name the caller. Empty for a guest.

create function internal.viewer_followees() returns setof uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select followee_id from public.follows where follower_id = auth.uid()
$$;

create function internal.viewer_blocks() returns setof uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select blocked_id from public.blocks where blocker_id = auth.uid()
  union all
  select blocker_id from public.blocks where blocked_id = auth.uid()
$$;

create function internal.viewer_circles() returns setof uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select circle_id from public.circle_members where user_id = auth.uid() and status = 'active'
$$;

create function internal.viewer_subscriptions() returns setof uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select creator_id from public.subscriptions where subscriber_id = auth.uid() and current_period_end > now()
$$;

create function internal.viewer_seen() returns setof uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select video_id from public.video_views where viewer_id = auth.uid()
$$;

create function internal.viewer_music_filter() returns text
language sql stable security definer set search_path = public, pg_temp as $$
  select music_filter from public.user_settings where user_id = auth.uid()
$$;

-- ---------------------------------------------------------------------------------------------
-- Who may see a video (the same rule as internal.video_visible): its author always; others
-- only a published video that is not private, of an active account with no block between them
-- (a private one only when they follow it), for followers only when they follow, reserved to a
-- circle only for its active members, and for subscribers only while they subscribe. Each
-- "(select ...)" runs once for the statement; the "in" lists are hashed.

drop policy videos_read on public.videos;
create policy videos_read on public.videos for select to authenticated
  using (
    author_id = (select auth.uid())
    or (status = 'published'
        and visibility <> 'private'
        and author_id not in (select internal.viewer_blocks())
        and exists (select 1 from public.profiles p
                     where p.id = author_id and p.status = 'active'
                       and (not p.is_private or p.id in (select internal.viewer_followees())))
        and (visibility <> 'followers' or author_id in (select internal.viewer_followees()))
        and (circle_id is null or circle_id in (select internal.viewer_circles()))
        and (not subscribers_only or author_id in (select internal.viewer_subscriptions()))));

-- The same rule for a guest, who follows, blocks, joins and subscribes to nobody: published
-- public videos outside circles and subscriptions, of active accounts that are not private.
create policy videos_read_guest on public.videos for select to anon
  using (
    status = 'published'
    and visibility = 'public'
    and circle_id is null
    and not subscribers_only
    and exists (select 1 from public.profiles p where p.id = author_id and p.status = 'active' and not p.is_private));

-- ---------------------------------------------------------------------------------------------
-- The music filter as a plain expression of the caller's setting, which the planner inlines:
-- the feeds read the setting once per statement; music_ok keeps its meaning for the other
-- procedures.

create function internal.music_allowed(p_filter text, p_audio_type text) returns boolean
language sql immutable as $$
  select case coalesce(p_filter, 'off')
    when 'hide' then p_audio_type <> 'music'
    when 'strict' then p_audio_type in ('speech', 'nasheed')
    else true
  end
$$;

create or replace function internal.music_ok(p_audio_type text) returns boolean
language sql stable as $$
  select internal.music_allowed(internal.viewer_music_filter(), p_audio_type)
$$;

-- One pass over the row's JSON to drop the bookkeeping columns, instead of one per column.
create or replace function internal.video_json(v public.videos) returns jsonb
language sql stable as $$
  select to_jsonb(v) - '{audio_locked,music_flags_count,duo_source_id,updated_at}'::text[]
$$;

-- ---------------------------------------------------------------------------------------------
-- For You, as before: not yet watched first, then engagement weighed against age (in double
-- precision: the arbitrary-precision power was most of the ordering's cost); the JSON is made
-- for the page's rows only.

create or replace function public.feed_for_you(p_limit integer default 8, p_exclude text[] default '{}')
returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(internal.video_json(s.v) order by s.ord), '[]'::jsonb)
  from (
    select v,
           row_number() over (order by v.id in (select internal.viewer_seen()),
             ((v.likes_count * 3 + v.comments_count * 4 + v.shares_count * 5 + v.reposts * 4
               + v.favorites_count * 2)::double precision + v.views_count * 0.05::double precision + 1)
             / power(greatest(date_part('epoch', now() - v.published_at), 0) / 3600 + 2, 1.2) desc,
             v.published_at desc, v.id) as ord
    from public.videos v
    where v.status = 'published'
      and v.circle_id is null
      and (v.playback_hls_url is not null or v.playback_mp4_url is not null)
      and not (v.id::text = any (coalesce(p_exclude, '{}'::text[])))
      and internal.music_allowed((select internal.viewer_music_filter()), v.audio_type)
    order by ord
    limit internal.page_size(p_limit, 8, 50)
  ) s
$$;

drop function internal.seen_by_me(uuid);

-- Following, as before, with the followed people and the music filter read once, and the JSON
-- made for the page's rows only.
create or replace function public.feed_following(p_limit integer default 8, p_before timestamptz default null)
returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  with followees as (
    select internal.viewer_followees() as followee_id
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
    select v, l.feed_at, l.reposted_by
      from latest l join public.videos v on v.id = l.video_id
     where v.status = 'published'
       and v.circle_id is null
       and (v.playback_hls_url is not null or v.playback_mp4_url is not null)
       and (p_before is null or l.feed_at < p_before)
       and internal.music_allowed((select internal.viewer_music_filter()), v.audio_type)
     order by l.feed_at desc, v.id
     limit internal.page_size(p_limit, 8, 50)
  )
  select coalesce(jsonb_agg(internal.video_json(p.v) || jsonb_build_object('feed_at', p.feed_at, 'reposted_by', p.reposted_by)
                            order by p.feed_at desc, (p.v).id), '[]'::jsonb)
    from page p
$$;

grant execute on function internal.viewer_followees(), internal.viewer_blocks(), internal.viewer_circles(),
  internal.viewer_subscriptions(), internal.viewer_seen(), internal.viewer_music_filter(),
  internal.music_allowed(text, text) to anon, authenticated, service_role;
