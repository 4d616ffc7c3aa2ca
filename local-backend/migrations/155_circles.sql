-- The circle procedures: circles and their members, the feed with posts and comments, videos
-- reserved for a circle and the circle live. Known refusals are raised with the code alone as
-- the message (circle_not_found, circle_banned, owner_cannot_leave, circle_post_admins_only,
-- too_many_circles, content_blocked, rate_limited, minor_cannot_live, live_recent_sanction);
-- a caller without the right is refused with 42501.

create function internal.circle_refuse_outsider() returns void
language plpgsql as $$
begin
  raise exception 'not_allowed' using errcode = '42501';
end $$;

create function internal.require_user() returns uuid
language plpgsql stable as $$
declare me uuid := auth.uid();
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  return me;
end $$;

-- The circle as every circle procedure hands it out, seen by p_me.
create function internal.circle_json(c public.circles, p_me uuid) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_status text;
  v_role text;
  v_read_at timestamptz;
  member boolean;
  leader boolean;
  v_live_id uuid;
  v_live_title text;
begin
  select status, role, last_read_at into v_status, v_role, v_read_at
    from public.circle_members where circle_id = c.id and user_id = p_me;
  member := v_status is not distinct from 'active';
  leader := member and v_role in ('owner', 'admin');
  if member and c.live_id is not null then
    select id, title into v_live_id, v_live_title from public.live_streams where id = c.live_id and status = 'live';
  end if;
  return jsonb_build_object(
    'id', c.id,
    'name', c.name,
    'description', nullif(c.description, ''),
    'kind', c.kind,
    'privacy', c.privacy,
    'members_can_post', c.members_can_post,
    'member_count', (select count(*) from public.circle_members where circle_id = c.id and status = 'active'),
    'video_count', (select count(*) from public.videos where circle_id = c.id and status = 'published'),
    'pending_count', case when leader
      then (select count(*) from public.circle_members where circle_id = c.id and status = 'pending') else 0 end,
    'unread', case when member then (
      select count(*) from public.circle_posts p
       where p.circle_id = c.id and p.kind = 'post' and p.status = 'visible'
         and p.author_id is distinct from p_me
         and (v_read_at is null or p.created_at > v_read_at)) else 0 end,
    'my_status', v_status,
    'my_role', case when member then v_role end,
    'owner', internal.person_brief(c.owner_id),
    'invite_code', case when leader then c.invite_code end,
    'live_id', v_live_id,
    'live_title', v_live_title,
    'last_activity', c.last_activity,
    'avatars', coalesce((
      select jsonb_agg(jsonb_build_object('name', coalesce(nullif(p.display_name, ''), p.username), 'url', p.avatar_url)
                       order by cm.joined_at)
        from (select user_id, joined_at from public.circle_members
               where circle_id = c.id and status = 'active' order by joined_at limit 5) cm
        join public.profiles p on p.id = cm.user_id), '[]'::jsonb));
end $$;

-- The circle a member acts in: it exists and the caller is an active member, else the refusal
-- a screen can show (circle_banned for a banned member, circle_not_found for anyone else).
create function internal.circle_of_member(p_circle uuid, p_me uuid) returns public.circles
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  c public.circles;
  s text;
begin
  select * into c from public.circles where id = p_circle;
  if not found then raise exception 'circle_not_found'; end if;
  select status into s from public.circle_members where circle_id = p_circle and user_id = p_me;
  if s = 'banned' then raise exception 'circle_banned'; end if;
  if s is distinct from 'active' then raise exception 'circle_not_found'; end if;
  return c;
end $$;

create function internal.circle_role(p_circle uuid, p_user uuid) returns text
language sql stable security definer set search_path = public, pg_temp as $$
  select role from public.circle_members where circle_id = p_circle and user_id = p_user and status = 'active'
$$;

