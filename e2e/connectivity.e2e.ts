import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks } from './look-steps';
import { createAccount, englishReturning, expectSignedIn, returningIn, signInWithPin } from './sign-in-steps';

// Test phone of this file: +252634000030.
const signedInPhone = '634000030';
const pin = '582914';

const openPhone = usePhone();

interface Steering {
  setOffline(): void;
  setOnline(): void;
  setKinds(kinds: string[]): void;
  setReachable(value: boolean): void;
}

function connectivityOf(page: Page) {
  // The name travels as an argument because evaluate serialises the function, which then cannot
  // see variables of this file.
  const call = (action: 'setOffline' | 'setOnline') =>
    page.evaluate((name) => {
      (window as unknown as { dovantixDevice: { connectivity: Steering } }).dovantixDevice.connectivity[
        name
      ]();
    }, action);
  return {
    offline: () => call('setOffline'),
    online: () => call('setOnline'),
    deadWifi: () =>
      page.evaluate(() => {
        const device = (window as unknown as { dovantixDevice: { connectivity: Steering } }).dovantixDevice;
        // Reachability goes down first, so whatever the change of kinds sets off in the app
        // already meets a host that does not answer.
        device.connectivity.setReachable(false);
        device.connectivity.setKinds(['wifi']);
      }),
  };
}

const offlineScreen = (page: Page, name = 'No internet connection') => page.getByRole('dialog', { name });

