-- Direct messages: conversations, their members, and the messages, readable only by members.

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  -- Two people share one direct conversation: "<smaller id>:<larger id>".
  direct_key text unique,
  created_at timestamptz not null default now(),
  last_message_at timestamptz not null default now()
);

create table public.conversation_members (
  conversation_id uuid not null references public.conversations(id) on delete cascade,
  user_id uuid not null references public.profiles(id) on delete cascade,
  joined_at timestamptz not null default now(),
  last_read_at timestamptz,
  muted boolean not null default false,
  primary key (conversation_id, user_id)
);
create index conversation_members_user_idx on public.conversation_members (user_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations(id) on delete cascade,
  sender_id uuid not null references public.profiles(id) on delete cascade,
  body text check (char_length(body) <= 2000),
  shared_video_id uuid references public.videos(id) on delete set null,
  -- 'removed' once the sender unsends it.
  status text not null default 'sent' check (status in ('sent', 'removed')),
  created_at timestamptz not null default now(),
  check (status = 'removed' or nullif(btrim(body), '') is not null or shared_video_id is not null)
);
create index messages_conversation_idx on public.messages (conversation_id, created_at desc);

-- ---------------------------------------------------------------------------------------------
-- Helpers

create function internal.direct_key(p_a uuid, p_b uuid) returns text
language sql immutable as $$
  select least(p_a::text, p_b::text) || ':' || greatest(p_a::text, p_b::text)
$$;

create function internal.is_conversation_member(p_conversation uuid, p_user uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if p_conversation is null or p_user is null then return false; end if;
  return exists (select 1 from public.conversation_members
                 where conversation_id = p_conversation and user_id = p_user);
end $$;

-- Whether the recipient's message policy lets the sender write to them.
create function internal.may_message(p_sender uuid, p_recipient uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare r record;
begin
  if p_sender is null or p_recipient is null or p_sender = p_recipient then return false; end if;
  select status, dm_policy into r from public.profiles where id = p_recipient;
  if not found or r.status <> 'active' then return false; end if;
  if not exists (select 1 from public.profiles where id = p_sender and status = 'active') then return false; end if;
  if internal.is_blocked(p_sender, p_recipient) then return false; end if;
  return case r.dm_policy
    when 'everyone' then true
    when 'followers' then internal.follows(p_sender, p_recipient)
    when 'mutual' then internal.follows(p_sender, p_recipient) and internal.follows(p_recipient, p_sender)
    else false
  end;
end $$;

-- Whether the sender may write in a conversation: a member, and every other member either
-- accepts their messages or has written in it (someone who wrote may be answered), with no
-- block between them.
create function internal.can_send_in_conversation(p_conversation uuid, p_sender uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare other record;
begin
  if not internal.is_conversation_member(p_conversation, p_sender) then return false; end if;
  for other in select user_id from public.conversation_members
                where conversation_id = p_conversation and user_id <> p_sender loop
    if internal.is_blocked(p_sender, other.user_id) then return false; end if;
    if not internal.may_message(p_sender, other.user_id) and not exists (
         select 1 from public.messages m
          where m.conversation_id = p_conversation and m.sender_id = other.user_id and m.status <> 'removed') then
      return false;
    end if;
  end loop;
  return true;
end $$;

create function internal.messages_after_insert() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  update public.conversations set last_message_at = new.created_at where id = new.conversation_id;
  update public.conversation_members set last_read_at = new.created_at
   where conversation_id = new.conversation_id and user_id = new.sender_id;
  return null;
end $$;

create trigger messages_after_insert after insert on public.messages
  for each row execute function internal.messages_after_insert();

-- ---------------------------------------------------------------------------------------------
-- Row rules. A refused message fails the row rule, which the client reads as 42501.

alter table public.conversations enable row level security;
alter table public.conversation_members enable row level security;
alter table public.messages enable row level security;

create policy conversations_read on public.conversations for select to authenticated
  using (internal.is_conversation_member(id, auth.uid()));
create policy conversation_members_read on public.conversation_members for select to authenticated
  using (internal.is_conversation_member(conversation_id, auth.uid()));
create policy messages_read on public.messages for select to authenticated
  using (internal.is_conversation_member(conversation_id, auth.uid()));
create policy messages_insert on public.messages for insert to authenticated
  with check (sender_id = auth.uid()
              and internal.can_send_in_conversation(conversation_id, auth.uid())
              and (shared_video_id is null
                   or exists (select 1 from public.videos v where v.id = shared_video_id)));

-- Nothing by default: only the grants below.
revoke all on public.conversations, public.conversation_members, public.messages from anon, authenticated;
grant select on public.conversations, public.conversation_members, public.messages to authenticated;
grant insert (conversation_id, sender_id, body, shared_video_id) on public.messages to authenticated;
