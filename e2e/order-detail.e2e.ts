/*
 * Runs the order page against the real backend: customers price and create orders through their
 * own clients, staff calls move those orders on, and the page is watched in a phone page.
 * `beforeAll` prepares a customer for each number and keeps a signed-in client for it, which
 * `createOrder` depends on. `openOrderPage` then signs in through the app and loads the order
 * harness in the same page, so orders have to exist before it is called. Results are read from the
 * screen, from the fake device's records and from the tables. Most tests have a number of their
 * own, which keeps one test's orders and ratings away from another's.
 */
import { mkdirSync } from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { followLiveChannels, type LiveChannels } from './live-steps';
import { allLooks, type Lang, textsIn, type Theme } from './look-steps';
import { createAccount, customerClient, readAlert, shellReturningIn, signInWithPinIn } from './sign-in-steps';
import { moveOrder, setTier, staff, userIdOf } from './staff-steps';

// Test phones of this file: +252634000065 to +252634000074.
const phones = {
  opens: '634000065',
  dial: '634000066',
  cancel: '634000067',
  live: '634000068',
  rating: '634000069',
  pictures: '634000070',
  fallback: '634000071',
  clockAhead: '634000072',
  clockBehind: '634000073',
} as const;
const pin = '582917';

const openPhone = usePhone();

/** The customer's eDahab number: the same digits after eDahab's prefix. */
const edahabOf = (local: string) => '65' + local.slice(2);

/**
 * Filled by `prepareCustomer` and read with `!`, so a number has to be listed in `phones` before
 * orders can be made for it.
 */
const clients = new Map<string, SupabaseClient>();

/** A customer from an earlier install: a PIN, the permissions accepted, ZAAD and eDahab numbers, level 1. */
async function prepareCustomer(local: string): Promise<void> {
  // The account comes first, since the client, the saved wallets and the level all belong to it.
  // The client is stored last, so the map holds only customers whose preparation went through.
  await createAccount(local, pin);
  const client = await customerClient(local);
  const saved = await client.from('saved_accounts').insert([
    { wallet: 'zaad', phone: local, own: true },
    { wallet: 'edahab_sl', phone: edahabOf(local), own: true },
  ]);
  if (saved.error) throw saved.error;
  await setTier(local, 1);
  clients.set(local, client);
}

/**
 * A route names the paying wallet and currency, then the receiving ones: the first pays shillings
 * from ZAAD into eDahab, the second pays dollars from ZAAD and receives shillings in ZAAD.
 */
type Route = 'zaad-slsh-edahab_sl-slsh' | 'zaad-usd-zaad-slsh';

/** Prices and creates an order as the exchange screen does: create_quote, then create_order. */
async function createOrder(
  local: string,
  route: Route = 'zaad-slsh-edahab_sl-slsh',
  amount = 250000,
): Promise<string> {
  // The quote has to be made first, because the order carries its id. Both calls get the same
  // route and amount.
  const client = clients.get(local)!;
  const quote = await client.rpc('create_quote', { p_route: route, p_amount: amount });
  if (quote.error) throw quote.error;
  // The dollar route stays within ZAAD, so the customer receives on the same number. The other
  // route ends in eDahab: 634000065 becomes 654000065.
  const receiver = route === 'zaad-usd-zaad-slsh' ? local : edahabOf(local);
  // `p_idem` is made anew from the time and a random number, so two orders with the same route and
  // amount still send different values. Several tests create such pairs.
  const order = await client.rpc('create_order', {
    p_route: route,
    p_amount: amount,
    p_sender: local,
    p_receiver: receiver,
    p_idem: `${Date.now()}-${Math.random()}`,
    p_quote: (quote.data as { id: string }).id,
  });
  if (order.error) throw order.error;
  return (order.data as { id: string }).id;
}

/**
 * Reads the stored status with the staff client, so a test can tell what the backend holds from
 * what the page shows.
 */