create function internal.circle_system_line(p_circle uuid, p_actor uuid, p_event text, p_target uuid default null)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  insert into public.circle_posts (circle_id, author_id, kind, meta)
  values (p_circle, p_actor, 'system', jsonb_strip_nulls(jsonb_build_object(
    'event', p_event,
    'actor', (select coalesce(nullif(display_name, ''), username) from public.profiles where id = p_actor),
    'target', (select coalesce(nullif(display_name, ''), username) from public.profiles where id = p_target))));
  update public.circles set last_activity = now() where id = p_circle;
end $$;

create function internal.circle_too_many(p_user uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select count(*) >= 20 from public.circle_members where user_id = p_user and status in ('active', 'pending')
$$;

create function internal.circle_new_code() returns text
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare code text;
begin
  loop
    code := upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 8));
    exit when not exists (select 1 from public.circles where invite_code = code);
  end loop;
  return code;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Circles

create function public.my_circles()
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare me uuid := internal.require_user();
begin
  return coalesce((
    select jsonb_agg(internal.circle_json(c, me) order by c.last_activity desc, c.id)
      from public.circles c join public.circle_members m on m.circle_id = c.id
     where m.user_id = me and m.status in ('active', 'pending')), '[]'::jsonb);
end $$;

-- Circles open to discovery (secret ones never are) whose name or description holds the query;
-- without a query, the liveliest ones.
create function public.discover_circles(p_query text default null)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  q text := nullif(btrim(coalesce(p_query, '')), '');
  pattern text := '%' || internal.like_escape(btrim(coalesce(p_query, ''))) || '%';
begin
  return coalesce((
    select jsonb_agg(s.row_json order by s.ord)
      from (
        select internal.circle_json(c, me) as row_json,
               row_number() over (order by (select count(*) from public.circle_members cm
                                             where cm.circle_id = c.id and cm.status = 'active') desc,
                                           c.last_activity desc, c.id) as ord
          from public.circles c
         where c.privacy <> 'secret'
           and (q is null or c.name ilike pattern or c.description ilike pattern)
           and not internal.is_blocked(me, c.owner_id)
         order by ord
         limit 30) s), '[]'::jsonb);
end $$;

