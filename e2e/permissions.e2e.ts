import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, showLook } from './look-steps';
import { createAccount, customerClient, englishReturning, readAlert, signInWithPin } from './sign-in-steps';
import { staff, userIdOf } from './staff-steps';

// Test phones of this file: +252634000050 to +252634000054.
const phones = {
  allowed: '634000050',
  refused: '634000051',
  retried: '634000052',
  askedAgain: '634000053',
  pictures: '634000054',
} as const;
const pin = '470326';

const openPhone = usePhone();

const consentPage = (page: Page) => page.getByRole('main', { name: 'Please enable these permissions' });
const agreeButton = (page: Page) => page.getByRole('button', { name: 'Agree and continue' });
const home = (page: Page) => page.getByRole('main', { name: 'Home' });

/**
 * Rows come oldest first, so callers can take index 0 as the first row and index 1 as the second.
 * A failed query throws, so it can't pass for a customer without rows.
 */
async function rowsOf(table: string, userId: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await staff.from(table).select('*').eq('user_id', userId).order('created_at');
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/**
 * `single()` turns a missing profile into an error, so a returned null means that the profile
 * exists and carries no consent stamp.
 */
async function permissionsAt(userId: string): Promise<unknown> {
  const { data, error } = await staff.from('profiles').select('permissions_at').eq('id', userId).single();
  if (error) throw error;
  return (data as { permissions_at: unknown }).permissions_at;
}

/** The consent was given on an earlier run, at the backend. */
async function acceptAtBackend(local: string): Promise<void> {
  const client = await customerClient(local);
  // The local scope ends just this client's session. The default scope would revoke the customer's
  // other sessions as well.
  await client.auth.signOut({ scope: 'local' });
}

/** The service asks the app to check the permissions again. */
async function askAgain(local: string): Promise<void> {
  const { error } = await staff.rpc('staff_notify', {
    p_phone: local,
    p_kind: 'permissions',
    p_title: 'Permissions',
  });
  if (error) throw error;
}

/**
 * Preferences are merged key by key, with the test's own value winning over `englishReturning`;
 * the other options pass through as given. The promise resolves once the PIN step is done, so the
 * caller still has to wait for the consent page or Home, whichever it expects.
 */
async function signedIn(local: string, options: Parameters<typeof openPhone>[0] = {}): Promise<Page> {
  const { page, open } = await openPhone({
    ...options,
    preferences: { ...englishReturning, ...options.preferences },
  });
  await open();
  await signInWithPin(page, local, pin);
  return page;
}

/**
 * Expects an unticked checkbox, since the click toggles it: on a page that is already ticked this
 * would clear the tick and leave the button disabled. It returns right after the last click, and
 * the caller waits for the outcome.
 */
async function agree(page: Page): Promise<void> {
  await consentPage(page).waitFor({ timeout: 20_000 });
  await page.getByRole('checkbox').click();
  await agreeButton(page).click();
}

/** A value of the device stand-ins, by its path under window.dovantixDevice ("permissions.requests"). */
function deviceValue(page: Page, path: string): Promise<unknown> {
  // The function runs inside the page and can't see the test's variables, so the path goes in as
  // an argument. "permissions.requests" becomes ['permissions', 'requests'], and each step reads
  // one property of the object reached before it.
  return page.evaluate(
    (steps) =>
      steps.reduce<unknown>(
        (at, step) => (at as Record<string, unknown>)[step],
        (window as never as { dovantixDevice: unknown }).dovantixDevice,
      ),
    path.split('.'),
  );
}

/** The app goes to the background and comes back. */
function resume(page: Page): Promise<void> {
  return page.evaluate(() => {
    const { lifecycle } = (
      window as never as { dovantixDevice: { lifecycle: { emit(state: string): void } } }
    ).dovantixDevice;
    // Both events go out in one page call, so no test step can fall between leaving and returning.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
  });
}

/** Waits for a permission report sent at or after the given time. */
async function reportSince(userId: string, since: Date): Promise<void> {
  // One matching row is enough, wherever it stands in the list. With a given time of 5000 ms, a
  // row stamped 4999 counts and one stamped 4998 does not.
  await expect
    .poll(
      async () =>
        (await rowsOf('permission_reports', userId)).some(
          // Stamps are read to the millisecond: one of slack, no more, or the report just before counts.
          (row) => Date.parse(String(row.created_at)) >= since.getTime() - 1,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * Labels come in page order, with null for an image that has none. `evaluateAll` doesn't wait for
 * elements, so callers first wait for something on the page or poll this.
 */
const marks = (page: Page) =>
  page
    .getByRole('listitem')
    .getByRole('img')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

beforeAll(async () => {
  for (const local of Object.values(phones)) await createAccount(local, pin);
  await acceptAtBackend(phones.askedAgain);
});

describe('the permissions page', () => {
  it('a new customer allows everything, passes the page and reaches the shell', async () => {
    const page = await signedIn(phones.allowed);
    await consentPage(page).waitFor({ timeout: 20_000 });
    // The tick is what enables the button, so this has to be checked before `agree` sets it.
    expect(await agreeButton(page).isDisabled()).toBe(true);
    await agree(page);
    await home(page).waitFor({ timeout: 20_000 });

    const userId = await userIdOf(phones.allowed);
    expect(await permissionsAt(userId)).not.toBeNull();
    const [record] = await rowsOf('location_records', userId);
    // The device name ends in the first eight characters of the user id: an id starting with
    // 1a2b3c4d- gives android-1a2b3c4d.
    expect(record).toMatchObject({
      event: 'signup',
      lat: 9.5624,
      lng: 44.065,
      acc: 14,
      device: 'android-' + userId.slice(0, 8),
      order_id: null,
    });
    expect(String(record!.ua)).toMatch(/Dovantix/);
    const reports = await rowsOf('permission_reports', userId);
    // Just the oldest report is compared, so further reports from the shell don't disturb the
    // test.
    expect(reports[0]).toMatchObject({
      location: 'granted',
      camera: 'granted',
      notify: 'granted',
      phone: 'granted',
      device: true,
    });
    // Capacitor's Preferences plugin keeps its values in localStorage on the web, under the prefix
    // "CapacitorStorage.".
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dovantix-call-asked'))).toBe(
      'true',
    );

    // Shortly after the shell starts: the one-time question about running in the background.
    const text = await readAlert(page, 'Allow');
    expect(text).toContain("Don't miss your messages");
    // The request follows the tap on Allow with some delay, hence the poll. The list may hold the
    // requests of the consent page too, so it is searched and not compared as a whole.
    await expect.poll(() => deviceValue(page, 'permissions.requests')).toContain('batteryOptimisation');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dovantix-bg-asked'))).toBe(
      'true',
    );
  });

  it('a customer who allows nothing sees the crosses, is told about location and still reaches the shell', async () => {
    const denied = { location: 'denied', camera: 'denied', notifications: 'denied', phone: 'denied' };
    // With the background question marked as already asked, its alert can't come up over Home in
    // this test.
    const page = await signedIn(phones.refused, {
      deviceInit: { permissions: { answer: denied } },
      preferences: { 'dovantix-bg-asked': 'true' },
    });
    await agree(page);
    const alert = page.getByRole('alertdialog', { name: 'Location not allowed' });
    await alert.waitFor({ timeout: 15_000 });
    // Four device permissions are denied but the list has five marks, the first of them allowed
    // whatever the device answers. The marks are read while the alert is open, because answering
    // it leads on to Home.
    expect(await marks(page)).toEqual([
      'Allowed',
      'Not allowed',
      'Not allowed',
      'Not allowed',
      'Not allowed',
    ]);
    mkdirSync(shotsDir, { recursive: true });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shotsDir}/permissions-consent-location-alert-en-light.png` });
    await alert.getByRole('button', { name: 'Open settings', exact: true }).click();
    await home(page).waitFor({ timeout: 20_000 });
    expect(await deviceValue(page, 'appSettings.opened')).toEqual(['app']);

    const userId = await userIdOf(phones.refused);
    // Matching against an array also fixes its length: exactly one record exists, written even
    // though there was no position to store.
    expect(await rowsOf('location_records', userId)).toMatchObject([
      { event: 'signup', lat: null, lng: null, acc: null },
    ]);
    expect(await rowsOf('permission_reports', userId)).toMatchObject([
      { location: 'denied', camera: 'denied', notify: 'denied', phone: 'denied', device: true },
    ]);
  });

  it('a consent the backend did not take is shown as a failure and can be given again', async () => {
    const page = await signedIn(phones.retried, { preferences: { 'dovantix-bg-asked': 'true' } });
    await consentPage(page).waitFor({ timeout: 20_000 });
    // The request is cut off in the browser and never reaches the backend, which is why the stamp
    // is still null further down. The route has to stand before `agree` sends the request.
    await page.route('**/rest/v1/rpc/accept_permissions', (route) => route.abort('internetdisconnected'));
    await agree(page);
    const text = await readAlert(page, 'Got it');
    expect(text).toContain("Didn't work");
    expect(await agreeButton(page).isEnabled()).toBe(true);
    const userId = await userIdOf(phones.retried);
    expect(await permissionsAt(userId)).toBeNull();

    await page.unroute('**/rest/v1/rpc/accept_permissions');
    // The tick survived the failure, so the button alone is pressed; `agree` would untick the box.
    await agreeButton(page).click();
    await home(page).waitFor({ timeout: 20_000 });
    expect(await permissionsAt(userId)).not.toBeNull();
    // One record for each of the two attempts: the location is stored even when the consent itself
    // doesn't get through.
    expect(await rowsOf('location_records', userId)).toHaveLength(2);
  });
});

describe('the permission check-in', () => {
  it('when the service asks again, the prompt names what is missing and Allow asks for it', async () => {
    const page = await signedIn(phones.askedAgain, { preferences: { 'dovantix-bg-asked': 'true' } });
    await home(page).waitFor({ timeout: 20_000 });
    const userId = await userIdOf(phones.askedAgain);
    // The shell's first check-in reports silently: nothing was asked for.
    await expect
      .poll(async () => (await rowsOf('permission_reports', userId)).length, { timeout: 15_000 })
      .toBe(1);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // The request must be at the backend before the app resumes, as the return to the foreground
    // is what makes the app look for it.
    await askAgain(phones.askedAgain);
    await resume(page);
    const text = await readAlert(page, 'Allow');
    expect(text).toContain('Dovantix asks you to allow');
    expect(text).toContain('Please allow: Location, Camera, Notifications, Phone calls (Dial).');
    await expect
      .poll(async () => (await rowsOf('permission_reports', userId)).length, { timeout: 15_000 })
      .toBe(2);
    // Index 1 is the report that follows Allow. This holds because the test waited for exactly one
    // report before asking again.
    expect((await rowsOf('permission_reports', userId))[1]).toMatchObject({
      location: 'granted',
      camera: 'granted',
      notify: 'granted',
      phone: 'granted',
    });
    // The whole list is compared, so it also shows that the silent check-in asked for nothing:
    // four requests, one for each name in the prompt and in the same order.
    expect(await deviceValue(page, 'permissions.requests')).toEqual([
      'location',
      'camera',
      'notifications',
      'phone',
    ]);
  });
});

describe('pictures', () => {
  async function shoot(page: Page, name: string): Promise<void> {
    mkdirSync(shotsDir, { recursive: true });
    // Without these two waits a picture could catch the splash or text in a fallback font. A page
    // whose splash has already gone passes at once.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shotsDir}/${name}.png` });
  }

  it('the consent page, before and after the answers, and the prompt', async () => {
    const denied = { camera: 'denied', phone: 'denied' };
    const page = await signedIn(phones.pictures, {
      deviceInit: { permissions: { answer: denied } },
      preferences: { 'dovantix-bg-asked': 'true' },
    });
    await consentPage(page).waitFor({ timeout: 20_000 });
    // The session stays through each restart.
    for (const { lang, theme } of allLooks) {
      // Each look restarts the app, which leaves the checkbox unticked again for the picture
      // before the tick.
      await showLook(page, lang, theme);
      await page.getByRole('checkbox').waitFor({ timeout: 20_000 });
      await shoot(page, `permissions-consent-${lang}-${theme}`);
      await page.getByRole('checkbox').click();
      // The page scrolls inside its main element, not in the window, so that element is moved to
      // its end.
      await page
        .getByRole('main')
        .first()
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shoot(page, `permissions-consent-ticked-${lang}-${theme}`);

      // The answers are in while the consent is being recorded; it fails, so the page stays.
      let release!: () => void;
      // The promise keeps the intercepted request open until `release` is called, so the
      // "requesting" state lasts as long as the picture needs. The executor runs at once, which
      // sets `release` before anything can use it.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/rest/v1/rpc/accept_permissions', async (route) => {
        await held;
        await route.abort('internetdisconnected');
      });
      await page
        .getByRole('button', { name: lang === 'en' ? 'Agree and continue' : 'Oggolow oo sii wad' })
        .click();
      await page
        .getByRole('button', { name: lang === 'en' ? 'Requesting…' : 'Waa la codsanayaa…' })
        .waitFor();
      // The fifth mark shows that the answers are in, while the button still says that it is
      // requesting.
      await expect.poll(() => marks(page)).toHaveLength(5);
      await page.waitForTimeout(400);
      await shoot(page, `permissions-consent-requesting-${lang}-${theme}`);
      release();
      await readAlert(page, lang === 'en' ? 'Got it' : 'Waan fahmay');
      // Left in place, this route would also stop the consent that is meant to succeed after the
      // loop.
      await page.unroute('**/rest/v1/rpc/accept_permissions');
      await shoot(page, `permissions-consent-answered-${lang}-${theme}`);
    }

    // Through the page, into the shell, and asked again.
    await showLook(page, 'en', 'light');
    await agree(page);
    await home(page).waitFor({ timeout: 20_000 });
    const userId = await userIdOf(phones.pictures);
    for (const { lang, theme } of allLooks) {
      // Taken before the restart, so that the report sent by the restarted shell counts and one
      // from the round before does not.
      const restartedAt = new Date();
      await showLook(page, lang, theme);
      // The shell's first check-in reports first, so that the new request comes after it.
      await reportSince(userId, restartedAt);
      // A report that landed late from the page before the restart passes too: wait for this one's stand-in.
      await page.waitForFunction(
        () => (window as never as { dovantixDevice?: { permissions?: object } }).dovantixDevice?.permissions,
      );
      // What was allowed on the consent page; the browser forgets it at each start.
      await page.evaluate(() =>
        (
          window as never as { dovantixDevice: { permissions: { grant(...names: string[]): void } } }
        ).dovantixDevice.permissions.grant('location', 'notifications'),
      );
      await askAgain(phones.pictures);
      await resume(page);
      const alert = page.getByRole('alertdialog');
      await alert.waitFor({ timeout: 15_000 });
      await page.waitForTimeout(400);
      await shoot(page, `permission-prompt-${lang}-${theme}`);
      const dismissedAt = new Date();
      await alert
        .getByRole('button', { name: lang === 'en' ? 'Not now' : 'Hadda maya', exact: true })
        .click();
      await alert.waitFor({ state: 'hidden' });
      // "Not now" sends a report as well. Were it to land after the next round has noted its
      // restart time, it would be taken for the first check-in of that round.
      await reportSince(userId, dismissedAt);
    }
  });
});
