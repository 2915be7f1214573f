/*
 * Checks in a real browser when the lock page covers the signed-in app, what opens it again and
 * what stays intact beneath it. Four accounts are prepared once, one after another, before the
 * first test. Every test then signs in with the PIN, opening a page whose simulated device hangs
 * on `window.dovantixDevice`. Time away, the back action and fingerprint answers are fed in
 * through that object, so no test waits for real minutes. The picture runs share one account; the
 * other tests have their own.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, textsIn } from './look-steps';
import { createAccount, customerClient, readAlert, shellReturningIn, signInWithPinIn } from './sign-in-steps';
import { setTier, userIdOf } from './staff-steps';

// Test phones of this file: +252634000094 to +252634000097.
const phones = {
  fingerprint: '634000094',
  idle: '634000095',
  reach: '634000096',
  pictures: '634000097',
} as const;
const pin = '582917';
const minute = 60_000;

const openPhone = usePhone();

/** A customer from an earlier install: a PIN, the permissions accepted, own numbers saved, level 1. */
async function prepareCustomer(local: string): Promise<void> {
  // The account has to exist before a client can sign in as it, and the rows below are written
  // through that customer's own session.
  await createAccount(local, pin);
  const client = await customerClient(local);
  // The first two digits are swapped for the other wallet: 634000094 is saved as 614000094 for evc
  // and unchanged for zaad.
  const saved = await client.from('saved_accounts').insert([
    { wallet: 'evc', phone: '61' + local.slice(2), own: true },
    { wallet: 'zaad', phone: local, own: true },
  ]);
  if (saved.error) throw saved.error;
  // Scope `local` ends just this client's session; other sessions of the same account would
  // survive it.
  await client.auth.signOut({ scope: 'local' });
  await setTier(local, 1);
}

beforeAll(async () => {
  for (const local of Object.values(phones)) await prepareCustomer(local);
}, 120_000);

/** Signs in with the PIN on a phone with the fingerprint sensor of the stand-in, and waits for Home. */
async function signedIn(
  local: string,
  options: { lang?: string; theme?: 'light' | 'dark'; fingerprint?: boolean } = {},
): Promise<Page> {
  // The sensor is present in every case. With `fingerprint` left at false it refuses each prompt
  // until a test steers the answer to true.
  const { lang = 'en', theme = 'light', fingerprint = false } = options;
  const { page, open } = await openPhone({
    colorScheme: theme,
    preferences: shellReturningIn(lang, theme),
    deviceInit: { biometrics: { available: true, answer: fingerprint } },
  });
  await open();
  await signInWithPinIn(page, lang, local, pin);
  // The Swap money button marks Home as ready, so callers can act at once without a wait of their
  // own.
  await page
    .getByRole('button', { name: textsIn(lang)('Beddel lacag', 'Swap money'), exact: true })
    .waitFor({ timeout: 20_000 });
  return page;
}

type Steer = 'away' | 'back' | 'answer';

/** Steers the stand-ins: the lifecycle's time away and back action, the fingerprint's answer. */
async function steer(page: Page, what: Steer, value?: number | boolean): Promise<void> {
  // The callback runs inside the browser and cannot see variables of this process, so `what` and
  // `value` travel as a serialised argument.
  await page.evaluate(
    ([what, value]) => {
      const device = (
        window as unknown as {
          dovantixDevice: {
            lifecycle: { away(ms: number): void; back(): void };
            biometrics: { answer: boolean };
          };
        }
      ).dovantixDevice;
      // The casts are not checked: `away` needs milliseconds and `answer` a boolean, while `back`
      // ignores the value.
      if (what === 'away') device.lifecycle.away(value as number);
      else if (what === 'back') device.lifecycle.back();
      else device.biometrics.answer = value as boolean;
    },
    [what, value] as const,
  );
}

const prompts = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { dovantixDevice: { biometrics: { prompts: string[] } } }).dovantixDevice
        .biometrics.prompts,
  );

/**
 * Matches either heading, the one after a long absence or the one at app start. The anchors demand
 * the full text, so a longer heading containing it does not count.
 */
const lockTitle = (page: Page, lang = 'en') =>
  page.getByRole('heading', {
    name: new RegExp(
      `^(${textsIn(lang)('Session-kaagu wuu dhacay', 'Your session has expired')}|${textsIn(lang)('Fur Dovantix', 'Unlock Dovantix')})$`,
    ),
  });

/**
 * Looks once and does not wait, so a caller expecting the lock waits on `lockTitle` first. The
 * count comes before `innerText`, which would otherwise wait for a missing heading until it timed
 * out instead of giving null.
 */
async function lockShown(page: Page): Promise<string | null> {
  const title = lockTitle(page);
  if ((await title.count()) === 0) return null;
  return title.innerText();
}

const amountField = (page: Page) => page.getByLabel('Amount (USD)');