create function public.circle_detail(p_circle uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  c public.circles;
begin
  select * into c from public.circles where id = p_circle;
  if not found or (c.privacy = 'secret'
                   and not exists (select 1 from public.circle_members where circle_id = c.id and user_id = me)) then
    raise exception 'circle_not_found';
  end if;
  return internal.circle_json(c, me);
end $$;

create function public.create_circle(p_name text, p_description text default null, p_kind text default 'study',
                                     p_privacy text default 'request', p_members_can_post boolean default true)
returns text
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  v_name text := btrim(coalesce(p_name, ''));
  v_description text := btrim(coalesce(p_description, ''));
  v_id uuid;
begin
  if v_name = '' then raise exception 'circle_name_required'; end if;
  if internal.text_blocked(v_name) or internal.text_blocked(v_description) then raise exception 'content_blocked'; end if;
  if internal.circle_too_many(me) then raise exception 'too_many_circles'; end if;
  insert into public.circles (owner_id, name, description, kind, privacy, members_can_post)
  values (me, v_name, v_description, coalesce(p_kind, 'study'), coalesce(p_privacy, 'request'),
          coalesce(p_members_can_post, true))
  returning id into v_id;
  insert into public.circle_members (circle_id, user_id, role, status, last_read_at) values (v_id, me, 'owner', 'active', now());
  perform internal.circle_system_line(v_id, me, 'created');
  return v_id::text;
end $$;

create function public.update_circle(p_circle uuid, p_name text, p_description text default null,
                                     p_kind text default null, p_privacy text default null,
                                     p_members_can_post boolean default null)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  c public.circles := internal.circle_of_member(p_circle, me);
  v_name text := btrim(coalesce(p_name, c.name));
  v_description text := btrim(coalesce(p_description, ''));
begin
  if internal.circle_role(c.id, me) not in ('owner', 'admin') then perform internal.circle_refuse_outsider(); end if;
  if v_name = '' then raise exception 'circle_name_required'; end if;
  if internal.text_blocked(v_name) or internal.text_blocked(v_description) then raise exception 'content_blocked'; end if;
  update public.circles
     set name = v_name, description = v_description, kind = coalesce(p_kind, kind),
         privacy = coalesce(p_privacy, privacy), members_can_post = coalesce(p_members_can_post, members_can_post)
   where id = c.id;
end $$;

-- Only the owner deletes. Videos reserved for the circle become private to their authors
-- rather than open to everyone.
create function public.delete_circle(p_circle uuid)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  c public.circles := internal.circle_of_member(p_circle, me);
begin
  if c.owner_id <> me then perform internal.circle_refuse_outsider(); end if;
  update public.videos set visibility = 'private', circle_id = null where circle_id = c.id;
  update public.live_streams set status = 'ended', ended_at = now() where circle_id = c.id and status = 'live';
  delete from public.circles where id = c.id;
end $$;

-- Joins by invitation code (active at once, whatever the privacy) or by id: a public circle at
-- once, a circle on request by a request to its leaders; a secret circle only by its code.
create function public.join_circle(p_circle uuid default null, p_code text default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  v_code text := upper(btrim(coalesce(p_code, '')));
  c public.circles;
  current_status text;
  target text;
begin
  if v_code <> '' then
    select * into c from public.circles where invite_code = v_code;
  elsif p_circle is not null then
    select * into c from public.circles where id = p_circle;
  end if;
  if c.id is null then raise exception 'circle_not_found'; end if;
  select status into current_status from public.circle_members where circle_id = c.id and user_id = me;
  if current_status = 'banned' then raise exception 'circle_banned'; end if;
  if current_status = 'active' then return jsonb_build_object('status', 'active', 'circle_id', c.id); end if;
  if v_code <> '' or c.privacy = 'public' then
    target := 'active';
  elsif c.privacy = 'request' then
    target := 'pending';
  else
    raise exception 'circle_not_found';
  end if;
  if current_status = 'pending' and target = 'pending' then
    return jsonb_build_object('status', 'pending', 'circle_id', c.id);
  end if;
  if current_status is null and internal.circle_too_many(me) then raise exception 'too_many_circles'; end if;
  insert into public.circle_members (circle_id, user_id, role, status, joined_at, last_read_at)
  values (c.id, me, 'member', target, now(), now())
  on conflict (circle_id, user_id) do update set status = excluded.status, joined_at = excluded.joined_at;
  if target = 'active' then perform internal.circle_system_line(c.id, me, 'joined'); end if;
  return jsonb_build_object('status', target, 'circle_id', c.id);
end $$;

-- Leaving also withdraws a pending request. The owner must hand the circle over or delete it;
-- a ban is kept.
create function public.leave_circle(p_circle uuid)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  m record;
begin
  select status, role into m from public.circle_members where circle_id = p_circle and user_id = me;
  if not found then raise exception 'circle_not_found'; end if;
  if m.status = 'banned' then return; end if;
  if m.role = 'owner' then raise exception 'owner_cannot_leave'; end if;
  delete from public.circle_members where circle_id = p_circle and user_id = me;
  if m.status = 'active' then perform internal.circle_system_line(p_circle, me, 'left'); end if;
end $$;

-- Active members for members; leaders also see the pending requests (first) and the banned.
create function public.circle_members_list(p_circle uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  c public.circles := internal.circle_of_member(p_circle, me);
  leader boolean := internal.circle_role(c.id, me) in ('owner', 'admin');
begin
  return coalesce((
    select jsonb_agg(internal.person_brief(m.user_id) || jsonb_build_object('role', m.role, 'status', m.status)
                     order by case m.status when 'pending' then 0 when 'active' then 1 else 2 end,
                              case m.role when 'owner' then 0 when 'admin' then 1 else 2 end,
                              m.joined_at, m.user_id)
      from public.circle_members m
     where m.circle_id = c.id and (m.status = 'active' or leader)), '[]'::jsonb);
end $$;

-- approve, reject, promote, demote, remove, ban. Leaders only; nobody acts on the owner or on
-- themselves; an admin does not act on admins; only the owner promotes and demotes.
create function public.circle_member_action(p_circle uuid, p_user uuid, p_action text)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  c public.circles := internal.circle_of_member(p_circle, me);
  my_role text := internal.circle_role(c.id, me);
  t record;
begin
  if my_role not in ('owner', 'admin') or p_user = me then perform internal.circle_refuse_outsider(); end if;
  select status, role into t from public.circle_members where circle_id = c.id and user_id = p_user;
  if not found then raise exception 'member_not_found'; end if;
  if t.role = 'owner' or (my_role = 'admin' and t.role = 'admin') then perform internal.circle_refuse_outsider(); end if;
  if p_action in ('promote', 'demote') and my_role <> 'owner' then perform internal.circle_refuse_outsider(); end if;
  case p_action
    when 'approve' then
      if t.status = 'pending' then
        update public.circle_members set status = 'active', joined_at = now(), last_read_at = now()
         where circle_id = c.id and user_id = p_user;
        perform internal.circle_system_line(c.id, p_user, 'joined');
      end if;
    when 'reject' then
      delete from public.circle_members where circle_id = c.id and user_id = p_user and status = 'pending';
    when 'promote' then
      if t.status = 'active' and t.role = 'member' then
        update public.circle_members set role = 'admin' where circle_id = c.id and user_id = p_user;
        perform internal.circle_system_line(c.id, me, 'promoted', p_user);
      end if;
    when 'demote' then
      if t.status = 'active' and t.role = 'admin' then
        update public.circle_members set role = 'member' where circle_id = c.id and user_id = p_user;
        perform internal.circle_system_line(c.id, me, 'demoted', p_user);
      end if;
    when 'remove' then
      delete from public.circle_members where circle_id = c.id and user_id = p_user;
      if t.status = 'active' then perform internal.circle_system_line(c.id, me, 'removed', p_user); end if;
    when 'ban' then
      update public.circle_members set status = 'banned', role = 'member' where circle_id = c.id and user_id = p_user;
      if t.status = 'active' then perform internal.circle_system_line(c.id, me, 'removed', p_user); end if;
    else
      raise exception 'unknown_action';
  end case;
end $$;

-- ---------------------------------------------------------------------------------------------
-- The feed

create function internal.circle_post_json(p public.circle_posts, p_me uuid) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object(
    'id', p.id, 'kind', p.kind, 'meta', p.meta, 'author', internal.person_brief(p.author_id),
    'body', p.body, 'created_at', p.created_at, 'mine', p.author_id is not distinct from p_me,
    'pinned', p.pinned, 'announcement', p.announcement, 'status', p.status,
    'video', (select jsonb_build_object('id', v.id, 'thumb', v.thumbnail_url, 'description', v.description)
                from public.videos v
               where v.id = p.video_id and v.status = 'published'
                 and internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only)),
    'comments', p.comments_count)
$$;

-- 30 posts newest first, strictly before p_before; the newest page also marks the circle read.
-- Hidden posts are shown to their author and to leaders only.
create function public.circle_feed(p_circle uuid, p_before timestamptz default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  c public.circles := internal.circle_of_member(p_circle, me);
  leader boolean := internal.circle_role(c.id, me) in ('owner', 'admin');
  page jsonb;
begin
  select coalesce(jsonb_agg(internal.circle_post_json(s.p, me) order by (s.p).created_at desc, (s.p).id), '[]'::jsonb)
    into page
    from (select p from public.circle_posts p
           where p.circle_id = c.id
             and (p_before is null or p.created_at < p_before)
             and (p.status = 'visible' or leader or p.author_id = me)
           order by p.created_at desc, p.id
           limit 30) s;
  if p_before is null then
    update public.circle_members set last_read_at = now() where circle_id = c.id and user_id = me;
  end if;
  return page;
end $$;

create function public.create_circle_post(p_circle uuid, p_body text, p_video uuid default null,
                                          p_announcement boolean default false)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  c public.circles := internal.circle_of_member(p_circle, me);
  leader boolean := internal.circle_role(c.id, me) in ('owner', 'admin');
  v_body text := btrim(coalesce(p_body, ''));
  v_announcement boolean := coalesce(p_announcement, false);
begin
  if (not c.members_can_post or v_announcement) and not leader then raise exception 'circle_post_admins_only'; end if;
  if v_body = '' and p_video is null then raise exception 'empty_post'; end if;
  if char_length(v_body) > 2000 then raise exception 'post_too_long'; end if;
  if internal.text_blocked(v_body) then raise exception 'content_blocked'; end if;
  if (select count(*) from public.circle_posts
       where circle_id = c.id and author_id = me and kind = 'post' and created_at > now() - interval '1 minute') >= 10 then
    raise exception 'rate_limited';
  end if;
  if p_video is not null and not exists (
       select 1 from public.videos where id = p_video and author_id = me and status = 'published') then
    raise exception 'video_not_found';
  end if;
  insert into public.circle_posts (circle_id, author_id, body, video_id, announcement, pinned)
  values (c.id, me, v_body, p_video, v_announcement, v_announcement);
  update public.circles set last_activity = now() where id = c.id;
  if v_announcement then
    insert into public.notifications (recipient_id, actor_id, type, payload)
    select m.user_id, me, 'circle', jsonb_build_object('circle_announcement', c.id, 'title', left(v_body, 80))
      from public.circle_members m
     where m.circle_id = c.id and m.status = 'active' and m.user_id <> me;
  end if;
end $$;

-- pin and unpin for leaders; delete for the author or a leader.
create function public.circle_post_action(p_post uuid, p_action text)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  p public.circle_posts;
  leader boolean;
begin
  select * into p from public.circle_posts where id = p_post;
  if not found then raise exception 'circle_not_found'; end if;
  perform internal.circle_of_member(p.circle_id, me);
  leader := internal.circle_role(p.circle_id, me) in ('owner', 'admin');
  case p_action
    when 'pin', 'unpin' then
      if not leader then perform internal.circle_refuse_outsider(); end if;
      update public.circle_posts set pinned = (p_action = 'pin') where id = p.id;
    when 'delete' then
      if not leader and p.author_id is distinct from me then perform internal.circle_refuse_outsider(); end if;
      delete from public.circle_posts where id = p.id;
    else
      raise exception 'unknown_action';
  end case;
end $$;

create function public.circle_post_comments(p_post uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  v_circle uuid;
begin
  select circle_id into v_circle from public.circle_posts where id = p_post;
  if not found then raise exception 'circle_not_found'; end if;
  perform internal.circle_of_member(v_circle, me);
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', k.id, 'author', internal.person_brief(k.author_id), 'body', k.body,
                                        'created_at', k.created_at, 'mine', k.author_id = me)
                     order by k.created_at, k.id)
      from public.circle_comments k where k.post_id = p_post), '[]'::jsonb);
