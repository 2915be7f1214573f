import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { followLiveChannels, type LiveChannels } from './live-steps';
import { placeOrder, staff } from './staff-steps';
import { createAccount, englishReturning, signInWithPin } from './sign-in-steps';

// Test phones of this file: +252634000150 to +252634000153.
const phones = {
  live: '634000150',
  push: '634000151',
  launch: '634000152',
  pictures: '634000153',
} as const;
const pin = '582914';

const openPhone = usePhone();

/**
 * Runs a database function as staff and turns a returned error into a thrown one, so a failed call
 * stops the test there and not at a later wait for a banner.
 */
async function call(name: string, params: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await staff.rpc(name, params);
  if (error) throw error;
  return data;
}

/**
 * User ids by local phone number, filled by the setup below. Readers assert that the entry exists,
 * so a new phone has to be in the phones list.
 */
const userIds = new Map<string, string>();

beforeAll(async () => {
  for (const local of Object.values(phones)) {
    await createAccount(local, pin);
    // Sets the consent time and reads the id back in one step. An update that matches no row is
    // not an error by itself; single() makes it one, so a missing profile is noticed here.
    const consent = await staff
      .from('profiles')
      .update({ permissions_at: new Date().toISOString() })
      .eq('phone', local)
      .select('id')
      .single();
    if (consent.error) throw consent.error;
    userIds.set(local, (consent.data as { id: string }).id);
  }
});

// The one-time background prompt was answered on an earlier run, so it does not cover the shell.
const returning = { ...englishReturning, 'dovantix-bg-asked': 'true' };

type Device = {
  badge: { count: number; calls: { method: string }[] };
  push: { open(data: Record<string, unknown>): void; refresh(token: string): void };
  alertSound: { played: number; refused: number };
};

const device = <T>(page: Page, read: (device: Device) => T): Promise<T> =>
  page.evaluate((source) => {
    const d = (window as unknown as { dovantixDevice: Device }).dovantixDevice;
    // For the launcher count the rebuilt body is: return ((d) => d.badge.count)(d).
    return new Function('d', `return (${source})(d)`)(d) as T;
  }, read.toString());

