-- Service catalogue: wallets, routes, the USD/SLSH rate, remote settings, sign-in countries and
-- verification levels. Everyone (also before sign-in) may read them; only staff write them.

-- Helpers that only other SQL calls, and state no API role reads, live in this schema, which no
-- API role may use. Every table and function in public below says what each API role may do: the
-- hosted default grants them everything there, so each one first takes back what it was given.
create schema private;
revoke all on schema private from public;
-- Nor may anyone call a function of this SQL unless it says so: functions are not open to all by
-- default here (the API roles still get public's from the hosted default, taken back below).
alter default privileges revoke execute on functions from public;

create table public.wallets (
  code text primary key check (code ~ '^[a-z0-9_]{2,32}$'),
  name text not null,
  provider text not null default '',
  region text not null default 'somalia' check (region in ('somalia', 'somaliland')),
  status text not null default 'active' check (status in ('active', 'soon', 'disabled')),
  currencies text[] not null default '{USD}' check (currencies <@ '{USD,SLSH}' and cardinality(currencies) > 0),
  account_number text,
  send_code_template text,
  send_code_slsh text,
  logo_url text,
  channel text not null default 'ussd',
  sort integer not null default 0
);

create table public.routes (
  id text primary key check (id ~ '^[a-z0-9_-]{2,64}$'),
  from_wallet text not null references public.wallets (code),
  from_currency text not null check (from_currency in ('USD', 'SLSH')),
  to_wallet text not null references public.wallets (code),
  to_currency text not null check (to_currency in ('USD', 'SLSH')),
  fee_pct numeric not null default 0 check (fee_pct >= 0 and fee_pct < 100),
  min_amount numeric check (min_amount > 0),
  max_amount numeric check (max_amount > 0),
  active boolean not null default true,
  sort integer not null default 0,
  check (max_amount is null or min_amount is null or max_amount >= min_amount),
  check (from_wallet <> to_wallet or from_currency <> to_currency)
);

create table public.rates (
  pair text primary key,
  hore numeric not null check (hore > 0),
  dambe numeric not null check (dambe > 0),
  updated_at timestamptz not null default now()
);

create table public.settings (
  key text primary key,
  value jsonb not null
);

create table public.login_countries (
  iso text primary key check (iso ~ '^[A-Z]{2}$'),
  name_so text not null,
  name_en text not null,
  dial text not null unique check (dial ~ '^[1-9][0-9]{0,2}$'),
  digits integer not null default 9 check (digits between 4 and 12),
  active boolean not null default true,
  sort integer not null default 0
);

-- Daily swap limit (US dollars) of each verification level.
create table public.tier_levels (
  tier integer primary key check (tier between 0 and 2),
  daily_limit numeric not null check (daily_limit >= 0),
  name_so text not null,
  name_en text not null
);

alter table public.wallets enable row level security;
alter table public.routes enable row level security;
alter table public.rates enable row level security;
alter table public.settings enable row level security;
alter table public.login_countries enable row level security;
alter table public.tier_levels enable row level security;

create policy wallets_read on public.wallets for select to anon, authenticated using (true);
create policy routes_read on public.routes for select to anon, authenticated using (true);
create policy rates_read on public.rates for select to anon, authenticated using (true);
create policy settings_read on public.settings for select to anon, authenticated using (true);
create policy login_countries_read on public.login_countries for select to anon, authenticated using (true);
create policy tier_levels_read on public.tier_levels for select to anon, authenticated using (true);

revoke all on public.wallets, public.routes, public.rates, public.settings, public.login_countries,
  public.tier_levels from public, anon, authenticated, service_role;
grant select on public.wallets, public.routes, public.rates, public.settings,
  public.login_countries, public.tier_levels to anon, authenticated;
grant select, insert, update, delete on public.wallets, public.routes, public.rates, public.settings,
  public.login_countries, public.tier_levels to service_role;

-- A remote setting, or null when it is missing.
create function private.setting(p_key text) returns jsonb
language sql stable security definer set search_path = public, pg_temp
as $$ select value from public.settings where key = p_key $$;

-- Somaliland or Somalia for a phone in local form, by the somaliland_prefixes setting.
create function private.region_of_phone(p_phone text) returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  prefixes jsonb := private.setting('somaliland_prefixes');
begin
  if prefixes is null or jsonb_typeof(prefixes) <> 'array'
     or exists (select 1 from jsonb_array_elements(prefixes) e where jsonb_typeof(e) <> 'string') then
    prefixes := '["63", "65"]';
  end if;
  if p_phone !~ '^[0-9]{9}$' then
    return 'somalia';
  end if;
  return case when prefixes ? substr(p_phone, 1, 2) then 'somaliland' else 'somalia' end;
end $$;

-- The local form of a phone: a Somali number as its nine digits, any other as its digits
-- (dial code and local number). Accepts E.164 with or without "+", and 0/00252 prefixes.
create function private.local_phone(p_phone text) returns text
language plpgsql immutable
as $$
declare
  d text := regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g');
begin
  if d ~ '^00' then
    d := substr(d, 3);
  end if;
  if d ~ '^252[0-9]{9}$' then
    return substr(d, 4);
  end if;
  if d ~ '^0[0-9]{9}$' then
    return substr(d, 2);
  end if;
  return d;
end $$;

-- The auth service's form of a local phone (E.164 digits without "+").
create function private.auth_phone(p_local text) returns text
language sql immutable
as $$ select case when p_local ~ '^[0-9]{9}$' then '252' || p_local else p_local end $$;
