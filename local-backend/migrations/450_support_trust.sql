-- The procedures of the account's trust pages: support tickets and their threads, the
-- certification's availability and waiting list, the caller's moderation decisions, and the
-- access record that tells which gated features are open to the caller.

-- ---------------------------------------------------------------------------------------------
-- Support tickets. A ticket and its thread are the caller's own; an id that is not the
-- caller's ticket (another user's included) answers as if it did not exist.

create function internal.own_ticket(p_ticket text) returns uuid
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  v_id uuid;
begin
  select t.id into v_id from public.support_tickets t where t.id::text = btrim(coalesce(p_ticket, '')) and t.user_id = me;
  if v_id is null then raise exception 'ticket_not_found'; end if;
  return v_id;
end $$;

create function public.my_support_tickets()
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare me uuid := internal.require_user();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', t.id, 'subject', t.subject, 'category', t.category,
                                        'status', t.status, 'unread', t.user_unread,
                                        'created_at', t.created_at, 'updated_at', t.updated_at)
                     order by t.updated_at desc, t.id)
      from public.support_tickets t where t.user_id = me), '[]'::jsonb);
end $$;

-- At most this many new tickets a day per user: the refusal's message holds "too_many".
insert into public.platform_settings (key, value, is_public)
values ('support_tickets_per_day', '5'::jsonb, false)
on conflict (key) do nothing;

create function public.create_support_ticket(p_category text, p_subject text, p_body text)
returns text
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  v_subject text := btrim(coalesce(p_subject, ''));
  v_body text := btrim(coalesce(p_body, ''));
  v_id uuid;
begin
  if p_category is null or p_category not in ('account', 'bug', 'payment', 'content', 'other') then
    raise exception 'bad_category';
  end if;
  if char_length(v_subject) not between 3 and 120 then raise exception 'bad_subject'; end if;
  if char_length(v_body) not between 1 and 3000 then raise exception 'bad_body'; end if;
  -- Two requests at once must not both pass the count.
  perform pg_advisory_xact_lock(hashtext('support_tickets:' || me::text));
  if (select count(*) from public.support_tickets
       where user_id = me and created_at > now() - interval '1 day')
     >= internal.setting_number('support_tickets_per_day', 5) then
    raise exception 'too_many_tickets';
  end if;
  insert into public.support_tickets (user_id, category, subject) values (me, p_category, v_subject)
  returning id into v_id;
  insert into public.support_messages (ticket_id, from_staff, body) values (v_id, false, v_body);
  return v_id::text;
end $$;

-- The thread, oldest message first. Reading it is what marks the staff's answer as seen.
create function public.support_ticket_thread(p_ticket text)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_id uuid := internal.own_ticket(p_ticket);
  t public.support_tickets;
begin
  update public.support_tickets set user_unread = false where id = v_id and user_unread returning * into t;
  if t.id is null then select * into t from public.support_tickets where id = v_id; end if;
  return jsonb_build_object(
    'ticket', jsonb_build_object('id', t.id, 'subject', t.subject, 'category', t.category,
                                 'status', t.status, 'created_at', t.created_at),
    'messages', coalesce((select jsonb_agg(jsonb_build_object('from_staff', m.from_staff, 'body', m.body,
                                                              'created_at', m.created_at)
                                           order by m.created_at, m.id)
                            from public.support_messages m where m.ticket_id = v_id), '[]'::jsonb));
end $$;

-- A reply puts the ticket back in the team's queue, a resolved one included.
create function public.support_reply(p_ticket text, p_body text)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_id uuid := internal.own_ticket(p_ticket);
  v_body text := btrim(coalesce(p_body, ''));
begin
  if char_length(v_body) not between 1 and 3000 then raise exception 'bad_body'; end if;
  insert into public.support_messages (ticket_id, from_staff, body) values (v_id, false, v_body);
  update public.support_tickets set status = 'open', updated_at = now() where id = v_id;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Certification. The open countries are the list in the "verification_countries" setting;
-- without that setting every country is open. The insert of a request and the availability
-- the screens read ask the same question.

create function internal.verification_countries() returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select value from public.platform_settings
   where key = 'verification_countries' and jsonb_typeof(value) = 'array'
$$;

