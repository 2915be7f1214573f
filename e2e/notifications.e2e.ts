/*
 * Tests the notifications tab from both ends: rows are written with the staff client, and the app
 * is watched in a signed-in phone page. Accounts are made first, and their user ids kept, because
 * direct inserts into the table need the id while the staff call takes a phone number. Each test
 * then signs in, opens the tab through the bell, and compares what the page shows with `read_at`
 * in the table and with the tray calls recorded on the fake device. The last test replaces one
 * customer's rows again and again to take pictures.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { placeOrder, staff } from './staff-steps';
import { createAccount, englishReturning, signInWithPin } from './sign-in-steps';

// Test phones of this file: +252634000140 to +252634000149.
const phones = {
  seen: '634000140',
  order: '634000141',
  pictures: '634000142',
} as const;
const pin = '582940';

const openPhone = usePhone();


const userIds = new Map<string, string>();

// Accounts are prepared one at a time, before any test signs in. `single()` turns an update that
// matched no profile into an error, so a missing account stops the run here and not later in a
// test.
beforeAll(async () => {
  for (const local of Object.values(phones)) {
    await createAccount(local, pin);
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

/** What the operator's `npm run ops -- notify` does; answers the new row's id. */
async function staffNotify(local: string, kind: string, title: string, orderId: string | null = null): Promise<string> {
  // The client hands back a failure as `error` instead of throwing, so it is rethrown; otherwise
  // the caller would go on without a usable id.
  const { data, error } = await staff.rpc('staff_notify', {
    p_phone: local,
    p_kind: kind,
    p_title: title,
    p_order: orderId,
  });
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Null means the row has not been marked read. The tests poll this, since the page's write reaches
 * the table some time after the row is drawn.
 */
async function readAtOf(id: string): Promise<string | null> {
  const { data, error } = await staff.from('user_notifications').select('read_at').eq('id', id).single();
  if (error) throw error;
  return (data as { read_at: string | null }).read_at;
}

const main = (page: Page, name: string) => page.getByRole('main', { name, exact: true });
/**
 * Every list item the page exposes counts as a row, so the checks on the count and on the first
 * row hold only while the notifications are the only list items there.
 */
const rows = (page: Page) => page.getByRole('listitem');
const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });

/**
 * The caller's preferences are spread last, so they win over the defaults set here. The page is
 * returned only once Home is on screen, which is where the bell is then looked for.
 */
async function signedInAtHome(local: string, preferences: Record<string, string> = {}): Promise<Page> {
  const { page, open } = await openPhone({
    preferences: { ...englishReturning, 'dovantix-bg-asked': 'true', ...preferences },
  });
  await open();
  await signInWithPin(page, local, pin);
  await main(page, 'Home').waitFor({ timeout: 20_000 });
  return page;
}

async function openNotifications(page: Page, lang: 'so' | 'en' = 'en'): Promise<void> {
  // The pattern accepts the bare name or the name, a comma and more text: "Notifications" and
  // "Notifications, 2 new" match, "Notifications settings" does not.
  const name = lang === 'en' ? 'Notifications' : 'Ogeysiisyada';
  // The bell's name goes on with its count while it shows one.
  await page.getByRole('button', { name: new RegExp(`^${name}(, .+)?$`) }).click();
  await main(page, name).waitFor();
}

/**
 * Gathers the tags of every `cancelTags` call into one flat list, in call order and with repeats
 * kept. Other badge calls add nothing, and a call without tags counts as an empty one.
 */
async function trayTagsCancelled(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as { dovantixDevice: { badge: { calls: { method: string; tags?: string[] }[] } } }
    ).dovantixDevice.badge.calls.flatMap((call) => (call.method === 'cancelTags' ? (call.tags ?? []) : [])),
  );
}

