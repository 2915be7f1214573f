-- Roles, the auth schema and the hooks every later file builds on.
-- Requests run inside a transaction as one of the three roles below, with the caller's
-- token claims in request.jwt.claims (see auth.uid()).

create role anon nologin;
create role authenticated nologin;
create role service_role nologin bypassrls;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to service_role;
alter default privileges in schema public grant all on sequences to service_role;
alter default privileges in schema public grant execute on functions to anon, authenticated, service_role;

create extension if not exists pgcrypto;

create schema auth;
grant usage on schema auth to anon, authenticated, service_role;

-- Phones are kept as the hosted service keeps them: E.164 digits without the "+".
create table auth.users (
  id uuid primary key default gen_random_uuid(),
  phone text unique,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  banned_until timestamptz,
  -- A closed account keeps its row (orders stay on record) but can no longer sign in.
  deleted_at timestamptz,
  -- scrypt hash of the auth password, when one was set; never the password itself.
  encrypted_password text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Sign-in state of the auth service. Only the server (as the database owner) reads these tables.
create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- How the session was proven: 'otp' (SMS code), 'pin' or 'password', and when.
  amr_method text not null,
  amr_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  refreshed_at timestamptz,
  revoked_at timestamptz
);
create index sessions_user_idx on auth.sessions (user_id);

-- Refresh tokens are kept as SHA-256 hashes; each is used once and replaced by the next.
create table auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  used_at timestamptz,
  created_at timestamptz not null default now()
);

-- PINs as salted scrypt hashes only.
create table auth.pins (
  user_id uuid primary key references auth.users (id) on delete cascade,
  pin_hash text not null,
  updated_at timestamptz not null default now()
);

-- The pending SMS code per phone, as a keyed hash.
create table auth.sms_codes (
  phone text primary key,
  code_hash text not null,
  attempts int not null default 0,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);

create table auth.sms_sends (
  id bigserial primary key,
  phone text not null,
  sent_at timestamptz not null default now()
);
create index sms_sends_phone_idx on auth.sms_sends (phone, sent_at);

-- Wrong PIN and password tries per phone, and the lock they lead to.
create table auth.lockouts (
  phone text primary key,
  failed int not null default 0,
  lock_count int not null default 0,
  locked_until timestamptz,
  updated_at timestamptz not null default now()
);

create table auth.account_deletions (
  user_id uuid primary key references auth.users (id) on delete cascade,
  reason text not null,
  deleted_at timestamptz not null default now()
);

create function auth.jwt() returns jsonb
language sql stable
as $$ select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb $$;

create function auth.uid() returns uuid
language sql stable
as $$ select nullif(auth.jwt() ->> 'sub', '')::uuid $$;

create function auth.role() returns text
language sql stable
as $$ select coalesce(auth.jwt() ->> 'role', 'anon') $$;

grant execute on function auth.jwt(), auth.uid(), auth.role() to anon, authenticated, service_role;

-- Realtime: tables named with realtime.watch(...) feed row changes to the websocket server.
create schema realtime;
grant usage on schema realtime to anon, authenticated, service_role;

create table realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  new_row jsonb,
  old_row jsonb,
  created_at timestamptz not null default now()
);

create function realtime.capture() returns trigger
language plpgsql security definer
as $$
begin
  insert into realtime.changes (schema_name, table_name, op, new_row, old_row)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end
  );
  perform pg_notify('realtime_changes', '');
  return null;
end $$;

create function realtime.watch(tbl regclass) returns void
language plpgsql
as $$
begin
  execute format(
    'create trigger realtime_capture after insert or update or delete on %s for each row execute function realtime.capture()',
    tbl
  );
end $$;


-- Storage: object metadata here, the bytes in the server's object store. Every bucket is private;
-- the server lets a user reach only objects whose names begin with their own id and "/".
create schema storage;

create table storage.buckets (
  id text primary key,
  public boolean not null default false,
  file_size_limit bigint not null default 12582912,
  created_at timestamptz not null default now()
);

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  content_type text not null,
  cache_control text,
  size bigint not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (bucket_id, name)
);

insert into storage.buckets (id) values ('avatars'), ('kyc'), ('support');
