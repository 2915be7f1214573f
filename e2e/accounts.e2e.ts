/*
 * Tests the saved-accounts tab against the real backend: adding numbers, the checks on a new
 * number, and the account limit. beforeAll creates one customer per scenario and uses the staff
 * client to set limits and saved rows, so the tests share no account and each count starts from a
 * known value. A test opens a phone in a chosen language and theme, signs in and moves to the tab,
 * then works through the add sheet. The last group walks the same screens in every look and saves
 * pictures.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, type Look } from './look-steps';
import { createAccount, readAlert, signInWithPinIn } from './sign-in-steps';
import { consentGivenEarlier, setTier, staff, userIdOf } from './staff-steps';

// Test phones of this file: +252634000055 to +252634000059.
const phones = {
  upToLimit: '634000055',
  refused: '634000056',
  noRoom: '634000057',
  withRows: '634000058',
  empty: '634000059',
} as const;
const pin = '582917';

const openPhone = usePhone();

/**
 * Profiles are found by the local number without "+252". An update that matches no row gives no
 * error, so the account must have been created first.
 */
async function setProfile(local: string, fields: Record<string, unknown>): Promise<void> {
  const { error } = await staff.from('profiles').update(fields).eq('phone', local);
  if (error) throw error;
}

/** A number saved from elsewhere (another phone of the same customer). */
async function saveElsewhere(
  local: string,
  wallet: string,
  phone: string,
  name: string | null = null,
): Promise<void> {
  // The row belongs to a user id, so the phone number is turned into one first.
  const { error } = await staff
    .from('saved_accounts')
    .insert({ user_id: await userIdOf(local), wallet, phone, name, own: true });
  if (error) throw error;
}

beforeAll(async () => {
  for (const local of Object.values(phones)) {
    await createAccount(local, pin);
    // The permissions page was passed on an earlier run.
    await consentGivenEarlier(local);
  }
  // No room from the start: the pill reads "0 / 0".
  await setProfile(phones.noRoom, { account_limit: 0 });
  // One more than the three rows saved below, so the pill reads "3 / 4" and the list is not full.
  await setProfile(phones.withRows, { account_limit: 4 });
  // Verified, so the exchange tab opens without the verify prompt.
  await setTier(phones.withRows, 1);
  await saveElsewhere(phones.withRows, 'zaad', phones.withRows, 'Home');
  await saveElsewhere(phones.withRows, 'evc', '615000058');
  await saveElsewhere(phones.withRows, 'premier', '991234558', 'Shop');
});

const allGranted = {
  permissions: {
    state: {
      location: 'granted',
      camera: 'granted',
      notifications: 'granted',
      phone: 'granted',
      batteryOptimisation: 'granted',
    },
  },
};

/** A phone in the look, with every permission granted and the background prompt answered. */
function phoneIn(look: Look) {
  // The preferences stand for an earlier run, with the intro done and language and theme chosen,
  // so the app opens straight in the wanted look.
  return openPhone({
    colorScheme: look.theme,
    preferences: {
      'dovantix-intro-done': 'true',
      'dovantix-lang': look.lang,
      'dovantix-theme': look.theme,
      // The one-time background prompt was answered on an earlier run.
      'dovantix-bg-asked': 'true',
    },
    deviceInit: allGranted,
  });
}

/** Signs in with the PIN and opens the accounts tab of the main shell. */
async function openAccountsTab(page: Page, local: string, en: boolean): Promise<void> {
  await signInWithPinIn(page, en ? 'en' : 'so', local, pin);
  // The tab bar is part of the shell, so the home tab must be up before Accounts can be pressed.
  // The long timeout covers the sign-in.
  await page.getByRole('main', { name: en ? 'Home' : 'Hoyga' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: en ? 'Accounts' : 'Akoonno', exact: true }).click();
}

/**
 * Ends on the accounts screen but does not wait for its list, so the tests poll for the count.
 */
