-- One profile per user, created with the auth user. The user edits only name, e-mail and photo;
-- phone, region, tier and the permission times are the service's.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  phone text not null default '',
  region text not null default 'somalia' check (region in ('somalia', 'somaliland')),
  role text not null default 'customer',
  language text not null default 'so',
  full_name text check (char_length(full_name) <= 120),
  email text check (char_length(email) <= 254),
  avatar_url text check (char_length(avatar_url) <= 500),
  tier integer not null default 0 check (tier between 0 and 2),
  account_limit integer not null default 3 check (account_limit >= 0),
  permissions_at timestamptz,
  perm_request_at timestamptz,
  perm_checked_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index profiles_phone on public.profiles (phone);

alter table public.profiles enable row level security;
create policy profiles_read_own on public.profiles for select to authenticated using (id = auth.uid());
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());
-- Customers read their own row and change only their name, e-mail and photo; staff all of it.
revoke all on public.profiles from public, anon, authenticated, service_role;
grant select on public.profiles to authenticated;
grant update (full_name, email, avatar_url) on public.profiles to authenticated;
grant select, insert, update, delete on public.profiles to service_role;

-- What the service keeps of sign-in beside the auth service: the PIN of each account (a salted
-- scrypt hash, set and checked by the pin-set and pin-login functions; a sign-up is finished once
-- it has one) and why a closed account was closed. No API role reads these.
create table private.pins (
  user_id uuid primary key references auth.users (id) on delete cascade,
  pin_hash text not null,
  updated_at timestamptz not null default now()
);
revoke all on private.pins from public, anon, authenticated, service_role;

create table private.account_deletions (
  user_id uuid primary key references auth.users (id) on delete cascade,
  reason text not null,
  deleted_at timestamptz not null default now()
);
revoke all on private.account_deletions from public, anon, authenticated, service_role;

create function private.collapse_spaces(p text) returns text
language sql immutable
as $$ select nullif(regexp_replace(trim(coalesce(p, '')), '\s+', ' ', 'g'), '') $$;

create function private.is_full_name(p text) returns boolean
language sql immutable
as $$ select coalesce(private.collapse_spaces(p) ~ '^\S+( \S+)+$', false) $$;

create function private.is_email(p text) returns boolean
language sql immutable
as $$ select coalesce(trim(p) ~ '^[^@\s]+@[^@\s]+\.[^@\s]+$', false) $$;

-- The sign-up data the user gave with the SMS code request, as profile values (none when unusable).
create function private.sign_up_name(meta jsonb) returns text
language sql immutable
as $$
  select case when private.is_full_name(n) then n end
  from (select left(private.collapse_spaces(meta ->> 'full_name'), 60) as n) x
$$;

create function private.sign_up_email(meta jsonb) returns text
language sql immutable
as $$
  select case when private.is_email(m) and char_length(m) <= 120 then m end
  from (select lower(trim(meta ->> 'email')) as m) x
$$;

create function private.sign_up_language(meta jsonb) returns text
language sql immutable
as $$ select case when meta ->> 'language' = 'en' then 'en' else 'so' end $$;

-- Sign-up: the profile gets the phone in local form, its region, and the sign-up data the
-- user gave with the SMS code request (language, full name, e-mail).
create function private.create_profile() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}');
  local text := private.local_phone(new.phone);
begin
  insert into public.profiles (id, phone, region, language, full_name, email)
  values (
    new.id,
    local,
    private.region_of_phone(local),
    private.sign_up_language(meta),
    private.sign_up_name(meta),
    private.sign_up_email(meta)
  )
  on conflict (id) do nothing;
  return new;
end $$;

create trigger create_profile after insert on auth.users
  for each row execute function private.create_profile();

-- A sign-up that never got its PIN can be started again; the details given then replace the
-- first ones, so that the account setup finds the profile as the customer filled it in last.
create function private.restart_profile() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}');
begin
  if exists (select 1 from private.pins where user_id = new.id) then
    return null;
  end if;
  update public.profiles set
    language = case when meta ? 'language' then private.sign_up_language(meta) else language end,
    full_name = coalesce(private.sign_up_name(meta), full_name),
    email = coalesce(private.sign_up_email(meta), email)
  where id = new.id;
  return null;
end $$;

create trigger restart_profile after update of raw_user_meta_data on auth.users
  for each row when (old.raw_user_meta_data is distinct from new.raw_user_meta_data)
  execute function private.restart_profile();

-- A user's own photo must be an object of their own folder in the avatars bucket.
create function private.guard_profile_update() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  if current_user = 'authenticated' and new.avatar_url is distinct from old.avatar_url
     and coalesce(new.avatar_url, '') <> ''
     and not starts_with(new.avatar_url, new.id::text || '/') then
    raise exception 'avatar_invalid';
  end if;
  return new;
end $$;

create trigger guard_profile_update before update on public.profiles
  for each row execute function private.guard_profile_update();

-- Basic verification (level 1) is reached by itself once name, e-mail and the face check are
-- done; staff set higher levels.
create function private.promote_basic_tier(p_user uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  update public.profiles p set tier = 1
  where p.id = p_user and p.tier = 0
    and private.is_full_name(p.full_name) and private.is_email(p.email)
    and exists (select 1 from public.liveness_checks l where l.user_id = p_user and l.status = 'approved');
end $$;

create function private.profile_details_changed() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform private.promote_basic_tier(new.id);
  return null;
end $$;

create trigger profile_details_changed after update of full_name, email on public.profiles
  for each row when (old.full_name is distinct from new.full_name or old.email is distinct from new.email)
  execute function private.profile_details_changed();

-- The signed-in caller's profile, locked when asked; refuses anonymous and blocked callers.
create function private.current_profile(p_lock boolean default false) returns public.profiles
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  prof public.profiles;
begin
  if uid is null then
    raise exception 'not_signed_in';
  end if;
  if p_lock then
    select * into prof from public.profiles where id = uid for update;
  else
    select * into prof from public.profiles where id = uid;
  end if;
  if prof.id is null then
    raise exception 'not_signed_in';
  end if;
  if exists (select 1 from auth.users u where u.id = uid and u.deleted_at is not null) then
    raise exception 'not_signed_in';
  end if;
  if exists (select 1 from auth.users u where u.id = uid and u.banned_until > now()) then
    raise exception 'user_banned';
  end if;
  return prof;
end $$;