async function statusOf(orderId: string): Promise<string> {
  const { data, error } = await staff.from('orders').select('status').eq('id', orderId).single();
  if (error) throw error;
  return (data as { status: string }).status;
}

// Customers are prepared one after another, nine in all, which is why this hook is given 120
// seconds.
beforeAll(async () => {
  for (const local of Object.values(phones)) await prepareCustomer(local);
}, 120_000);

/**
 * What a test gets back for one signed-in phone. All its members work on the same page, so opening
 * another order replaces the one on screen.
 */
interface Opened {
  page: Page;
  t: (so: string, en: string) => string;
  /** Opens another order's page in the same signed-in app; `found` false for an order it cannot read. */
  openOrder(orderId: string, found?: boolean): Promise<void>;
  /** Waits until the page's live query of the order is subscribed at the backend. */
  following(orderId: string): Promise<void>;
}

/**
 * Signs in with the PIN in the app, then opens the order's page. The exchange screen and the shell
 * still push a stand-in for it, so the page is pushed from the order harness, in the same app.
 */
async function openOrderPage(
  local: string,
  orderId: string,
  options: { lang?: Lang; theme?: Theme; deviceInit?: Record<string, unknown>; clockOffsetMs?: number } = {},
): Promise<Opened> {
  const lang = options.lang ?? 'en';
  const theme = options.theme ?? 'light';
  const t = textsIn(lang);
  const { page, open } = await openPhone({
    colorScheme: theme,
    deviceInit: options.deviceInit,
    preferences: shellReturningIn(lang, theme),
    clockOffsetMs: options.clockOffsetMs,
  });
  // Must be attached before the first `open`, as Playwright reports only sockets opened after the
  // listener is there, and `following` counts the frames gathered here.
  const live: LiveChannels = followLiveChannels(page);
  await open();
  await signInWithPinIn(page, lang, local, pin);
  await page
    .getByRole('button', { name: t('Beddel lacag', 'Swap money'), exact: true })
    .waitFor({ timeout: 20_000 });
  // Each call is a full page load, and the session restored at start keeps the customer signed in.
  // The order's id appearing as text is the sign that it was read; with `found` false the caller
  // has to wait for its own text instead.
  const openOrder = async (id: string, found = true) => {
    await open(`/e2e/kit-page/order.html?order=${id}`);
    if (found) await page.getByText(id).waitFor({ timeout: 20_000 });
  };
  await openOrder(orderId);
  // Resolves as soon as one subscription for this order has been seen since sign-in, so opening
  // the same order a second time would not make it wait for a new one.
  return { page, t, openOrder, following: (id) => live.joined(`order-${id}-`) };
}

/**
 * The fixed pause means a picture is taken at least 300 ms after the step before it. Names are
 * unique per state and look, since a repeated name overwrites the earlier file.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsDir}/order-${name}.png` });
}

/**
 * Playwright matches a plain string anywhere in a name and ignores case, so strings are made exact
 * here: "Dial" must not also find a longer name that contains it. A pattern is passed on as it is.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/**
 * Follows a dotted path from the page's `dovantixDevice`, so `dial.dialled` reads the list of
 * dialled codes. The JSON round trip returns a plain copy of the value at that moment; a path that
 * ends in undefined throws instead of returning undefined.
 */
const device = <T>(page: Page, read: string): Promise<T> =>
  page.evaluate((path) => {
    let value: unknown = (window as unknown as { dovantixDevice: unknown }).dovantixDevice;
    for (const key of path.split('.')) value = (value as Record<string, unknown>)[key];
    return JSON.parse(JSON.stringify(value)) as unknown;
  }, read) as Promise<T>;

/**
 * Turns the timer's text into seconds: "9:58" gives 9 * 60 + 58 = 598.
 */
