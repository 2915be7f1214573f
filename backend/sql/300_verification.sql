-- Identity verification: face checks and ID document requests. Photos live in the kyc bucket,
-- always under the user's own folder.

create table public.liveness_checks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  photo_path text not null check (char_length(photo_path) <= 300),
  status text not null default 'approved' check (status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now(),
  check (starts_with(photo_path, user_id::text || '/'))
);
create index liveness_checks_user on public.liveness_checks (user_id, created_at desc);
-- A photo counts for one face check only.
create unique index liveness_checks_photo on public.liveness_checks (photo_path);

create table public.kyc_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  doc_type text not null check (doc_type in ('national_id', 'passport', 'driving_licence')),
  doc_number text not null check (char_length(doc_number) between 4 and 30 and doc_number = trim(doc_number)),
  front_path text not null check (char_length(front_path) <= 300),
  back_path text check (char_length(back_path) <= 300),
  selfie_path text check (char_length(selfie_path) <= 300),
  id_check jsonb not null default '{}' check (char_length(id_check::text) <= 2000),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  admin_note text,
  created_at timestamptz not null default now(),
  reviewed_at timestamptz,
  check (starts_with(front_path, user_id::text || '/')),
  check (back_path is null or starts_with(back_path, user_id::text || '/')),
  check (selfie_path is null or starts_with(selfie_path, user_id::text || '/'))
);
create index kyc_requests_user on public.kyc_requests (user_id, created_at desc);

alter table public.liveness_checks enable row level security;
alter table public.kyc_requests enable row level security;

-- Customers read their own face checks; only submit_liveness writes them.
create policy liveness_read_own on public.liveness_checks for select to authenticated using (user_id = auth.uid());
revoke all on public.liveness_checks from public, anon, authenticated, service_role;
grant select on public.liveness_checks to authenticated;
grant select, insert, update, delete on public.liveness_checks to service_role;

-- Customers read their own ID requests and send new ones, which wait for staff: the status, the
-- note and the review time are the staff's.
create policy kyc_read_own on public.kyc_requests for select to authenticated using (user_id = auth.uid());
create policy kyc_insert_own on public.kyc_requests for insert to authenticated
  with check (user_id = auth.uid() and status = 'pending' and admin_note is null and reviewed_at is null);
revoke all on public.kyc_requests from public, anon, authenticated, service_role;
grant select on public.kyc_requests to authenticated;
grant insert (user_id, doc_type, doc_number, front_path, back_path, selfie_path, id_check)
  on public.kyc_requests to authenticated;
grant select, insert, update, delete on public.kyc_requests to service_role;

-- The face check's photo, uploaded to kyc/<user id>/...; passing it completes the check. The face
-- itself is judged on the phone; here the photo must be a stored JPEG or PNG that no face check took
-- before, of a photo's size: at least 512 bytes (a camera's JPEG carries about 600 bytes of tables
-- before its first pixel) and at most 10 MiB.
create function public.submit_liveness(p_path text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  prof public.profiles := private.current_profile(true);
  meta jsonb;
  mime text;
  bytes numeric;
  rec public.liveness_checks;
begin
  if p_path is null or p_path !~ '^[0-9a-f-]{36}/[A-Za-z0-9._-]{1,200}$'
     or not starts_with(p_path, prof.id::text || '/') then
    raise exception 'path_invalid';
  end if;
  -- The photo itself must have been uploaded; a name alone proves nothing.
  select coalesce(o.metadata, '{}') into meta from storage.objects o where o.bucket_id = 'kyc' and o.name = p_path;
  if not found then
    raise exception 'photo_missing';
  end if;
  mime := lower(trim(split_part(coalesce(meta ->> 'mimetype', ''), ';', 1)));
  bytes := case when jsonb_typeof(meta -> 'size') = 'number' then (meta ->> 'size')::numeric end;
  if mime not in ('image/jpeg', 'image/png') or bytes is null or bytes not between 512 and 10485760 then
    raise exception 'photo_invalid';
  end if;
  insert into public.liveness_checks (user_id, photo_path) values (prof.id, p_path)
  on conflict (photo_path) do nothing
  returning * into rec;
  if rec.id is null then
    raise exception 'photo_used';
  end if;
  perform private.promote_basic_tier(prof.id);
  return jsonb_build_object(
    'id', rec.id,
    'status', rec.status,
    'tier', (select tier from public.profiles where id = prof.id)
  );
end $$;
revoke all on function public.submit_liveness(text) from public, anon, authenticated, service_role;
-- Anonymous callers get in only to be told not_signed_in.
grant execute on function public.submit_liveness(text) to anon, authenticated;
