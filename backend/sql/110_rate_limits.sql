-- Sliding-window counters for calls that must not be repeated without bound
-- (account look-ups before sign-in, feedback).

create table private.rate_events (
  bucket text not null,
  at timestamptz not null default clock_timestamp()
);
create index rate_events_bucket_at on private.rate_events (bucket, at);

-- Who is calling: the signed-in user, else the client address the server recorded for the request
-- (request.ip, from the connection itself, never from a header a client could write), else one
-- shared bucket for every anonymous caller.
create function private.caller_key() returns text
language sql stable
as $$
  select case
    when auth.uid() is not null then 'user:' || auth.uid()::text
    else 'ip:' || coalesce(nullif(trim(current_setting('request.ip', true)), ''), 'unknown')
  end
$$;

-- Records one call in the bucket; false when the bucket already holds p_max calls within p_window.
create function private.take_rate(p_bucket text, p_max integer, p_window interval) returns boolean
language plpgsql volatile security definer set search_path = private, pg_temp
as $$
declare
  n integer;
begin
  delete from private.rate_events where bucket = p_bucket and at < clock_timestamp() - p_window;
  select count(*) into n from private.rate_events where bucket = p_bucket;
  if n >= p_max then
    return false;
  end if;
  insert into private.rate_events (bucket) values (p_bucket);
  return true;
end $$;
