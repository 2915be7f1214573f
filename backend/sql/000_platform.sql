-- The local stand-in for the hosted service's own shape: the API roles and their default rights,
-- the auth schema, storage's tables and the realtime publication. The app's SQL starts at 100_ and
-- relies on nothing here beyond what the hosted service has too.
-- Requests run inside a transaction as one of the three roles below, with the caller's token
-- claims in request.jwt.claims (see auth.uid()) and the request's headers in request.headers.

create role anon nologin;
create role authenticated nologin;
create role service_role nologin bypassrls;

-- As on the hosted service: the API roles get every right on what is created in public, and row
-- rules and the app's own grants and revokes are what keep them out.
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

-- Extensions live in a schema of their own, as on the hosted service, out of the API's way.
create schema extensions;
grant usage on schema extensions to anon, authenticated, service_role;
create extension if not exists pgcrypto with schema extensions;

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

-- The auth service's inner state, read and written only by the stand-in's own server code (as the
-- database owner). The app's SQL never reads these.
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

-- Realtime streams the tables of this publication; the app adds the tables it follows.
create publication supabase_realtime;

create schema realtime;

-- Row changes of the published tables, captured by a trigger and drained by the websocket server.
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

-- Puts the capture trigger on every table of the publication and takes it off tables that left it;
-- the server runs it after the SQL files and on each channel join. Returns the tables followed, as
-- schema.table.
create function realtime.follow_publication() returns setof text
language plpgsql
as $$
declare
  t record;
begin
  for t in
    select c.oid::regclass as rel from pg_trigger g join pg_class c on c.oid = g.tgrelid
    where g.tgname = 'realtime_capture' and not exists (
      select 1 from pg_publication_tables p
      where p.pubname = 'supabase_realtime' and format('%I.%I', p.schemaname, p.tablename)::regclass = c.oid)
  loop
    execute format('drop trigger realtime_capture on %s', t.rel);
  end loop;
  for t in
    select format('%I.%I', p.schemaname, p.tablename)::regclass as rel, p.schemaname || '.' || p.tablename as name
    from pg_publication_tables p where p.pubname = 'supabase_realtime'
  loop
    if not exists (select 1 from pg_trigger g where g.tgrelid = t.rel and g.tgname = 'realtime_capture') then
      execute format(
        'create trigger realtime_capture after insert or update or delete on %s for each row execute function realtime.capture()',
        t.rel);
    end if;
    return next t.name;
  end loop;
end $$;
revoke all on function realtime.follow_publication() from public;

-- Storage: object metadata here, the bytes in the server's object store. Row-level security is on
-- and no policy comes with it: the app's SQL says who may reach which objects. The server applies
-- each bucket's size and content-type limits, as the hosted storage does.
create schema storage;
grant usage on schema storage to anon, authenticated, service_role;

create table storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  owner_id text,
  public boolean not null default false,
  avif_autodetection boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- metadata holds what the upload said and measured: mimetype, size, cacheControl, eTag, ...
create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  owner_id text,
  metadata jsonb,
  user_metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  version text,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now()
);
create unique index bucketid_objname on storage.objects (bucket_id, name);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;
grant all on storage.buckets, storage.objects to anon, authenticated, service_role;

-- The path helpers policies use: the folders of a name, its last segment and that one's extension.
create function storage.foldername(name text) returns text[]
language sql immutable
as $$ select (string_to_array(name, '/'))[1:cardinality(string_to_array(name, '/')) - 1] $$;

create function storage.filename(name text) returns text
language sql immutable
as $$ select (string_to_array(name, '/'))[cardinality(string_to_array(name, '/'))] $$;

create function storage.extension(name text) returns text
language sql immutable
as $$ select reverse(split_part(reverse(storage.filename(name)), '.', 1)) $$;

grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;
