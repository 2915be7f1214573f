-- Prices, held quotes and orders. The price rules here are the app's own, step for step and in
-- double precision, so a quote always shows the amount the app computed on the device.

-- Price ---------------------------------------------------------------------------------------

create type private.swap_price as (amount double precision, fee double precision,
  amount_out double precision, rate double precision);

-- Half away from zero, exactly (no float error from adding 0.5).
create function private.round_half_away(v double precision) returns double precision
language sql immutable
as $$
  select sign(v) * case when abs(v) - floor(abs(v)) >= 0.5 then ceil(abs(v)) else floor(abs(v)) end
$$;

-- Moves a product that should be a whole number of units past its floating-point noise.
create function private.biased(v double precision) returns double precision
language sql immutable
as $$ select case when v >= 0 then v + 1e-6 else v - 1e-6 end $$;

-- What a typed amount costs and gives on a route: the amount in the route's unit (cents, or
-- whole shillings when paying in SLSH), the fee, what the receiver gets and the rate used.
create function private.price_of(r public.routes, x double precision) returns private.swap_price
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  u double precision := case when r.from_currency = 'SLSH' then 1 else 100 end;
  fee_pct double precision := r.fee_pct::double precision;
  rate_row public.rates;
  p private.swap_price;
  net double precision;
begin
  p.amount := private.round_half_away(private.biased(x * u)) / u;
  p.fee := private.round_half_away(private.biased(p.amount * fee_pct / 100 * u)) / u;
  net := p.amount - p.fee;
  if r.from_currency = r.to_currency then
    p.amount_out := private.round_half_away(private.biased(net * u)) / u;
    p.rate := null;
  else
    select * into rate_row from public.rates where pair = 'USD_SLSH';
    if r.from_currency = 'USD' then
      p.rate := coalesce(rate_row.hore::double precision, 0);
      p.amount_out := floor(net * p.rate + 1e-6);
    else
      p.rate := coalesce(rate_row.dambe::double precision, 0);
      p.amount_out := case when p.rate <> 0 then floor(net / p.rate * 100 + 1e-6) / 100 else 0 end;
    end if;
  end if;
  if p.amount_out < 0 then
    p.amount_out := 0;
  end if;
  return p;
end $$;

-- Person-to-person minimum in USD per wallet code; zaad and edahab_sl 100 when unset.
create function private.p2p_minimum(p_wallet text) returns double precision
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  minima jsonb := private.setting('p2p_min_usd');
begin
  if minima is null or jsonb_typeof(minima) <> 'object' then
    minima := '{"zaad": 100, "edahab_sl": 100}';
  end if;
  if jsonb_typeof(minima -> p_wallet) = 'number' then
    return (minima ->> p_wallet)::double precision;
  end if;
  return null;
end $$;

-- The amount rules an order must meet, in the order the app checks them.
create function private.check_amounts(r public.routes, amount double precision, amount_out double precision)
returns void
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  g double precision;
begin
  if r.min_amount is not null and r.min_amount::double precision > amount then
    raise exception 'amount_below_min';
  end if;
  if r.max_amount is not null and r.max_amount::double precision < amount then
    raise exception 'amount_above_max';
  end if;
  if amount_out <= 0 then
    raise exception 'amount_too_small';
  end if;
  if r.from_currency = 'USD' then
    g := private.p2p_minimum(r.from_wallet);
    if g is not null and amount < g then
      raise exception 'p2p_min_in';
    end if;
  end if;
  if r.to_currency = 'USD' then
    g := private.p2p_minimum(r.to_wallet);
    if g is not null and amount_out < g then
      raise exception 'p2p_min_out';
    end if;
  end if;
end $$;

-- An amount as sent by a client: a positive, finite, sane number.
create function private.check_amount_input(x double precision) returns void
language plpgsql immutable
as $$
begin
  if x is null or x = 'NaN'::double precision or x <= 0 or x > 1e12 then
    raise exception 'amount_invalid';
  end if;
end $$;

