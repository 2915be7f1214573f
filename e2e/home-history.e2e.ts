/*
 * Runs the home and history tabs in a browser and checks what customers with a known set of orders
 * see. Setup creates four customers, places orders for two of them and back-dates those, so that
 * day groups, counts and the dollar total follow from one clock reading. Each test opens a tab
 * whose clock is held at that same reading, waits for the list to arrive, and then reads the rest
 * of the page. The orders and the total are filled once before the tests, which only read them, so
 * no test depends on another.
 */
import { mkdirSync } from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import type { Look } from './look-steps';
import { e2eAppUrl } from './servers';
import { createAccount, returningIn, smsClient } from './sign-in-steps';
import { consentGivenEarlier, setTier, staff, userIdOf } from './staff-steps';

// Test phones of this file: +252634000080 to +252634000089.
const phones = {
  history: '634000080',
  home: '634000081',
  empty: '634000082',
  states: '634000083',
} as const;
/**
 * Used twice, when the account is created and in the harness address that signs the phone in, so
 * the two have to stay equal.
 */
const pin = '582917';

/**
 * Called at the top level because it registers the hooks that start the browser and close the
 * pages.
 */
const openPhone = usePhone();

// The phones' clock: the device's zone is East Africa Time (UTC+3, no summer time).
const zone = 'Africa/Mogadishu';
const hourMs = 3600 * 1000;
const dayMs = 24 * hourMs;
/**
 * Read once, so that order dates, expected labels and the page's clock agree even if the run
 * passes midnight. Example for the next constant: at 22:30 UTC on 1 May it is 01:30 on 2 May
 * locally; adding 3 hours and rounding down to a whole day gives 2 May 00:00, and taking the 3
 * hours off again gives 21:00 UTC on 1 May, which is the local midnight.
 */
const now = Date.now();
/** The local midnight that begins today on the phones. */
const todayStart = Math.floor((now + 3 * hourMs) / dayMs) * dayMs - 3 * hourMs;

/**
 * Builds "2 May" from the separate parts, since the en-US format itself would put the month first.
 * The zone is given explicitly, so the result does not depend on the machine that runs the tests.
 */
function dayMonth(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short', timeZone: zone }).formatToParts(ms);
  return `${parts.find((p) => p.type === 'day')!.value} ${parts.find((p) => p.type === 'month')!.value}`;
}
const weekday = (ms: number) => new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: zone }).format(ms);
const year = (ms: number) => new Intl.DateTimeFormat('en-US', { year: 'numeric', timeZone: zone }).format(ms);

/** A verified customer with own ZAAD and eDahab numbers, past the permissions page. */
async function prepareCustomer(local: string, fullName: string): Promise<SupabaseClient> {
  // The account has to exist before its id can be looked up by phone, and the saved numbers below
  // need that id.
  await createAccount(local, pin, fullName);
  const id = await userIdOf(local);
  await consentGivenEarlier(local);
  await setTier(local, 2);
  // The eDahab number is the ZAAD one with its first two digits replaced by 65. placeOrder derives
  // its receiver in the same way, so an order goes to a number the customer has saved as their
  // own.
  const saved = await staff.from('saved_accounts').insert([
    { user_id: id, wallet: 'zaad', phone: local, own: true },
    { user_id: id, wallet: 'edahab_sl', phone: '65' + local.slice(2), own: true },
  ]);
  if (saved.error) throw saved.error;
  return smsClient(local);
}

/**
 * The amounts are what the backend returned for the order, not what the test asked for, so the
 * expected total follows the rates in force.
 */
interface Placed {
  readonly id: string;
  readonly amountIn: number;
  readonly amountOut: number;
}

/**
 * Raised before each use, so the keys end in 1, 2, 3 and so on, and two orders of one phone never
 * share a key, even with the same route and amount.
 */
let orderCount = 0;

/**
 * An order made as the app makes it (quote, then order), then moved by the operator to its status
 * and its creation time set back to when it happened.
 */
