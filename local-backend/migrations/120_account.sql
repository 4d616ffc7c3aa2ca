-- Account procedures of the authentication screens and the settings screen: help for an address
-- that receives no mail, and the deletion of the caller's own account.

-- Called from the e-mail verification screen, usually without a session. At most three requests
-- per address an hour, so the table cannot be flooded through one address.
create function public.request_email_help(p_email text, p_whatsapp text default null)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_email text := lower(btrim(p_email));
  v_whatsapp text := nullif(btrim(p_whatsapp), '');
begin
  if v_email is null or v_email !~ '^[^\s@]+@[^\s@]+\.[^\s@]+$' or char_length(v_email) > 320 then
    raise exception 'bad_email';
  end if;
  if v_whatsapp is not null and v_whatsapp !~ '^\+[1-9][0-9]{7,14}$' then
    raise exception 'bad_phone';
  end if;
  if (select count(*) from public.email_help_requests
       where email = v_email and created_at > now() - interval '1 hour') >= 3 then
    raise exception 'rate_limited';
  end if;
  insert into public.email_help_requests (email, whatsapp) values (v_email, v_whatsapp);
end $$;

-- The caller's profile and videos leave the app at once; the rows stay for the erasure that
-- follows within 30 days. Every session of the account ends and its password stops working.
create function public.delete_my_account()
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare me uuid := auth.uid();
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  update public.profiles set status = 'deleted' where id = me;
  update public.videos set status = 'hidden' where author_id = me and status <> 'hidden';
  delete from public.stories where author_id = me;
  delete from public.follows where follower_id = me or followee_id = me;
  delete from public.follow_requests where requester_id = me or target_id = me;
  update auth.users
     set encrypted_password = null,
         raw_app_meta_data = raw_app_meta_data || jsonb_build_object('deleted_at', now()),
         updated_at = now()
   where id = me;
  delete from auth.sessions where user_id = me;
end $$;

revoke all on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated, service_role;
