-- The user's own wallet numbers. Added by the user (insert or upsert on user_id,wallet,phone),
-- never removed or renumbered from the app; how many a user may keep is per profile.

create table public.saved_accounts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  wallet text not null,
  phone text not null check (phone ~ '^[0-9]{9}$'),
  name text check (char_length(name) <= 60),
  own boolean not null default true,
  created_at timestamptz not null default now(),
  unique (user_id, wallet, phone)
);

alter table public.saved_accounts enable row level security;
create policy saved_accounts_read_own on public.saved_accounts for select to authenticated
  using (user_id = auth.uid());
create policy saved_accounts_insert_own on public.saved_accounts for insert to authenticated
  with check (user_id = auth.uid());
create policy saved_accounts_update_own on public.saved_accounts for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
-- Customers read and add their own numbers and relabel them; they never remove one.
revoke all on public.saved_accounts from public, anon, authenticated, service_role;
grant select on public.saved_accounts to authenticated;
grant insert (user_id, wallet, phone, name, own) on public.saved_accounts to authenticated;
-- wallet and phone are listed because an upsert sets them again; the trigger keeps them fixed.
grant update (wallet, phone, name, own) on public.saved_accounts to authenticated;
grant select, insert, update, delete on public.saved_accounts to service_role;

create function public.my_account_limit() returns integer
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    raise exception 'not_signed_in';
  end if;
  return coalesce((select account_limit from public.profiles where id = auth.uid()), 0);
end $$;
revoke all on function public.my_account_limit() from public, anon, authenticated, service_role;
-- Anonymous callers get in only to be told not_signed_in.
grant execute on function public.my_account_limit() to anon, authenticated;

-- New numbers must name a catalogue wallet and fit in the user's limit. The insert trigger also
-- fires for an upsert that ends up updating an existing number: that one is not a new account.
create function private.guard_saved_account_insert() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  lim integer;
  used integer;
begin
  if not exists (select 1 from public.wallets w where w.code = new.wallet) then
    raise exception 'wallet_unavailable';
  end if;
  if exists (select 1 from public.saved_accounts s
             where s.user_id = new.user_id and s.wallet = new.wallet and s.phone = new.phone) then
    return new;
  end if;
  -- Serialises concurrent adds of one user so the limit holds.
  select account_limit into lim from public.profiles where id = new.user_id for update;
  select count(*) into used from public.saved_accounts where user_id = new.user_id;
  if used >= coalesce(lim, 0) then
    raise exception 'own_limit';
  end if;
  return new;
end $$;

create trigger guard_saved_account_insert before insert on public.saved_accounts
  for each row execute function private.guard_saved_account_insert();

create function private.guard_saved_account_update() returns trigger
language plpgsql
as $$
begin
  if current_user = 'authenticated'
     and (new.wallet <> old.wallet or new.phone <> old.phone or new.user_id <> old.user_id) then
    raise exception 'account_locked';
  end if;
  return new;
end $$;

create trigger guard_saved_account_update before update on public.saved_accounts
  for each row execute function private.guard_saved_account_update();
