/*
 * Deletes accounts from My details and checks both sides of it: what the backend keeps and what
 * the phone forgets. Signing in with "Remember PIN" leaves the number in localStorage and two keys
 * in an IndexedDB store, which must be gone once the account is closed. An open order makes the
 * backend refuse. The first test cancels that order and tries again, the second loses the answer
 * to a deletion that went through, and the last counts on the refusal to keep its account usable
 * for the next picture.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, showLookAtHome } from './look-steps';
import { createAccount, readAlert, shellReturning, signInWithPin } from './sign-in-steps';
import { consentGivenEarlier, placeOrder, staff, userIdOf } from './staff-steps';

// Test phones of this file: +252634000120 to +252634000124.
const phones = { deletes: '634000120', pictures: '634000121', lost: '634000122' } as const;
const pin = '582914';

const openPhone = usePhone();

// One account for each test, since a deleted one can no longer sign in.
beforeAll(async () => {
  for (const local of Object.values(phones)) {
    await createAccount(local, pin);
    await consentGivenEarlier(local);
  }
});

/** Signed in with "Remember PIN" on, so that the phone keeps the PIN. */
async function inShell(local: string): Promise<Page> {
  const { page, open } = await openPhone({ preferences: shellReturning });
  await open();
  await page.getByLabel('Phone number').fill(local);
  // Ticked before the sign-in, as the tests on stored keys need the PIN kept on the phone.
  await page.getByRole('checkbox', { name: 'Remember PIN' }).check();
  await signInWithPin(page, local, pin);
  await page.getByRole('main', { name: 'Home', exact: true }).waitFor({ timeout: 20_000 });
  return page;
}

/**
 * The wording by which the tests find things in each language. `word` is in lower case here; the
 * picture test turns it into capitals, the way the prompt spells it.
 */
const texts = {
  en: {
    details: 'My details',
    open: 'Delete my account',
    title: 'Delete your account?',
    reason: 'The fees are too high',
    detailsHint: 'Details (optional)',
    confirm: 'To confirm, type DELETE',
    word: 'delete',
    button: 'Delete account',
  },
  so: {
    details: 'Xogtayda',
    open: 'Tirtir akoonkayga',
    title: 'Ma hubtaa inaad tirtirto akoonkaaga?',
    reason: 'Khidmaddu way badan tahay',
    detailsHint: 'Faahfaahin (ikhtiyaari)',
    confirm: 'Si aad u xaqiijiso, qor TIRTIR',
    word: 'tirtir',
    button: 'Tirtir akoonka',
  },
} as const;

/** From home to the dialog, through My details' danger zone. */
async function openDialog(page: Page, lang: 'en' | 'so') {
  const t = texts[lang];
  // first() keeps Playwright from throwing when more than one button at home has this name.
  await page.getByRole('button', { name: t.details, exact: true }).first().click();
  const details = page.getByRole('main', { name: t.details, exact: true });
  await details.getByRole('button', { name: t.open, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: t.title });
  await dialog.waitFor();
  return dialog;
}