-- The route a user may swap on now: open, both wallets active, of the user's region, and for
-- Somaliland's dollar/shilling routes only while the sarif is open.
create function private.open_route_for(p_route text, prof public.profiles) returns public.routes
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  r public.routes;
  src public.wallets;
  dst public.wallets;
  sarif text;
begin
  select * into r from public.routes where id = p_route;
  if r.id is null or not r.active then
    raise exception 'route_unavailable';
  end if;
  select * into src from public.wallets where code = r.from_wallet;
  select * into dst from public.wallets where code = r.to_wallet;
  if src.status is distinct from 'active' or dst.status is distinct from 'active' then
    raise exception 'wallet_unavailable';
  end if;
  if src.region <> 'somalia' and src.region <> prof.region then
    raise exception 'route_not_for_region';
  end if;
  if src.region = 'somaliland' then
    sarif := private.setting('sarif_status') #>> '{}';
    if sarif = 'soon' then
      raise exception 'sarif_soon';
    elsif sarif = 'update' then
      raise exception 'sarif_update';
    end if;
  end if;
  return r;
end $$;

create function private.quote_seconds() returns integer
language plpgsql stable
as $$
declare
  s text := trim(coalesce(current_setting('dovantix.quote_seconds', true), ''));
begin
  if s ~ '^[0-9]{1,5}$' and s::integer between 1 and 3600 then
    return s::integer;
  end if;
  return 60;
end $$;

create function private.iso_time(t timestamptz) returns text
language sql immutable
as $$ select to_char(t at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') $$;

-- Tables --------------------------------------------------------------------------------------

create table public.quotes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  route_id text not null references public.routes (id),
  currency_in text not null,
  currency_out text not null,
  amount_in numeric not null,
  fee numeric not null,
  amount_out numeric not null,
  rate numeric,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz,
  order_id uuid
);
create index quotes_user on public.quotes (user_id, created_at desc);

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  -- Orders are money records: they stay (without their owner) when an account is deleted.
  user_id uuid references auth.users (id) on delete set null,
  customer_phone text not null default '',
  route_id text not null references public.routes (id),
  sender_wallet text not null,
  receiver_wallet text not null,
  sender_phone text not null,
  receiver_phone text not null,
  currency_in text not null,
  currency_out text not null,
  status text not null default 'awaiting_payment' check (status in (
    'awaiting_payment', 'paid', 'processing', 'review', 'completed', 'refunded', 'rejected', 'cancelled')),
  amount_in numeric not null,
  fee numeric not null,
  amount_out numeric not null,
  rate numeric,
  usd_value numeric not null,
  quote_id uuid references public.quotes (id) on delete set null,
  idem text not null,
  reason text,
  admin_note text,
  provider_ref text,
  customer_marked_paid_at timestamptz,
  created_at timestamptz not null default now(),
  renewed_at timestamptz,
  updated_at timestamptz not null default now(),
  unique (user_id, idem)
);
create index orders_user_created on public.orders (user_id, created_at desc);

alter table public.quotes enable row level security;
alter table public.orders enable row level security;
create policy quotes_read_own on public.quotes for select to authenticated using (user_id = auth.uid());
create policy orders_read_own on public.orders for select to authenticated using (user_id = auth.uid());
-- Customers read their own quotes and orders; only the RPCs below and staff write them.
revoke all on public.quotes, public.orders from public, anon, authenticated, service_role;
grant select on public.quotes, public.orders to authenticated;
grant select, insert, update, delete on public.quotes, public.orders to service_role;

create function private.touch_order() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end $$;

create trigger touch_order before update on public.orders
  for each row execute function private.touch_order();

-- The order page follows its order live.
alter publication supabase_realtime add table public.orders;

-- Limits --------------------------------------------------------------------------------------

-- Days are Somali calendar days.
create function private.today_start() returns timestamptz
language sql stable
as $$ select date_trunc('day', now() at time zone 'Africa/Mogadishu') at time zone 'Africa/Mogadishu' $$;