const main = (page: Page, name: string) => page.getByRole('main', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The bell's name goes on with its count while it shows one.
const bellBadge = (page: Page, name = 'Notifications') =>
  page.getByRole('button', { name: new RegExp(`^${name}(, .+)?$`) }).locator('[data-part="badge"]');
/**
 * Unlike the bell, this button is found by its exact name even while it shows a count.
 */
const supportBadge = (page: Page, name = 'Support') => button(page, name).getByTestId('nav-badge');
/**
 * Matches only while the banner is marked visible, so a count of zero means hidden, whether or not
 * its element is still in the page.
 */
const banner = (page: Page) => page.locator('.dx-shell-banner[data-visible="true"]');
/**
 * The channel follower of each page, held weakly so that it can go when the page does. Only
 * inShell adds entries, and channelReady relies on finding one.
 */
const live = new WeakMap<Page, LiveChannels>();

/** Signed in on home, with the badge channel's first count done (it opens the channel). */
async function inShell(
  local: string,
  options: { preferences?: Record<string, string>; deviceInit?: Record<string, unknown> } = {},
): Promise<Page> {
  const { page, open } = await openPhone({
    preferences: options.preferences ?? returning,
    deviceInit: options.deviceInit,
  });
  // Following starts before the app is opened, so the first join cannot be missed.
  live.set(page, followLiveChannels(page));
  await open();
  await signInWithPin(page, local, pin);
  // A message that launched the app can lead straight to the chat, so either screen counts as
  // signed in.
  await main(page, 'Home').or(main(page, 'Dovantix Support')).waitFor({ timeout: 20_000 });
  await channelReady(page);
  return page;
}

/** Until the badge channel is subscribed at the backend more than `joinsBefore` times (a reload joins again). */
async function channelReady(page: Page, joinsBefore = 0): Promise<void> {
  // The recorded calls live on the page's window and start afresh with a reload, while the
  // follower keeps counting joins across reloads. That is why only the joins need a starting
  // number.
  await expect.poll(() => device(page, (d) => d.badge.calls.length), { timeout: 10_000 }).toBeGreaterThan(0);
  await live.get(page)!.joined('badges-', joinsBefore);
}

async function tokensOf(local: string): Promise<string[]> {
  const { data, error } = await staff.from('push_tokens').select('token').eq('user_id', userIds.get(local)!);
  if (error) throw error;
  // The query asks for no order, so sorting keeps the comparisons with fixed lists stable.
  return (data as { token: string }[]).map((row) => row.token).sort();
}

describe('unread counts and banners', () => {
  it('a staff reply on another tab raises the support badge with a banner; the chat clears it; notifications raise the bell', async () => {
    const page = await inShell(phones.live);
    await expect(supportBadge(page).count()).resolves.toBe(0);

    await call('staff_reply', { p_phone: phones.live, p_text: 'Your payment arrived.' });
    await banner(page).getByText('Dovantix: Your payment arrived.').waitFor({ timeout: 10_000 });
    await expect.poll(() => supportBadge(page).textContent()).toBe('1');
    await expect.poll(() => device(page, (d) => d.badge.count)).toBe(1);
    // The chime was tried: played, or refused by the browser's autoplay rule.
    await expect
      .poll(() => device(page, (d) => d.alertSound.played + d.alertSound.refused))
      .toBeGreaterThan(0);

    await call('staff_notify', { p_phone: phones.live, p_kind: 'order', p_title: 'Your order is done' });
    await banner(page).getByText('Your order is done').waitFor({ timeout: 10_000 });
    await expect.poll(() => bellBadge(page).textContent()).toBe('1');
    // A notification about a support reply counts on the bell, not twice on the launcher.
    await call('staff_notify', { p_phone: phones.live, p_kind: 'support', p_title: 'Support answered' });
    await expect.poll(() => bellBadge(page).textContent()).toBe('2');
    // The launcher adds one unread reply and one order notification to make 2. The bell also shows
    // 2, but counts the order and the support notification.
    await expect.poll(() => device(page, (d) => d.badge.count)).toBe(2);

    // The banner leads to its tab.
    await call('staff_reply', { p_phone: phones.live, p_text: 'Anything else?' });
    await banner(page).getByText('Dovantix: Anything else?').click();
    await main(page, 'Dovantix Support').waitFor({ timeout: 10_000 });
    await expect(banner(page).count()).resolves.toBe(0);
    // The chat marks the replies read: the badge goes, and the launcher keeps the order notification.
    await expect.poll(() => supportBadge(page).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => device(page, (d) => d.badge.count)).toBe(1);

    // While the chat is shown a reply brings no banner.
    await call('staff_reply', { p_phone: phones.live, p_text: 'We are here.' });
    await page.getByText('We are here.').first().waitFor({ timeout: 10_000 });
    // The reply has reached the page on the badge channel too: a moment for the page's own handling.
    await live.get(page)!.delivered('badges-', 'We are here.');
    await page.waitForTimeout(500);
    // Polling would be no proof here: a count of zero would pass at once, before the reply had
    // arrived. Hence the wait for delivery first and a single reading after it.
    await expect(banner(page).count()).resolves.toBe(0);
  });
});

describe('push messages', () => {
  it('registers the token, routes opened messages, and sign-out unregisters the renewed token', async () => {
    const orderId = await placeOrder(phones.push, 'awaiting_payment');
    const page = await inShell(phones.push, { deviceInit: { push: { token: 'e2e-push-151-a' } } });
    await expect.poll(() => tokensOf(phones.push)).toEqual(['e2e-push-151-a']);

    // For a support message the order id plays no part; the chat opens whatever it holds.
    await device(page, (d) => d.push.open({ kind: 'support', order_id: 'ignored' }));
    await main(page, 'Dovantix Support').waitFor({ timeout: 10_000 });

    // The id here is the text "null", not a missing value. It names no order, and the app shows
    // the notifications instead.
    await device(page, (d) => d.push.open({ kind: 'order', order_id: 'null' }));
    await main(page, 'Notifications').waitFor({ timeout: 10_000 });

    // The order id exists only in the test, so it is passed as an argument; the device helper
    // could not carry it into the page.
    await page.evaluate(
      (id) =>
        (
          window as unknown as { dovantixDevice: { push: { open(data: Record<string, unknown>): void } } }
        ).dovantixDevice.push.open({ kind: 'order_update', order_id: id }),
      orderId,
    );
    await main(page, 'Order').waitFor({ timeout: 10_000 });
    // A support message while the order is open closes it and shows the chat.
    await device(page, (d) => d.push.open({ kind: 'support' }));
    await main(page, 'Dovantix Support').waitFor({ timeout: 10_000 });
    await expect(main(page, 'Order').count()).resolves.toBe(0);

    await device(page, (d) => d.push.refresh('e2e-push-151-b'));
    // The renewed token is added beside the first one. After sign-out only the renewed one is
    // gone, so the list goes from a to a and b, and back to a.
    await expect.poll(() => tokensOf(phones.push)).toEqual(['e2e-push-151-a', 'e2e-push-151-b']);

    // The chat is on screen at this point, so the test returns to Home before opening the menu.
    await button(page, 'Home').click();
    await button(page, 'Open menu').click();
    await page.getByTestId('side-menu').getByRole('button', { name: 'Log out' }).click();
    await page.getByLabel('Phone number').waitFor({ timeout: 15_000 });
    await expect.poll(() => tokensOf(phones.push)).toEqual(['e2e-push-151-a']);
  });

  it('the message that launched the app opens its place once the shell is up', async () => {
    // The message is part of the device's starting state, so nothing has to be opened by hand
    // after sign-in.
    const page = await inShell(phones.launch, { deviceInit: { push: { launching: { kind: 'support' } } } });
    await main(page, 'Dovantix Support').waitFor({ timeout: 10_000 });
  });
});

describe('pictures', () => {
  it('the banner and the badges in both languages and both themes', async () => {
    mkdirSync(shotsDir, { recursive: true });
    const page = await inShell(phones.pictures);
    const userId = userIds.get(phones.pictures)!;
    // Something unread from the start, so the first picture already shows both badges.
    await call('staff_notify', { p_phone: phones.pictures, p_kind: 'info', p_title: 'Welcome to Dovantix' });
    await call('staff_reply', { p_phone: phones.pictures, p_text: 'Hello! How can we help?' });
    for (const [lang, theme] of [
      ['so', 'light'],
      ['en', 'light'],
      ['so', 'dark'],
      ['en', 'dark'],
    ] as const) {
      // Writes the settings under the key prefix that Capacitor's preferences use in a browser.
      // The reload below starts the app with them.
      await page.evaluate(
        ([l, t]) => {
          localStorage.setItem('CapacitorStorage.dovantix-lang', l);
          localStorage.setItem('CapacitorStorage.dovantix-theme', t);
        },
        [lang, theme],
      );
      await page.emulateMedia({ colorScheme: theme });
      // Must be read before the reload. With one join so far, channelReady then waits for a
      // second, and the old page's join cannot pass for the new one.
      const joinsBefore = live.get(page)!.joins('badges-');
      await page.reload();
      const en = lang === 'en';
      await main(page, en ? 'Home' : 'Hoyga').waitFor({ timeout: 20_000 });
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 8000 });
      await channelReady(page, joinsBefore);
      const name = `${lang}-${theme}`;
      // This counts badge elements, not unread items: each round adds another notification and
      // reply, so the numbers on the badges grow while one badge stays one element.
      await expect.poll(() => bellBadge(page, en ? 'Notifications' : 'Ogeysiisyada').count()).toBe(1);
      await expect.poll(() => supportBadge(page, en ? 'Support' : 'Caawimaad').count()).toBe(1);
      await page.screenshot({ path: `${shotsDir}/unread-badges-${name}.png` });

      // Inserted directly with a title in each language, so the banner can be checked in the
      // language of the current look.
      const inserted = await staff.from('user_notifications').insert({
        user_id: userId,
        kind: 'order',
        title_so: 'Dalabkaaga waa la dhammeeyay',
        title_en: 'Your order is complete',
      });
      if (inserted.error) throw inserted.error;
      await banner(page)
        .getByText(en ? 'Your order is complete' : 'Dalabkaaga waa la dhammeeyay')
        .waitFor({ timeout: 10_000 });
      // A short pause before the picture, so that the banner has time to settle after its text
      // appears.
      await page.waitForTimeout(450);
      await page.screenshot({ path: `${shotsDir}/unread-banner-notification-${name}.png` });

      // A photo reply: the banner names the photo in the user's language.
      const photo = await staff
        .from('support_messages')
        .insert({ user_id: userId, from_admin: true, body: '', image_path: `${userId}/reply.jpg` });
      if (photo.error) throw photo.error;
      // Waiting for the photo text makes sure the picture shows this banner and not the order
      // notification from just before.
      await banner(page)
        .getByText(en ? 'Dovantix: 📷 Photo' : 'Dovantix: 📷 Sawir')
        .waitFor({ timeout: 10_000 });
      await page.waitForTimeout(450);
      await page.screenshot({ path: `${shotsDir}/unread-banner-support-${name}.png` });
    }
  });
});
