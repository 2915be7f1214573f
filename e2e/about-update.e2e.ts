/*
 * Drives the app on simulated phones against the shared backend to check the About page, the
 * update offer and the page that blocks an outdated build. One settings row, app_android, decides
 * what a phone is offered, and the phones report build 40. The setup keeps the row's seeded value
 * and prepares the accounts; a test that changes the row does so before the app has to react to it
 * and puts the seeded value back in a finally block. Most steps run through signedIn, which ends
 * on the home tab, and openAbout, which goes on from there through the side menu. The last test
 * also writes screenshots to shotsDir.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, showLook } from './look-steps';
import { createAccount, shellReturning, signInWithPin } from './sign-in-steps';
import { consentGivenEarlier, setTier, staff } from './staff-steps';

// Test phones of this file: +252634000105 to +252634000109.
const phones = {
  about: '634000105',
  optional: '634000106',
  required: '634000107',
  pictures: '634000108',
} as const;
const pin = '639241';

// The installed package these phones run.
const running = { versionName: '3.7.2', buildNumber: '40' };
const downloadLink = 'https://dl.example.test/dovantix-41.apk';
/**
 * Build 41 is above the running 40, so there is something to offer, and a minimum of 0 leaves the
 * app usable. With no latest_name, the card shows the build number, "(41)".
 */
const optionalUpdate = { latest_build: 41, min_build: 0, url: downloadLink };
/**
 * The running build 40 is below the minimum of 42, so the update becomes compulsory. The latest
 * build is given as text here and as a number above, and the card shows latest_name, "(2.5.0)",
 * instead of 45.
 */
const requiredUpdate = { latest_build: '45', min_build: 42, latest_name: '2.5.0', url: downloadLink };

const openPhone = usePhone();

/**
 * The row's value as the setup found it. Tests write it back whole, so it must be read before the
 * first of them changes the row.
 */
let seededUpdate: unknown = null;

/**
 * Replaces the whole value rather than merging into it, so a field left out of the new value is
 * gone from the row. The client returns a failure in its result instead of throwing, hence the
 * explicit throw.
 */
async function setUpdateSetting(value: unknown): Promise<void> {
  const changed = await staff.from('settings').update({ value }).eq('key', 'app_android');
  if (changed.error) throw changed.error;
}

beforeAll(async () => {
  // With single(), a missing row is an error too, so the setup stops here instead of keeping an
  // empty value to restore.
  const seeded = await staff.from('settings').select('value').eq('key', 'app_android').single();
  if (seeded.error) throw seeded.error;
  seededUpdate = (seeded.data as { value: unknown }).value;
  // Each account gets its earlier consent and level 1 here, because signedIn expects the home tab
  // right after the PIN and has no step for anything in between.
  for (const local of Object.values(phones)) {
    await createAccount(local, pin);
    await consentGivenEarlier(local);
    await setTier(local, 1);
  }
});

// Other files of this worker use the same backend after this one.
afterAll(async () => {
  await setUpdateSetting(seededUpdate);
});

/**
 * Exact names match the whole label and its case; by default Playwright would accept any label
 * that merely contains the text.
 */
const main = (page: Page, name: string) => page.getByRole('main', { name, exact: true });
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Signs in on a phone running build 40, as far as the home tab. */
async function signedIn(local: string): Promise<Page> {
  // The device reports the package given here, which is where "Version 3.7.2" on the About page
  // and the build compared with the setting come from.
  const { page, open } = await openPhone({
    preferences: shellReturning,
    deviceInit: { packageInfo: running },
  });
  await open();
  await signInWithPin(page, local, pin);
  await main(page, 'Home').waitFor({ timeout: 20_000 });
  // The link opener arrives with the shell; opened links are only recorded.
  await page.evaluate(() => {
    (
      window as unknown as { dovantixDevice: { urls: { openInTab: boolean } } }
    ).dovantixDevice.urls.openInTab = false;
  });
  return page;
}

/**
 * Returns the whole list of recorded links, so comparing it with toEqual also fails on an extra
 * link or a different order.
 */
const openedLinks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { dovantixDevice: { urls: { opened: string[] } } }).dovantixDevice.urls.opened,
  );

/**
 * The menu's parent carries aria-hidden while the menu is closed, so the poll waits for that
 * attribute to go before a row is pressed. The row is matched by the start of its name, and
 * callers pass other labels when the app is in Somali.
 */