-- Dollars swapped today: every order of the day that is not cancelled, declined or refunded.
create function private.used_today(p_user uuid) returns double precision
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(sum(usd_value), 0)::double precision from public.orders
  where user_id = p_user and created_at >= private.today_start()
    and status not in ('cancelled', 'rejected', 'refunded')
$$;

create function private.daily_limit(p_tier integer) returns double precision
language sql stable security definer set search_path = public, pg_temp
as $$ select coalesce((select daily_limit from public.tier_levels where tier = p_tier), 0)::double precision $$;

-- The dollar value of an amount paid in, as the app reckons it for the daily limit.
create function private.usd_value(p_currency text, p_amount double precision) returns double precision
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  d double precision;
begin
  if p_currency = 'USD' then
    return p_amount;
  end if;
  select dambe::double precision into d from public.rates where pair = 'USD_SLSH';
  return p_amount / coalesce(nullif(d, 0), 1);
end $$;

-- RPCs ----------------------------------------------------------------------------------------

create function public.create_quote(p_route text, p_amount double precision) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  prof public.profiles := private.current_profile();
  r public.routes;
  p private.swap_price;
  q public.quotes;
begin
  perform private.check_amount_input(p_amount);
  r := private.open_route_for(p_route, prof);
  p := private.price_of(r, p_amount);
  if p.amount <= 0 then
    raise exception 'amount_invalid';
  end if;
  perform private.check_amounts(r, p.amount, p.amount_out);
  insert into public.quotes (user_id, route_id, currency_in, currency_out, amount_in, fee, amount_out, rate, expires_at)
  values (prof.id, r.id, r.from_currency, r.to_currency, p.amount::numeric, p.fee::numeric, p.amount_out::numeric,
          p.rate::numeric, now() + make_interval(secs => private.quote_seconds()))
  returning * into q;
  return jsonb_build_object(
    'id', q.id, 'route_id', q.route_id, 'amount_in', q.amount_in, 'fee', q.fee,
    'amount_out', q.amount_out, 'rate', q.rate, 'currency_in', q.currency_in,
    'currency_out', q.currency_out, 'created_at', private.iso_time(q.created_at),
    'expires_at', private.iso_time(q.expires_at));
end $$;

-- The backend's clock, for devices whose own clock is wrong (pay windows are counted on it).
create function public.server_time() returns text
language sql stable set search_path = public, pg_temp
as $$ select to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') $$;

