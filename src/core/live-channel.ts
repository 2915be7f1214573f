import type { RealtimeChannel } from '@supabase/supabase-js';

/**
 * Subscribes a channel that follows rows. Changes made while the channel was away (a lost
 * connection, a backend restart) never come over it, so every join after the first calls
 * `catchUp`, for the caller to read its rows again; `onFirstJoin`, when given, runs on the first.
 */
export function subscribeCatchingUp(
  channel: RealtimeChannel,
  catchUp: () => void,
  onFirstJoin?: () => void,
): RealtimeChannel {
  let joined = false;
  return channel.subscribe((status) => {
    if (status !== 'SUBSCRIBED') return;
    const first = !joined;
    joined = true;
    if (first) onFirstJoin?.();
    else catchUp();
  });
}