describe('the connectivity gate', () => {
  it('covers the app when the connection drops, opens the settings shortcuts, and lets go when it returns', async () => {
    const { page, open } = await openPhone({ preferences: englishReturning });
    await open();
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await login.waitFor();
    const net = connectivityOf(page);
    // Out of the accessibility tree while covered: keep hold of the element itself.
    const loginButton = (await login.elementHandle())!;

    await net.offline();
    await offlineScreen(page).waitFor({ timeout: 5000 });
    // The attribute may sit on the button or on an ancestor; closest() finds it in both cases.
    await expect(loginButton.evaluate((el) => el.closest('[inert]') !== null)).resolves.toBe(true);
    await page.getByRole('button', { name: /Wi-Fi\s*Connect to Wi-Fi/ }).click();
    await page.getByRole('button', { name: /Data\s*Turn on mobile data/ }).click();
    await expect(
      page.evaluate(
        () =>
          (window as unknown as { dovantixDevice: { settings: { asked: string[] } } }).dovantixDevice.settings
            .asked,
      ),
    ).resolves.toEqual(['wifi', 'mobile-data']);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(offlineScreen(page).isVisible()).resolves.toBe(true);

    await net.online();
    await offlineScreen(page).waitFor({ state: 'detached', timeout: 5000 });
    await expect(loginButton.evaluate((el) => el.closest('[inert]') === null)).resolves.toBe(true);
    await expect(login.isVisible()).resolves.toBe(true);
    const haptics = await page.evaluate(
      () =>
        (window as unknown as { dovantixDevice: { haptics: { log: string[] } } }).dovantixDevice.haptics.log,
    );
    // Other entries are dropped before comparing. Exactly one medium and then one light must
    // remain, so a repeated signal for the same drop or return would fail here.
    expect(haptics.filter((h) => h === 'medium' || h === 'light')).toEqual(['medium', 'light']);
  });

  it('lies over an open alert too: only the offline screen takes taps, and the alert is usable again on return', async () => {
    const { page, open } = await openPhone({ preferences: englishReturning });
    await open();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const alert = page.getByRole('alertdialog', { name: 'Please check' });
    await alert.waitFor();
    const gotIt = (await alert.getByRole('button', { name: 'Got it' }).elementHandle())!;
    const net = connectivityOf(page);

    await net.offline();
    await offlineScreen(page).waitFor({ timeout: 5000 });
    await expect(gotIt.evaluate((el) => el.closest('[inert]') !== null)).resolves.toBe(true);
    // What a finger on the alert's button would touch: the offline screen lying over it.
    await expect(
      gotIt.evaluate((el) => {
        // Probes the centre of the button: one at x 40 with a width of 200 is probed at x 140. The
        // name of the dialog found there tells which layer would get the tap.
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null;
      }),
    ).resolves.toBe('No internet connection');
    // Neither Escape nor a retry without a connection may dismiss the screen.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(offlineScreen(page).isVisible()).resolves.toBe(true);

    await net.online();
    await offlineScreen(page).waitFor({ state: 'detached', timeout: 5000 });
    // An ordinary click, not one through the handle: it passes only if the alert is back in the
    // accessibility tree and nothing lies over it.
    await alert.getByRole('button', { name: 'Got it' }).click();
    await alert.waitFor({ state: 'detached' });
  });

  it('counts a Wi-Fi whose backend host does not answer as offline', async () => {
    const { page, open } = await openPhone({ preferences: englishReturning });
    await open();
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await connectivityOf(page).deadWifi();
    await offlineScreen(page).waitFor({ timeout: 5000 });
  });

  it('refreshes the data of a signed-in customer when the real connection returns', async () => {
    await createAccount(signedInPhone, pin);
    const { page, context, open } = await openPhone({ preferences: englishReturning });
    await open();
    await signInWithPin(page, signedInPhone, pin);
    await expectSignedIn(page);

    await context.setOffline(true);
    await offlineScreen(page).waitFor({ timeout: 8000 });
    const profileReads: string[] = [];
    // Attached after the sign-in, so the profile reads of signing in do not count as the refresh.
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/profiles')) profileReads.push(request.url());
    });
    await context.setOffline(false);
    await offlineScreen(page).waitFor({ state: 'detached', timeout: 8000 });
    await expect.poll(() => profileReads.length, { timeout: 8000 }).toBeGreaterThan(0);
    await expectSignedIn(page);
  });

  it('holds the input back, without a page error, when the offline screen\'s code could not be fetched', async () => {
    const { page, open } = await openPhone({ preferences: englishReturning });
    // Set before open(), so the screen's code is cut off however early the app asks for it. The
    // wildcard stands in for the part of the file name that changes with a build.
    await page.route('**/assets/no-internet-screen-*.js', (route) => route.abort('internetdisconnected'));
    await open();
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await login.waitFor();
    const loginButton = (await login.elementHandle())!;

    await connectivityOf(page).offline();
    // There is no offline screen to wait for in this case, so the attribute itself is polled.
    await expect
      .poll(() => loginButton.evaluate((el) => el.closest('[inert]') !== null), { timeout: 5000 })
      .toBe(true);
    // Shows that the block on input came without the dialog, so the aborted fetch really took
    // effect.
    await expect(offlineScreen(page).count()).resolves.toBe(0);
    await connectivityOf(page).online();
    await expect
      .poll(() => loginButton.evaluate((el) => el.closest('[inert]') !== null), { timeout: 8000 })
      .toBe(false);
  });

  it.each(allLooks)('screenshot of the offline screen in $lang, $theme', async ({ lang, theme }) => {
    // The look is given when the page is opened, so each language and theme gets a page of its
    // own.
    const { page, open } = await openPhone({
      colorScheme: theme,
      preferences: returningIn(lang, theme),
    });
    await open();
    await page.getByRole('button', { name: lang === 'en' ? 'Login' : 'Gal', exact: true }).waitFor();
    // The splash lies over the offline screen too: it goes first.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 8000 });
    await connectivityOf(page).offline();
    const title = lang === 'en' ? 'No internet connection' : 'Internet-ku waa ka maqan yahay';
    await offlineScreen(page, title).waitFor({ timeout: 5000 });
    mkdirSync(shotsDir, { recursive: true });
    await page.screenshot({ path: `${shotsDir}/offline-${lang}-${theme}.png` });
  });
});