async function inAccounts(local: string, look: Look = { lang: 'en', theme: 'light' }): Promise<Page> {
  const { page, open } = await phoneIn(look);
  await open();
  await openAccountsTab(page, local, look.lang === 'en');
  await myAccounts(page).waitFor();
  return page;
}

// The accounts screen in either language.
const myAccounts = (page: Page) => page.getByRole('main', { name: /^(My accounts|Akoonnadayda)$/ });
/**
 * A string must match the whole name; a pattern is used as it stands, for names that carry
 * changing text.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
/**
 * Matches text such as "1 / 3", saved numbers over the limit.
 */
const countPill = (page: Page) => myAccounts(page).getByText(/^\d+ \/ \d+$/);
const sheet = (page: Page, name = 'Add an account') => page.getByRole('dialog', { name });

/** Opens the sheet from the accounts screen, picks the wallet chip, types, and presses save. */
async function fillAndSave(page: Page, wallet: string, number: string, label = ''): Promise<void> {
  // The sheet must already be open and in English, since the labels here are the English ones.
  // Choosing a wallet again simply replaces the earlier choice.
  await sheet(page).getByRole('button', { name: wallet, exact: true }).click();
  // fill replaces what the field held, so the helper can be called again on the same sheet after a
  // refused save.
  await sheet(page).getByLabel('Number').fill(number);
  // An empty label leaves the field alone instead of clearing it.
  if (label) await sheet(page).getByLabel('Label (optional)').fill(label);
  await sheet(page).getByRole('button', { name: 'Save account' }).click();
}

