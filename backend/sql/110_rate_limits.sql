-- Sliding-window counters for calls that must not be repeated without bound
-- (account look-ups before sign-in, feedback).

create table private.rate_events (
  bucket text not null,
  at timestamptz not null default clock_timestamp()
);
create index rate_events_bucket_at on private.rate_events (bucket, at);
revoke all on private.rate_events from public, anon, authenticated, service_role;

-- The client's address as the API's edge saw it, from the request's headers (JSON with lower-case
-- names, as the API passes them): the address the edge writes itself (cf-connecting-ip, which it
-- overwrites), else the last one of x-forwarded-for, which the last proxy appended. Earlier ones
-- are whatever the client sent, so they never count. Null when neither is there.
create function private.client_address() returns text
language plpgsql stable
as $$
declare
  headers jsonb;
  hops text[];
  addr text;
begin
  begin
    headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    return null;
  end;
  if jsonb_typeof(headers) is distinct from 'object' then
    return null;
  end if;
  addr := nullif(trim(headers ->> 'cf-connecting-ip'), '');
  if addr is null then
    hops := string_to_array(headers ->> 'x-forwarded-for', ',');
    addr := nullif(trim(hops[cardinality(hops)]), '');
  end if;
  return left(lower(addr), 64);
end $$;

-- Who is calling: the signed-in user, else the client's address, else one shared bucket for every
-- anonymous caller whose address is unknown.
create function private.caller_key() returns text
language sql stable
as $$
  select case
    when auth.uid() is not null then 'user:' || auth.uid()::text
    else 'ip:' || coalesce(private.client_address(), 'unknown')
  end
$$;

-- Records one call in the bucket; false when the bucket already holds p_max calls within p_window.
-- Calls of one bucket are counted one at a time, so calls sent together cannot all pass.
create function private.take_rate(p_bucket text, p_max integer, p_window interval) returns boolean
language plpgsql volatile security definer set search_path = private, pg_temp
as $$
declare
  n integer;
begin
  perform pg_advisory_xact_lock(hashtextextended('rate:' || p_bucket, 0));
  delete from private.rate_events where bucket = p_bucket and at < clock_timestamp() - p_window;
  select count(*) into n from private.rate_events where bucket = p_bucket;
  if n >= p_max then
    return false;
  end if;
  insert into private.rate_events (bucket) values (p_bucket);
  return true;
end $$;
