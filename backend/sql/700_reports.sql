-- What the app reports about the device: positions at sign-up and with orders, the state of its
-- permissions, the permissions consent, and feedback (also from people not signed in).

create table public.location_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  event text not null check (event in ('signup', 'order')),
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  acc double precision check (acc >= 0),
  ip text check (char_length(ip) <= 64),
  ip_country text check (char_length(ip_country) <= 8),
  warp boolean,
  device text check (char_length(device) <= 100),
  ua text check (char_length(ua) <= 300),
  order_id uuid references public.orders (id) on delete set null,
  created_at timestamptz not null default now()
);
create index location_records_user on public.location_records (user_id, created_at desc);
alter table public.location_records enable row level security;
-- Written only through the RPC below; read by staff.
revoke all on public.location_records from public, anon, authenticated, service_role;
grant select, insert, update, delete on public.location_records to service_role;

create function public.record_location(p_event text, p_lat double precision default null,
  p_lng double precision default null, p_acc double precision default null, p_ip text default null,
  p_ip_country text default null, p_warp boolean default null, p_device text default null,
  p_ua text default null, p_order text default null) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  prof public.profiles := private.current_profile();
  order_ref uuid;
begin
  if p_event is null or p_event not in ('signup', 'order') then
    raise exception 'event_invalid';
  end if;
  if (p_lat is not null and (p_lat = 'NaN' or p_lat not between -90 and 90))
     or (p_lng is not null and (p_lng = 'NaN' or p_lng not between -180 and 180))
     or (p_acc is not null and (p_acc = 'NaN' or p_acc < 0 or p_acc = 'Infinity')) then
    raise exception 'location_invalid';
  end if;
  if p_order is not null then
    if p_order !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
       or not exists (select 1 from public.orders where id = p_order::uuid and user_id = prof.id) then
      raise exception 'order_not_found';
    end if;
    order_ref := p_order::uuid;
  end if;
  insert into public.location_records (user_id, event, lat, lng, acc, ip, ip_country, warp, device, ua, order_id)
  values (prof.id, p_event, p_lat, p_lng, p_acc, left(p_ip, 64), left(p_ip_country, 8), p_warp,
          left(p_device, 100), left(p_ua, 300), order_ref);
  return jsonb_build_object('ok', true);
end $$;

create table public.permission_reports (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  location text,
  camera text,
  notify text,
  phone text,
  device boolean,
  created_at timestamptz not null default now()
);
create index permission_reports_user on public.permission_reports (user_id, created_at desc);
alter table public.permission_reports enable row level security;
-- Written only through the RPC below; read by staff.
revoke all on public.permission_reports from public, anon, authenticated, service_role;
grant select, insert, update, delete on public.permission_reports to service_role;

-- Each report moves the profile's perm_checked_at, which the app compares with perm_request_at.
create function public.report_permissions(p_location text default null, p_camera text default null,
  p_notify text default null, p_device boolean default null, p_phone text default null) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  prof public.profiles := private.current_profile();
  words text[] := array['granted', 'denied', 'prompt'];
  checked timestamptz := now();
begin
  if (p_location is not null and p_location <> all (words)) or (p_camera is not null and p_camera <> all (words))
     or (p_notify is not null and p_notify <> all (words)) or (p_phone is not null and p_phone <> all (words)) then
    raise exception 'status_invalid';
  end if;
  insert into public.permission_reports (user_id, location, camera, notify, phone, device)
  values (prof.id, p_location, p_camera, p_notify, p_phone, p_device);
  update public.profiles set perm_checked_at = checked where id = prof.id;
  return jsonb_build_object('perm_checked_at', private.iso_time(checked));
end $$;

-- The permissions consent, given once before the main screens.
create function public.accept_permissions() returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  prof public.profiles := private.current_profile();
  at timestamptz;
begin
  update public.profiles set permissions_at = coalesce(permissions_at, now())
  where id = prof.id returning permissions_at into at;
  return jsonb_build_object('permissions_at', private.iso_time(at));
end $$;

create table public.feedback (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  message text not null check (char_length(message) between 3 and 1000),
  kind text not null check (kind in ('idea', 'problem', 'praise', 'other')),
  rating integer check (rating between 1 and 5),
  phone text check (phone ~ '^[0-9]{9}$'),
  version text check (char_length(version) <= 60),
  device text check (char_length(device) <= 40),
  lang text check (char_length(lang) <= 8),
  created_at timestamptz not null default now()
);
alter table public.feedback enable row level security;
-- Written only through the RPC below; read by staff.
revoke all on public.feedback from public, anon, authenticated, service_role;
grant select, insert, update, delete on public.feedback to service_role;

create function public.submit_feedback(p_message text, p_kind text default 'idea', p_rating integer default null,
  p_phone text default null, p_version text default null, p_device text default null, p_lang text default null)
returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  msg text := trim(coalesce(p_message, ''));
  phone text := case when p_phone ~ '^[0-9]{9}$' then p_phone end;
  caller text := private.caller_key();
begin
  if char_length(msg) < 3 then
    raise exception 'feedback_too_short';
  end if;
  if char_length(msg) > 1000 then
    raise exception 'feedback_too_long';
  end if;
  if p_kind is null or p_kind not in ('idea', 'problem', 'praise', 'other') then
    raise exception 'kind_invalid';
  end if;
  if p_rating is not null and p_rating not between 1 and 5 then
    raise exception 'rating_invalid';
  end if;
  if not private.take_rate('feedback:' || caller, case when auth.uid() is null then 30 else 10 end, interval '1 hour')
     or (phone is not null and not private.take_rate('feedback-phone:' || phone, 10, interval '1 hour')) then
    raise exception 'too_many_feedback';
  end if;
  insert into public.feedback (user_id, message, kind, rating, phone, version, device, lang)
  values (auth.uid(), msg, p_kind, p_rating, phone, left(p_version, 60), left(p_device, 40), left(p_lang, 8));
  return jsonb_build_object('ok', true);
end $$;

revoke all on function
  public.record_location(text, double precision, double precision, double precision, text, text, boolean, text, text, text),
  public.report_permissions(text, text, text, boolean, text), public.accept_permissions(),
  public.submit_feedback(text, text, integer, text, text, text, text)
  from public, anon, authenticated, service_role;
-- Feedback may come before sign-in; anonymous callers of the others get in only to be told
-- not_signed_in.
grant execute on function
  public.record_location(text, double precision, double precision, double precision, text, text, boolean, text, text, text),
  public.report_permissions(text, text, text, boolean, text), public.accept_permissions(),
  public.submit_feedback(text, text, integer, text, text, text, text)
  to anon, authenticated;
