-- How far each viewer got in a series: the episode watched last.

create table public.series_progress (
  user_id uuid not null references public.profiles(id) on delete cascade,
  series_id uuid not null references public.series(id) on delete cascade,
  video_id uuid references public.videos(id) on delete set null,
  updated_at timestamptz not null default now(),
  primary key (user_id, series_id)
);

alter table public.series_progress enable row level security;

create policy series_progress_read_own on public.series_progress for select to authenticated
  using (user_id = auth.uid());

-- Nothing by default: only the grants below.
revoke all on public.series_progress from anon, authenticated;
grant select on public.series_progress to authenticated;
