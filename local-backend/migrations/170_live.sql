-- The live-room procedures: the rooms live now, opening a room and ending it. Circle rooms
-- (opened by start_circle_live) are for the circle's members and stay out of the public list.

create function public.live_now(p_limit integer default 50)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare me uuid := auth.uid();
begin
  return coalesce((
    select jsonb_agg(s.row_json order by s.following desc, s.started_at desc, s.id)
      from (
        select l.id, l.started_at, internal.follows(me, l.host_id) as following,
               jsonb_build_object('id', l.id, 'title', l.title, 'started_at', l.started_at,
                                  'host', internal.person_brief(l.host_id),
                                  'following', internal.follows(me, l.host_id)) as row_json
          from public.live_streams l
         where l.status = 'live' and l.circle_id is null
           and internal.account_visible(l.host_id)
         order by following desc, l.started_at desc, l.id
         limit internal.page_size(p_limit, 50, 100)) s), '[]'::jsonb);
end $$;

-- Opens a public room for an adult, active account without a recent sanction. A room the
-- host left open is ended: one host, one room.
create function public.start_live(p_title text, p_category integer default null, p_language text default 'fr')
returns text
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  v_title text := btrim(coalesce(p_title, ''));
  v_id uuid;
begin
  if internal.is_minor(me) then raise exception 'minor_cannot_live'; end if;
  if (select status from public.profiles where id = me) <> 'active' then raise exception 'account_inactive'; end if;
  if internal.has_recent_sanction(me) then raise exception 'live_not_eligible'; end if;
  if char_length(v_title) not between 3 and 120 then raise exception 'bad_title'; end if;
  if p_category is not null and not exists (select 1 from public.categories where id = p_category and is_active) then
    raise exception 'bad_category';
  end if;
  update public.live_streams set status = 'ended', ended_at = now()
   where host_id = me and status = 'live' and circle_id is null;
  insert into public.live_streams (host_id, title, category_id, language)
  values (me, v_title, p_category, case when p_language in ('fr', 'en', 'ar') then p_language else 'fr' end)
  returning id into v_id;
  return v_id::text;
end $$;

-- The host ends the room; a circle room frees its circle.
create function public.end_live(p_live uuid, p_peak integer default 0)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare me uuid := internal.require_user();
begin
  update public.live_streams
     set status = 'ended', ended_at = coalesce(ended_at, now()),
         peak_viewers = greatest(peak_viewers, least(greatest(coalesce(p_peak, 0), 0), 1000000))
   where id = p_live and host_id = me;
  if not found then raise exception 'not_allowed' using errcode = '42501'; end if;
  update public.circles set live_id = null where live_id = p_live;
end $$;

revoke all on function public.start_live(text, integer, text), public.end_live(uuid, integer) from public, anon;
grant execute on function public.start_live(text, integer, text), public.end_live(uuid, integer) to authenticated, service_role;
