import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { runOps } from '../backend/ops';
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

/** One order of the customer in the given state, as the operator's tools write it. */
export async function placeOrder(local: string, status: string): Promise<string> {
  const inserted = await staff
    .from('orders')
    .insert({
      user_id: await userIdOf(local),
      customer_phone: local,
      route_id: 'zaad-usd-edahab_sl-usd',
      sender_wallet: 'zaad',
      receiver_wallet: 'edahab_sl',
      sender_phone: local,
      receiver_phone: '65' + local.slice(2),
      currency_in: 'USD',
      currency_out: 'USD',
      status,
      amount_in: 150,
      fee: 1.5,
      amount_out: 148.5,
      usd_value: 150,
      idem: `e2e-${local}-${status}-${Date.now()}`,
    })
    .select('id')
    .single();
  if (inserted.error) throw inserted.error;
  return (inserted.data as { id: string }).id;
}

/** The operator command, as staff run it: npm run ops -- order ID STATUS. */
export async function moveOrder(orderId: string, status: string): Promise<void> {
  const errors: string[] = [];
  const code = await runOps(
    ['order', orderId, status],
    { BACKEND_URL: e2eBackendUrl, BACKEND_SERVICE_KEY: e2eServiceKey },
    { out: () => undefined, err: (line) => errors.push(line) },
  );
  if (code !== 0) throw new Error(`ops order ${status} failed: ${errors.join(' ')}`);
}
