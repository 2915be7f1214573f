-- The hosted service's own shape, as the app's SQL finds it on a new project there: the API roles
-- and the defaults that open public to them, the auth schema, storage's tables and the realtime
-- publication. Nothing of the app. For a plain PostgreSQL server (the tests run the app's SQL on
-- one); the hosted service has all of this already.
--
-- Applied by a superuser with psql, naming the role that then deploys the app's SQL (the hosted
-- service's postgres: not a superuser; it must exist and may log in):
--   psql -v ON_ERROR_STOP=1 --single-transaction -v owner=app_owner -d DB -f shape.sql

-- The three roles a request runs as: anonymous, signed in, and the service key (past row rules).
create role anon nologin noinherit;
create role authenticated nologin noinherit;
create role service_role nologin noinherit bypassrls;
-- The API logs in as this one and takes one of the three for each request.
create role authenticator login noinherit;
grant anon, authenticated, service_role to authenticator;

-- Auth and storage belong to their services' own roles. The deploying role is a member of both,
-- so that it may hang triggers on auth.users and policies on storage.objects, as there.
create role supabase_auth_admin nologin noinherit;
create role supabase_storage_admin nologin noinherit;
grant supabase_auth_admin, supabase_storage_admin to :"owner";
-- It may also act as each API role, to try what they may do.
grant anon, authenticated, service_role to :"owner";

-- The deploying role owns public and may add schemas of its own.
alter schema public owner to :"owner";
grant create on database :"DBNAME" to :"owner";

-- Everything the deploying role creates in public is open to the API roles: row-level security
-- and the app's own grants and revokes are what keep them out.
grant usage on schema public to anon, authenticated, service_role;
alter default privileges for role :"owner" in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges for role :"owner" in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges for role :"owner" in schema public grant all on functions to anon, authenticated, service_role;

-- Auth -------------------------------------------------------------------------------------------

create schema auth authorization supabase_auth_admin;
grant usage on schema auth to anon, authenticated, service_role;
set role supabase_auth_admin;

-- The auth service's users (the columns an app's SQL reads; the service keeps more). Phones are
-- E.164 digits without the "+".
create table auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud varchar(255),
  role varchar(255),
  email varchar(255),
  encrypted_password varchar(255),
  email_confirmed_at timestamptz,
  phone text unique default null,
  phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb,
  raw_user_meta_data jsonb,
  banned_until timestamptz,
  deleted_at timestamptz,
  is_anonymous boolean not null default false,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

-- The caller's token claims, set by the API for each request.
create function auth.jwt() returns jsonb
language sql stable
as $$ select nullif(current_setting('request.jwt.claims', true), '')::jsonb $$;

create function auth.uid() returns uuid
language sql stable
as $$ select nullif(auth.jwt() ->> 'sub', '')::uuid $$;

create function auth.role() returns text
language sql stable
as $$ select nullif(auth.jwt() ->> 'role', '') $$;

grant execute on function auth.jwt(), auth.uid(), auth.role() to anon, authenticated, service_role;
reset role;

-- Storage ----------------------------------------------------------------------------------------

create schema storage authorization supabase_storage_admin;
grant usage on schema storage to anon, authenticated, service_role;
set role supabase_storage_admin;

create table storage.buckets (
  id text primary key,
  name text not null,
  owner uuid,
  owner_id text,
  public boolean default false,
  avif_autodetection boolean default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
create unique index bname on storage.buckets (name);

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

-- Open to the API roles and guarded by row rules alone; none come with the service.
alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;
grant all on storage.buckets, storage.objects to anon, authenticated, service_role;

-- The folders of an object's name, its last segment and that one's extension, for policies.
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
reset role;

-- Realtime ---------------------------------------------------------------------------------------

-- Realtime streams the tables of this publication, which the deploying role fills.
create publication supabase_realtime;
alter publication supabase_realtime owner to :"owner";
