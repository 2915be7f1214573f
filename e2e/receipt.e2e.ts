/*
 * Drives the receipt page of a completed order in a browser and checks its texts, saving, sharing,
 * printing and looks. Before the tests run, `prepareCustomer` gives each phone number an account
 * and a finished order and stores the ids in `customers`. `openReceipt` reads them there, signs in
 * and goes through the order page to the receipt. The tests then tap, and check the outcome on the
 * page and in the window's `dovantixDevice` object, which `device` reads. Pictures are written to
 * `shotsDir`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, type Lang, textsIn, type Theme } from './look-steps';
import { createAccount, customerClient, readAlert, shellReturningIn, signInWithPinIn } from './sign-in-steps';
import { moveOrder, setTier, userIdOf } from './staff-steps';

// Test phones of this file: +252634000075 to +252634000079.
const phones = {
  saves: '634000075',
  refused: '634000076',
  prints: '634000077',
  pictures: '634000078',
} as const;
const pin = '473918';

const openPhone = usePhone();

interface Customer {
  userId: string;
  /** A completed dollars-to-shillings order. */
  orderId: string;
}
/**
 * Keyed by the local phone number. An entry is written only after the order has been moved to
 * completed, so `openReceipt` can rely on both ids.
 */
const customers = new Map<string, Customer>();

/** A customer with a PIN, the permissions accepted, ZAAD numbers, level 1 and one completed order. */
async function prepareCustomer(local: string): Promise<void> {
  await createAccount(local, pin, 'Hodan Warsame');
  const client = await customerClient(local);
  const saved = await client.from('saved_accounts').insert([{ wallet: 'zaad', phone: local, own: true }]);
  // The client hands back a failure in `error` instead of throwing, so it is thrown here;
  // otherwise the setup would run on and fail later in a less telling place.
  if (saved.error) throw saved.error;
  await setTier(local, 1);
  const route = 'zaad-usd-zaad-slsh';
  const quote = await client.rpc('create_quote', { p_route: route, p_amount: 120 });
  if (quote.error) throw quote.error;
  // The order names the quote made just above, with the same route and amount. The idempotency key
  // contains the phone number, such as `receipt-634000075`, so the four customers do not share
  // one.
  const order = await client.rpc('create_order', {
    p_route: route,
    p_amount: 120,
    p_sender: local,
    p_receiver: local,
    p_idem: `receipt-${local}`,
    p_quote: (quote.data as { id: string }).id,
  });
  if (order.error) throw order.error;
  const orderId = (order.data as { id: string }).id;
  await moveOrder(orderId, 'completed');
  customers.set(local, { userId: await userIdOf(local), orderId });
  // The local scope ends this client's session only; other sessions of the customer stay valid.
  await client.auth.signOut({ scope: 'local' });
}

beforeAll(async () => {
  // One customer after the other; the 120 seconds cover the whole loop, not a single customer.
  for (const local of Object.values(phones)) await prepareCustomer(local);
}, 120_000);

interface Opened {
  page: Page;
  orderId: string;
  /**
   * Picks the text for the language of the run: Somali is the first argument, English the second.
   */
  t: (so: string, en: string) => string;
}

/**
 * Signs in with the PIN, opens the completed order's page and taps "View receipt". The shell still
 * opens a stand-in for the order page, so the page is opened from the order harness, in the same app.
 */
