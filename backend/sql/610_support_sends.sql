-- Each chat message the app sends carries the key the app gave that send, so that a send repeated
-- after a lost answer is refused instead of stored twice. Staff rows carry none.
alter table public.support_messages
  add column client_key text check (char_length(client_key) between 1 and 64);
create unique index support_messages_client_key on public.support_messages (user_id, client_key);
grant insert (client_key) on public.support_messages to authenticated;
