-- Views and sponsored-slot events of people who are not signed in count as well, as the hosted
-- backend counts them: such a row names nobody. A signed-in caller's row names the caller, and
-- no caller can name anyone else.

alter table public.video_views alter column viewer_id drop not null;

create or replace function public.record_view(p_video uuid, p_watched_ms integer, p_completed boolean, p_network text default null)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v record;
begin
  select author_id, status, visibility, circle_id, subscribers_only into v from public.videos where id = p_video;
  if not found or v.status <> 'published'
     or not internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only) then
    raise exception 'video_not_found';
  end if;
  insert into public.video_views (video_id, viewer_id, watched_ms, completed, network)
  values (p_video, auth.uid(), least(greatest(coalesce(p_watched_ms, 0), 0), 86400000), coalesce(p_completed, false),
          left(p_network, 20));
end $$;

create or replace function public.record_ad_event(p_campaign uuid, p_kind text)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  b record;
begin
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
