-- The direct-message procedures: the inbox, starting a conversation, read marks, muting and
-- unsending. Messages themselves are read and written as rows under the rules of 050.

-- The caller's conversations, latest activity first, each with the other person, the last
-- message, the caller's unread count and whether the caller may still write in it.
create function public.my_conversations(p_limit integer default 100)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare me uuid := internal.require_user();
begin
  return coalesce((
    select jsonb_agg(s.row_json order by s.last_message_at desc, s.id)
      from (
        select c.id, c.last_message_at,
               jsonb_build_object(
                 'id', c.id,
                 'other', internal.person_brief(o.user_id),
                 'last_message_at', c.last_message_at,
                 'last', (select jsonb_build_object('body', case when m.status = 'removed' then null else m.body end,
                                                    'sender_id', m.sender_id,
                                                    'shared_video', m.shared_video_id is not null,
                                                    'status', m.status)
                            from public.messages m where m.conversation_id = c.id
                           order by m.created_at desc, m.id desc limit 1),
                 'unread', (select count(*) from public.messages m
                             where m.conversation_id = c.id and m.sender_id <> me and m.status <> 'removed'
                               and (mine.last_read_at is null or m.created_at > mine.last_read_at)),
                 'muted', mine.muted,
                 'can_reply', internal.can_send_in_conversation(c.id, me)) as row_json
          from public.conversation_members mine
          join public.conversations c on c.id = mine.conversation_id
          join lateral (select user_id from public.conversation_members
                         where conversation_id = c.id and user_id <> me order by joined_at limit 1) o on true
         where mine.user_id = me
         order by c.last_message_at desc, c.id
         limit internal.page_size(p_limit, 100, 200)) s), '[]'::jsonb);
end $$;

-- The direct conversation with the recipient, made on the first call. Making one needs the
-- recipient's message settings to accept the caller (42501 otherwise); an existing one is
-- always given back, its messages decide whether the caller may still write.
create function public.start_conversation(p_recipient uuid)
returns text
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  v_key text;
  v_id uuid;
begin
  if p_recipient is null or p_recipient = me then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  v_key := internal.direct_key(me, p_recipient);
  select id into v_id from public.conversations where direct_key = v_key;
  if v_id is not null and internal.is_conversation_member(v_id, me) then return v_id::text; end if;
  if not internal.may_message(me, p_recipient) then
    raise exception 'not_allowed' using errcode = '42501', hint = 'The recipient does not accept messages from you.';
  end if;
  if v_id is null then
    insert into public.conversations (direct_key) values (v_key) returning id into v_id;
  end if;
  insert into public.conversation_members (conversation_id, user_id, last_read_at)
  values (v_id, me, now()), (v_id, p_recipient, null)
  on conflict (conversation_id, user_id) do nothing;
  return v_id::text;
end $$;

create function public.can_message_user(p_user uuid)
returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  v_id uuid;
begin
  if me is null or p_user is null or me = p_user then return false; end if;
  if internal.may_message(me, p_user) then return true; end if;
  select id into v_id from public.conversations where direct_key = internal.direct_key(me, p_user);
  return v_id is not null and internal.can_send_in_conversation(v_id, me);
end $$;

create function public.mark_conversation_read(p_conv uuid)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare me uuid := internal.require_user();
begin
  update public.conversation_members set last_read_at = now() where conversation_id = p_conv and user_id = me;
end $$;

create function public.set_conversation_muted(p_conv uuid, p_muted boolean)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare me uuid := internal.require_user();
begin
  if not internal.is_conversation_member(p_conv, me) then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  update public.conversation_members set muted = coalesce(p_muted, false) where conversation_id = p_conv and user_id = me;
end $$;

-- The sender takes a message back: it stays in the conversation as removed, without its content.
create function public.unsend_message(p_message uuid)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare me uuid := internal.require_user();
begin
  update public.messages set status = 'removed', body = null, shared_video_id = null
   where id = p_message and sender_id = me;
  if not found then raise exception 'not_allowed' using errcode = '42501'; end if;
end $$;

revoke all on function public.my_conversations(integer), public.start_conversation(uuid),
  public.mark_conversation_read(uuid), public.set_conversation_muted(uuid, boolean),
  public.unsend_message(uuid) from public, anon;
grant execute on function public.my_conversations(integer), public.start_conversation(uuid),
  public.mark_conversation_read(uuid), public.set_conversation_muted(uuid, boolean),
  public.unsend_message(uuid) to authenticated, service_role;
