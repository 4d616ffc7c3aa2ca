-- The series procedures: a series with its episodes, a creator's list, saving, deleting and
-- reordering, putting a video into a series, and the viewer's progress. Writes check that the
-- caller owns the series (and the video); a series of an account the caller may not see reads
-- as missing.

create function internal.own_series(p_series uuid) returns public.series
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare s public.series;
begin
  if auth.uid() is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select * into s from public.series where id = p_series;
  if not found or s.author_id <> auth.uid() then raise exception 'series_not_found'; end if;
  return s;
end $$;

-- The episode ids are those the caller may see, in series order.
create function public.series_detail(p_series uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  s public.series;
  creator jsonb;
  ids jsonb;
  last_id uuid;
begin
  select * into s from public.series where id = p_series;
  if not found or not internal.account_visible(s.author_id) then raise exception 'series_not_found'; end if;
  select jsonb_build_object('id', p.id, 'display_name', p.display_name, 'username', p.username,
                            'avatar_url', p.avatar_url, 'is_verified', p.is_verified)
    into creator from public.profiles p where p.id = s.author_id;
  select coalesce(jsonb_agg(v.id::text order by v.series_position nulls last, v.published_at, v.id), '[]'::jsonb)
    into ids
    from public.videos v
   where v.series_id = s.id
     and internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only);
  if me is not null then
    select video_id into last_id from public.series_progress where user_id = me and series_id = s.id;
  end if;
  return jsonb_build_object(
    'id', s.id, 'title', s.title, 'description', nullif(s.description, ''),
    'mine', me is not null and s.author_id = me,
    'creator', creator, 'video_ids', ids, 'last_video_id', last_id);
end $$;

-- A creator's series, newest first, each with its visible episode count, a cover (its own, else
-- the first episode's thumbnail) and the caller's progress in episodes.
create function public.creator_series(p_user uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare me uuid := auth.uid();
begin
  if not internal.account_visible(p_user) then return '[]'::jsonb; end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', s.id, 'title', s.title, 'description', nullif(s.description, ''),
             'episodes', e.episodes,
             'cover', coalesce(s.cover_url, e.first_thumbnail),
             'progress', p.progress)
           order by s.created_at desc, s.id)
      from public.series s
     cross join lateral (
       select count(*)::integer as episodes,
              (array_agg(v.thumbnail_url order by v.series_position nulls last, v.published_at))[1] as first_thumbnail
         from public.videos v
        where v.series_id = s.id
          and internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only)
     ) e
     -- Episodes up to the last one watched; none without a progress record.
     left join lateral (
       select (select count(*)::integer
                 from public.videos v
                where v.series_id = s.id
                  and v.series_position <= w.series_position
                  and internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only))
                as progress
         from public.series_progress sp
         join public.videos w on w.id = sp.video_id
        where me is not null and sp.user_id = me and sp.series_id = s.id
     ) p on true
     where s.author_id = p_user), '[]'::jsonb);
end $$;

-- Creates (p_id null) or renames a series; at most 50 per creator.
create function public.save_series(p_id uuid, p_title text, p_description text default null)
returns uuid
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  v_title text := btrim(coalesce(p_title, ''));
  v_description text := btrim(coalesce(p_description, ''));
  v_id uuid;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  if char_length(v_title) < 1 or char_length(v_title) > 80 then raise exception 'bad_title'; end if;
  if char_length(v_description) > 1000 then raise exception 'bad_description'; end if;
  if p_id is null then
    if (select count(*) from public.series where author_id = me) >= 50 then raise exception 'too_many_series'; end if;
    insert into public.series (author_id, title, description) values (me, v_title, v_description) returning id into v_id;
  else
    perform internal.own_series(p_id);
    update public.series set title = v_title, description = v_description, updated_at = now() where id = p_id;
    v_id := p_id;
  end if;
  return v_id;
end $$;

-- The episodes stay as videos, out of any series.
create function public.delete_series(p_id uuid)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform internal.own_series(p_id);
  update public.videos set series_id = null, series_position = null where series_id = p_id;
  delete from public.series where id = p_id;
end $$;

-- Numbers the listed episodes 1, 2, … in the given order; episodes not listed follow them.
create function public.reorder_series(p_series uuid, p_videos text[])
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  n integer := 0;
  v record;
begin
  perform internal.own_series(p_series);
  for v in
    select id from public.videos
     where series_id = p_series
     order by coalesce(array_position(p_videos, id::text), 2147483647), series_position nulls last, id
  loop
    n := n + 1;
    update public.videos set series_position = n where id = v.id;
  end loop;
end $$;

-- Puts the caller's video at the end of one of the caller's series (at most 100 episodes), or
-- takes it out with a null series.
create function public.set_video_series(p_video uuid, p_series uuid)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v public.videos;
  next_position integer;
begin
  v := internal.own_video(p_video);
  if p_series is null then
    update public.videos set series_id = null, series_position = null where id = p_video;
    return;
  end if;
  perform internal.own_series(p_series);
  if v.series_id is not distinct from p_series then return; end if;
  if (select count(*) from public.videos where series_id = p_series) >= 100 then raise exception 'series_full'; end if;
  select coalesce(max(series_position), 0) + 1 into next_position from public.videos where series_id = p_series;
  update public.videos set series_id = p_series, series_position = next_position where id = p_video;
end $$;

-- The viewer reached this episode: it becomes the series' last watched one. Nothing happens for
-- a guest or a video outside any series.
create function public.record_series_progress(p_video uuid)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  v public.videos;
begin
  if me is null then return; end if;
  select * into v from public.videos where id = p_video;
  if not found or v.series_id is null
     or not internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only) then
    return;
  end if;
  insert into public.series_progress (user_id, series_id, video_id, updated_at)
  values (me, v.series_id, p_video, now())
  on conflict (user_id, series_id) do update set video_id = excluded.video_id, updated_at = excluded.updated_at;
end $$;

revoke all on function internal.own_series(uuid) from public, anon;
revoke all on function public.save_series(uuid, text, text), public.delete_series(uuid),
  public.reorder_series(uuid, text[]), public.set_video_series(uuid, uuid) from public, anon;
grant execute on function public.save_series(uuid, text, text), public.delete_series(uuid),
  public.reorder_series(uuid, text[]), public.set_video_series(uuid, uuid) to authenticated, service_role;
grant execute on function public.series_detail(uuid), public.creator_series(uuid),
  public.record_series_progress(uuid) to anon, authenticated, service_role;