async function accountRows(page: Page): Promise<string[]> {
  const rows = myAccounts(page).getByRole('button', { name: /\+252/ });
  // Line breaks between the parts of a row become single spaces, so a row reads as one line such
  // as "ZAAD +252 63 400 0055 · Home Registered".
  return (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

describe('saved accounts', () => {
  it('adds own numbers up to the limit, with the checks of a new number on the way', async () => {
    const page = await inAccounts(phones.upToLimit);
    // No limit was set for this customer, so 3 is the one a new account starts with.
    await expect.poll(() => countPill(page).innerText()).toBe('0 / 3');
    await myAccounts(page).getByText("You haven't added an account yet.").waitFor();

    // The empty screen can show more than one button with this name, and a click needs a single
    // match, so the last one is taken.
    await myAccounts(page).getByRole('button', { name: 'Add an account' }).last().click();
    // Saving with nothing filled in reports the wallet first, before the missing number.
    await sheet(page).getByRole('button', { name: 'Save account' }).click();
    expect(await readAlert(page, 'Got it')).toContain('Choose the wallet.');
    // The number has nine digits but starts with 65, so only the wallet's prefix check can refuse
    // it.
    await fillAndSave(page, 'ZAAD', '654000055');
    expect(await readAlert(page, 'Got it')).toContain('ZAAD numbers start with 63.');
    expect(await sheet(page).getByLabel('Number').getAttribute('aria-invalid')).toBe('true');
    // Typed with a leading zero and spaces around the label: "0634000055" is saved as +252 63 400
    // 0055 and "  Home " as "Home".
    await fillAndSave(page, 'ZAAD', '0' + phones.upToLimit, '  Home ');
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => accountRows(page)).toEqual(['ZAAD +252 63 400 0055 · Home Registered']);
    await expect.poll(() => countPill(page).innerText()).toBe('1 / 3');

    await button(page, 'Add another account').click();
    // Typed with the country code but no plus sign: "252615000055" is saved as +252 61 500 0055.
    await fillAndSave(page, 'EVC Plus', '252615000055');
    await sheet(page).waitFor({ state: 'detached' });
    await button(page, 'Add an account').click();
    await fillAndSave(page, 'eDahab', '654000055', 'Work');
    await sheet(page).waitFor({ state: 'detached' });

    await expect.poll(() => countPill(page).innerText()).toBe('3 / 3');
    // The rows stand in the order they were added, and the one without a label has no dot.
    expect(await accountRows(page)).toEqual([
      'ZAAD +252 63 400 0055 · Home Registered',
      'EVC Plus +252 61 500 0055 Registered',
      'eDahab +252 65 400 0055 · Work Registered',
    ]);
    // Full: nothing offers another add, and the note says why.
    expect(await button(page, 'Add another account').count()).toBe(0);
    expect(await button(page, 'Add an account').count()).toBe(0);
    await button(
      page,
      /^You have reached your limit \(3\)\. If you want another account added, contact Dovantix\.$/,
    ).waitFor();
    await screenshot(page, 'accounts-full-en-light');

    // Tapping a saved row opens no editor, just the notice that support has to make changes.
    await button(page, /eDahab/).click();
    expect(await readAlert(page, 'OK')).toContain(
      'eDahab +252 65 400 0055 is registered to keep your money safe. To change it, contact support.',
    );
    await button(page, /contact Dovantix/).click();
    await page.getByRole('main', { name: 'Support' }).waitFor();
  });

  it('the backend refuses a number past the limit; back on the tab the list shows the limit reached', async () => {
    const page = await inAccounts(phones.refused);
    await myAccounts(page).getByRole('button', { name: 'Add an account' }).last().click();
    await fillAndSave(page, 'ZAAD', phones.refused);
    await sheet(page).waitFor({ state: 'detached' });
    // The count alone is not enough: the limit may still be on its way, and the next step has to
    // change it after that read, not before.
    await expect.poll(() => countPill(page).innerText()).toBe('1 / 3');
    // The list is read again after a save, then the limit: both reads have answered.
    await expect.poll(() => myAccounts(page).getAttribute('aria-busy')).toBeNull();

    // Meanwhile the service lowers the limit to the one number already saved.
    await setProfile(phones.refused, { account_limit: 1 });
    await button(page, 'Add another account').click();
    await fillAndSave(page, 'EVC Plus', '615000056');
    expect(await readAlert(page, 'Got it')).toContain(
      'You have reached your account limit. Contact support if you need another.',
    );
    // The sheet stays with what was typed.
    expect(await sheet(page).getByLabel('Number').inputValue()).toBe('615000056');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });

    // Leaving the tab and coming back makes it read the limit again, which turns "1 / 3" into "1 /
    // 1".
    await button(page, 'Home').click();
    await button(page, 'Accounts').click();
    await expect.poll(() => countPill(page).innerText()).toBe('1 / 1');
    await button(page, /^You have reached your limit \(1\)\./).waitFor();
    // The refused number has left no row behind.
    expect(await accountRows(page)).toEqual(['ZAAD +252 63 400 0056 Registered']);
  });

  it('with a limit of 0 the empty state still offers the add, which says the limit is reached', async () => {
    const page = await inAccounts(phones.noRoom);
    await expect.poll(() => countPill(page).innerText()).toBe('0 / 0');
    // No last() here: the click fails on two matches, so it also proves that a single add button
    // is offered.
    await myAccounts(page).getByRole('button', { name: 'Add an account' }).click();
    expect(await readAlert(page, 'OK')).toContain(
      'You have 0 accounts, which is your limit. Contact support if you need another.',
    );
    // The limit notice comes instead of the sheet, not on top of it.
    expect(await sheet(page).count()).toBe(0);
  });
});

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  // The splash lies over the app at the start and would spoil the picture, so it has to be gone
  // first.
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
  // Leaves a moment for movement to end, since being in the page does not mean being at rest.
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

