-- The procedures of the feed: For You and Following pages, the sponsored slot and its events,
-- watch statistics, the caller's own videos, the unread-message badge and the activity ticker.
-- Video lists come back as a JSON array of video rows.

-- The caller's music filter: 'hide' drops videos with music, 'strict' keeps only videos
-- declared music-free.
create function internal.music_ok(p_audio_type text) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare f text;
begin
  if auth.uid() is null then return true; end if;
  select music_filter into f from public.user_settings where user_id = auth.uid();
  return case coalesce(f, 'off')
    when 'hide' then p_audio_type <> 'music'
    when 'strict' then p_audio_type in ('speech', 'nasheed')
    else true
  end;
end $$;

create function internal.seen_by_me(p_video uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if auth.uid() is null then return false; end if;
  return exists (select 1 from public.video_views where viewer_id = auth.uid() and video_id = p_video);
end $$;

create function internal.page_size(p_limit integer, p_default integer, p_max integer) returns integer
language sql immutable as $$
  select least(greatest(coalesce(p_limit, p_default), 1), p_max)
$$;

-- ---------------------------------------------------------------------------------------------
-- For You: published videos not yet listed, those not yet watched first, then by engagement
-- weighed against age. Runs under the caller's row rules, so private, followers-only, blocked,
-- circle and subscriber-only videos stay out unless the caller may see them.

create function public.feed_for_you(p_limit integer default 8, p_exclude text[] default '{}')
returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(s.row_json order by s.ord), '[]'::jsonb)
  from (
    select internal.video_json(v) as row_json,
           row_number() over (order by internal.seen_by_me(v.id),
             (v.likes_count * 3 + v.comments_count * 4 + v.shares_count * 5 + v.reposts * 4
              + v.favorites_count * 2 + v.views_count * 0.05 + 1)
             / power(greatest(extract(epoch from now() - v.published_at), 0) / 3600.0 + 2, 1.2) desc,
             v.published_at desc, v.id) as ord
    from public.videos v
    where v.status = 'published'
      and v.circle_id is null
      and (v.playback_hls_url is not null or v.playback_mp4_url is not null)
      and not (v.id::text = any (coalesce(p_exclude, '{}'::text[])))
      and internal.music_ok(v.audio_type)
    order by ord
    limit internal.page_size(p_limit, 8, 50)
  ) s
$$;

-- ---------------------------------------------------------------------------------------------
-- Following: videos of the people the caller follows and the videos they reposted, each once,
-- at its latest time (its publication, or the newest repost by a followed person, whose
-- username comes along as reposted_by), newest first, strictly before p_before.

create function public.feed_following(p_limit integer default 8, p_before timestamptz default null)
returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  with followees as (
    select followee_id from public.follows where follower_id = auth.uid()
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
    select internal.video_json(v) || jsonb_build_object('feed_at', l.feed_at, 'reposted_by', l.reposted_by) as row_json,
           l.feed_at, v.id
      from latest l join public.videos v on v.id = l.video_id
     where v.status = 'published'
       and v.circle_id is null
       and (v.playback_hls_url is not null or v.playback_mp4_url is not null)
       and (p_before is null or l.feed_at < p_before)
       and internal.music_ok(v.audio_type)
     order by l.feed_at desc, v.id
     limit internal.page_size(p_limit, 8, 50)
  )
  select coalesce(jsonb_agg(row_json order by feed_at desc, id), '[]'::jsonb) from page
$$;

-- ---------------------------------------------------------------------------------------------
-- The sponsored slot: an advertiser's campaign or a creator's boost whose video the caller may
-- see, not among the campaigns already shown, the least served first. Null when none.

create function public.next_ad(p_exclude text[] default '{}')
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  picked record;
begin
  select * into picked from (
    select 'ad'::text as kind, c.id as campaign_id, c.video_id, c.advertiser, c.headline,
           c.cta_label, c.cta_url,
           c.impressions::double precision / coalesce(c.max_impressions, 1000000) as served, c.created_at
      from public.ad_campaigns c join public.videos v on v.id = c.video_id
     where c.status = 'active'
       and (c.starts_at is null or c.starts_at <= now())
       and (c.ends_at is null or c.ends_at > now())
       and (c.max_impressions is null or c.impressions < c.max_impressions)
       and not (c.id::text = any (coalesce(p_exclude, '{}'::text[])))
       and v.status = 'published'
       and internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only)
       and internal.music_ok(v.audio_type)
    union all
    select 'boost', b.id, b.video_id, coalesce(nullif(p.display_name, ''), p.username), null,
           '', null, b.impressions::double precision / b.target_views, b.created_at
      from public.boosts b
      join public.videos v on v.id = b.video_id
      join public.profiles p on p.id = b.user_id
     where b.status = 'active'
       and b.impressions < b.target_views
       and (me is null or b.user_id <> me)
       and not (b.id::text = any (coalesce(p_exclude, '{}'::text[])))
       and v.status = 'published'
       and internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only)
       and internal.music_ok(v.audio_type)
  ) s
  order by s.served, s.created_at
  limit 1;
  if not found then return null; end if;
  return jsonb_strip_nulls(jsonb_build_object(
    'kind', picked.kind, 'campaign_id', picked.campaign_id, 'video_id', picked.video_id,
    'advertiser', picked.advertiser, 'headline', picked.headline,
    'cta_label', picked.cta_label, 'cta_url', picked.cta_url));
