-- Story captions: a caption holding a word of the charter's list (the one circle texts are
-- checked against) is refused with 'caption_blocked', and the stored length allows the 200
-- characters the app lets people type as they see them: one emoji can take up to 10 code
-- points (a couple with skin tones joined by zero-width joiners).
alter table public.stories drop constraint stories_caption_check;
alter table public.stories add constraint stories_caption_check check (char_length(caption) <= 2000);

create or replace function internal.stories_before_insert() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if internal.text_blocked(new.caption) then
    raise exception 'caption_blocked';
  end if;
  if (select count(*) from public.stories where author_id = new.author_id and expires_at > now()) >= 30 then
    raise exception 'too_many_stories';
  end if;
  new.caption := nullif(btrim(new.caption), '');
  return new;
end $$;

-- A series holds up to 200 episodes.
create or replace function public.set_video_series(p_video uuid, p_series uuid)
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
  if (select count(*) from public.videos where series_id = p_series) >= 200 then raise exception 'series_full'; end if;
  select coalesce(max(series_position), 0) + 1 into next_position from public.videos where series_id = p_series;
  update public.videos set series_id = p_series, series_position = next_position where id = p_video;
end $$;