async function openAbout(page: Page, menuLabel = 'Open menu', row = /^About/): Promise<void> {
  await button(page, menuLabel).click();
  const menu = page.getByTestId('side-menu');
  await expect.poll(() => menu.locator('..').getAttribute('aria-hidden')).toBeNull();
  await menu.getByRole('button', { name: row }).click();
}

/**
 * Holds a finger on the element's centre, through the browser's touch input, until what the long
 * press opens has shown: lifted on a timer, a late long press on a busy machine would be dropped.
 */
async function touchHold(page: Page, target: Locator, until: Locator): Promise<void> {
  // The box is null for an element that is not visible, so the target has to be on screen already.
  // The press lands in the middle: a box at x 20 that is 100 wide is touched at x 70.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touchscreen can tap but not hold, so the touch goes through the DevTools
  // protocol, which needs a Chromium browser. The end event must carry an empty list of touch
  // points.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await until.waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds the main mouse button on the element's centre until what the long press opens has shown. */
async function mouseHold(page: Page, target: Locator, until: Locator): Promise<void> {
  // The press happens wherever the pointer is, so hovering first both scrolls the element into
  // view and puts the pointer on its centre.
  await target.hover();
  await page.mouse.down();
  await until.waitFor();
  await page.mouse.up();
}

describe('the About page', () => {
  it('tells about the service, leads to its contacts, replays the intro and asks for a rating', async () => {
    const page = await signedIn(phones.about);
    await openAbout(page);
    const about = main(page, 'About');
    await about.waitFor();
    for (const text of [
      'Wallet-to-wallet swaps',
      'Safety and verification',
      'Real support',
      'Our mission',
      'Contact us',
      'Version 3.7.2',
    ])
      await about.getByText(text, { exact: true }).waitFor();

    // The seeded support number "+252 63 4999999" and the website, both outside the app.
    await button(about, 'WhatsApp').click();
    await button(about, 'dovantix.com').click();
    await expect
      .poll(() => openedLinks(page))
      .toEqual(['https://wa.me/252634999999', 'https://dovantix.com']);

    // Held with the mouse, the version line opens the rating card.
    const rating = page.getByRole('dialog', { name: 'rate' });
    await mouseHold(
      page,
      about.getByText('Version 3.7.2'),
      rating.getByRole('button', { name: 'Send rating' }),
    );
    await page.keyboard.press('Escape');
    // The next touch is sent to a point on the screen, not to an element, so a card still closing
    // over the page could receive it instead of the logo.
    await rating.waitFor({ state: 'detached' });

    // Held with a finger, the logo replays the intro; finishing it comes back here, still signed in.
    await touchHold(page, about.getByTestId('about-logo'), button(page, 'Continue'));
    await button(page, 'Continue').click();
    await button(page, 'Skip').click();
    await button(page, 'Login').click();
    await about.waitFor();
    // The About page can be found before the intro has left, so the intro's button has to be gone
    // as well. The line after it looks at the page and all its ancestors, to be sure none is still
    // hidden from screen readers.
    await expect.poll(() => button(page, 'Continue').count()).toBe(0);
    await expect(about.evaluate((el) => el.closest('[aria-hidden="true"]') === null)).resolves.toBe(true);

    await button(about, 'In-app support').click();
    await main(page, 'Dovantix Support').waitFor();
    await about.waitFor({ state: 'detached' });
    await button(page, 'Home').click();
    await main(page, 'Home').waitFor();
  });
});

describe('the update offer', () => {
  it('offers a newer build on the home tab; a tap opens the download link', async () => {
    // Set before the sign-in, so the app finds the offer when it first shows the home tab.
    await setUpdateSetting(optionalUpdate);
    try {
      const page = await signedIn(phones.optional);
      const card = button(page, 'Update the app');
      await card.getByText('New version available (41)').waitFor();
      await card.getByText('Tap to download and install it.').waitFor();
      await card.click();
      await expect.poll(() => openedLinks(page)).toEqual([downloadLink]);
      // The link was only recorded, so the tap must leave the customer on the home tab.
      await expect(main(page, 'Home').isVisible()).resolves.toBe(true);
    } finally {
      await setUpdateSetting(seededUpdate);
    }
  });

  it('lets a build below the minimum go no further than the update page, which signs out', async () => {
    await setUpdateSetting(requiredUpdate);
    try {
      // The steps of signedIn are repeated here without its last wait, because for this build the
      // home tab must not appear.
      const { page, open } = await openPhone({
        preferences: shellReturning,
        deviceInit: { packageInfo: running },
      });
      await open();
      await signInWithPin(page, phones.required, pin);
      const card = button(page, 'Update the app');
      await card.getByText('New version available (2.5.0)').waitFor({ timeout: 20_000 });
      await card.getByText('Please update to keep using Dovantix.').waitFor();
      // These counts are read once, without waiting, so they mean something only after the card's
      // texts above have appeared.
      await expect(main(page, 'Home').count()).resolves.toBe(0);
      await expect(button(page, 'Open menu').count()).resolves.toBe(0);

      // A restart changes nothing while the setting stands.
      await page.reload();
      await card.waitFor({ timeout: 20_000 });
      await expect(main(page, 'Home').count()).resolves.toBe(0);

      await button(page, 'Sign out').click();
      await page.getByLabel('Phone number').waitFor({ timeout: 15_000 });
      await expect(card.count()).resolves.toBe(0);
    } finally {
      await setUpdateSetting(seededUpdate);
    }
  });
});

describe('pictures', () => {
  it('shows About, the home with the offer and the update page in both languages and both themes', async () => {
    mkdirSync(shotsDir, { recursive: true });
    await setUpdateSetting(optionalUpdate);
    try {
      const page = await signedIn(phones.pictures);
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 8000 });
      // Language and theme flipped from the side menu, one at a time, without restarting.
      const menuRow = (menu: Locator, role: 'button' | 'switch', name: RegExp) =>
        menu.getByRole(role, { name });
      // Each step changes one thing, so three flips from light English reach all four looks. The
      // row to press is named in the language shown before the flip: "Luqadda" is pressed in
      // Somali to get back to English.
      const steps = [
        { lang: 'en', theme: 'light', flip: null },
        { lang: 'so', theme: 'light', flip: (menu: Locator) => menuRow(menu, 'button', /^Language/) },
        { lang: 'so', theme: 'dark', flip: (menu: Locator) => menuRow(menu, 'switch', /^Maalin$/) },
        { lang: 'en', theme: 'dark', flip: (menu: Locator) => menuRow(menu, 'button', /^Luqadda/) },
      ] as const;
      // The language on screen right now. The menu button is looked up with it before the flip,
      // and it moves on to the step's language only afterwards.
      let shownLang: 'so' | 'en' = 'en';
      for (const { lang, theme, flip } of steps) {
        const menu = page.getByTestId('side-menu');
        if (flip) {
          await button(page, shownLang === 'en' ? 'Open menu' : 'Fur menu-ga').click();
          await expect.poll(() => menu.locator('..').getAttribute('aria-hidden')).toBeNull();
          await flip(menu).click();
          await page.keyboard.press('Escape');
          // Waits until the menu is marked hidden again, or it could still cover the home in the
          // picture.
          await expect.poll(() => menu.locator('..').getAttribute('aria-hidden')).toBe('true');
        }
        shownLang = lang;
        const en = lang === 'en';
        await button(page, en ? 'Update the app' : 'Cusboonaysii app-ka').waitFor();
        // The card counts as visible before any movement has ended, so a short fixed pause lets
        // the screen settle for the picture.
        await page.waitForTimeout(300);
        const name = `${lang}-${theme}`;
        await page.screenshot({ path: `${shotsDir}/about-update-home-${name}.png` });
        await openAbout(page, en ? 'Open menu' : 'Fur menu-ga', en ? /^About/ : /^Ku saabsan/);
        const about = main(page, en ? 'About' : 'Ku saabsan');
        await about.waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${shotsDir}/about-page-${name}.png` });
        // Leaves About again, since the next step starts from the home tab and its menu button.
        await page.keyboard.press('Escape');
        await about.waitFor({ state: 'detached' });
      }

      // The same signed-in phone now falls below the minimum. The sign-out button awaited in each
      // look shows that the update page is up.
      await setUpdateSetting(requiredUpdate);
      for (const { lang, theme } of allLooks) {
        await showLook(page, lang, theme);
        await button(page, lang === 'en' ? 'Sign out' : 'Ka bax').waitFor({ timeout: 20_000 });
        await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 8000 });
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${shotsDir}/about-update-page-${lang}-${theme}.png` });
      }
    } finally {
      await setUpdateSetting(seededUpdate);
    }
  });
});