async function placeOrder(
  client: SupabaseClient,
  local: string,
  options: { route?: string; amount: number; status: string; at: number },
): Promise<Placed> {
  // Without a route the order goes from ZAAD to eDahab and the receiver is the 65 number. A route
  // such as zaad-slsh-zaad-usd does not contain edahab_sl, so sender and receiver are then the
  // same number.
  const route = options.route ?? 'zaad-usd-edahab_sl-usd';
  const receiver = route.includes('edahab_sl') ? '65' + local.slice(2) : local;
  // The order refers to the quote by its id, so the quote has to be made first, with the same
  // route and amount.
  const quote = await client.rpc('create_quote', { p_route: route, p_amount: options.amount });
  if (quote.error) throw quote.error;
  const created = await client.rpc('create_order', {
    p_route: route,
    p_amount: options.amount,
    p_sender: local,
    p_receiver: receiver,
    p_idem: `e2e-home-${local}-${++orderCount}`,
    p_quote: (quote.data as { id: string }).id,
  });
  if (created.error) throw created.error;
  const order = created.data as { id: string; amount_in: number; amount_out: number };
  // A cancellation is made by the customer's own client. An order that should be awaiting payment
  // is left as it was created, and any other status is set through the staff client.
  if (options.status === 'cancelled') {
    const cancelled = await client.rpc('mark_order', { p_order: order.id, p_action: 'cancel' });
    if (cancelled.error) throw cancelled.error;
  } else if (options.status !== 'awaiting_payment') {
    const moved = await staff.rpc('staff_set_order_status', { p_order: order.id, p_status: options.status });
    if (moved.error) throw moved.error;
  }
  // The date is written last, after the status calls, and by the staff client. Without it every
  // order would fall on the day of the run and there would be no earlier days to group.
  const dated = await staff.from('orders').update({ created_at: new Date(options.at).toISOString() }).eq('id', order.id);
  if (dated.error) throw dated.error;
  // Number() makes sure the amounts are numbers, so that adding them up for the total cannot join
  // strings.
  return { id: order.id, amountIn: Number(order.amount_in), amountOut: Number(order.amount_out) };
}

// The history phone's orders, newest first, and where each falls.
const historyPlan = [
  { key: 'today-later', at: todayStart + 1000, status: 'completed' },
  { key: 'today-midnight', at: todayStart, status: 'processing' },
  { key: 'yesterday-last', at: todayStart - 1000, status: 'awaiting_payment' },
  { key: 'yesterday', at: todayStart - 14 * hourMs, status: 'cancelled' },
  { key: 'three-days', at: todayStart - 3 * dayMs + 12 * hourMs, status: 'completed' },
  { key: 'a-week', at: todayStart - 7 * dayMs + 12 * hourMs, status: 'rejected' },
  { key: 'two-weeks', at: todayStart - 14 * dayMs + 12 * hourMs, status: 'review' },
  { key: 'forty-days', at: todayStart - 40 * dayMs + 12 * hourMs, status: 'completed' },
] as const;

/**
 * Set in beforeAll once the orders exist; a test that reads it while the file is still being
 * collected would get 0.
 */
let homeTotal = 0;
/**
 * Kept in the order of homePlan, so index 0 is the newest order and indexes 1, 3 and 5 are the
 * completed ones.
 */
