-- Calls the sign-in screens make before a session exists.

-- Whether a phone (local form) already has an account: one whose sign-up finished (the phone proven
-- by an SMS code and a PIN set). A sign-up that stopped before that may start again. Rate limited
-- per caller, since it answers before sign-in.
create function public.phone_registered(p_phone text) returns boolean
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  local text := private.local_phone(p_phone);
begin
  if not private.take_rate('phone_registered:' || private.caller_key(), 200, interval '10 minutes') then
    raise exception 'too_many_attempts';
  end if;
  if local !~ '^[0-9]{6,15}$' then
    return false;
  end if;
  return exists (
    select 1 from auth.users u
    where u.phone = private.auth_phone(local)
      and u.phone_confirmed_at is not null
      and exists (select 1 from private.pins p where p.user_id = u.id));
end $$;

-- The countries whose numbers may sign in, Somalia first.
create function public.login_countries() returns jsonb
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(jsonb_agg(jsonb_build_object('iso', iso, 'so', name_so, 'en', name_en, 'dial', dial, 'digits', digits)
                            order by (dial <> '252'), sort, iso), '[]')
  from public.login_countries where active
$$;

-- For the auth service: whether an E.164 phone (digits, "+" optional) belongs to an open country
-- and has that country's length.
create function public.login_phone_allowed(p_phone text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.login_countries c
    where c.active and regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g') ~ ('^' || c.dial || '[0-9]{' || c.digits || '}$'))
$$;
revoke all on function public.phone_registered(text), public.login_countries(), public.login_phone_allowed(text)
  from public, anon, authenticated, service_role;
grant execute on function public.phone_registered(text), public.login_countries() to anon, authenticated;
grant execute on function public.login_phone_allowed(text) to service_role;
