-- Notifications, the support chat and push tokens. Staff write notifications and replies; the
-- user marks them read and writes their own chat messages.

create table public.user_notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null default 'info' check (char_length(kind) between 1 and 40),
  order_id uuid references public.orders (id) on delete set null,
  title_so text,
  title_en text,
  body text,
  created_at timestamptz not null default now(),
  read_at timestamptz
);
create index user_notifications_user on public.user_notifications (user_id, created_at desc);
create index user_notifications_unread on public.user_notifications (user_id) where read_at is null;

alter table public.user_notifications enable row level security;
create policy notifications_read_own on public.user_notifications for select to authenticated
  using (user_id = auth.uid());
create policy notifications_mark_own on public.user_notifications for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
-- Customers read their own notifications and mark them read; staff write them.
revoke all on public.user_notifications from public, anon, authenticated, service_role;
grant select on public.user_notifications to authenticated;
grant update (read_at) on public.user_notifications to authenticated;
grant select, insert, update, delete on public.user_notifications to service_role;
-- The badges and the notifications page follow them live.
alter publication supabase_realtime add table public.user_notifications;

create table public.support_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  from_admin boolean not null default false,
  by_bot boolean not null default false,
  body text check (char_length(body) <= 4000),
  image_path text check (char_length(image_path) <= 300),
  reply_to uuid references public.support_messages (id) on delete set null,
  created_at timestamptz not null default now(),
  read_at timestamptz,
  deleted_at timestamptz,
  flagged boolean,
  check (coalesce(body, '') <> '' or image_path is not null),
  check (image_path is null or starts_with(image_path, user_id::text || '/'))
);
create index support_messages_user on public.support_messages (user_id, created_at desc);

alter table public.support_messages enable row level security;
create policy support_read_own on public.support_messages for select to authenticated
  using (user_id = auth.uid());
create policy support_write_own on public.support_messages for insert to authenticated
  with check (user_id = auth.uid() and not from_admin);
create policy support_mark_own on public.support_messages for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
-- Customers read their conversation, write their own messages (never as staff or the bot) and
-- mark replies read; staff write the rest.
revoke all on public.support_messages from public, anon, authenticated, service_role;
grant select on public.support_messages to authenticated;
grant insert (user_id, from_admin, body, image_path, reply_to) on public.support_messages to authenticated;
grant update (read_at) on public.support_messages to authenticated;
grant select, insert, update, delete on public.support_messages to service_role;
-- The chat and the badges follow it live.
alter publication supabase_realtime add table public.support_messages;

-- A reply may only quote a message of the same conversation.
create function private.guard_support_reply() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.reply_to is not null and not exists (
    select 1 from public.support_messages m where m.id = new.reply_to and m.user_id = new.user_id) then
    raise exception 'reply_invalid';
  end if;
  return new;
end $$;

create trigger guard_support_reply before insert on public.support_messages
  for each row execute function private.guard_support_reply();

-- A device's push token belongs to whoever registered it last.
create table public.push_tokens (
  token text primary key check (char_length(token) between 1 and 4096),
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null default 'android' check (char_length(platform) between 1 and 20),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index push_tokens_user on public.push_tokens (user_id);
alter table public.push_tokens enable row level security;
-- Only the RPCs below and staff reach push tokens.
revoke all on public.push_tokens from public, anon, authenticated, service_role;
grant select, insert, update, delete on public.push_tokens to service_role;

create function public.register_push_token(p_token text, p_platform text default 'android') returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  prof public.profiles := private.current_profile();
begin
  if p_token is null or char_length(p_token) not between 1 and 4096 then
    raise exception 'token_invalid';
  end if;
  if p_platform is null or char_length(p_platform) not between 1 and 20 then
    raise exception 'platform_invalid';
  end if;
  insert into public.push_tokens (token, user_id, platform) values (p_token, prof.id, p_platform)
  on conflict (token) do update set user_id = excluded.user_id, platform = excluded.platform, updated_at = now();
  return jsonb_build_object('ok', true);
end $$;

create function public.unregister_push_token(p_token text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    raise exception 'not_signed_in';
  end if;
  delete from public.push_tokens where token = p_token and user_id = auth.uid();
  return jsonb_build_object('ok', true);
end $$;

revoke all on function public.register_push_token(text, text), public.unregister_push_token(text)
  from public, anon, authenticated, service_role;
-- Anonymous callers get in only to be told not_signed_in.
grant execute on function public.register_push_token(text, text), public.unregister_push_token(text)
  to anon, authenticated;
