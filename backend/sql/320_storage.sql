-- The app's storage buckets and who may reach which objects. Every bucket is private: an object's
-- name begins with its owner's user id and "/", and a customer reaches only their own folder. The
-- app stores JPEG photos (PNG is taken too) under new names each time, so nothing is ever
-- overwritten: there is no update rule, and an upload over an existing name fails. Staff (the
-- service key) pass every rule.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  -- Profile photos, small pictures of at most 512 pixels a side.
  ('avatars', 'avatars', false, 5242880, '{image/jpeg,image/png}'),
  -- Face check photos and ID document photos.
  ('kyc', 'kyc', false, 10485760, '{image/jpeg,image/png}'),
  -- Photos sent in the support chat.
  ('support', 'support', false, 10485760, '{image/jpeg,image/png}')
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

-- Customers read and add objects of their own folder in each bucket.
create policy app_objects_read_own on storage.objects for select to authenticated
  using (bucket_id in ('avatars', 'kyc', 'support') and (storage.foldername(name))[1] = auth.uid()::text);
create policy app_objects_add_own on storage.objects for insert to authenticated
  with check (bucket_id in ('avatars', 'kyc', 'support') and (storage.foldername(name))[1] = auth.uid()::text);

-- Only a profile photo is removed by its owner (when replaced or dropped); face check, ID and chat
-- photos stay for the staff's review.
create policy app_avatars_remove_own on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