end $$;

create function public.add_circle_comment(p_post uuid, p_body text)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  p public.circle_posts;
  v_body text := btrim(coalesce(p_body, ''));
begin
  select * into p from public.circle_posts where id = p_post;
  if not found then raise exception 'circle_not_found'; end if;
  perform internal.circle_of_member(p.circle_id, me);
  if v_body = '' then raise exception 'empty_comment'; end if;
  if char_length(v_body) > 2000 then raise exception 'comment_too_long'; end if;
  if internal.text_blocked(v_body) then raise exception 'content_blocked'; end if;
  if (select count(*) from public.circle_comments
       where author_id = me and created_at > now() - interval '1 minute') >= 20 then
    raise exception 'rate_limited';
  end if;
  insert into public.circle_comments (post_id, author_id, body) values (p.id, me, v_body);
  update public.circles set last_activity = now() where id = p.circle_id;
  if p.author_id is not null and p.author_id <> me and internal.is_circle_member(p.circle_id, p.author_id) then
    insert into public.notifications (recipient_id, actor_id, type, payload)
    values (p.author_id, me, 'circle', jsonb_build_object('circle_reply', p.circle_id));
  end if;
end $$;

create function public.delete_circle_comment(p_comment bigint)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  k record;
begin
  select cc.author_id, cp.circle_id into k
    from public.circle_comments cc join public.circle_posts cp on cp.id = cc.post_id
   where cc.id = p_comment;
  if not found then raise exception 'comment_not_found'; end if;
  perform internal.circle_of_member(k.circle_id, me);
  if k.author_id <> me and internal.circle_role(k.circle_id, me) not in ('owner', 'admin') then
    perform internal.circle_refuse_outsider();
  end if;
  delete from public.circle_comments where id = p_comment;