create function internal.verification_open(p_user uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  open_list jsonb := internal.verification_countries();
  v_country text;
begin
  if open_list is null then return true; end if;
  select country into v_country from public.profiles where id = p_user;
  return v_country is not null and open_list ? v_country;
end $$;

create or replace function internal.verification_before_insert() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if not internal.verification_open(new.user_id) then raise exception 'verif_country_closed'; end if;
  new.status := 'pending';
  return new;
end $$;

create function public.verification_access()
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
begin
  return jsonb_build_object(
    'open', internal.verification_open(me),
    'my_country', (select country from public.profiles where id = me),
    'countries', coalesce(internal.verification_countries(), '[]'::jsonb),
    'on_waitlist', exists (select 1 from public.verification_waitlist where user_id = me));
end $$;

create function public.join_verification_waitlist(p_type text default 'creator')
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  v_type text := coalesce(p_type, 'creator');
begin
  if v_type not in ('creator', 'teacher', 'preacher', 'institution', 'association') then
    raise exception 'bad_type';
  end if;
  insert into public.verification_waitlist (user_id, requested_type, country)
  values (me, v_type, (select country from public.profiles where id = me))
  on conflict (user_id, requested_type) do update set country = excluded.country;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Moderation decisions taken against the caller, newest first, each with the state of the
-- caller's appeal. Lifted sanctions and restorations are not decisions one appeals.

create function public.my_moderation_actions()
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare me uuid := internal.require_user();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', a.id, 'action', a.action, 'target_type', a.target_type,
                                        'reason', a.reason, 'created_at', a.created_at,
                                        'appeal', (select ap.status from public.appeals ap
                                                    where ap.action_id = a.id and ap.user_id = me))
                     order by a.created_at desc, a.id)
      from public.moderation_actions a
     where a.user_id = me
       and a.action in ('hide', 'remove', 'warn', 'suspend', 'ban', 'correct_reference')), '[]'::jsonb);
end $$;

-- ---------------------------------------------------------------------------------------------
-- The access record. Each feature's "ok" is the very rule the feature applies when it is used:
-- start_live, set_creator_plan, the boost payment and the insert of a certification request.

create function internal.criterion(p_key text, p_ok boolean, p_current numeric default null, p_required numeric default null)
returns jsonb
language sql immutable as $$
  select jsonb_build_object('key', p_key, 'ok', coalesce(p_ok, false), 'current', p_current, 'required', p_required)
$$;

-- Videos the payments function would boost: the owner's published, public videos, outside any
-- circle and free to all, of an account that is not private.
create function internal.boostable_videos(p_user uuid) returns integer
language sql stable security definer set search_path = public, pg_temp as $$
  select count(*)::integer
    from public.videos v join public.profiles p on p.id = v.author_id
   where v.author_id = p_user and v.status = 'published' and v.visibility = 'public'
     and not v.subscribers_only and v.circle_id is null and not p.is_private
$$;

create function public.my_access()
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  adult boolean := not internal.is_minor(me);
  active boolean := coalesce((select status = 'active' from public.profiles where id = me), false);
  verified boolean := coalesce((select is_verified from public.profiles where id = me), false);
  clean boolean := not internal.has_recent_sanction(me, 30);
  boostable integer := internal.boostable_videos(me);
  country_open boolean := internal.verification_open(me);
begin
  return jsonb_build_object(
    'live', jsonb_build_object(
      'ok', adult and active and clean, 'pending', false, 'staff', false,
      'criteria', jsonb_build_array(internal.criterion('adult', adult), internal.criterion('active', active),
                                    internal.criterion('clean_days', clean, null, 30))),
    'subscriptions', jsonb_build_object(
      'ok', internal.creator_eligible(me), 'pending', false, 'staff', false,
      'criteria', jsonb_build_array(internal.criterion('verified', verified), internal.criterion('adult', adult),
                                    internal.criterion('active', active),
                                    internal.criterion('clean_days', clean, null, 30))),
    'boost', jsonb_build_object(
      'ok', adult and active and boostable > 0, 'pending', false, 'staff', false,
      'criteria', jsonb_build_array(internal.criterion('adult', adult), internal.criterion('active', active),
                                    internal.criterion('videos', boostable > 0, boostable, 1))),
    'verification', jsonb_build_object(
      'ok', verified,
      'pending', exists (select 1 from public.verification_requests where user_id = me and status = 'pending'),
      'staff', false,
      'criteria', jsonb_build_array(internal.criterion('verified', verified),
                                    internal.criterion('country_open', country_open))));
end $$;

revoke all on function public.my_support_tickets(), public.create_support_ticket(text, text, text),
  public.support_ticket_thread(text), public.support_reply(text, text), public.verification_access(),
  public.join_verification_waitlist(text), public.my_moderation_actions(), public.my_access() from public, anon;
grant execute on function public.my_support_tickets(), public.create_support_ticket(text, text, text),
  public.support_ticket_thread(text), public.support_reply(text, text), public.verification_access(),
  public.join_verification_waitlist(text), public.my_moderation_actions(), public.my_access() to authenticated, service_role;
revoke all on function internal.own_ticket(text), internal.verification_countries(), internal.verification_open(uuid),
  internal.boostable_videos(uuid) from public, anon;