/** Whether this phone's secure store holds a value under the key. */
function secureKeyHeld(page: Page, key: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      new Promise<boolean>((resolve, reject) => {
        // The app must have made the database already, at version 1. Opening a missing one would
        // create it empty, without the `values` store read below, and a newer one would fail to
        // open.
        const open = indexedDB.open('dovantix-secure', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // getKey answers whether the key is there without reading out the secret under it; the
          // result is undefined when there is none.
          const read = open.result.transaction('values', 'readonly').objectStore('values').getKey(name);
          read.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database.
            open.result.close();
            resolve(read.result !== undefined);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/**
 * Gives the raw stored text, not a parsed list, so toContain looks for the number as a piece of
 * that text.
 */
const rememberedPhones = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.dovantix-pin-phones'));

describe('deleting the account', () => {
  it('asks for the confirm word, is refused while an order is open, then closes the account and forgets it on the phone', async () => {
    const local = phones.deletes;
    // Two orders with different parts: the completed one must outlive the deletion, the one
    // awaiting payment must block it.
    const past = await placeOrder(local, 'completed');
    const open = await placeOrder(local, 'awaiting_payment');
    const page = await inShell(local);
    // Checked before the deletion, so that the same checks afterwards prove a removal and not that
    // nothing was ever stored.
    expect(await rememberedPhones(page)).toContain(local);
    expect(await secureKeyHeld(page, `pin:${local}`)).toBe(true);
    expect(await secureKeyHeld(page, `pinat:${local}`)).toBe(true);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/functions/v1/delete-account')) sent.push(request.postData() ?? '');
    });

    const t = texts.en;
    const dialog = await openDialog(page, 'en');
    const deleteButton = dialog.getByRole('button', { name: t.button, exact: true });
    await dialog.getByRole('button', { name: t.reason }).click();
    await dialog.getByRole('textbox', { name: t.detailsHint }).fill('  too much on EVC ');
    await dialog.getByRole('textbox', { name: t.confirm }).fill('DELET');
    expect(await deleteButton.isDisabled()).toBe(true);
    // DELET is one letter short. `force` skips Playwright's wait for an enabled button, and Enter
    // tries the keyboard's way in; neither may send a request.
    await deleteButton.click({ force: true });
    await dialog.getByRole('textbox', { name: t.confirm }).press('Enter');
    expect(sent).toEqual([]);

    // Lower case and outer spaces are accepted, although the prompt spells the word in capitals.
    await dialog.getByRole('textbox', { name: t.confirm }).fill('  delete ');
    await deleteButton.click();
    await expect
      .poll(() => dialog.getByRole('alert').innerText())
      .toBe('Finish or cancel your open orders first.');
    // One request only. The reason goes out in Somali although the screen is English, and the
    // details follow it without their outer spaces: "  too much on EVC " arrives as "too much on
    // EVC".
    expect(sent.map((body) => JSON.parse(body) as unknown)).toEqual([
      { reason: 'Khidmaddu way badan tahay — too much on EVC' },
    ]);

    // The operator cancels the open order; the second try goes through.
    const cancelled = await staff.from('orders').update({ status: 'cancelled' }).eq('id', open);
    if (cancelled.error) throw cancelled.error;
    // The dialog still holds the reason and the confirm word after the refusal, so a second press
    // is enough.
    await deleteButton.click();
    await page.getByLabel('Phone number').waitFor({ timeout: 15_000 });
    await expect(dialog.count()).resolves.toBe(0);
    await expect(page.getByRole('main', { name: 'My details', exact: true }).count()).resolves.toBe(0);

    expect(await rememberedPhones(page)).not.toContain(local);
    expect(await secureKeyHeld(page, `pin:${local}`)).toBe(false);
    expect(await secureKeyHeld(page, `pinat:${local}`)).toBe(false);
    // The login form must not offer the number of the closed account again.
    await expect(page.getByLabel('Phone number').inputValue()).resolves.toBe('');

    // The PIN is the right one, yet the sign-in must end in an alert that names the deletion.
    await signInWithPin(page, local, pin);
    expect(await readAlert(page, 'Close')).toContain('You deleted this account');

    const orders = await staff
      .from('orders')
      .select('id, status')
      .eq('user_id', await userIdOf(local));
    if (orders.error) throw orders.error;
    // Both orders stay under the same user id. arrayContaining leaves the order of the rows open.
    expect(orders.data).toEqual(
      expect.arrayContaining([
        { id: past, status: 'completed' },
        { id: open, status: 'cancelled' },
      ]),
    );
  });

  it('closed with its answer lost on the way back, still signs out and forgets the account on the phone', async () => {
    const local = phones.lost;
    const page = await inShell(local);
    await page.route('**/functions/v1/delete-account', async (route) => {
      // fetch() carries the request to the backend and waits for its answer, so the account is
      // closed before abort() lets the app see nothing but a cut connection.
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    const t = texts.en;
    const dialog = await openDialog(page, 'en');
    await dialog.getByRole('button', { name: t.reason }).click();
    await dialog.getByRole('textbox', { name: t.confirm }).fill('delete');
    await dialog.getByRole('button', { name: t.button, exact: true }).click();
    await page.getByLabel('Phone number').waitFor({ timeout: 15_000 });
    await expect(dialog.count()).resolves.toBe(0);
    expect(await rememberedPhones(page)).not.toContain(local);
    expect(await secureKeyHeld(page, `pin:${local}`)).toBe(false);
    expect(await secureKeyHeld(page, `pinat:${local}`)).toBe(false);
  });

  it('is pictured empty, filled and refused, in both languages and both themes', async () => {
    mkdirSync(shotsDir, { recursive: true });
    // This open order has the backend refuse each confirmation below, so one account and one page
    // serve all the looks.
    await placeOrder(phones.pictures, 'awaiting_payment');
    const page = await inShell(phones.pictures);
    for (const { lang, theme } of allLooks) {
      await showLookAtHome(page, lang, theme);
      const t = texts[lang];
      const dialog = await openDialog(page, lang);
      const name = `${lang}-${theme}`;
      await page.screenshot({ path: `${shotsDir}/delete-account-empty-${name}.png` });
      await dialog.getByRole('button', { name: t.reason }).click();
      await dialog.getByRole('textbox', { name: t.detailsHint }).fill('EVC');
      await dialog.getByRole('textbox', { name: t.confirm }).fill(t.word.toUpperCase());
      // The chip's colours and the button's fade-in settle first.
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${shotsDir}/delete-account-filled-${name}.png` });
      // Sent for real: the alert pictured next is the backend's refusal.
      await dialog.getByRole('button', { name: t.button, exact: true }).click();
      await dialog.getByRole('alert').waitFor();
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${shotsDir}/delete-account-refused-${name}.png` });
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next round changes the language and opens it again.
      await dialog.waitFor({ state: 'detached' });
    }
  });
});