async function openSwapForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Swap money', exact: true }).click({ timeout: 20_000 });
  await page.getByRole('heading', { name: 'How much are you exchanging?' }).waitFor();
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  // The splash would cover the page in the picture, so it has to be gone from the DOM first.
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shotsDir}/unlock-${name}.png` });
}

describe('the app lock', () => {
  it('with the fingerprint lock on, a reopened app starts locked; a refused fingerprint leaves the PIN, the accepted one unlocks', async () => {
    const page = await signedIn(phones.fingerprint);
    const uid = await userIdOf(phones.fingerprint);
    // The setting is stored per user id, hence the lookup above. Reloading then starts the app
    // with the lock already switched on.
    await page.evaluate((key) => localStorage.setItem(key, 'true'), `CapacitorStorage.dovantix-bio:${uid}`);
    await page.reload();

    await lockTitle(page).waitFor({ timeout: 20_000 });
    expect(await lockShown(page)).toBe('Unlock Dovantix');
    // The prompt opened with the page and was refused: the PIN way stays open.
    await expect.poll(() => prompts(page)).toEqual(['Unlock Dovantix']);
    await expect(page.getByLabel('Your PIN').isEditable()).resolves.toBe(true);
    expect(await page.getByRole('button', { name: 'Swap money' }).count()).toBe(0);

    // Changes the answer for the next prompt; the refused one is over, so the button has to ask
    // again. That makes two entries in the prompt log at the end.
    await steer(page, 'answer', true);
    await page.getByRole('button', { name: 'Unlock with fingerprint' }).click();
    await lockTitle(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Swap money', exact: true }).waitFor();
    expect(await prompts(page)).toEqual(['Unlock Dovantix', 'Unlock Dovantix']);
  });

  it('with the lock off: a short time away keeps the app, a long one locks it; a wrong PIN counts, the right one returns to the form as it was', async () => {
    const page = await signedIn(phones.idle);
    await openSwapForm(page);
    await amountField(page).fill('100');

    // 590,000 ms stays just under the limit and the 600,000 ms further down reaches it, so the two
    // steps pin the lock to ten minutes with ten seconds of slack.
    await steer(page, 'away', 9 * minute + 50_000);
    expect(await lockShown(page)).toBeNull();
    await expect(amountField(page).inputValue()).resolves.toBe('100');

    await steer(page, 'away', 10 * minute);
    await lockTitle(page).waitFor();
    expect(await lockShown(page)).toBe('Your session has expired');

    const pinField = page.getByLabel('Your PIN');
    // No submit button is pressed here or below: typing the sixth digit is what sends the PIN.
    await pinField.pressSequentially('111111');
    expect(await readAlert(page, 'Got it')).toContain('Wrong PIN. Try again (4 tries left).');
    // The field must be empty after a refusal, or the next six digits would be added to the old
    // ones.
    await expect(pinField.inputValue()).resolves.toBe('');
    await pinField.pressSequentially('222222');
    expect(await readAlert(page, 'Got it')).toContain('Wrong PIN. Try again (3 tries left).');

    await pinField.pressSequentially(pin);
    await lockTitle(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'How much are you exchanging?' }).waitFor();
    // The amount typed before the lock is still there, so unlocking returns to the same form and
    // not to a fresh one.
    await expect(amountField(page).inputValue()).resolves.toBe('100');
    // The app takes input again where it was left.
    await amountField(page).fill('120');
    await expect(amountField(page).inputValue()).resolves.toBe('120');
  });

  it('while locked, nothing of the app under it can be reached: not by role, not by Tab, not by back', async () => {
    const page = await signedIn(phones.reach);
    await openSwapForm(page);
    await amountField(page).fill('55');
    // Focus starts in a field of the app on purpose: the lock has to take it away, which the first
    // `outsideLock` check confirms.
    await amountField(page).focus();
    await steer(page, 'away', 30 * minute);
    await lockTitle(page).waitFor();

    expect(await page.getByRole('button', { name: 'Swap money' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'How much are you exchanging?' }).count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'Amount (USD)' }).count()).toBe(0);
    // Gives null when focus is on nothing, on the body or inside the lock layer. Otherwise it
    // returns the start of the element's HTML, so a failed check shows which element was reached.
    const outsideLock = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return null;
        return active.closest('.dx-lock-layer') === null ? active.outerHTML.slice(0, 120) : null;
      });
    expect(await outsideLock()).toBeNull();
    // Checked after every press, because focus could slip out and come back within the twelve.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await outsideLock()).toBeNull();
    }
    // Both ways of going back are tried, the keyboard's and the device's; neither may dismiss the
    // lock.
    await page.keyboard.press('Escape');
    await steer(page, 'back');
    expect(await lockShown(page)).toBe('Your session has expired');

    await page.getByLabel('Your PIN').pressSequentially(pin);
    await lockTitle(page).waitFor({ state: 'detached' });
    await expect(amountField(page).inputValue()).resolves.toBe('55');
  });

  it.each(allLooks)('pictures of the unlock page, both ways, in $lang, $theme', async ({ lang, theme }) => {
    const t = textsIn(lang);
    const page = await signedIn(phones.pictures, { lang, theme });
    await steer(page, 'away', 11 * minute);
    await lockTitle(page, lang).waitFor();
    await screenshot(page, `expired-${lang}-${theme}`);
    await page.getByLabel(t('PIN-kaaga', 'Your PIN')).pressSequentially(pin);
    await lockTitle(page, lang).waitFor({ state: 'detached' });

    // The second picture needs the other heading, so the fingerprint lock is switched on once the
    // PIN has opened the app.
    const uid = await userIdOf(phones.pictures);
    await page.evaluate((key) => localStorage.setItem(key, 'true'), `CapacitorStorage.dovantix-bio:${uid}`);
    await page.reload();
    await lockTitle(page, lang).waitFor({ timeout: 20_000 });
    // Waits until the prompt has been asked, so the picture is not taken before it.
    await expect.poll(() => prompts(page)).toHaveLength(1);
    await screenshot(page, `start-${lang}-${theme}`);
  });
});
