-- Notifications: written by the server's own procedures and triggers, read and marked read by
-- their recipient.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  recipient_id uuid not null references public.profiles(id) on delete cascade,
  actor_id uuid references public.profiles(id) on delete set null,
  type text not null check (type ~ '^[a-z_]{1,40}$'),
  payload jsonb,
  video_id uuid references public.videos(id) on delete cascade,
  comment_id uuid references public.comments(id) on delete set null,
  created_at timestamptz not null default now(),
  read_at timestamptz
);
create index notifications_recipient_idx on public.notifications (recipient_id, created_at desc);
create index notifications_unread_idx on public.notifications (recipient_id) where read_at is null;

alter table public.notifications enable row level security;

create policy notifications_read_own on public.notifications for select to authenticated
  using (recipient_id = auth.uid());
create policy notifications_mark_own on public.notifications for update to authenticated
  using (recipient_id = auth.uid()) with check (recipient_id = auth.uid());

-- Nothing by default: only the grants below.
revoke all on public.notifications from anon, authenticated;
grant select on public.notifications to authenticated;
grant update (read_at) on public.notifications to authenticated;
