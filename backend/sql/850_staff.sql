-- What the service's staff do, for the operator command. Only the service role may call these.

create function private.user_by_phone(p_phone text) returns uuid
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  uid uuid;
begin
  select id into uid from public.profiles where phone = private.local_phone(p_phone);
  if uid is null then
    raise exception 'user_not_found';
  end if;
  return uid;
end $$;

-- Sets the verification level; level 2 also approves the user's pending ID documents.
create function public.staff_set_tier(p_phone text, p_level integer) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  uid uuid := private.user_by_phone(p_phone);
begin
  if p_level is null or p_level not between 0 and 2 then
    raise exception 'level_invalid';
  end if;
  update public.profiles set tier = p_level where id = uid;
  if p_level >= 2 then
    update public.kyc_requests set status = 'approved', reviewed_at = now()
    where user_id = uid and status = 'pending';
  end if;
  return jsonb_build_object('user_id', uid, 'tier', p_level);
end $$;

-- Moves an order on. Closed orders stay closed; a completed order can only be refunded.
create function public.staff_set_order_status(p_order text, p_status text, p_note text default null) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  o public.orders;
begin
  if p_status is null or p_status not in ('paid', 'processing', 'review', 'completed', 'refunded', 'rejected') then
    raise exception 'status_invalid';
  end if;
  if p_order is null or p_order !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'order_not_found';
  end if;
  select * into o from public.orders where id = p_order::uuid for update;
  if o.id is null then
    raise exception 'order_not_found';
  end if;
  if o.status in ('cancelled', 'rejected', 'refunded') or (o.status = 'completed' and p_status <> 'refunded') then
    raise exception 'order_closed';
  end if;
  update public.orders set status = p_status, admin_note = coalesce(p_note, admin_note)
  where id = o.id returning * into o;
  return to_jsonb(o);
end $$;

create function public.staff_notify(p_phone text, p_kind text, p_title text, p_order text default null,
  p_body text default null) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  uid uuid := private.user_by_phone(p_phone);
  order_ref uuid;
  n public.user_notifications;
begin
  if coalesce(trim(p_title), '') = '' then
    raise exception 'title_required';
  end if;
  if p_order is not null then
    if p_order !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
       or not exists (select 1 from public.orders where id = p_order::uuid and user_id = uid) then
      raise exception 'order_not_found';
    end if;
    order_ref := p_order::uuid;
  end if;
  insert into public.user_notifications (user_id, kind, order_id, title_so, title_en, body)
  values (uid, coalesce(nullif(trim(p_kind), ''), 'info'), order_ref, trim(p_title), trim(p_title), p_body)
  returning * into n;
  if n.kind = 'permissions' then
    update public.profiles set perm_request_at = now() where id = uid;
  end if;
  return to_jsonb(n);
end $$;

create function public.staff_reply(p_phone text, p_text text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  uid uuid := private.user_by_phone(p_phone);
  m public.support_messages;
begin
  if coalesce(trim(p_text), '') = '' then
    raise exception 'text_required';
  end if;
  insert into public.support_messages (user_id, from_admin, body) values (uid, true, trim(p_text)) returning * into m;
  return to_jsonb(m);
end $$;

revoke all on function public.staff_set_tier(text, integer), public.staff_set_order_status(text, text, text),
  public.staff_notify(text, text, text, text, text), public.staff_reply(text, text)
  from public, anon, authenticated, service_role;
grant execute on function public.staff_set_tier(text, integer), public.staff_set_order_status(text, text, text),
  public.staff_notify(text, text, text, text, text), public.staff_reply(text, text) to service_role;