const homeOrders: Placed[] = [];

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  const history = await prepareCustomer(phones.history, 'Amina Yusuf');
  // The amounts run from 120 to 190 in steps of 10, so each order in the list can be told apart by
  // its amount.
  for (const [i, plan] of historyPlan.entries()) {
    await placeOrder(history, phones.history, { amount: 120 + i * 10, status: plan.status, at: plan.at });
  }

  // These six orders are two open, three completed and one cancelled. The second is dated two
  // hours before now and the third two hours before midnight, so the list stays newest first at
  // whatever hour the run starts.
  const home = await prepareCustomer(phones.home, 'Hodan Abdi Warsame');
  const homePlan = [
    { amount: 150, status: 'awaiting_payment', at: now - 5 * 60 * 1000 },
    { amount: 900000, route: 'zaad-slsh-zaad-usd', status: 'completed', at: now - 2 * hourMs },
    { amount: 200, status: 'processing', at: todayStart - 2 * hourMs },
    { amount: 120, status: 'completed', at: todayStart - 26 * hourMs },
    { amount: 130, status: 'cancelled', at: todayStart - 3 * dayMs },
    { amount: 110, route: 'zaad-usd-zaad-slsh', status: 'completed', at: todayStart - 9 * dayMs },
  ];
  // Placed one after another, because the total below and the check of the newest order pick
  // orders by index.
  for (const plan of homePlan) homeOrders.push(await placeOrder(home, phones.home, plan));
  // Dollars paid in, else dollars received: the shilling order counts what it paid out in dollars.
  homeTotal = homeOrders[1]!.amountOut + homeOrders[3]!.amountIn + homeOrders[5]!.amountIn;

  // These two customers get no orders: one shows the true empty state, the other is used where the
  // orders request is held and then fails.
  await prepareCustomer(phones.empty, 'Faadumo Cali');
  await prepareCustomer(phones.states, 'Ayaan Nuur');
}, 120_000);

/**
 * The position matters: the first look is the default and is covered by the detailed tests,
 * slice(1) takes the other three, and the empty home page uses the first and the last.
 */
const looks: Look[] = [
  { lang: 'en', theme: 'light' },
  { lang: 'so', theme: 'light' },
  { lang: 'en', theme: 'dark' },
  { lang: 'so', theme: 'dark' },
];

/**
 * Opens the tab signed in as the phone, with the phone's clock held at the run's "now".
 * The shell does not host these tabs yet; the harness page stands in for it.
 */
async function openTab(local: string, tab: 'home' | 'history', look: Look = looks[0]!, before?: (page: Page) => Promise<unknown>) {
  // The theme is set both as the browser's colour scheme and as the stored preference, so the two
  // cannot disagree.
  const { page } = await openPhone({
    colorScheme: look.theme,
    preferences: returningIn(look.lang, look.theme),
  });
  // Has to come before the page loads, so that its first reading of the date is already the held
  // one. Only the date stands still; timers keep running, so waits and transitions still finish.
  await page.clock.setFixedTime(now);
  // Runs before the navigation, so a route set up here also catches the page's first request.
  if (before) await before(page);
  await page.goto(`${e2eAppUrl}/e2e/kit-page/home-harness.html?tab=${tab}&phone=${local}&pin=${pin}`);
  return page;
}

/** Down to the list's end, clear of the bottom bar. */
const scrollToEnd = (scroller: Locator) => scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));

/**
 * Disabling animations brings finite ones to their end, so a picture does not depend on the moment
 * it is taken.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${shotsDir}/home-history-${name}.png`, animations: 'disabled' });

/**
 * The main region is found by its translated name, so finding it also shows that the page is in
 * the expected language.
 */
const historyMain = (page: Page, en = true) => page.getByRole('main', { name: en ? 'Transactions' : 'Macaamilada' });
const homeMain = (page: Page, en = true) => page.getByRole('main', { name: en ? 'Home' : 'Hoyga', exact: true });
/**
 * Matched by the start of its accessible name, since the rest changes with the choice. Its visible
 * text is the choice alone, such as "Closed".
 */
const filterButton = (page: Page) => page.getByRole('button', { name: /^(Filter|Shaandheey):/ });
/**
 * Reads "8" with no filter and "3 / 8" with one: the orders shown, then all orders.
 */
const countText = (page: Page) => page.getByTestId('history-count').innerText();
/**
 * Each order has one such amount, so counting them counts the orders shown, and clicking one opens
 * its order.
 */
