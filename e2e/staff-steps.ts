import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { e2eBackendUrl, e2eServiceKey } from './servers';

/** The service's own key: it stands for the operator's tools and for what an earlier run left behind. */
export const staff: SupabaseClient = createClient(e2eBackendUrl, e2eServiceKey, {
  auth: { persistSession: false, autoRefreshToken: false },
});

/** The user id of the customer with this phone. */
export async function userIdOf(local: string): Promise<string> {
  const { data, error } = await staff.from('profiles').select('id').eq('phone', local).single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** The permissions page was passed on an earlier run. */
export async function consentGivenEarlier(local: string): Promise<void> {
  const { error } = await staff
    .from('profiles')
    .update({ permissions_at: new Date().toISOString() })
    .eq('phone', local);
  if (error) throw error;
}

/** The customer's verification level, as the operator sets it. */
export async function setTier(local: string, level: number): Promise<void> {
  const { error } = await staff.rpc('staff_set_tier', { p_phone: local, p_level: level });
  if (error) throw error;
}
