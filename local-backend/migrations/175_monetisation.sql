-- The monetisation procedures: the creator's dashboard, plan and payouts, the viewer's
-- subscriptions and a creator's offer, and the creator's boosts. Payments themselves are made
-- and settled by the payments function. Amounts are whole francs CFA.

create function internal.setting_number(p_key text, p_default numeric) returns numeric
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((select case when jsonb_typeof(value) = 'number' then value::text::numeric end
                     from public.platform_settings where key = p_key), p_default)
$$;

-- Who may sell subscriptions: a certified, active adult account without a recent sanction.
create function internal.creator_eligible(p_user uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.profiles p
                  where p.id = p_user and p.status = 'active' and p.is_verified)
     and not internal.is_minor(p_user)
     and not internal.has_recent_sanction(p_user)
$$;

-- What the creator has earned (after the platform's share) and can still be paid out.
create function internal.creator_balance(p_user uuid)
returns table (earned integer, month integer, paid_out integer, pending integer)
language sql stable security definer set search_path = public, pg_temp as $$
  with rate as (select least(greatest(internal.setting_number('commission_rate', 0.2), 0), 1) as r)
  select
    floor(coalesce((select sum(amount_xof) from public.payments
                     where creator_id = p_user and kind = 'subscription' and status = 'paid'), 0) * (1 - rate.r))::integer,
    floor(coalesce((select sum(amount_xof) from public.payments
                     where creator_id = p_user and kind = 'subscription' and status = 'paid'
                       and updated_at >= date_trunc('month', now())), 0) * (1 - rate.r))::integer,
    coalesce((select sum(amount_xof) from public.payouts where creator_id = p_user and status in ('requested', 'paid')), 0)::integer,
    coalesce((select sum(amount_xof) from public.payouts where creator_id = p_user and status = 'requested'), 0)::integer
  from rate
$$;

create function public.my_creator_dashboard()
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  b record;
begin
  select * into b from internal.creator_balance(me);
  return jsonb_build_object(
    'earned_xof', b.earned,
    'month_xof', b.month,
    'available_xof', greatest(b.earned - b.paid_out, 0),
    'pending_payout_xof', b.pending,
    'min_payout_xof', internal.setting_number('min_payout_xof', 5000)::integer,
    'active_subscribers', (select count(distinct subscriber_id) from public.subscriptions
                            where creator_id = me and current_period_end > now()),
    'commission_rate', internal.setting_number('commission_rate', 0.2),
    'eligible', internal.creator_eligible(me),
    'plan', (select jsonb_build_object('enabled', enabled, 'price_xof', price_xof, 'perks', perks)
               from public.creator_plans where creator_id = me),
    'payouts', coalesce((select jsonb_agg(jsonb_build_object('amount_xof', amount_xof, 'method', method, 'status', status,
                                                             'note', note, 'requested_at', requested_at)
                                          order by requested_at desc, id)
                           from (select * from public.payouts where creator_id = me
                                  order by requested_at desc limit 50) p), '[]'::jsonb));
end $$;

-- Between 500 and 10 000 FCFA a month in steps of 100. Switching the plan off is always allowed.
create function public.set_creator_plan(p_price integer, p_enabled boolean, p_perks text default null)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  v_perks text := nullif(btrim(coalesce(p_perks, '')), '');
begin
  if coalesce(p_enabled, false) and not internal.creator_eligible(me) then raise exception 'not_eligible'; end if;
  if p_price is null or p_price not between 500 and 10000 or p_price % 100 <> 0 then raise exception 'bad_price'; end if;
  if char_length(v_perks) > 300 then raise exception 'perks_too_long'; end if;
  insert into public.creator_plans (creator_id, price_xof, perks, enabled, updated_at)
  values (me, p_price, v_perks, coalesce(p_enabled, false), now())
  on conflict (creator_id) do update
    set price_xof = excluded.price_xof, perks = excluded.perks, enabled = excluded.enabled, updated_at = now();
end $$;

create function public.request_payout(p_amount integer, p_method text, p_phone text)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  v_phone text := btrim(coalesce(p_phone, ''));
  b record;
begin
  if (select status from public.profiles where id = me) <> 'active' or internal.is_minor(me) then
    raise exception 'not_eligible';
  end if;
  select * into b from internal.creator_balance(me);
  if b.pending > 0 then raise exception 'payout_pending'; end if;
  if coalesce(p_amount, 0) < internal.setting_number('min_payout_xof', 5000) then raise exception 'below_minimum'; end if;
  if p_amount > b.earned - b.paid_out then raise exception 'insufficient_balance'; end if;
  if p_method is null or p_method not in ('orange_money', 'moov_money', 'wave') then raise exception 'bad_method'; end if;
  if v_phone !~ '^\+?[0-9][0-9 ]{6,19}$' then raise exception 'bad_phone'; end if;
  insert into public.payouts (creator_id, amount_xof, method, phone) values (me, p_amount, p_method, v_phone);
end $$;

-- The caller's subscriptions, one per creator with its latest period; running ones first.
create function public.my_subscriptions()
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare me uuid := internal.require_user();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('creator_id', s.creator_id, 'display_name', p.display_name,
                                        'avatar_url', p.avatar_url, 'is_verified', p.is_verified,
                                        'active', s.current_period_end > now(),
                                        'current_period_end', s.current_period_end)
                     order by s.current_period_end > now() desc, s.current_period_end desc)
      from (select distinct on (creator_id) creator_id, current_period_end
              from public.subscriptions where subscriber_id = me
             order by creator_id, current_period_end desc) s
      join public.profiles p on p.id = s.creator_id), '[]'::jsonb);
