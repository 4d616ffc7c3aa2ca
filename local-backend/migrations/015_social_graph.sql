-- Follows, follow requests (for private accounts) and blocks.
-- Follows change only through the procedures (follow_user, unfollow_user, and the request and
-- follower procedures added with the social screens); blocks are written by their owner.

create table public.follows (
  follower_id uuid not null references public.profiles(id) on delete cascade,
  followee_id uuid not null references public.profiles(id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (follower_id, followee_id),
  check (follower_id <> followee_id)
);
create index follows_followee_idx on public.follows (followee_id, created_at desc);

-- A pending request to follow a private account; accepting turns it into a follow.
create table public.follow_requests (
  requester_id uuid not null references public.profiles(id) on delete cascade,
  target_id uuid not null references public.profiles(id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (requester_id, target_id),
  check (requester_id <> target_id)
);
create index follow_requests_target_idx on public.follow_requests (target_id, created_at desc);

create table public.blocks (
  blocker_id uuid not null references public.profiles(id) on delete cascade,
  blocked_id uuid not null references public.profiles(id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);
create index blocks_blocked_idx on public.blocks (blocked_id);

-- ---------------------------------------------------------------------------------------------
-- Helpers (definer: they read rows the caller's own rules hide)

create function internal.is_blocked(p_a uuid, p_b uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if p_a is null or p_b is null then return false; end if;
  return exists (select 1 from public.blocks
                 where (blocker_id = p_a and blocked_id = p_b) or (blocker_id = p_b and blocked_id = p_a));
end $$;

create function internal.follows(p_follower uuid, p_followee uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if p_follower is null or p_followee is null then return false; end if;
  return exists (select 1 from public.follows where follower_id = p_follower and followee_id = p_followee);
end $$;

-- Whether the caller may see an account's content (videos, reposts, series, stories): its owner
-- always; others when the account is active, no block stands between them, and a private
-- account is followed by them.
create function internal.account_visible(p_owner uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  p record;
begin
  if p_owner is null then return false; end if;
  if me is not null and me = p_owner then return true; end if;
  select status, is_private into p from public.profiles where id = p_owner;
  if not found or p.status <> 'active' then return false; end if;
  if me is not null and internal.is_blocked(me, p_owner) then return false; end if;
  if p.is_private and not internal.follows(me, p_owner) then return false; end if;
  return true;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Counters and the effects of a block

create function internal.follows_counters() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    update public.profiles set followers_count = followers_count + 1 where id = new.followee_id;
    update public.profiles set following_count = following_count + 1 where id = new.follower_id;
  elsif tg_op = 'DELETE' then
    update public.profiles set followers_count = greatest(followers_count - 1, 0) where id = old.followee_id;
    update public.profiles set following_count = greatest(following_count - 1, 0) where id = old.follower_id;
  end if;
  return null;
end $$;

create trigger follows_counters after insert or delete on public.follows
  for each row execute function internal.follows_counters();

-- A block ends the follows and pending requests between the two people, both ways.
create function internal.blocks_after_insert() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  delete from public.follows
   where (follower_id = new.blocker_id and followee_id = new.blocked_id)
      or (follower_id = new.blocked_id and followee_id = new.blocker_id);
  delete from public.follow_requests
   where (requester_id = new.blocker_id and target_id = new.blocked_id)
      or (requester_id = new.blocked_id and target_id = new.blocker_id);
  return null;
end $$;

create trigger blocks_after_insert after insert on public.blocks
  for each row execute function internal.blocks_after_insert();

-- ---------------------------------------------------------------------------------------------
-- Row rules

alter table public.follows enable row level security;
alter table public.follow_requests enable row level security;
alter table public.blocks enable row level security;

-- Follower and following lists are public (their route is open to guests).
create policy follows_read on public.follows for select to anon, authenticated using (true);

create policy follow_requests_read_own on public.follow_requests for select to authenticated
  using (requester_id = auth.uid() or target_id = auth.uid());

create policy blocks_read_own on public.blocks for select to authenticated using (blocker_id = auth.uid());
create policy blocks_insert_own on public.blocks for insert to authenticated with check (blocker_id = auth.uid());
create policy blocks_delete_own on public.blocks for delete to authenticated using (blocker_id = auth.uid());

-- Nothing by default: only the grants below.
revoke all on public.follows, public.follow_requests, public.blocks from anon, authenticated;
grant select on public.follows to anon, authenticated;
grant select on public.follow_requests to authenticated;
grant select, insert, delete on public.blocks to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Following

-- 'following', or 'requested' when the target is private and must approve.
create function public.follow_user(p_target uuid) returns text
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  t record;
  inserted integer;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  if p_target is null or p_target = me then raise exception 'cannot_follow_self'; end if;
  select id, is_private, status into t from public.profiles where id = p_target;
  if not found or t.status <> 'active' then raise exception 'user_not_found'; end if;
  if internal.is_blocked(me, p_target) then raise exception 'blocked'; end if;
  if internal.follows(me, p_target) then return 'following'; end if;

  if t.is_private then
    insert into public.follow_requests (requester_id, target_id) values (me, p_target)
    on conflict do nothing;
    get diagnostics inserted = row_count;
    if inserted > 0 then
      insert into public.notifications (recipient_id, actor_id, type, payload)
      values (p_target, me, 'follow', jsonb_build_object('request', true));
    end if;
    return 'requested';
  end if;

  insert into public.follows (follower_id, followee_id) values (me, p_target) on conflict do nothing;
  get diagnostics inserted = row_count;
  if inserted > 0 then
    insert into public.notifications (recipient_id, actor_id, type) values (p_target, me, 'follow');
  end if;
  return 'following';
end $$;

-- Ends a follow, or withdraws a pending request.
create function public.unfollow_user(p_target uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare me uuid := auth.uid();
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  delete from public.follows where follower_id = me and followee_id = p_target;
  delete from public.follow_requests where requester_id = me and target_id = p_target;
end $$;
