/*
 * Runs the operator command inside the test process against a live test backend and checks its
 * exit codes, its printed lines and what the customer then sees. One backend and one signed-in
 * customer are shared by all tests, so state carries over from one test to the next. The ops
 * helper collects the output lines, while waitingOrder acts as the customer to create an order for
 * staff to move. Results are read back through the customer's own client where the effect on the
 * customer matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOps } from './ops.ts';
import type { Backend } from './src/backend.ts';
import { clientOf, closeClients, signIn, testBackend, type SignedIn } from './src/test-support.ts';

let backend: Backend;
let user: SignedIn;

beforeAll(async () => {
  backend = await testBackend();
  // Sign-in uses the international number, while the commands below name the same customer by the
  // local form 634200001.
  user = await signIn(backend, '+252634200001', { full_name: 'Hodan Ali', email: 'hodan@mail.so' });
});

afterAll(async () => {
  await closeClients(user.client);
  await backend.close();
});

/**
 * Passing the environment as an object points the command at the test backend without touching
 * process.env. The lines arrive without line ends and are joined for comparison.
 */
async function ops(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOps(argv, { BACKEND_URL: backend.url, BACKEND_SERVICE_KEY: backend.serviceKey }, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * The customer must already have a level that allows ordering, so the caller runs the tier command
 * first. The upsert on user, wallet and phone makes repeated calls harmless.
 */
async function waitingOrder(): Promise<string> {
  for (const [wallet, phone] of [['zaad', '634200001'], ['edahab_sl', '654200001']]) {
    await user.client.from('saved_accounts').upsert({ wallet, phone, name: null, own: true }, { onConflict: 'user_id,wallet,phone' });
  }
  const route = 'zaad-usd-edahab_sl-usd';
  const q = await user.client.rpc('create_quote', { p_route: route, p_amount: 120 });
  const o = await user.client.rpc('create_order', {
    p_route: route, p_amount: 120, p_sender: '634200001', p_receiver: '654200001', p_idem: crypto.randomUUID(), p_quote: q.data.id,
  });
  if (o.error) throw new Error(o.error.message);
  return o.data.id as string;
}

describe('operator command', () => {
  it('prints the last SMS code of a phone in local form', async () => {
    // Asking for a code gives the backend something to report. The number 634299999 never asked
    // for one, so the command ends with 1.
    await clientOf(backend).auth.signInWithOtp({ phone: '+252634200002' });
    const result = await ops('otp', '634200002');
    expect(result.code).toBe(0);
    expect(result.out).toMatch(/^\d{6}$/);
    expect((await ops('otp', '634299999')).code).toBe(1);
  });

  it('sets the level, after which the user can order, and moves the order on', async () => {
    expect((await ops('tier', '634200001', '1')).code).toBe(0);
    const id = await waitingOrder();
    expect(await ops('order', id, 'paid')).toMatchObject({ code: 0, out: `order ${id} is now paid` });
    expect((await ops('order', id, 'completed')).code).toBe(0);
    // A completed order is final. The backend's own error code reaches the operator behind the
    // command's name, and the read below confirms that the refused change left the status alone.
    expect(await ops('order', id, 'review')).toMatchObject({ code: 1, err: 'ops order: order_closed' });
    const seen = await user.client.from('orders').select('status').eq('id', id).single();
    expect(seen.data).toEqual({ status: 'completed' });
  });

  it('notifies and replies to the user', async () => {
    expect((await ops('notify', '634200001', 'info', 'Welcome to Dovantix')).code).toBe(0);
    expect((await ops('reply', '634200001', 'How can we help?')).code).toBe(0);
    const notes = await user.client.from('user_notifications').select('kind,title_en,title_so');
    // The single typed title fills both language columns. Comparing the whole list also shows that
    // the earlier status changes added no notification for this customer.
    expect(notes.data).toEqual([{ kind: 'info', title_en: 'Welcome to Dovantix', title_so: 'Welcome to Dovantix' }]);
    const chat = await user.client.from('support_messages').select('from_admin,body');
    expect(chat.data).toEqual([{ from_admin: true, body: 'How can we help?' }]);
    expect(await ops('reply', '634209999', 'x')).toMatchObject({ code: 1, err: 'ops reply: user_not_found' });
  });

  // Each row wraps one argument list, so the first case is a call with no arguments at all. The
  // others lack a level, give a level above 2, name an unknown status and name an unknown command.
  it.each([[[]], [['tier', '634200001']], [['tier', '634200001', '5']], [['order', 'x', 'shipped']], [['launch']]])(
    'answers wrong usage %j with the usage text',
    async (argv) => {
      const result = await ops(...argv);
      expect(result.code).toBe(2);
      expect(result.err).toContain('Usage: npm run ops -- COMMAND');
    },
  );

  // The publishable key is well formed but lacks staff rights, so this counts as a refused action
  // with code 1, not as wrong usage with code 2.
  it('refuses to work without the service key', async () => {
    const code = await runOps(['reply', '634200001', 'x'], { BACKEND_URL: backend.url, BACKEND_SERVICE_KEY: backend.anonKey }, {
      out: () => undefined,
      err: () => undefined,
    });
    expect(code).toBe(1);
  });
});