end $$;

-- What a creator sells, for anyone (guests too); the caller's own period when signed in.
create function public.creator_offer(p_creator uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  plan record;
  selling boolean;
begin
  select cp.enabled, cp.price_xof, cp.perks into plan
    from public.creator_plans cp join public.profiles p on p.id = cp.creator_id
   where cp.creator_id = p_creator and p.status = 'active';
  selling := coalesce(plan.enabled, false) and internal.account_visible(p_creator);
  return jsonb_build_object(
    'enabled', selling,
    'price_xof', case when selling then plan.price_xof end,
    'perks', case when selling then plan.perks end,
    'subscribed_until', (select max(current_period_end) from public.subscriptions
                          where me is not null and subscriber_id = me and creator_id = p_creator),
    'locked_videos', (select count(*) from public.videos
                       where author_id = p_creator and status = 'published' and subscribers_only),
    'subscribers', (select count(distinct subscriber_id) from public.subscriptions
                     where creator_id = p_creator and current_period_end > now()));
end $$;

-- The caller's boosts, newest first; a checkout that was given up is not one.
create function public.my_boosts()
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare me uuid := internal.require_user();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', b.id, 'video_id', b.video_id, 'status', b.status,
                                        'impressions', b.impressions, 'target_views', b.target_views,
                                        'budget_xof', b.budget_xof, 'review_note', b.review_note,
                                        'video_thumb', v.thumbnail_url, 'created_at', b.created_at)
                     order by b.created_at desc, b.id)
      from public.boosts b
      left join public.videos v on v.id = b.video_id
      left join public.payments pay on pay.id = b.payment_id
     where b.user_id = me
       and (b.status <> 'awaiting_payment' or pay.status = 'pending')), '[]'::jsonb);
end $$;

-- Religious content stays free: a video of a religious category cannot be reserved to
-- subscribers.
create function internal.videos_subscribers_only_check() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.subscribers_only and not old.subscribers_only
     and exists (select 1 from public.categories where id = new.category_id and is_religious) then
    raise exception 'religious_content_free';
  end if;
  return new;
end $$;

create trigger videos_subscribers_only_check before update of subscribers_only on public.videos
  for each row execute function internal.videos_subscribers_only_check();

revoke all on function public.my_creator_dashboard(), public.set_creator_plan(integer, boolean, text),
  public.request_payout(integer, text, text), public.my_subscriptions(), public.my_boosts() from public, anon;
grant execute on function public.my_creator_dashboard(), public.set_creator_plan(integer, boolean, text),
  public.request_payout(integer, text, text), public.my_subscriptions(), public.my_boosts() to authenticated, service_role;