async function openReceipt(
  local: string,
  options: { lang?: Lang; theme?: Theme; deviceInit?: Record<string, unknown>; motion?: boolean } = {},
): Promise<Opened> {
  const lang = options.lang ?? 'en';
  const theme = options.theme ?? 'light';
  const t = textsIn(lang);
  // The lookup succeeds only for numbers listed in `phones`, because `beforeAll` prepares no
  // others.
  const { userId, orderId } = customers.get(local)!;
  const { page, open } = await openPhone({
    colorScheme: theme,
    deviceInit: options.deviceInit,
    preferences: {
      ...shellReturningIn(lang, theme),
      // Rated already: the first completed order asks for nothing here.
      [`dovantix-rated:${userId}`]: 'true',
    },
  });
  await open();
  await signInWithPinIn(page, lang, local, pin);
  // The button shows that sign-in is through. The next `open` leaves this page, so going on
  // earlier could cut the sign-in short.
  await page
    .getByRole('button', { name: t('Beddel lacag', 'Swap money'), exact: true })
    .waitFor({ timeout: 20_000 });
  await open(`/e2e/kit-page/order.html?order=${orderId}`);
  const view = page.getByRole('button', { name: t('Eeg rasiidka', 'View receipt'), exact: true });
  await view.waitFor({ timeout: 20_000 });
  // Set before the tap, so that the receipt already opens with motion allowed. The printing test
  // depends on this.
  if (options.motion) await page.emulateMedia({ reducedMotion: 'no-preference' });
  await view.click();
  await receiptPage(page, t).waitFor();
  return { page, orderId, t };
}

const receiptPage = (page: Page, t: Opened['t']) =>
  page.getByRole('main', { name: t('Rasiidka', 'Receipt') });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Reads a dotted path from the device object: 'gallery.saved' goes to `gallery`, then to `saved`.
 * The path is passed as an argument because the function runs in the browser and cannot see
 * variables of the test. `T` is the caller's claim and is not checked.
 */
const device = <T>(page: Page, read: string): Promise<T> =>
  page.evaluate((path) => {
    let value: unknown = (window as unknown as { dovantixDevice: unknown }).dovantixDevice;
    for (const key of path.split('.')) value = (value as Record<string, unknown>)[key];
    // The JSON round trip leaves plain data that can cross to the test. A path that ends in
    // undefined throws here, since `JSON.parse` gets no valid text.
    return JSON.parse(JSON.stringify(value)) as unknown;
  }, read) as Promise<T>;

/** The PNG's size from its IHDR chunk, after checking its signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  // After the 8 signature bytes come 4 bytes of chunk length, then the type at 12. Width and
  // height follow at 16 and 20 as big-endian 32-bit numbers.
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Writes the picture before the caller checks its size, so it can still be looked at when that
 * check fails.
 */
function keepPicture(name: string, base64: string): Buffer {
  const bytes = Buffer.from(base64, 'base64');
  mkdirSync(shotsDir, { recursive: true });
  writeFileSync(`${shotsDir}/receipt-${name}.png`, bytes);
  return bytes;
}