describe('the notifications tab', () => {
  it('lists a staff notification, marks it read when seen, and follows new ones live', async () => {
    // Sent before signing in, so this row comes with the tab's first load; the support one further
    // down is sent while the tab is open and has to arrive live.
    const welcome = await staffNotify(phones.seen, 'info', 'Welcome to Dovantix');
    const page = await signedInAtHome(phones.seen);
    await openNotifications(page);

    await rowWith(page, 'Welcome to Dovantix').waitFor();
    await expect.poll(() => readAtOf(welcome), { timeout: 10_000 }).not.toBeNull();
    // Still highlighted as new while the tab stays open; its tray entry is removed by its id.
    await page.getByTestId('new-count').filter({ hasText: '1 new' }).waitFor();
    await expect.poll(() => trayTagsCancelled(page)).toContain(welcome);
    // A plain notice leads nowhere.
    await expect(rowWith(page, 'Welcome to Dovantix').getByRole('button').count()).resolves.toBe(0);

    const reply = await staffNotify(phones.seen, 'support', 'Support replied');
    await rowWith(page, 'Support replied').waitFor({ timeout: 10_000 });
    // Read once, without polling, which works because the line above has already waited for the
    // new row. It must stand above the older welcome row.
    await expect(rows(page).first().innerText()).resolves.toContain('Support replied');
    await page.getByTestId('new-count').filter({ hasText: '2 new' }).waitFor();
    await expect.poll(() => readAtOf(reply), { timeout: 10_000 }).not.toBeNull();

    // The support tab is the bar's current one.
    await rowWith(page, 'Support replied').getByRole('button').click();
    // The current tab is polled because the click returns before the app has finished changing
    // pages.
    await expect
      .poll(() => page.getByRole('button', { name: 'Support', exact: true }).getAttribute('aria-current'))
      .toBe('page');
    await main(page, 'Notifications').waitFor({ state: 'detached' });
  });

  it("opens the order's page from a notification about it", async () => {
    const orderId = await placeOrder(phones.order, 'awaiting_payment');
    const note = await staffNotify(phones.order, 'order', 'Order received', orderId);
    const page = await signedInAtHome(phones.order);
    await openNotifications(page);

    await rowWith(page, 'Order received').getByRole('button').click();
    await main(page, 'Order').waitFor();
    await expect.poll(() => readAtOf(note), { timeout: 10_000 }).not.toBeNull();
    // A notification about an order is cancelled in the tray by the order's id, unlike the welcome
    // notice above, whose tag is its own row id.
    await expect.poll(() => trayTagsCancelled(page)).toContain(orderId);
  });

  it('is pictured empty and with read and unread rows of several kinds, in both languages and themes', async () => {
    mkdirSync(shotsDir, { recursive: true });
    const local = phones.pictures;
    // The id was stored in `beforeAll` for every entry of `phones`, which is what makes the `!`
    // hold.
    const userId = userIds.get(local)!;
    const orderId = await placeOrder(local, 'awaiting_payment');
    const page = await signedInAtHome(local);
    // Ages are worked out once, when the fixture is built: 26 * 60 minutes is a little over a day
    // ago, 3 * 24 * 60 is three days. All four looks reuse the same timestamps.
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    const readLongAgo = minutesAgo(60);
    // The closing `map` puts the defaults before the row, so a row's own `body` or `order_id`
    // replaces the null and all rows end up with the same columns.
    const fixture = [
      {
        kind: 'order',
        order_id: orderId,
        title_so: 'Lacagta waa la gaarsiiyay',
        title_en: 'Money delivered',
        body: '148.50 USD reached your eDahab account.',
        created_at: minutesAgo(2),
        read_at: null,
      },
      {
        kind: 'support',
        title_so: 'Caawimaaddu way kuu jawaabtay',
        title_en: 'Support replied to you',
        created_at: minutesAgo(35),
        read_at: null,
      },
      {
        kind: 'kyc',
        title_so: 'Dukumentiyadaada waa la ansixiyay',
        title_en: 'Your ID documents were approved',
        body: 'Your daily limit is now higher.',
        created_at: minutesAgo(26 * 60),
        read_at: readLongAgo,
      },
      {
        kind: 'permissions',
        title_so: 'Fadlan hubi ogolaanshaha',
        title_en: 'Please check the permissions',
        created_at: minutesAgo(3 * 24 * 60),
        read_at: readLongAgo,
      },
      {
        kind: 'order',
        order_id: orderId,
        title_so: 'Lacag celin ayaa la sameeyay',
        title_en: 'Refund sent',
        created_at: minutesAgo(4 * 24 * 60),
        read_at: readLongAgo,
      },
      {
        kind: 'warning',
        title_so: 'Gelitaan aan caadi ahayn',
        title_en: 'Unusual sign-in',
        body: 'Someone tried your PIN on another phone.',
        created_at: minutesAgo(12 * 24 * 60),
        read_at: readLongAgo,
      },
      {
        kind: 'info',
        title_so: 'Sicirro cusub',
        title_en: 'New rates',
        created_at: minutesAgo(400 * 24 * 60),
        read_at: readLongAgo,
      },
    ].map((row) => ({ user_id: userId, body: null, order_id: null, ...row }));

    for (const [lang, theme] of [
      ['so', 'light'],
      ['en', 'light'],
      ['so', 'dark'],
      ['en', 'dark'],
    ] as const) {
      // Each round after the first starts with the seven rows of the round before, so they are
      // deleted to make the empty picture possible. Only this customer's rows are touched.
      const cleared = await staff.from('user_notifications').delete().eq('user_id', userId);
      if (cleared.error) throw cleared.error;
      // Writing the stored values changes nothing in the running app by itself; the reload below
      // makes it start with them.
      await page.evaluate(
        ([l, t]) => {
          localStorage.setItem('CapacitorStorage.dovantix-lang', l);
          localStorage.setItem('CapacitorStorage.dovantix-theme', t);
        },
        [lang, theme],
      );
      await page.emulateMedia({ colorScheme: theme });
      await page.reload();
      await main(page, lang === 'en' ? 'Home' : 'Hoyga').waitFor({ timeout: 20_000 });
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 8000 });
      await openNotifications(page, lang);
      await page.getByText(lang === 'en' ? 'No notifications yet.' : 'Ogeysiis ma jiro weli.').waitFor();
      const name = `${lang}-${theme}`;
      await page.screenshot({ path: `${shotsDir}/notifications-empty-${name}.png` });

      // The rows go in anew for each look, because opening the tab marks the unread ones read and
      // the next picture needs them unread again.
      const added = await staff.from('user_notifications').insert(fixture);
      if (added.error) throw added.error;
      // Opened afresh, so that the banner and the permission prompt of the arrivals cover nothing.
      await page.reload();
      await main(page, lang === 'en' ? 'Home' : 'Hoyga').waitFor({ timeout: 20_000 });
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 8000 });
      await openNotifications(page, lang);
      await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(fixture.length);
      // Two of the seven fixture rows have a null `read_at`, hence the 2. Waiting for the count
      // and the badge keeps a half-filled list out of the picture.
      await page.getByTestId('new-count').filter({ hasText: lang === 'en' ? '2 new' : '2 cusub' }).waitFor();
      await page.screenshot({ path: `${shotsDir}/notifications-list-${name}.png` });
    }
  });
});