describe('screens, pictured', () => {
  it.each(allLooks)(
    'accounts loading, empty, the add sheet with its errors in $lang, $theme',
    async (look) => {
      const en = look.lang === 'en';
      // Takes the Somali text first and the English second, and returns the one the look shows.
      const t = (so: string, english: string) => (en ? english : so);
      const { lang, theme } = look;

      // The first list answer is held back so that the loading state can be pictured.
      let release: () => void = () => undefined;
      // The promise runs its callback at once, so release is the real resolver before any request
      // can wait on it.
      const held = new Promise<void>((resolve) => (release = resolve));
      const { page, open } = await phoneIn(look);
      // Set up before the app opens, or the first read could slip past. Once released, the promise
      // stays resolved and later requests go through without delay.
      await page.route('**/rest/v1/saved_accounts*', async (route) => {
        await held;
        await route.continue();
      });
      await open();
      await openAccountsTab(page, phones.empty, en);
      const screen = myAccounts(page);
      await screen.getByText(t('Waa la soo rarayaa…', 'Loading…')).waitFor();
      await screenshot(page, `accounts-loading-${lang}-${theme}`);
      // Comes only after the loading picture; from here the held answer can arrive and the empty
      // state replaces it.
      release();
      await screen.getByText(t('Weli akoon ma aadan darin.', "You haven't added an account yet.")).waitFor();
      await screenshot(page, `accounts-empty-${lang}-${theme}`);

      await screen
        .getByRole('button', { name: t('Ku dar akoon', 'Add an account') })
        .last()
        .click();
      const add = sheet(page, t('Ku dar akoon', 'Add an account'));
      await add.getByRole('button', { name: 'ZAAD', exact: true }).click();
      // Eight digits, so the length check answers; the wrong prefix 65 is not reported yet.
      await add.getByLabel(t('Lambarka', 'Number')).fill('65400005');
      await add.getByLabel(t('Magac (ikhtiyaari)', 'Label (optional)')).fill(t('Shaqada', 'Work'));
      await add.getByRole('button', { name: t('Kaydi akoonka', 'Save account') }).click();
      // The alert is pictured while it is still open, before readAlert works with it.
      await page.getByRole('alertdialog').waitFor();
      await screenshot(page, `add-account-alert-${lang}-${theme}`);
      expect(await readAlert(page, t('Waan fahmay', 'Got it'))).toContain(
        t('Geli lambar 9 god ah.', 'Enter a 9-digit number.'),
      );
      // Now nine digits: the length passes and the ZAAD prefix check is the one that refuses.
      await add.getByLabel(t('Lambarka', 'Number')).fill('654000059');
      await add.getByRole('button', { name: t('Kaydi akoonka', 'Save account') }).click();
      expect(await readAlert(page, t('Waan fahmay', 'Got it'))).toContain(
        t('Lambarka ZAAD wuxuu ka bilaabmaa 63.', 'ZAAD numbers start with 63.'),
      );
      // Taken after the alert was read, to show the sheet with its error. Nothing was saved, so
      // the same customer is still empty for the next look.
      await screenshot(page, `add-account-error-${lang}-${theme}`);
    },
  );

  // Nothing is added or changed here, so one customer with three saved rows serves every look.
  it.each(allLooks)('accounts with rows and the account picker in $lang, $theme', async (look) => {
    const en = look.lang === 'en';
    const t = (so: string, english: string) => (en ? english : so);
    const page = await inAccounts(phones.withRows, look);
    await expect.poll(() => countPill(page).innerText()).toBe('3 / 4');
    // waitFor fails on more than one match, so exactly one element may carry this text.
    await myAccounts(page).getByText(t('Dhowaan', 'Coming soon')).waitFor();
    await screenshot(page, `accounts-rows-${look.lang}-${look.theme}`);

    await page.getByRole('button', { name: t('Beddel lacag', 'Swap money') }).click();
    // The button's name goes on after the colon with text that can vary, so only its beginning is
    // matched.
    await page
      .getByRole('button', { name: new RegExp('^' + t('Waxaad bixinaysaa', 'You pay') + ': ') })
      .click();
    const picker = page.getByRole('dialog', { name: t('Waxaad bixinaysaa', 'You pay') });
    await picker.waitFor();
    // The picker must show one account as not usable for this side of the swap instead of leaving
    // it out.
    await picker.getByText(t('Hadda halkan lama isticmaali karo', "Can't be used here right now")).waitFor();
    await screenshot(page, `account-picker-${look.lang}-${look.theme}`);
  });
});