end $$;

-- A new invitation code for leaders; the former one stops working at once.
create function public.regenerate_circle_code(p_circle uuid)
returns text
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  c public.circles := internal.circle_of_member(p_circle, me);
  v_code text := internal.circle_new_code();
begin
  if internal.circle_role(c.id, me) not in ('owner', 'admin') then perform internal.circle_refuse_outsider(); end if;
  update public.circles set invite_code = v_code where id = c.id;
  return v_code;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Videos and the live

-- Reserves one of the caller's videos for a circle where the caller may post, or releases it.
create function public.set_video_circle(p_video uuid, p_circle uuid default null)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  c public.circles;
begin
  if not exists (select 1 from public.videos where id = p_video and author_id = me) then
    raise exception 'video_not_found';
  end if;
  if p_circle is not null then
    c := internal.circle_of_member(p_circle, me);
    if not c.members_can_post and internal.circle_role(c.id, me) not in ('owner', 'admin') then
      raise exception 'circle_post_admins_only';
    end if;
  end if;
  update public.videos set circle_id = p_circle where id = p_video;
end $$;

create function public.circle_videos(p_circle uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  c public.circles := internal.circle_of_member(p_circle, me);
begin
  return coalesce((
    select jsonb_agg(internal.video_json(s.v) order by (s.v).published_at desc, (s.v).id)
      from (select v from public.videos v
             where v.circle_id = c.id and v.status = 'published'
               and internal.video_visible(v.author_id, v.status, v.visibility, v.circle_id, v.subscribers_only)
             order by v.published_at desc, v.id
             limit 60) s), '[]'::jsonb);
end $$;

-- Opens the circle's members-only room, for leaders who may go live. While one runs, its id
-- is given again: the circle has one room at a time.
create function public.start_circle_live(p_circle uuid, p_title text)
returns text
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  c public.circles := internal.circle_of_member(p_circle, me);
  v_title text := btrim(coalesce(p_title, ''));
  running uuid;
  v_id uuid;
begin
  if internal.circle_role(c.id, me) not in ('owner', 'admin') then perform internal.circle_refuse_outsider(); end if;
  if internal.is_minor(me) then raise exception 'minor_cannot_live'; end if;
  if internal.has_recent_sanction(me) then raise exception 'live_recent_sanction'; end if;
  if (select status from public.profiles where id = me) <> 'active' then raise exception 'account_inactive'; end if;
  if char_length(v_title) not between 3 and 120 then raise exception 'bad_title'; end if;
  select id into running from public.live_streams where id = c.live_id and status = 'live';
  if running is not null then return running::text; end if;
  insert into public.live_streams (host_id, title, circle_id, language)
  values (me, v_title, c.id, coalesce((select language from public.profiles where id = me), 'fr'))
  returning id into v_id;
  update public.circles set live_id = v_id, last_activity = now() where id = c.id;
  return v_id::text;
end $$;

revoke all on function public.discover_circles(text), public.circle_detail(uuid) from public;
grant execute on function public.discover_circles(text), public.circle_detail(uuid) to anon, authenticated, service_role;