describe('the receipt of a completed order', () => {
  it('is offered by the order page, saves to the gallery after asking, and shares as Dovantix-<id>.png', async () => {
    const { page, orderId } = await openReceipt(phones.saves);
    const receipt = receiptPage(page, (_so, en) => en);
    // The card is drawn on a canvas; its texts are there for screen readers.
    for (const text of [
      `ORDER ${orderId}`,
      'STATUS Completed',
      '$120.00',
      'FEE 0%',
      'RATE $1 = 8,600 SLSH',
      'RECEIVER GOT 1,032,000 SLSH',
    ]) {
      // The figures hang together: 120 dollars at 8,600 with no fee give 1,032,000 shillings.
      // `count()` does not wait, and the second argument of `expect` names the text that failed.
      expect(await receipt.getByText(text, { exact: true }).count(), text).toBe(1);
    }

    await button(page, 'Save').click();
    expect(await readAlert(page, 'OK')).toContain('Receipt saved You can find it in your Gallery.');
    expect(await device<number>(page, 'gallery.requests')).toBe(1);
    const saved = await device<{ name: string; mimeType: string; bytes: string }[]>(page, 'gallery.saved');
    // The gallery name has no extension, whereas the shared file below is named with `.png`.
    expect(saved.map(({ name, mimeType }) => ({ name, mimeType }))).toEqual([
      { name: `Dovantix-${orderId}`, mimeType: 'image/png' },
    ]);
    const savedSize = pngSize(keepPicture('saved', saved[0]!.bytes));
    expect(savedSize.width).toBe(1080);
    expect(savedSize.height).toBeGreaterThan(1200);

    await button(page, 'Share').click();
    // Sharing is polled for, because a successful share shows no message that the test could wait
    // on; the absence of one is checked further down.
    await expect.poll(() => device<unknown[]>(page, 'share.shared').then((list) => list.length)).toBe(1);
    const [shared] = await device<
      { text: string; file: { path: string; name: string; mimeType: string; bytes: string } }[]
    >(page, 'share.shared');
    expect(shared!.text).toBe(`Dovantix ${orderId}`);
    expect(shared!.file).toMatchObject({
      path: `memory://cache/Dovantix-${orderId}.png`,
      name: `Dovantix-${orderId}.png`,
      mimeType: 'image/png',
    });
    // Both ways out must give a picture of the same width and height.
    expect(pngSize(keepPicture('shared', shared!.file.bytes))).toEqual(savedSize);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    await button(page, 'Done').click();
    await page.getByRole('button', { name: 'View receipt', exact: true }).waitFor();
  });

  it('says so when the gallery is refused or sharing fails, and saves nothing', async () => {
    const { page } = await openReceipt(phones.refused, {
      lang: 'so',
      deviceInit: { gallery: { state: 'denied', answer: 'denied' }, share: { fail: true } },
    });
    await button(page, 'Kaydi').click();
    expect(await readAlert(page, 'OK')).toContain(
      'Ogolaansho ma jiro U oggolow Dovantix inuu sawirro kaydiyo si aad rasiidka u kaydiso.',
    );
    expect(await device<unknown[]>(page, 'gallery.saved')).toEqual([]);
    await button(page, 'Wadaag').click();
    expect(await readAlert(page, 'OK')).toContain(
      'Lama wadaagin Rasiidka lama wadaagi karin. Isku day mar kale.',
    );
    // The message asks the customer to try again, so a failed share must not leave the button
    // disabled.
    expect(await button(page, 'Wadaag').isEnabled()).toBe(true);
  });

  it('prints for 4.7 s with its haptic ticks before share and save take taps', async () => {
    const { page } = await openReceipt(phones.prints, { motion: true });
    await page.getByText('Printing your receipt…').waitFor();
    expect(await button(page, 'Share').isDisabled()).toBe(true);
    expect(await button(page, 'Save').isDisabled()).toBe(true);
    // The limit of 10 seconds leaves room for the 4.7 seconds of printing on a busy machine.
    await page.waitForFunction(
      () => !(document.querySelector('button[aria-label="Share"]') as HTMLButtonElement | null)?.disabled,
      undefined,
      { timeout: 10_000 },
    );
    const log = await device<string[]>(page, 'haptics.log');
    // Only the last seven entries are compared, so ticks logged before the printing do not matter.
    // The printing itself gives one light, five selection and one medium tick.
    expect(log.slice(-7)).toEqual([
      'light',
      'selection',
      'selection',
      'selection',
      'selection',
      'selection',
      'medium',
    ]);
    mkdirSync(shotsDir, { recursive: true });
    await page.screenshot({ path: `${shotsDir}/receipt-printed.png` });
  });

  it.each(allLooks)('is pictured in $lang, $theme', async ({ lang, theme }) => {
    const { page, t } = await openReceipt(phones.pictures, { lang, theme });
    await button(page, t('Dhammaad', 'Done')).waitFor();
    const background = await receiptPage(page, t).evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    // The same colour is expected in the light and the dark theme: the receipt's background does
    // not follow the theme.
    expect(background).toBe('rgb(11, 18, 34)');
    await page.waitForTimeout(300);
    mkdirSync(shotsDir, { recursive: true });
    await page.screenshot({ path: `${shotsDir}/receipt-${lang}-${theme}.png` });
  });
});