end $$;

-- An impression or a click of a sponsored slot. A boost ends once it reached its views.
create function public.record_ad_event(p_campaign uuid, p_kind text)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  b record;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  if p_kind is null or p_kind not in ('impression', 'click') then raise exception 'bad_event_kind'; end if;
  if exists (select 1 from public.ad_campaigns where id = p_campaign) then
    insert into public.ad_events (campaign_kind, campaign_id, user_id, kind) values ('ad', p_campaign, me, p_kind);
    update public.ad_campaigns
       set impressions = impressions + (p_kind = 'impression')::int,
           clicks = clicks + (p_kind = 'click')::int
     where id = p_campaign;
    return;
  end if;
  select id, user_id, status into b from public.boosts where id = p_campaign;
  if not found then return; end if;
  insert into public.ad_events (campaign_kind, campaign_id, user_id, kind) values ('boost', p_campaign, me, p_kind);
  update public.boosts
     set impressions = impressions + (p_kind = 'impression')::int,
         clicks = clicks + (p_kind = 'click')::int
   where id = p_campaign
  returning * into b;
  if b.status = 'active' and b.impressions >= b.target_views then
    update public.boosts set status = 'ended', ended_at = now() where id = p_campaign;
    insert into public.notifications (recipient_id, type, payload, video_id)
    values (b.user_id, 'boost', jsonb_build_object('boost', 'ended'), b.video_id);
  end if;
end $$;

-- ---------------------------------------------------------------------------------------------
-- A watch of a video the caller may see. Guests' views are not counted.

create function public.record_view(p_video uuid, p_watched_ms integer, p_completed boolean, p_network text default null)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  v record;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select author_id, status, visibility, circle_id, subscribers_only into v from public.videos where id = p_video;
  if not found or v.status <> 'published'
     or not internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only) then
    raise exception 'video_not_found';
  end if;
  insert into public.video_views (video_id, viewer_id, watched_ms, completed, network)
  values (p_video, me, least(greatest(coalesce(p_watched_ms, 0), 0), 86400000), coalesce(p_completed, false),
          left(p_network, 20));
end $$;

-- ---------------------------------------------------------------------------------------------
-- The caller's own videos in every status, newest first.

create function public.my_videos(p_limit integer default 120)
returns jsonb
language sql stable security invoker set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(s.row_json order by s.created_at desc, s.id), '[]'::jsonb)
  from (
    select internal.video_json(v) as row_json, v.created_at, v.id
      from public.videos v
     where v.author_id = auth.uid()
     order by v.created_at desc, v.id
     limit internal.page_size(p_limit, 120, 500)
  ) s
$$;

-- ---------------------------------------------------------------------------------------------
-- Messages from others the caller has not read, outside muted conversations.

create function public.unread_messages_count()
returns integer
language sql stable security definer set search_path = public, pg_temp as $$
  select count(*)::integer
    from public.conversation_members cm
    join public.messages m on m.conversation_id = cm.conversation_id
   where cm.user_id = auth.uid()
     and not cm.muted
     and m.sender_id <> cm.user_id
     and m.status <> 'removed'
     and (cm.last_read_at is null or m.created_at > cm.last_read_at)
$$;

-- ---------------------------------------------------------------------------------------------
-- Recent likes and comments on one of the caller's own videos, for the feed's ticker. Someone
-- else's video gives an empty list.

create function public.video_recent_activity(p_video uuid)
returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'kind', a.kind, 'display_name', p.display_name, 'username', p.username,
           'avatar_url', p.avatar_url, 'body', a.body) order by a.at desc), '[]'::jsonb)
  from (
    select * from (
      select 'like'::text as kind, l.user_id as actor, null::text as body, l.created_at as at
        from public.likes l
       where l.video_id = p_video
      union all
      select 'comment', c.author_id, c.body, c.created_at
        from public.comments c
       where c.video_id = p_video and c.status = 'visible'
    ) x
    where exists (select 1 from public.videos v where v.id = p_video and v.author_id = auth.uid())
      and x.actor <> auth.uid()
      and x.at > now() - interval '7 days'
      and not internal.is_blocked(auth.uid(), x.actor)
    order by x.at desc
    limit 10
  ) a
  join public.profiles p on p.id = a.actor
$$;
