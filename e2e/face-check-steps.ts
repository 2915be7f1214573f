import type { Page } from 'playwright-core';
import { createAccount, customerClient } from './sign-in-steps';
import { setTier, staff } from './staff-steps';

/**
 * A level-0 customer with a name and an e-mail, the permissions accepted and two own numbers saved:
 * only the face check is missing for level 1. Gives the customer's user id.
 */
export async function awaitingFaceCheck(local: string, pin: string): Promise<string> {
  await createAccount(local, pin);
  const client = await customerClient(local);
  const saved = await client.from('saved_accounts').insert([
    { wallet: 'zaad', phone: local, own: true },
    { wallet: 'evc', phone: '61' + local.slice(2), own: true },
  ]);
  if (saved.error) throw saved.error;
  const { data } = await client.auth.getUser();
  await client.auth.signOut({ scope: 'local' });
  const email = await staff
    .from('profiles')
    .update({ email: `${local}@mail.so` })
    .eq('phone', local);
  if (email.error) throw email.error;
  await setTier(local, 0);
  return data.user!.id;
}

/** Changes what the stand-in face detector reports from now on. */
export async function setDetector(page: Page, values: Record<string, unknown>): Promise<void> {
  // The stand-in comes with the face check's device chunk, which can arrive after its page shows.
  await page.waitForFunction(
    () => (window as unknown as { dovantixDevice?: { faceDetector?: unknown } }).dovantixDevice?.faceDetector,
    undefined,
    { timeout: 15_000 },
  );
  await page.evaluate((v) => {
    const device = (window as unknown as { dovantixDevice: Record<string, Record<string, unknown>> })
      .dovantixDevice;
    Object.assign(device['faceDetector']!, v);
  }, values);
}
