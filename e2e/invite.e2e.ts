/*
 * Tests the invitation sheet as reached from the home card and from the side menu, then pictures
 * it in each language and theme. Each test signs in with its own phone number, acts on the sheet,
 * and reads what the app shared, copied or opened from the dovantixDevice object on the window.
 * Links are recorded instead of opened, and that setting has to be made again after the app is
 * restarted in another look.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, type Lang, showLookAtHome, type Theme } from './look-steps';
import { createAccount, customerClient, shellReturning, signInWithPin } from './sign-in-steps';

// Test phones of this file: +252634000100 to +252634000104.
const phones = { card: '634000100', menu: '634000101', pictures: '634000102' } as const;
/**
 * Used both to create the accounts and to sign in to them, so the two steps agree.
 */
const pin = '471592';

const website = 'https://dovantix.com';
/**
 * The expected message is spelled out in full, so a change of wording in the app fails these tests
 * until this text is changed as well.
 */
const english =
  'Hi 👋 I use Dovantix — send money from EVC Plus to eDahab (or back) in minutes, with a small fee. Get the app: ' +
  website;
const somali =
  'Salaan 👋 Waxaan isticmaalaa Dovantix — lacag ka dir EVC Plus una dir eDahab (ama dhinaca kale) daqiiqado gudahood, khidmad yar. Soo deji app-ka: ' +
  website;

const openPhone = usePhone();

// The accounts must exist before a test signs in, so they are made here one after another.
beforeAll(async () => {
  for (const local of Object.values(phones)) {
    await createAccount(local, pin);
    // Past the permissions page already.
    await customerClient(local);
  }
});

async function inShell(local: string): Promise<Page> {
  const { page, open } = await openPhone({ preferences: shellReturning });
  await open();
  await signInWithPin(page, local, pin);
  // Home is the sign that signing in has finished; it gets up to 20 seconds because the step goes
  // through the backend.
  await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 20_000 });
  await recordLinksOnly(page);
  return page;
}

// Links are recorded, not opened in a tab.
async function recordLinksOnly(page: Page): Promise<void> {
  // The flag lives on the page's window, which a page load replaces. It can therefore be set only
  // after the app has opened, and is lost with the next load.
  await page.evaluate(() => {
    (window as unknown as { dovantixDevice: { urls: { openInTab: boolean } } }).dovantixDevice.urls.openInTab = false;
  });
}

/** The app again in this language and theme, back on the home tab. */
async function restartIn(page: Page, lang: Lang, theme: Theme): Promise<void> {
  // The look comes first: a flag set before a restart would be gone after it.
  await showLookAtHome(page, lang, theme);
  await recordLinksOnly(page);
}

/**
 * What the app has handed to the device so far: shared texts and opened links in order, and the
 * current clipboard text.
 */
interface DeviceRecords {
  shared: string[];
  clipboard: string;
  opened: string[];
}

async function device(page: Page): Promise<DeviceRecords> {
  // The function runs in the browser and its result is copied back, so each call gives a snapshot.
  // Callers that wait for a change poll by calling device again.
  return page.evaluate(() => {
    const hooks = (
      window as unknown as {
        dovantixDevice: {
          share: { shared: { text: string }[] };
          clipboard: { text: string };
          urls: { opened: string[] };
        };
      }
    ).dovantixDevice;
    return {
      shared: hooks.share.shared.map((record) => record.text),
      clipboard: hooks.clipboard.text,
      opened: [...hooks.urls.opened],
    };
  });
}

async function nothingOpens(page: Page): Promise<void> {
  // Makes the attempt to open a link report failure, which the tests use to bring on the share
  // sheet. It stays that way until it is set back or the page loads again.
  await page.evaluate(() => {
    (window as unknown as { dovantixDevice: { urls: { answer: boolean } } }).dovantixDevice.urls.answer = false;
  });
}

/**
 * The card's accessible name begins with its title and may go on with more text, hence the match
 * on the start alone. The title goes into the pattern unescaped, so it must hold no special
 * characters.
 */
const homeCard = (page: Page, title: string) => page.getByRole('button', { name: new RegExp('^' + title) });

/**
 * Card and sheet names are passed separately because they can differ: in English "Invite your
 * friends" opens "Invite friends".
 */
async function openFromCard(page: Page, title: string, sheetName: string): Promise<Locator> {
  const card = homeCard(page, title);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const sheet = page.getByRole('dialog', { name: sheetName });
  await sheet.waitFor();
  return sheet;
}

/**
 * encodeURIComponent writes a space as %20 and the emoji as its UTF-8 bytes, so the message starts
 * "Hi%20%F0%9F%91%8B%20I". The comparison is exact, so a "+" for a space would fail.
 */
const whatsAppLink = (text: string) => 'https://wa.me/?text=' + encodeURIComponent(text);