const secondsLeft = async (page: Page): Promise<number> => {
  const [minutes, seconds] = (await page.getByRole('timer').innerText()).trim().split(':').map(Number);
  return minutes! * 60 + seconds!;
};

describe('an order page', () => {
  it('shows the pay code from the wallet template and a countdown from the pay window, for dollars and shillings', async () => {
    const local = phones.opens;
    // Both orders are made before signing in, so the time the sign-in takes already counts against
    // their pay windows.
    const dollars = await createOrder(local, 'zaad-usd-zaad-slsh', 120.5);
    const shillings = await createOrder(local);
    const { page, openOrder } = await openOrderPage(local, dollars);

    await page.getByRole('heading', { name: 'Transaction confirmation' }).waitFor();
    await page.getByText('Waiting for your payment').waitFor();
    const block = page.getByRole('region', { name: 'Pay now' });
    // The 120.5 dollars stand in the code as `120*5`, whole and decimal part parted by a star. The
    // shilling order further down has one whole amount and another prefix.
    expect(await block.getByTestId('pay-code').innerText()).toBe('*220*634500100*120*5#');
    await block.getByText('USSD code').waitFor();
    await block.getByText(/Please tap the\s*Dial\s*button to make your payment\./).waitFor();
    // The window is the service's 10 minutes, counted from the creation.
    const first = await secondsLeft(page);
    // The lower bound, 570 seconds, leaves 30 seconds for everything between creating the order
    // and this reading. A slower sign-in would fail here even with a correct countdown.
    expect(first).toBeGreaterThan(9 * 60 + 30);
    expect(first).toBeLessThanOrEqual(600);
    await expect.poll(() => secondsLeft(page)).toBeLessThan(first);
    await page.getByText('$1 = 8,600 SLSH').waitFor();
    await page.getByText('$120.50').first().waitFor();
    // 120.5 dollars at 8,600 shillings each are 1,036,300, so the receiver's amount is the full
    // sum at the rate shown above.
    await page.getByText('1,036,300 SLSH').waitFor();
    await screenshot(page, 'awaiting-usd-en-light');

    await button(page, 'Copy').click();
    await page.getByRole('status', { name: 'Copied' }).waitFor();
    expect(await device<string>(page, 'clipboard.text')).toBe('*220*634500100*120*5#');

    await openOrder(shillings);
    expect(await page.getByTestId('pay-code').innerText()).toBe('*222*634500100*250000#');
    await page.getByText('250,000 SLSH').first().waitFor();
    expect(await page.getByText('Sarifka').count()).toBe(0);
    // The order's notifications were marked read and their tray notifications removed.
    await expect
      .poll(() => device<unknown[]>(page, 'badge.calls'))
      .toContainEqual({ method: 'cancelTags', tags: [shillings] });
  });

  // With the phone 10 minutes ahead, a countdown on its own clock would start near 0 seconds; 10
  // minutes behind, near 1,200. Both lie outside the range accepted below, so either mistake would
  // show.
  it.each([
    ['ahead', phones.clockAhead, 10 * 60_000],
    ['behind', phones.clockBehind, -10 * 60_000],
  ])('counts the pay window on the backend clock with the phone clock 10 minutes %s', async (_case, local, offset) => {
    const orderId = await createOrder(local);
    const { page } = await openOrderPage(local, orderId, { clockOffsetMs: offset });
    // First proves that the shift took effect: `Date.now()` carries the offset while the
    // performance clock is expected not to, so their difference should equal it, give or take five
    // seconds.
    const phoneOff = await page.evaluate(() => Date.now() - performance.timeOrigin - performance.now());
    expect(Math.abs(phoneOff - offset)).toBeLessThan(5_000);
    const first = await secondsLeft(page);
    expect(first).toBeGreaterThan(9 * 60 + 30);
    expect(first).toBeLessThanOrEqual(600);
    await expect.poll(() => secondsLeft(page)).toBeLessThan(first);
  });

  it('"Order not found." for an order of another customer, with a back button', async () => {
    const local = phones.opens;
    const mine = await createOrder(local);
    // This order belongs to the customer used for the pictures, so the signed-in one has no right
    // to read it. It is opened with `found` false because its id is not expected on the page.
    const theirs = await createOrder(phones.pictures);
    const { page, openOrder } = await openOrderPage(local, mine);
    await openOrder(theirs, false);
    await page.getByText('Order not found.').waitFor({ timeout: 20_000 });
    await button(page, 'Back').click();
    // The harness writes `back` when the page closes without a value. It does so after the pop has
    // settled, hence the poll.
    await expect.poll(() => page.evaluate(() => document.body.dataset.orderPageResult)).toBe('back');
  });
});