create function public.create_order(p_route text, p_amount double precision, p_sender text, p_receiver text,
  p_idem text, p_quote text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  prof public.profiles;
  existing public.orders;
  r public.routes;
  p private.swap_price;
  q public.quotes;
  value double precision;
  used double precision;
  lim double precision;
  created public.orders;
begin
  -- One order at a time per user: repeats of a key and the daily limit are decided in turn.
  prof := private.current_profile(true);
  if p_idem is null or char_length(p_idem) not between 1 and 100 then
    raise exception 'idem_invalid';
  end if;
  select * into existing from public.orders where user_id = prof.id and idem = p_idem;
  if existing.id is not null then
    if existing.route_id is distinct from p_route or existing.sender_phone is distinct from p_sender
       or existing.receiver_phone is distinct from p_receiver
       or existing.amount_in::double precision
          is distinct from (private.price_of((select r0 from public.routes r0 where r0.id = existing.route_id), p_amount)).amount then
      raise exception 'idem_conflict';
    end if;
    return to_jsonb(existing);
  end if;

  perform private.check_amount_input(p_amount);
  r := private.open_route_for(p_route, prof);
  if p_sender is null or p_sender !~ '^[0-9]{9}$' then
    raise exception 'sender_invalid';
  end if;
  if p_receiver is null or p_receiver !~ '^[0-9]{9}$' then
    raise exception 'receiver_invalid';
  end if;
  if not exists (select 1 from public.saved_accounts s where s.user_id = prof.id and s.own
                 and s.wallet = r.from_wallet and s.phone = p_sender) then
    raise exception 'sender_not_registered';
  end if;
  if not exists (select 1 from public.saved_accounts s where s.user_id = prof.id and s.own
                 and s.wallet = r.to_wallet and s.phone = p_receiver) then
    raise exception 'receiver_not_registered';
  end if;
  if prof.tier < 1 then
    raise exception 'tier_required';
  end if;

  p := private.price_of(r, p_amount);
  if p_quote is null or p_quote !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'quote_invalid';
  end if;
  select * into q from public.quotes where id = p_quote::uuid and user_id = prof.id for update;
  if q.id is null or q.route_id <> r.id or q.amount_in::double precision <> p.amount then
    raise exception 'quote_invalid';
  end if;
  if q.used_at is not null then
    raise exception 'quote_used';
  end if;
  if q.expires_at <= now() then
    raise exception 'quote_expired';
  end if;
  perform private.check_amounts(r, q.amount_in::double precision, q.amount_out::double precision);

  value := private.usd_value(r.from_currency, q.amount_in::double precision);
  used := private.used_today(prof.id);
  lim := private.daily_limit(prof.tier);
  if value > greatest(lim - used, 0) + 0.001 then
    raise exception 'daily_limit';
  end if;

  insert into public.orders (user_id, customer_phone, route_id, sender_wallet, receiver_wallet, sender_phone,
    receiver_phone, currency_in, currency_out, amount_in, fee, amount_out, rate, usd_value, quote_id, idem)
  values (prof.id, prof.phone, r.id, r.from_wallet, r.to_wallet, p_sender, p_receiver, q.currency_in,
    q.currency_out, q.amount_in, q.fee, q.amount_out, q.rate, round(value::numeric, 4), q.id, p_idem)
  on conflict (user_id, idem) do nothing
  returning * into created;
  if created.id is null then
    -- Another call with this key got in first; its order is the answer.
    select * into created from public.orders where user_id = prof.id and idem = p_idem;
    return to_jsonb(created);
  end if;
  update public.quotes set used_at = now(), order_id = created.id where id = q.id;
  return to_jsonb(created);
end $$;

create function public.mark_order(p_order text, p_action text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  prof public.profiles := private.current_profile();
  o public.orders;
begin
  if p_action is distinct from 'cancel' then
    raise exception 'action_invalid';
  end if;
  if p_order is null or p_order !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'order_not_found';
  end if;
  select * into o from public.orders where id = p_order::uuid and user_id = prof.id for update;
  if o.id is null then
    raise exception 'order_not_found';
  end if;
  if o.status <> 'awaiting_payment' then
    raise exception 'order_not_waiting';
  end if;
  update public.orders set status = 'cancelled' where id = o.id returning * into o;
  return to_jsonb(o);
end $$;

create function public.my_tier() returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  prof public.profiles := private.current_profile();
  lim double precision := private.daily_limit(prof.tier);
  used double precision := private.used_today(prof.id);
begin
  return jsonb_build_object(
    'tier', prof.tier,
    'limit', lim,
    'used_today', round(used::numeric, 2),
    'remaining', round(greatest(lim - used, 0)::numeric, 2),
    'name', private.is_full_name(prof.full_name),
    'email', private.is_email(prof.email),
    'phone', prof.phone <> '',
    'liveness', exists (select 1 from public.liveness_checks where user_id = prof.id and status = 'approved'),
    'document', (select status from public.kyc_requests where user_id = prof.id order by created_at desc limit 1),
    'limits', coalesce((select jsonb_object_agg(tier::text, daily_limit) from public.tier_levels where tier > 0), '{}')
  );
end $$;

revoke all on function public.create_quote(text, double precision), public.server_time(),
  public.create_order(text, double precision, text, text, text, text), public.mark_order(text, text),
  public.my_tier() from public, anon, authenticated, service_role;
-- The clock is anyone's; anonymous callers of the others get in only to be told not_signed_in.
grant execute on function public.create_quote(text, double precision), public.server_time(),
  public.create_order(text, double precision, text, text, text, text), public.mark_order(text, text),
  public.my_tier() to anon, authenticated;