const orderAmounts = (scope: Locator) => scope.getByTestId('order-amount');

/** Each day header as "label date". */
function dayHeaders(scope: Locator): Promise<string[]> {
  // Joins the text of a heading's child elements with a space, giving for example "Today 2 May".
  // It reads the page once without waiting, so callers first wait for the order count.
  return scope
    .getByRole('heading', { level: 2 })
    .evaluateAll((headings) =>
      headings.map((heading) => Array.from(heading.children, (part) => part.textContent).join(' ')),
    );
}

/**
 * Waits until the menu has left the page, so that the next click on the filter button opens it
 * anew and does not meet the one still closing.
 */
async function chooseStatus(page: Page, label: string): Promise<void> {
  await filterButton(page).click();
  await page.getByRole('menuitemradio', { name: label, exact: true }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

/**
 * For the entries that act, such as the date ones. The status choices have the role menuitemradio
 * and are not found by this helper.
 */
async function menuItem(page: Page, name: string): Promise<void> {
  await filterButton(page).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

describe('order history', () => {
  it('groups the orders by local day and filters them by status group and dates', async () => {
    const page = await openTab(phones.history, 'history');
    const main = historyMain(page);
    // The long timeout covers loading, signing in and fetching the orders. The reads after it do
    // not retry, so this wait has to come first.
    await expect.poll(() => countText(page), { timeout: 20_000 }).toBe('8');
    await main.getByText('8 orders').waitFor();

    // The skipped places are the second order of today and both of yesterday, whose labels are
    // computed from other values.
    const [a, , , , threeDays, aWeek, twoWeeks, forty] = historyPlan.map((plan) => plan.at);
    // Eight orders give six headers, as today and yesterday hold two each. The order at exactly
    // midnight counts as today, and the one a second earlier as yesterday.
    expect(await dayHeaders(main)).toEqual([
      `Today ${dayMonth(a!)}`,
      `Yesterday ${dayMonth(todayStart - 1000)}`,
      `${weekday(threeDays!)} ${dayMonth(threeDays!)}`,
      // The same weekday a week apart: two groups, told apart by the date.
      `${weekday(aWeek!)} ${dayMonth(aWeek!)}`,
      `${weekday(twoWeeks!)} ${dayMonth(twoWeeks!)}`,
      `${weekday(forty!)} ${dayMonth(forty!)}`,
    ]);
    // Guards the plan itself: these orders are 14 - 7 = 7 days apart, so the case above loses its
    // point if one of the dates is moved.
    expect(weekday(aWeek!)).toBe(weekday(twoWeeks!));
    expect(await orderAmounts(main).count()).toBe(8);
    await shot(page, 'history-en-light');

    // Open covers processing, awaiting payment and review; Closed covers cancelled and rejected.
    // The groups do not overlap: 3 + 3 + 2 = 8.
    for (const [label, shown] of [
      ['Open', '3 / 8'],
      ['Completed', '3 / 8'],
      ['Closed', '2 / 8'],
    ] as const) {
      await chooseStatus(page, label);
      await expect.poll(() => countText(page)).toBe(shown);
      expect(await filterButton(page).innerText()).toBe(label);
      // Takes the number before the slash, so "3 / 8" has to come with three rows.
      expect(await orderAmounts(main).count()).toBe(Number(shown.split(' ')[0]));
    }
    // The cancelled and the declined order, the amounts struck through.
    expect(await orderAmounts(main).evaluateAll((els) => els.map((el) => getComputedStyle(el).textDecorationLine))).toEqual([
      'line-through',
      'line-through',
    ]);
    // The heading still counts all orders while the Closed filter shows two.
    await main.getByText('8 orders').waitFor();
    await filterButton(page).click();
    await page.getByRole('menu').waitFor();
    await shot(page, 'history-menu-en-light');
    // Closes the menu without choosing, so Closed stays on; the date steps below build on that.
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    // Yesterday through today.
    await menuItem(page, 'Custom date');
    const picker = page.getByRole('dialog', { name: 'Pick the dates' });
    await picker.waitFor();
    expect(await picker.getByLabel('From').inputValue()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    await shot(page, 'history-picker-en-light');
    // Today's midnight less one day. Days have a fixed length in this zone, so this is exactly
    // yesterday's midnight.
    const yesterday = todayStart - dayMs;
    await picker.getByRole('button', { name: `${dayMonth(yesterday)} ${year(yesterday)}`, exact: true }).click();
    await picker.getByRole('button', { name: `${dayMonth(now)} ${year(now)}`, exact: true }).click();
    await picker.getByRole('button', { name: 'Apply', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    // Of the two closed orders only the cancelled one is in the range, at 14 hours before
    // midnight, so 10:00 yesterday. The rejected one is a week old.
    await expect.poll(() => countText(page)).toBe('1 / 8');
    expect(await filterButton(page).innerText()).toBe(`Closed · ${dayMonth(yesterday)} – ${dayMonth(now)}`);
    expect(await dayHeaders(main)).toEqual([`Yesterday ${dayMonth(yesterday)}`]);
    await shot(page, 'history-filtered-en-light');

    // Removes the dates only; the status filter stays, so the count returns to 2 and not to 8.
    await menuItem(page, 'Clear dates');
    await expect.poll(() => countText(page)).toBe('2 / 8');
    expect(await filterButton(page).innerText()).toBe('Closed');

    await menuItem(page, 'Custom date');
    await picker.waitFor();
    // Noon three days ago plus one day is the day before yesterday, on which no order was placed.
    // One click is enough here: Apply works with a single day picked.
    await picker.getByRole('button', { name: `${dayMonth(threeDays! + dayMs)} ${year(threeDays! + dayMs)}`, exact: true }).click();
    await picker.getByRole('button', { name: 'Apply', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await main.getByText('No orders match this filter.').waitFor();
    expect(await countText(page)).toBe('0 / 8');

    // Unlike clearing the dates, this drops the status as well, and the button then goes away with
    // the filter.
    await main.getByRole('button', { name: 'Clear filter', exact: true }).click();
    await expect.poll(() => countText(page)).toBe('8');
    expect(await filterButton(page).innerText()).toBe('All');
    expect(await main.getByRole('button', { name: 'Clear filter' }).count()).toBe(0);

    // The harness page records the calls that a tab makes to its shell as arrays with the name
    // first, so the last entry tells what the tap did.
    await main.getByTestId('order-amount').first().click();
    const calls = await page.evaluate(() => (window as unknown as { homeHarnessCalls: unknown[][] }).homeHarnessCalls);
    expect(calls.at(-1)?.[0]).toBe('openOrder');
  });

  it('reads the same in both languages and themes', async () => {
    for (const look of looks.slice(1)) {
      const page = await openTab(phones.history, 'history', look);
      await expect.poll(() => countText(page), { timeout: 20_000 }).toBe('8');
      if (look.lang === 'so') {
        const headers = await dayHeaders(historyMain(page, false));
        // Here the whole label is translated but the date keeps the same form as in English.
        expect(headers.slice(0, 2)).toEqual([`Maanta ${dayMonth(now)}`, `Shalay ${dayMonth(todayStart - 1000)}`]);
      }
      await shot(page, `history-${look.lang}-${look.theme}`);
      await chooseStatus(page, look.lang === 'en' ? 'Completed' : 'Dhammaaday');
      await shot(page, `history-completed-${look.lang}-${look.theme}`);
      await filterButton(page).click();
      // Picked by position to avoid a translated name; the dialog awaited next confirms that it
      // was the date entry.
      await page.getByRole('menuitem').first().click();
      await page.getByRole('dialog', { name: look.lang === 'en' ? 'Pick the dates' : 'Dooro taariikhda' }).waitFor();
      await shot(page, `history-picker-${look.lang}-${look.theme}`);
      await page.close();
    }
  });

  it('shows "Loading…" until the orders arrive, and an empty list when they cannot be loaded', async () => {
    // The promise runs its function at once, so release is the real resolver before any request
    // can be held. Until it is called the request hangs and the loading state stays; afterwards
    // the request is aborted, as if the network had failed.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await openTab(phones.states, 'history', looks[0], (p) =>
      p.route('**/rest/v1/orders?**', async (route) => {
        await held;
        await route.abort();
      }),
    );
    const main = historyMain(page);
    await main.getByRole('status').filter({ hasText: 'Loading…' }).waitFor({ timeout: 20_000 });
    await main.getByText('0 orders').waitFor();
    await shot(page, 'history-loading-en-light');
    // Only after the loading state has been seen and pictured, or the page could pass it before
    // the checks look.
    release();
    await main.getByText('No orders here.').waitFor();
    expect(await countText(page)).toBe('0');
    await shot(page, 'history-failed-en-light');
  });
});

describe('home dashboard', () => {
  it('shows the recent orders with their chips and hides the total swapped again on pause', async () => {
    const page = await openTab(phones.home, 'home');
    const main = homeMain(page);
    await expect.poll(() => orderAmounts(main).count(), { timeout: 20_000 }).toBe(6);
    await main.getByText('Hodan Abdi Warsame').waitFor();
    const chip = (name: string) => main.getByRole('button', { name, exact: true });
    expect(await chip('All').getAttribute('aria-pressed')).toBe('true');
    // The chip carries its own count: one order awaiting payment and one processing.
    await chip('Open · 2').waitFor();
    const total = page.getByTestId('total-swapped');
    expect(await total.innerText()).toBe('$ ••••••');
    await shot(page, 'home-en-light');

    await chip('Open · 2').click();
    await expect.poll(() => orderAmounts(main).count()).toBe(2);
    expect(await chip('Open · 2').getAttribute('aria-pressed')).toBe('true');
    // Three completed orders. The cancelled one is in neither chip, so it appears only under All:
    // 2 + 3 + 1 = 6.
    await chip('Done').click();
    await expect.poll(() => orderAmounts(main).count()).toBe(3);
    await shot(page, 'home-done-en-light');
    await chip('All').click();
    await expect.poll(() => orderAmounts(main).count()).toBe(6);

    // Formatted with grouping and two decimals, so 1234.5 would read $1,234.50.
    const money = '$' + homeTotal.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    await main.getByRole('button', { name: 'Show the total' }).click();
    await expect.poll(() => total.innerText()).toBe(money);
    await shot(page, 'home-total-en-light');
    // Plays the app going to the background through the device object that the page puts on
    // window.
    await page.evaluate(() =>
      (window as unknown as { dovantixDevice: { lifecycle: { emit(s: string): void } } }).dovantixDevice.lifecycle.emit('paused'),
    );
    await expect.poll(() => total.innerText()).toBe('$ ••••••');
    await page.evaluate(() =>
      (window as unknown as { dovantixDevice: { lifecycle: { emit(s: string): void } } }).dovantixDevice.lifecycle.emit('resumed'),
    );
    // Coming back must not reveal the total again; the customer has to ask for it, so the button
    // below is back too.
    expect(await total.innerText()).toBe('$ ••••••');
    await main.getByRole('button', { name: 'Show the total' }).waitFor();

    // The newest order opens through the shell.
    await orderAmounts(main).first().click();
    const calls = await page.evaluate(() => (window as unknown as { homeHarnessCalls: unknown[][] }).homeHarnessCalls);
    expect(calls.at(-1)).toEqual(['openOrder', homeOrders[0]!.id]);
  });

  it('shows the rate card in the exchange mode, and the routes again in the swap mode', async () => {
    const page = await openTab(phones.home, 'home');
    const main = homeMain(page);
    await expect.poll(() => orderAmounts(main).count(), { timeout: 20_000 }).toBe(6);
    // The rate card has to be absent first, or finding it after the switch would prove nothing.
    expect(await main.getByText('Sarifle · Qorbel').count()).toBe(0);
    await main.getByText('Swap your money').waitFor();
    await main.getByRole('button', { name: 'Exchange Money', exact: true }).click();
    await main.getByText('Sarifle · Qorbel').waitFor();
    expect(await main.getByText('8,600', { exact: true }).count()).toBe(1);
    expect(await main.getByText('8,800', { exact: true }).count()).toBe(1);
    await main.getByText('Exchange', { exact: true }).waitFor();
    await shot(page, 'home-sarif-en-light');
    await main.locator('[data-route]').first().click();
    const calls = await page.evaluate(() => (window as unknown as { homeHarnessCalls: unknown[][] }).homeHarnessCalls);
    expect(calls.at(-1)?.[0]).toBe('openRoute');
    await main.getByRole('button', { name: 'Swap Money', exact: true }).click();
    await main.getByText('Swap your money').waitFor();
    // This count does not wait, so it comes after the swap text is back.
    expect(await main.getByText('Sarifle · Qorbel').count()).toBe(0);
  });

  it('reads the same in both languages and themes, and reads as empty without orders', async () => {
    for (const look of looks.slice(1)) {
      const page = await openTab(phones.home, 'home', look);
      const main = homeMain(page, look.lang === 'en');
      await expect.poll(() => orderAmounts(main).count(), { timeout: 20_000 }).toBe(6);
      await shot(page, `home-${look.lang}-${look.theme}`);
      // The total is shown before the picture of the exchange mode, so its label is also checked
      // in each language.
      await main.getByRole('button', { name: look.lang === 'en' ? 'Show the total' : 'Tus lacagta' }).click();
      await main.getByRole('button', { name: look.lang === 'en' ? 'Exchange Money' : 'Sarifka lacagaha', exact: true }).click();
      await main.getByText('Sarifle · Qorbel').waitFor();
      await shot(page, `home-sarif-${look.lang}-${look.theme}`);
      await page.close();
    }
    for (const look of [looks[0]!, looks[3]!]) {
      const page = await openTab(phones.empty, 'home', look);
      const main = homeMain(page, look.lang === 'en');
      const note = main.getByText(
        look.lang === 'en' ? 'No orders yet. Pick a route above.' : 'Weli dalab ma samayn. Dooro wado kor ku taal.',
      );
      await note.waitFor({ timeout: 20_000 });
      // With no orders the revealed total is a plain zero amount, not a blank or the dots.
      await main.getByRole('button', { name: look.lang === 'en' ? 'Show the total' : 'Tus lacagta' }).click();
      await expect.poll(() => page.getByTestId('total-swapped').innerText()).toBe('$0.00');
      await shot(page, `home-empty-top-${look.lang}-${look.theme}`);
      await scrollToEnd(main);
      await shot(page, `home-empty-${look.lang}-${look.theme}`);
      await page.close();
    }
  });

  it('shows the loading rows until the orders arrive, and the empty note when they cannot be loaded', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await openTab(phones.states, 'home', looks[0], (p) =>
      p.route('**/rest/v1/orders?**', async (route) => {
        await held;
        await route.abort();
      }),
    );
    const main = homeMain(page);
    // Found by its busy mark and status role together, so other status messages on the page are
    // not taken for it.
    const skeleton = main.locator('[aria-busy="true"][role="status"]');
    await skeleton.waitFor({ timeout: 20_000 });
    await scrollToEnd(main);
    await shot(page, 'home-loading-en-light');
    release();
    // A failed request ends in the same note as a customer without orders, and the loading rows
    // are gone by then.
    await main.getByText('No orders yet. Pick a route above.').waitFor();
    expect(await skeleton.count()).toBe(0);
    await scrollToEnd(main);
    await shot(page, 'home-failed-en-light');
  });
});
