-- An ID request is taken only with its photos already uploaded to the customer's own kyc folder,
-- and only one waits for review at a time. Checked after the row's own rules, so a photo of
-- another folder still fails on the table's check first.
create function private.kyc_request_checked() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  photo text;
begin
  foreach photo in array array_remove(array[new.front_path, new.back_path, new.selfie_path], null) loop
    if photo !~ '^[0-9a-f-]{36}/[A-Za-z0-9._-]{1,200}$' or photo ~ '(^|/)\.\.?(/|$)'
       or not starts_with(photo, new.user_id::text || '/') then
      raise exception 'path_invalid';
    end if;
    -- A name alone proves nothing: the photo itself must be there.
    if not exists (select 1 from storage.objects where bucket_id = 'kyc' and name = photo) then
      raise exception 'photo_missing';
    end if;
  end loop;
  -- Requests of one customer are decided one at a time: a request sent at the same moment waits
  -- here for this one's transaction, and then sees it.
  perform 1 from public.profiles where id = new.user_id for update;
  if exists (
    select 1 from public.kyc_requests
    where user_id = new.user_id and status = 'pending' and id <> new.id
  ) then
    raise exception 'request_pending';
  end if;
  return null;
end $$;

create trigger kyc_request_checked after insert on public.kyc_requests
  for each row execute function private.kyc_request_checked();