describe('inviting friends', () => {
  it('from the home card: shares, copies and sends on WhatsApp, falling back to the share sheet', async () => {
    const page = await inShell(phones.card);
    const sheet = await openFromCard(page, 'Invite your friends', 'Invite friends');
    await expect(sheet.getByTestId('invite-preview').innerText()).resolves.toBe(english);

    await sheet.getByRole('button', { name: 'Share', exact: true }).click();
    // Polled, because the click can return before the share has been recorded.
    await expect.poll(async () => (await device(page)).shared).toEqual([english]);

    await sheet.getByRole('button', { name: 'Copy', exact: true }).click();
    // Once the label has changed the copy is done, so the clipboard can be read once without
    // polling.
    await sheet.getByRole('button', { name: 'Copied ✓' }).waitFor();
    await expect(device(page)).resolves.toMatchObject({ clipboard: english });
    mkdirSync(shotsDir, { recursive: true });
    await page.screenshot({ path: `${shotsDir}/invite-sheet-copied-en-light.png` });

    await sheet.getByRole('button', { name: 'Send on WhatsApp' }).click();
    await expect.poll(async () => (await device(page)).opened).toEqual([whatsAppLink(english)]);
    // Still one entry: a link that opened must not bring up the share sheet as well.
    await expect(device(page)).resolves.toMatchObject({ shared: [english] });

    await nothingOpens(page);
    await sheet.getByRole('button', { name: 'Send on WhatsApp' }).click();
    // The first entry comes from the Share button above, the second from the failed link.
    await expect.poll(async () => (await device(page)).shared).toEqual([english, english]);
    // None of the three closed the sheet; back does.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('from the side menu, in Somali: the menu closes and the sheet sends the Somali text', async () => {
    const page = await inShell(phones.menu);
    await restartIn(page, 'so', 'light');
    await page.getByRole('button', { name: 'Fur menu-ga', exact: true }).click();
    const menu = page.getByTestId('side-menu');
    // The attribute sits on the menu's parent; it is absent while the menu is open and "true" once
    // it has closed.
    await expect.poll(() => menu.locator('..').getAttribute('aria-hidden')).toBeNull();
    // Searched inside the menu, since the home card's name starts with the same words.
    await menu.getByRole('button', { name: 'Casuun saaxiibbadaa' }).click();
    const sheet = page.getByRole('dialog', { name: 'Casuun saaxiibbadaa' });
    await sheet.waitFor();
    await expect.poll(() => menu.locator('..').getAttribute('aria-hidden')).toBe('true');

    await sheet.getByRole('button', { name: 'U dir WhatsApp' }).click();
    await expect.poll(async () => (await device(page)).opened).toEqual([whatsAppLink(somali)]);
    await nothingOpens(page);
    await sheet.getByRole('button', { name: 'U dir WhatsApp' }).click();
    // Share was not pressed in this test, so the single entry comes from the failed link.
    await expect.poll(async () => (await device(page)).shared).toEqual([somali]);

    await sheet.getByRole('button', { name: 'Koobi', exact: true }).click();
    await sheet.getByRole('button', { name: 'La koobiyeeyay ✓' }).waitFor();
    await expect(device(page)).resolves.toMatchObject({ clipboard: somali, shared: [somali] });
  });

  it('is pictured in both languages and both themes: the home card and the sheet', async () => {
    mkdirSync(shotsDir, { recursive: true });
    // One sign-in serves all looks; only the language and theme change between rounds.
    const page = await inShell(phones.pictures);
    for (const { lang, theme } of allLooks) {
      await restartIn(page, lang, theme);
      const name = `${lang}-${theme}`;
      const title = lang === 'en' ? 'Invite your friends' : 'Casuun saaxiibbadaa';
      // The card in the middle of the screen, clear of the bottom bar.
      await homeCard(page, title).evaluate((card) => card.scrollIntoView({ block: 'center' }));
      await page.waitForTimeout(150);
      await page.screenshot({ path: `${shotsDir}/invite-card-${name}.png` });
      const sheet = await openFromCard(page, title, lang === 'en' ? 'Invite friends' : 'Casuun saaxiibbadaa');
      // Leaves the sheet time to finish its entrance before the picture.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shotsDir}/invite-sheet-${name}.png` });
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next round changes the look and presses the card
      // again.
      await sheet.waitFor({ state: 'detached' });
    }

    // On a narrow phone the card's subtitle stays on one line, cut short.
    await page.setViewportSize({ width: 300, height: 700 });
    const subtitle = page.getByTestId('invite-card-subtitle');
    await subtitle.scrollIntoViewIfNeeded();
    // Text wider than its box is cut short. A height under twice the font size means one line: at
    // 13 pixels the limit is 26, and two lines would need more.
    const fit = await subtitle.evaluate((element) => ({
      cut: element.scrollWidth > element.clientWidth,
      oneLine: element.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(element).fontSize),
    }));
    expect(fit).toEqual({ cut: true, oneLine: true });
  });
});