describe('dialling the pay code', () => {
  // Two SIMs from different carriers, one with an empty name, so the sheet has a fitting and a
  // less fitting choice to list.
  const sims = [
    { sub: 7, slot: 1, carrier: 'Telesom', name: 'SIM one' },
    { sub: 8, slot: 2, carrier: 'Somtel', name: '' },
  ];

  // The permission question and the sheet come in this order only on the first press; the second
  // press shows that the grant is kept.
  it('asks for the phone permission, lets the customer pick the SIM, dials the code and remembers the SIM', async () => {
    const local = phones.dial;
    const orderId = await createOrder(local);
    const { page } = await openOrderPage(local, orderId, { deviceInit: { dial: { sims } } });
    const code = '*222*634500100*250000#';

    await button(page, 'Dial').click();
    const explanation = page.getByRole('alertdialog', { name: 'Allow phone calls' });
    await explanation.waitFor();
    await screenshot(page, 'dial-permission-en-light');
    await explanation.getByRole('button', { name: 'Allow', exact: true }).click();

    const sheet = page.getByRole('dialog', { name: 'ZAAD SIM' });
    await sheet.getByText('Pay from which SIM?').waitFor();
    await sheet.getByText('Pick the SIM that holds your ZAAD account (+252 63 400 0066).').waitFor();
    await sheet.getByRole('button', { name: 'SIM 1, Telesom, Fits ZAAD' }).waitFor();
    await screenshot(page, 'sim-sheet-en-light');
    // Picks the SIM that is not marked as fitting, which shows that the customer's choice decides
    // and not the suggestion.
    await sheet.getByRole('button', { name: /^SIM 2, Somtel/ }).click();

    // The whole list is compared, so a second dial or another code would fail too. The entry
    // carries both the subscription, 8, and the slot, 2.
    await expect.poll(() => device<unknown[]>(page, 'dial.dialled')).toEqual([{ code, sub: 8, slot: 2 }]);
    expect(await device<string[]>(page, 'permissions.requests')).toEqual(['phone']);
    // What is remembered is the slot number, "2", and not the subscription number 8.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dovantix-sim-zaad'))).toBe('2');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dovantix-call-asked'))).toBe(
      'true',
    );
    // The report tells the service the phone permission is now granted.
    await expect
      .poll(async () => {
        // A failed read gives no data and counts as not reported yet, so the poll tries again
        // instead of stopping the test.
        const { data } = await staff
          .from('permission_reports')
          .select('phone')
          .eq('user_id', await userIdOf(local));
        return (data ?? []).some((report: { phone: string }) => report.phone === 'granted');
      })
      .toBe(true);

    // The second time the permission is held: straight to the sheet, and the SIM still fits.
    await button(page, 'Dial').click();
    await sheet.getByRole('button', { name: 'SIM 1, Telesom, Fits ZAAD' }).click();
    // The record keeps growing within the page, so the first dial is still expected in front of
    // the new one.
    await expect
      .poll(() => device<unknown[]>(page, 'dial.dialled'))
      .toEqual([
        { code, sub: 8, slot: 2 },
        { code, sub: 7, slot: 1 },
      ]);
    // A single look is enough, because the second dial is already recorded and any question would
    // have come before it.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('without the native side it hands the code to the phone with a tel: link; a refused permission dials nothing', async () => {
    const local = phones.fallback;
    const orderId = await createOrder(local);
    // The dial plugin is absent from the start while the phone permission is already granted, so
    // the first press reaches the fallback without a question.
    const { page } = await openOrderPage(local, orderId, {
      deviceInit: { dial: { missing: true }, permissions: { state: { phone: 'granted' } } },
    });
    // The flag sits on the page's window object, so it is set after the order page has loaded; a
    // later navigation would discard the change.
    await page.evaluate(() => {
      (
        window as unknown as { dovantixDevice: { urls: { openInTab: boolean } } }
      ).dovantixDevice.urls.openInTab = false;
    });
    await button(page, 'Dial').click();
    // The `#` has to become `%23`, as a bare one would begin the link's fragment and the code
    // would lose its end. The stars stay as they are.
    await expect.poll(() => device<string[]>(page, 'urls.opened')).toEqual(['tel:*222*634500100*250000%23']);

    // Takes the permission away between two presses on the same page, so the one link opened
    // before stays in the record.
    await page.evaluate(() => {
      const hooks = (
        window as unknown as { dovantixDevice: { permissions: { denyForever(p: string): void } } }
      ).dovantixDevice;
      hooks.permissions.denyForever('phone');
    });
    await button(page, 'Dial').click();
    expect(await readAlert(page, 'Not now')).toContain('Phone calls are off');
    // Still the one link from the first press: the refusal came before anything else was opened.
    expect(await device<string[]>(page, 'urls.opened')).toHaveLength(1);
    expect(await device<unknown[]>(page, 'dial.dialled')).toEqual([]);
  });
});

