/*
 * Checks what a customer with a stored session sees while the app starts: the loading view, the
 * load error, the update page or the signed-in page. A test signs in first, then intercepts one
 * kind of backend read with `page.route` and restarts through `reloadAs`, so that the start-up
 * reads run into the interception. The route therefore has to be set before the restart, and
 * removed before the next state is staged. One test works the other way round and watches that no
 * further reads are sent.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, type Lang, showLook, type Theme } from './look-steps';
import { createAccount, englishReturning, expectSignedIn, signInWithPin } from './sign-in-steps';

// Test phones of this file: +252634000031 and +252634000032.
const signedInPhone = '634000031';
const foregroundPhone = '634000032';
const pin = '739152';

const openPhone = usePhone();

beforeAll(async () => {
  await createAccount(signedInPhone, pin);
  await createAccount(foregroundPhone, pin);
});

async function signedIn(local: string = signedInPhone): Promise<Page> {
  const { page, open } = await openPhone({ preferences: englishReturning });
  await open();
  await signInWithPin(page, local, pin);
  await expectSignedIn(page);
  return page;
}

/**
 * The names are matched as beginnings, so a longer table name starting with one of them counts as
 * well.
 */
const appData = /\/rest\/v1\/(profiles|wallets|routes|rates|settings)/;

/** Counts the page's reads of the app data that have not been answered yet. */
function followDataReads(page: Page): () => number {
  const open = new Set<Request>();
  page.on('request', (request) => {
    if (appData.test(request.url())) open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open.size;
}

async function reloadAs(page: Page, lang: Lang, theme: Theme): Promise<void> {
  await showLook(page, lang, theme);
  const splash = page.getByTestId('splash');
  // The splash has to be seen before its end is awaited: on a page that hasn't drawn it yet,
  // waiting for "detached" would pass at once.
  await splash.waitFor({ state: 'attached' });
  await splash.waitFor({ state: 'detached', timeout: 5000 });
}

const profiles = /\/rest\/v1\/profiles/;
const settings = /\/rest\/v1\/settings/;

/** The page goes to the background and comes back, as when the customer switches apps. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // The browser's own values are read-only, so properties on the document itself cover them.
      // They must be configurable, or the second pass could not change 'hidden' to 'visible'. The
      // event comes last, so that listeners read the new state.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    }, state);
    await page.waitForTimeout(300);
  }
}

describe('the root gate', () => {
  it('shows the loading view while the profile is on its way, and the signed-in page once it arrives', async () => {
    const page = await signedIn();
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    await page.route(profiles, async (route) => {
      await arrived;
      await route.continue();
    });
    await reloadAs(page, 'en', 'light');
    await page.getByTestId('loading-view').waitFor();
    // The profile is still held back after this second, so the loading view must not have given
    // way on its own.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('loading-view').isVisible()).resolves.toBe(true);
    release();
    await expectSignedIn(page);
  });

  it('does not load the app data again for a repeated sign-in of the same customer', async () => {
    const { page, open } = await openPhone({ preferences: englishReturning });
    const unanswered = followDataReads(page);
    await open();
    await signInWithPin(page, foregroundPhone, pin);
    await expectSignedIn(page);
    // The sign-in's own load has ended.
    await expect.poll(unanswered).toBe(0);
    const reads: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (appData.test(url)) reads.push(url);
    });
    await backgroundAndBack(page);
    // A second window of the app restores the same session and tells the first one "signed in".
    const second = await page.context().newPage();
    // Windows of one browser context share localStorage, which is how the second one finds the
    // session. Its own reads are not recorded, as the listener sits on the first page.
    await second.goto(page.url());
    await expectSignedIn(second);
    await backgroundAndBack(page);
    // An empty list would pass immediately, so a late read gets time to show up first.
    await page.waitForTimeout(1500);
    expect(reads).toEqual([]);
    await expectSignedIn(page);
  });

  it('shows a failed load with "Try again", which loads again', async () => {
    const page = await signedIn();
    await page.route(profiles, (route) => route.abort('failed'));
    await reloadAs(page, 'en', 'light');
    await page.getByText("Couldn't load your data.", { exact: false }).waitFor();
    // The route goes before the tap, or the second attempt would fail like the first.
    await page.unroute(profiles);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectSignedIn(page);
  });

  it('keeps a build below the minimum on the update page, with sign-out', async () => {
    const page = await signedIn();
    // The backend's real answer is kept and one row is added to it, so the rest of the settings
    // stay as they are. The minimum of 5 puts the running build below it, and `latest_name` is the
    // version shown on the page.
    await page.route(settings, async (route) => {
      const answer = await route.fetch();
      const rows = (await answer.json()) as unknown[];
      rows.push({ key: 'app_android', value: { latest_build: 7, min_build: 5, latest_name: '2.4.0' } });
      await route.fulfill({ response: answer, json: rows });
    });
    await reloadAs(page, 'en', 'light');
    await page.getByRole('button', { name: 'Update the app' }).waitFor();
    await expect(page.getByText('New version available (2.4.0)').isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByLabel('Phone number').waitFor();
  });

  it('screenshots of the loading view, the load-error page and the update page', async () => {
    const page = await signedIn();
    mkdirSync(shotsDir, { recursive: true });
    for (const { lang, theme } of allLooks) {
      // This handler neither continues nor aborts, so the read stays unanswered and the loading
      // view remains for the picture.
      await page.route(profiles, () => undefined);
      await reloadAs(page, lang, theme);
      await page.getByTestId('loading-view').waitFor();
      await page.screenshot({ path: `${shotsDir}/loading-${lang}-${theme}.png` });
      await page.unroute(profiles);

      await page.route(profiles, (route) => route.abort('failed'));
      await reloadAs(page, lang, theme);
      await page.getByRole('button', { name: lang === 'en' ? 'Try again' : 'Isku day mar kale' }).waitFor();
      await page.screenshot({ path: `${shotsDir}/load-error-${lang}-${theme}.png` });
      await page.unroute(profiles);

      await page.route(settings, async (route) => {
        const answer = await route.fetch();
        const rows = (await answer.json()) as unknown[];
        rows.push({ key: 'app_android', value: { latest_build: 7, min_build: 5, latest_name: '2.4.0' } });
        await route.fulfill({ response: answer, json: rows });
      });
      await reloadAs(page, lang, theme);
      await page
        .getByRole('button', { name: lang === 'en' ? 'Update the app' : 'Cusboonaysii app-ka' })
        .waitFor();
      await page.screenshot({ path: `${shotsDir}/update-${lang}-${theme}.png` });
      // Each state takes its route away again, so the next look starts with the backend's own
      // answers.
      await page.unroute(settings);
    }
  });
});
