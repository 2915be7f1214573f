/*
 * Runs the exchange form against the backend, from pricing and the held quote to the order,
 * including a wrong phone clock, a lost answer and a customer without verification. A prepared
 * customer is signed in and taken to the form; the tests then compare what the screen shows, what
 * the app sends and what the orders table holds. The central rule is that retrying the same swap
 * repeats its idempotency key, so it ends in one order. The sarif setting is shared by the whole
 * worker, so the test that closes it has to open it again.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, textsIn } from './look-steps';
import { createAccount, customerClient, readAlert, shellReturningIn, signInWithPinIn } from './sign-in-steps';
import { setTier, staff } from './staff-steps';

// Test phones of this file: +252634000040 to +252634000049.
const phones = {
  pricing: '634000040',
  order: '634000041',
  retry: '634000042',
  unverified: '634000043',
  pictures: '634000044',
  sarif: '634000045',
  currencies: '634000046',
  lost: '634000047',
  lostTwice: '634000048',
  wrongClock: '634000049',
} as const;
const pin = '582917';

const openPhone = usePhone();

/** Own numbers of a customer of these tests: EVC Plus and eDahab Somalia, the Somalia routes' wallets. */
const ownNumbers = (local: string) => [
  { wallet: 'evc', phone: '61' + local.slice(2) },
  { wallet: 'evc', phone: '77' + local.slice(2) },
  { wallet: 'edahab_so', phone: '62' + local.slice(2) },
  { wallet: 'zaad', phone: local },
];

/**
 * A customer from an earlier install: a PIN, the permissions accepted, four own numbers saved (the
 * service raised the account limit), and the verification level given.
 */
async function prepareCustomer(local: string, tier: number): Promise<void> {
  await createAccount(local, pin);
  // Raised before the insert below, which saves four own numbers at once.
  const raised = await staff.from('profiles').update({ account_limit: 5 }).eq('phone', local);
  if (raised.error) throw raised.error;
  // The numbers are saved through the customer's own session, not the staff client.
  const client = await customerClient(local);
  const saved = await client
    .from('saved_accounts')
    .insert(ownNumbers(local).map((n) => ({ ...n, own: true })));
  if (saved.error) throw saved.error;
  // The `local` scope ends only this client's session; the default scope would end the customer's
  // other sessions as well.
  await client.auth.signOut({ scope: 'local' });
  await setTier(local, tier);
}

// Prepares ten customers one after another, so the hook gets 120 s. `unverified` alone stays at
// level 0; the others get level 1, which the order tests need.
beforeAll(async () => {
  for (const [name, local] of Object.entries(phones))
    await prepareCustomer(local, name === 'unverified' ? 0 : 1);
}, 120_000);