describe('cancelling', () => {
  it('cancels a waiting order; an order the service took up meanwhile is not cancelled', async () => {
    const local = phones.cancel;
    // Two orders, because the first ends cancelled and the second must still be waiting when its
    // page is opened.
    const waiting = await createOrder(local);
    const takenUp = await createOrder(local);
    const { page, openOrder } = await openOrderPage(local, waiting);

    await button(page, 'Cancel order').click();
    await page.getByText('Order cancelled').waitFor();
    // Checked in the table too, so the test does not pass on a page that only changed its own
    // display.
    expect(await statusOf(waiting)).toBe('cancelled');
    expect(await page.getByRole('region', { name: 'Pay now' }).count()).toBe(0);
    expect(await button(page, 'Cancel order').count()).toBe(0);
    await page.getByText('Cancelled', { exact: true }).waitFor();

    // With the live feed cut, the page still shows the order waiting when staff mark it paid.
    await page.routeWebSocket(/\/realtime\//, () => undefined);
    // The order is opened after the route is set, since Playwright routes only sockets created
    // later. The empty handler never connects to the server, so no row change can arrive.
    await openOrder(takenUp);
    await page.getByText('Waiting for your deposit').waitFor();
    await moveOrder(takenUp, 'paid');
    // Pressed right after the move, while the button is still there. The page's own reload could
    // otherwise bring in the paid status and take the button away first.
    await button(page, 'Cancel order').click();
    const refusal = await readAlert(page, 'OK');
    expect(refusal).toContain('Not cancelled');
    expect(refusal).toContain('This order is already being processed.');
    expect(await statusOf(takenUp)).toBe('paid');
  });
});

describe('following the order live', () => {
  it('shows each status the operator command sets, well before the 15 s reload', async () => {
    const local = phones.live;
    const orderId = await createOrder(local);
    const { page, following } = await openOrderPage(local, orderId);
    await page.getByText('Waiting for your deposit').waitFor();
    // The subscription has to be in place before the first move; a change made earlier would not
    // be sent on, and the status would show only after a reload.
    await following(orderId);

    // Each entry holds the status to set, the exact text of its chip and the line that explains
    // it, in the order the steps are made.
    const steps: [string, string, string][] = [
      ['paid', 'Payment received', 'Sending to receiver'],
      ['processing', 'Processing', 'Deposit received, paying the receiver'],
      ['review', 'Under review', 'Our team is checking this order'],
      ['completed', 'Completed', 'Money delivered'],
    ];
    // Both waits allow 8 seconds each and could add up to 16, so the final check holds the move,
    // the chip and the line together under 8. That stays below the 15 s reload, which therefore
    // cannot be what brought the change.
    for (const [status, chip, line] of steps) {
      const started = Date.now();
      await moveOrder(orderId, status);
      await page.getByText(chip, { exact: true }).first().waitFor({ timeout: 8000 });
      await page.getByText(line).waitFor({ timeout: 8000 });
      expect(Date.now() - started).toBeLessThan(8000);
    }
    expect(await page.getByRole('region', { name: 'Pay now' }).count()).toBe(0);
    await button(page, 'View receipt').waitFor();
    // The number is the customer's own one with eDahab's prefix, 634000068 turned into 654000068,
    // in its printed form. The amount is left open, as only its form matters here.
    await page.getByText(/^[\d,]+ SLSH sent to \+252 65 400 0068$/).waitFor();
  });
});

describe('the first completed order', () => {
  it('asks for a rating once; a later completed order asks nothing', async () => {
    const local = phones.rating;
    // Both orders exist before either is completed, so the only difference between them is which
    // one is completed first.
    const first = await createOrder(local);
    const second = await createOrder(local);
    const { page, openOrder, following } = await openOrderPage(local, first);
    await following(first);

    await moveOrder(first, 'completed');
    await page.getByText('Money delivered').waitFor();
    // Taken when the completed text is on screen. The time until the question appears sets how
    // long the second order is watched for its absence.
    const shownAt = Date.now();
    const card = page.getByRole('dialog', { name: 'rate' });
    await card.getByText('How was Dovantix?').waitFor({ timeout: 5000 });
    // How long the page took here from showing the order completed to asking.
    const askedAfterMs = Date.now() - shownAt;
    await card.getByText('Your first transfer is done').waitFor();
    await screenshot(page, 'rating-en-light');
    await card.getByRole('button', { name: 'Excellent!' }).click();
    await card.getByRole('button', { name: 'Fast' }).click();
    await screenshot(page, 'rating-stars-en-light');
    await card.getByRole('button', { name: 'Send rating' }).click();
    await card.getByText('Thank you! 🙏').waitFor();
    await screenshot(page, 'rating-thanks-en-light');
    // Read without polling, because the thanks are already on the card. `toContainEqual` below
    // ignores other praise from this customer, so rows left by an earlier run do no harm.
    const { data: feedback } = await staff
      .from('feedback')
      .select('message,kind,rating,device,lang')
      .eq('user_id', await userIdOf(local))
      .eq('kind', 'praise');
    expect(feedback).toContainEqual({
      message: 'Qiimaynta dalabka 1aad: Fast',
      kind: 'praise',
      rating: 5,
      device: 'android',
      lang: 'en',
    });
    await card.getByRole('button', { name: 'Close', exact: true }).click();
    await card.waitFor({ state: 'hidden' });

    // Completed before its page is opened, so the page finds the order finished on its first load
    // and needs no live change.
    await moveOrder(second, 'completed');
    await openOrder(second);
    await page.getByText('Money delivered').waitFor();
    // Twice as long as the first order took to ask, and never under 2.5 s.
    await page.waitForTimeout(Math.max(2500, 2 * askedAfterMs));
    // Absence can only be shown by waiting first: a question after 1,800 ms means watching for
    // 3,600, one after 1,000 still means 2,500.
    expect(await page.getByRole('dialog', { name: 'rate' }).count()).toBe(0);
  });
});

describe('pictures', () => {
  it('of every state, in both languages and both themes', async () => {
    const local = phones.pictures;
    // One order per state, made once and shared by all four looks, so nothing in the loop may
    // change them. The waiting one shows less time left in each later look.
    const awaiting = await createOrder(local);
    const processing = await createOrder(local);
    const completed = await createOrder(local);
    const cancelled = await createOrder(local);
    const rejected = await createOrder(local);
    await moveOrder(processing, 'processing');
    // The status is already processing from the call above; this one sets it again with a note, so
    // the pictures have one to show.
    await staff.rpc('staff_set_order_status', {
      p_order: processing,
      p_status: 'processing',
      p_note: 'Your deposit arrived',
    });
    await moveOrder(completed, 'completed');
    // Cancelled through the customer's own client, as a customer's cancellation, while the
    // rejection below is a staff action with a note.
    await clients.get(local)!.rpc('mark_order', { p_order: cancelled, p_action: 'cancel' });
    await staff.rpc('staff_set_order_status', {
      p_order: rejected,
      p_status: 'rejected',
      p_note: 'The number did not answer',
    });

    for (const { lang, theme } of allLooks) {
      const name = `${lang}-${theme}`;
      const { page, t, openOrder } = await openOrderPage(local, awaiting, {
        lang,
        theme,
        deviceInit: {
          dial: {
            sims: [
              { sub: 7, slot: 1, carrier: 'Telesom' },
              { sub: 8, slot: 2, carrier: 'Somtel' },
            ],
          },
        },
      });
      await screenshot(page, `awaiting-${name}`);
      // The bottom of the page is pictured first, then the same distance is scrolled back so the
      // next steps start from the top again.
      await page.mouse.wheel(0, 900);
      await screenshot(page, `awaiting-bottom-${name}`);
      await page.mouse.wheel(0, -900);
      await button(page, t('Garaac', 'Dial')).click();
      await page.getByRole('alertdialog').waitFor();
      await screenshot(page, `dial-permission-${name}`);
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: t('Oggolow', 'Allow'), exact: true })
        .click();
      await page.getByRole('dialog', { name: 'ZAAD SIM' }).getByText('SIM 2').waitFor();
      await screenshot(page, `sim-sheet-${name}`);
      // Leaves the sheet without picking a SIM, so no code is dialled and the following looks find
      // the order as it was.
      await page.keyboard.press('Escape');

      for (const [state, id] of [
        ['processing', processing],
        ['completed', completed],
        ['cancelled', cancelled],
        ['rejected', rejected],
      ] as const) {
        await openOrder(id);
        if (state === 'completed') {
          // The customer's first completed order asks for a rating on every fresh install.
          const card = page.getByRole('dialog', { name: 'rate' });
          await card
            .getByText(t('Sidee ayaad u aragtay Dovantix?', 'How was Dovantix?'))
            .waitFor({ timeout: 5000 });
          await screenshot(page, `rating-${name}`);
          await card.getByRole('button', { name: t('Aad u xun', 'Very bad') }).click();
          await screenshot(page, `rating-low-${name}`);
          // The low rating is left unsent and the dialog closed, as it would otherwise cover the
          // picture of the completed state taken next.
          await page.keyboard.press('Escape');
          await card.waitFor({ state: 'hidden' });
        }
        await screenshot(page, `${state}-${name}`);
        if (state === 'completed') {
          await page.mouse.wheel(0, 900);
          await screenshot(page, `completed-bottom-${name}`);
        }
      }
      await openOrder('00000000-0000-4000-8000-000000000000', false);
      await page.getByText(t('Dalabkan lama helin.', 'Order not found.')).waitFor({ timeout: 20_000 });
      await screenshot(page, `not-found-${name}`);
      // Each look opens a phone of its own, so its context is closed here before the next one
      // starts.
      await page.context().close();
    }
  });
});