/** Signs in with the PIN and opens the exchange tab from the bar. */
async function openExchange(local: string, lang = 'en', theme = 'light', clockOffsetMs = 0): Promise<Page> {
  // t takes the Somali wording first and the English second, and returns the one for `lang`.
  const t = textsIn(lang);
  const { page, open } = await openPhone({
    colorScheme: theme as 'light' | 'dark',
    preferences: shellReturningIn(lang, theme),
    clockOffsetMs,
  });
  await open();
  await signInWithPinIn(page, lang, local, pin);
  // The long timeout also covers the rest of the sign-in, as the bar appears only after it.
  await page
    .getByRole('button', { name: t('Beddel lacag', 'Swap money'), exact: true })
    .click({ timeout: 20_000 });
  await page
    .getByRole('heading', { name: t('Immisa ayaad beddelaysaa?', 'How much are you exchanging?') })
    .waitFor();
  return page;
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  // The splash would cover the picture, so it has to go first; the short pause then lets colours
  // and fades settle.
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shotsDir}/exchange-${name}.png` });
}

/**
 * The label names the currency, so after a swap to shillings the field is found only with 'SLSH'.
 */
const amountField = (page: Page, currency = 'USD') => page.getByLabel(`Amount (${currency})`);
const received = (page: Page) => page.getByRole('status', { name: 'Amount received' });
/**
 * A string has to match the whole name, so '$100' cannot also hit a longer amount such as '$1000'.
 * A RegExp is used where the name goes on with the chosen wallet or number.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/** The bodies of the app's create_order calls. */
function orderCalls(page: Page): Record<string, unknown>[] {
  // The array is returned empty and fills as requests go out, so call this before the press that
  // creates the order.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/rest/v1/rpc/create_order'))
      bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** The service's sarif setting, shared by every file of the worker. */
async function setSarifStatus(value: 'open' | 'soon'): Promise<void> {
  const { error } = await staff.from('settings').update({ value }).eq('key', 'sarif_status');
  if (error) throw error;
}

async function ordersOf(local: string) {
  // Oldest first, so index 0 is the customer's first order. The cast at the end only describes the
  // selected columns; nothing checks it at run time.
  const { data, error } = await staff
    .from('orders')
    .select('id,idem,quote_id,amount_in,sender_phone,receiver_phone,route_id,user_id')
    .eq('customer_phone', local)
    .order('created_at', { ascending: true });
  if (error) throw error;
  return data as {
    id: string;
    idem: string;
    quote_id: string;
    amount_in: number;
    sender_phone: string;
    receiver_phone: string;
    route_id: string;
    user_id: string;
  }[];
}

describe('pricing a swap', () => {
  it('picks numbers, types and taps amounts, and shows the local price, the minimum hint, the errors after the first press and the held price', async () => {
    const local = phones.pricing;
    const page = await openExchange(local);
    // ownNumbers drops the first two digits of 634000040 and puts 61 in front: 614000040, shown as
    // +252 61 400 0040. The receiving side starts on the 62 number, built the same way.
    await expect.poll(() => button(page, /^You pay/).innerText()).toContain('+252 61 400 0040');
    await expect.poll(() => button(page, /^You receive/).innerText()).toContain('+252 62 400 0040');
    await page.getByText('Minimum $1.00').waitFor();
    expect(await page.getByText('Enter the amount.').count()).toBe(0);

    // The first press shows the field errors, and no alert.
    await button(page, 'Create order').click();
    await page.getByText('Enter the amount.').waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // Typing keeps cents only; the price follows at once, the quote 700 ms after the last key.
    await amountField(page).pressSequentially('12.505');
    // The third decimal is dropped as it is typed: 12.505 stays at 12.50.
    await expect.poll(() => amountField(page).inputValue()).toBe('12.50');
    // 12.50 less 1 % is 12.375, and the screen shows $12.37: the half cent is cut off, not rounded
    // up.
    await expect.poll(() => received(page).innerText()).toBe('$12.37');
    // Accepts 0:50 to 0:60, so a slow run may lose up to ten seconds of the minute before the text
    // is read.
    await page.getByText(/^Price held for you 0:(59|60|5\d)$/).waitFor({ timeout: 5000 });
    const held = await page.getByText(/^Price held for you/).innerText();
    // The text has to change by itself, which shows that the countdown runs.
    await expect.poll(() => page.getByText(/^Price held for you/).innerText()).not.toBe(held);

    // Chips and the step buttons.
    await button(page, '$100').click();
    await expect.poll(() => amountField(page).inputValue()).toBe('100');
    expect(await button(page, '$100').getAttribute('aria-pressed')).toBe('true');
    await button(page, 'Increase the amount').click();
    // One step adds 10 to the chip's 100; less 1 %, the 110 gives the $108.90 below.
    await expect.poll(() => amountField(page).inputValue()).toBe('110');
    await expect.poll(() => received(page).innerText()).toBe('$108.90');
    // Beyond the route's maximum the field stops at it; the error then is what still stands in the way.
    await amountField(page).fill('6000');
    await expect.poll(() => amountField(page).inputValue()).toBe('5000');
    // 5000 is within the route's maximum but above what this customer may still send today, so the
    // daily limit is the error left to show.
    await page.getByText('You can send $1,000.00 more today.').waitFor();

    // Another receiving wallet: the route to ZAAD has a minimum of $10 and a fee of 1.5 %.
    await button(page, /^You receive/).click();
    await page.getByRole('dialog').getByText('ZAAD').first().click();
    await expect.poll(() => button(page, /^You receive/).innerText()).toContain('+252 63 400 0040');
    await amountField(page).fill('5');
    // The error is written with a colon, unlike the hint "Minimum $1.00" seen earlier. It comes
    // without a new press, because the first press already switched the field errors on.
    await page.getByText('Minimum: $10.00').waitFor();
    await amountField(page).fill('100');
    await expect.poll(() => received(page).innerText()).toBe('$98.50');

    // Another sending number clears the amount and the errors.
    await button(page, /^You pay/).click();
    await page.getByRole('dialog').getByText('+252 77 400 0040').click();
    await expect.poll(() => amountField(page).inputValue()).toBe('');
    await expect.poll(() => button(page, /^You pay/).innerText()).toContain('+252 77 400 0040');
    // The field is empty again, but the error has to wait for another press.
    expect(await page.getByText('Enter the amount.').count()).toBe(0);
  });
});

describe('swapping between dollars and shillings', () => {
  it('names the new currency in both fields and in the amount received', async () => {
    const page = await openExchange(phones.currencies);
    await button(page, 'Exchange Money').click();
    await button(page, /^You pay: ZAAD Dollar,/).waitFor();
    await button(page, /^You receive: ZAAD Shilling,/).waitFor();
    await amountField(page).fill('100');
    // 100 dollars give 860,000 shillings, so 8,600 for each dollar. Shillings are shown without
    // decimals.
    await expect.poll(() => received(page).textContent()).toBe('860,000 SLSH');
    await amountField(page).fill('');
    // An empty amount counts as zero and keeps the currency of the receiving side.
    await expect.poll(() => received(page).textContent()).toBe('0 SLSH');
    await button(page, 'Swap direction').click();
    // Finding the field by 'SLSH' already proves that its label changed; the empty value shows
    // that no dollar amount is carried over as shillings.
    await expect.poll(() => amountField(page, 'SLSH').inputValue()).toBe('');
    await button(page, /^You pay: ZAAD Shilling,/).waitFor();
    await button(page, /^You receive: ZAAD Dollar,/).waitFor();
    await expect.poll(() => received(page).textContent()).toBe('$0.00');
    // The pay field opens on the shilling option, marked as the chosen one.
    await button(page, /^You pay: /).click();
    const chosen = page.getByRole('dialog').locator('[aria-current="true"]');
    await expect.poll(() => chosen.textContent()).toMatch(/^ZAAD Shilling/);
  });
});

describe('creating an order', () => {
  it('sends the idempotency key and records the location, then opens the order', async () => {
    const local = phones.order;
    const page = await openExchange(local);
    // Listens before anything is typed, so that no create_order call can be missed.
    const calls = orderCalls(page);
    await amountField(page).fill('50');
    // Waits for the quote, because the order is checked below against the quote it was made from.
    await page.getByText(/^Price held for you/).waitFor({ timeout: 5000 });
    await button(page, 'Create order').click();
    await page.getByRole('main', { name: 'Order' }).waitFor({ timeout: 20_000 });

    const [order] = await ordersOf(local);
    expect(order).toMatchObject({
      route_id: 'evc-usd-edahab_so-usd',
      sender_phone: '614000041',
      receiver_phone: '624000041',
    });
    // Number() lets the comparison hold whether the column arrives as text or as a number.
    expect(Number(order!.amount_in)).toBe(50);
    expect(order!.idem).toMatch(/^\d{16}-\d+$/);
    // Exactly one call went out, and the key stored with the order is the one that call carried.
    expect(calls.map((c) => c['p_idem'])).toEqual([order!.idem]);
    // The order was made from the quote the customer saw held, not from a fresh price.
    expect(calls[0]!['p_quote']).toBe(order!.quote_id);
    await page.getByText(order!.id).waitFor();

    await expect
      .poll(async () => {
        // The location may be recorded after the order screen opens, so the table is polled until
        // it holds exactly this one row.
        const { data } = await staff
          .from('location_records')
          .select('event,lat,lng,acc,device,ua')
          .eq('order_id', order!.id);
        return data;
      })
      .toEqual([
        {
          event: 'order',
          lat: 9.5624,
          lng: 44.065,
          acc: 14,
          device: 'android-' + order!.user_id.slice(0, 8),
          ua: 'Dovantix Android (React, Capacitor)',
        },
      ]);

    // Back on the form the amount is empty and the next order is a new attempt.
    await page.keyboard.press('Escape');
    await expect.poll(() => amountField(page).inputValue()).toBe('');
  });

  it('a failed attempt retried with the same inputs sends the same key', async () => {
    const local = phones.retry;
    const page = await openExchange(local);
    const calls = orderCalls(page);
    await amountField(page).fill('20');
    // The price has to be held before the level is taken away, so that the refusal hits the order
    // and not the quote.
    await page.getByText(/^Price held for you/).waitFor({ timeout: 5000 });
    // The service takes the level back after the screen has read it: the backend refuses the order.
    await setTier(local, 0);
    await button(page, 'Create order').click();
    const refusal = await readAlert(page, 'OK');
    expect(refusal).toContain('Order not created');
    // The refused attempt must leave no order behind, or the retry would prove nothing about the
    // key.
    expect(await ordersOf(local)).toEqual([]);

    await setTier(local, 1);
    // Nothing in the form was touched since the refusal, so this counts as the same attempt.
    await button(page, 'Create order').click();
    await page.getByRole('main', { name: 'Order' }).waitFor({ timeout: 20_000 });
    const orders = await ordersOf(local);
    expect(orders).toHaveLength(1);
    // Two calls and one order. The key must be equal in both calls and in the stored row; a new
    // key on the retry would let the backend take it for another order.
    expect(calls).toHaveLength(2);
    expect(calls[0]!['p_idem']).toBe(calls[1]!['p_idem']);
    expect(orders[0]!.idem).toBe(calls[0]!['p_idem']);
  });
});

describe('a phone whose clock is wrong', () => {
  // Reads "Price held for you 0:57" as 57. Text of another shape gives NaN, which is less than
  // nothing, so the comparison fails and the poll tries again.
  const heldSeconds = async (page: Page) =>
    Number(/0:(\d\d)$/.exec(await page.getByText(/^Price held for you/).innerText())?.[1] ?? Number.NaN);

  it.each([
    ['ahead', 10 * 60_000],
    ['behind', -10 * 60_000],
  ])('10 minutes %s, holds the price for the backend time, asked once', async (_case, offset) => {
    // The offset is 600,000 ms either way. It shifts what Date reads in the page, while timers
    // keep their true pace.
    const page = await openExchange(phones.wrongClock, 'en', 'light', offset);
    // Counted from before the amount is typed, so the total includes the first quote.
    let quotes = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/rest/v1/rpc/create_quote')) quotes++;
    });
    await amountField(page).fill('25');
    // An expiry measured against the phone's own clock would be long past on the phone that is
    // ahead, and about ten minutes too far off on the one behind. Both would miss this range of
    // 0:50 to 0:60.
    await page.getByText(/^Price held for you 0:(60|5\d)$/).waitFor({ timeout: 5000 });
    const first = await heldSeconds(page);
    // More than one second has to go by on screen: from 57, the first value to pass is 55.
    await expect.poll(() => heldSeconds(page), { timeout: 5000 }).toBeLessThan(first - 1);
    // A hold wrongly taken for expired would make the app ask for another quote.
    expect(quotes).toBe(1);
  });
});

describe('an order whose answer is lost on the way back', () => {
  /** create_order reaches the backend, which makes the order; its answer never reaches the app. */
  const loseAnswers = (page: Page) =>
    page.route('**/rest/v1/rpc/create_order', async (route) => {
      // The request is carried through and answered before abort() cuts the connection, so the
      // order exists although the app sees a failure.
      await route.fetch();
      await route.abort('internetdisconnected');
    });

  it('opens the order the backend made, and says nothing failed', async () => {
    const local = phones.lost;
    const page = await openExchange(local);
    await loseAnswers(page);
    await amountField(page).fill('17');
    await page.getByText(/^Price held for you/).waitFor({ timeout: 5000 });
    await button(page, 'Create order').click();
    // The app never got the order's answer, so to arrive here it has to look the order up itself.
    await page.getByRole('main', { name: 'Order' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    const orders = await ordersOf(local);
    expect(orders).toHaveLength(1);
    await page.getByText(orders[0]!.id).waitFor();
  });

  it('told it failed while offline, the customer orders the same swap on a new screen: still one order', async () => {
    const local = phones.lostTwice;
    const page = await openExchange(local);
    // Listens to the page, not to one screen, so it collects the calls of both exchange screens.
    const calls = orderCalls(page);
    await loseAnswers(page);
    // The check for the order is cut too: the app cannot know, so it says it failed.
    await page.route('**/rest/v1/orders?*', (route) => route.abort('internetdisconnected'));
    await amountField(page).fill('18');
    await page.getByText(/^Price held for you/).waitFor({ timeout: 5000 });
    await button(page, 'Create order').click();
    expect(await readAlert(page, 'OK')).toContain('Order not created');
    // Drops both routes, so the second attempt gets its answer and the order can be read again.
    await page.unrouteAll();

    // Home and back: a new exchange screen.
    await button(page, 'Home').click();
    await page.getByRole('main', { name: 'Home' }).waitFor();
    await button(page, 'Swap money').click();
    // The amount has to be the same 18 as before: the key is repeated for the same swap, not for
    // just any next order.
    await amountField(page).fill('18');
    await page.getByText(/^Price held for you/).waitFor({ timeout: 5000 });
    await button(page, 'Create order').click();
    await page.getByRole('main', { name: 'Order' }).waitFor({ timeout: 20_000 });
    const orders = await ordersOf(local);
    expect(orders).toHaveLength(1);
    // Both calls carry the key of the one stored order, so the key outlived the screen it was made
    // on. A new key here would have left the customer with two orders.
    expect(calls.map((call) => call['p_idem'])).toEqual([orders[0]!.idem, orders[0]!.idem]);
    await page.getByText(orders[0]!.id).waitFor();
  });
});

describe('an unverified customer', () => {
  it('gets the verify prompt on opening the exchange and again on "Create order"', async () => {
    const page = await openExchange(phones.unverified);
    const sheet = page.getByRole('dialog', { name: 'Verify your account' });
    await sheet.waitFor();
    await sheet
      .getByText('To swap money, finish basic verification: your name, email and a face check.', {
        exact: false,
      })
      .waitFor();
    // The prompt can be closed and the form used, but the press on "Create order" brings it back.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await amountField(page).fill('50');
    await button(page, 'Create order').click();
    await sheet.waitFor();
    // "See verification levels" leads to My details.
    await sheet.getByRole('button', { name: 'See verification levels' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // The button led to the prompt both times the customer was stopped, so no order may exist.
    expect(await ordersOf(phones.unverified)).toEqual([]);
  });
});

describe('the exchange screen, pictured', () => {
  // The looks share one account, and each leaves an order of 50 behind on it.
  it.each(allLooks)('every state in $lang, $theme', async ({ lang, theme }) => {
    const t = textsIn(lang);
    const page = await openExchange(phones.pictures, lang, theme);
    // Found by its id, because the label differs between the languages.
    const amount = page.locator('#dx-exchange-amount');
    await screenshot(page, `form-${lang}-${theme}`);
    await button(page, t('Samee dalabka', 'Create order')).click();
    await screenshot(page, `errors-${lang}-${theme}`);
    await amount.fill('50');
    // screenshot() pauses for 250 ms and the quote is asked for 700 ms after the last change, so
    // this picture shows the price before it is held.
    await screenshot(page, `quoting-${lang}-${theme}`);
    await page.getByText(/^(Price held for you|Qiimahan waa kuu xiran yahay)/).waitFor({ timeout: 5000 });
    await screenshot(page, `held-${lang}-${theme}`);
    await button(page, new RegExp('^' + t('Waxaad bixinaysaa', 'You pay'))).click();
    await page.getByRole('dialog').waitFor();
    await screenshot(page, `picker-${lang}-${theme}`);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    await button(page, t('Beddel jihada', 'Swap direction')).click();
    await screenshot(page, `swapped-${lang}-${theme}`);
    // A second press puts the direction back, so the order below is made on the route the form
    // opened with.
    await button(page, t('Beddel jihada', 'Swap direction')).click();
    await button(page, t('Samee dalabka', 'Create order')).click();
    await page.getByRole('main', { name: t('Dalabka', 'Order') }).waitFor({ timeout: 20_000 });
    await screenshot(page, `order-${lang}-${theme}`);
  });

  it.each(allLooks)('the verify prompt in $lang, $theme', async ({ lang, theme }) => {
    const page = await openExchange(phones.unverified, lang, theme);
    // The prompt opens by itself for this customer; nothing has to be pressed.
    await page.getByRole('dialog').waitFor();
    await screenshot(page, `verify-${lang}-${theme}`);
  });

  it.each(allLooks)(
    'the sarif, its minimum and its closed note in $lang, $theme',
    async ({ lang, theme }) => {
      const t = textsIn(lang);
      const page = await openExchange(phones.sarif, lang, theme);
      await button(page, t('Sarifka lacagaha', 'Exchange Money')).click();
      // This text reads the same in both languages.
      await page.getByText(t('Gacanta hore', 'Gacanta hore')).waitFor();
      await page.locator('#dx-exchange-amount').fill('50');
      await screenshot(page, `sarif-${lang}-${theme}`);
      // 50 is below the sarif's minimum, so the press raises an alert and no order; the button in
      // that alert then writes 100 into the field.
      await button(page, t('Samee dalabka', 'Create order')).click();
      await page.getByRole('alertdialog').waitFor();
      await screenshot(page, `minimum-alert-${lang}-${theme}`);
      await button(page, t('Ka dhig $100.00', 'Use $100.00')).click();
      await expect.poll(() => page.locator('#dx-exchange-amount').inputValue()).toBe('100');

      // While the sarif is closed, only the toggle and the note stand there.
      await setSarifStatus('soon');
      try {
        // The reload has the app start again with the changed setting. The customer stays signed
        // in, so the tab can be opened without a PIN.
        await page.reload();
        await button(page, t('Beddel lacag', 'Swap money')).click({ timeout: 20_000 });
        await button(page, t('Sarifka lacagaha', 'Exchange Money')).click();
        await page.getByText(t('Sarifku dhowaan ayuu furmayaa', 'The Sarif opens soon')).waitFor();
        await screenshot(page, `sarif-closed-${lang}-${theme}`);
      } finally {
        // The seeded state, which the next test and the worker's next files count on.
        await setSarifStatus('open');
      }
    },
  );
});
