/*
 * Drives the app in a test phone's browser page, fills fields with numbers in full international
 * form and with text holding control characters, and checks both ends: what the field shows
 * straight after the fill, and what the staff client then reads from the database. The setup
 * creates two of the accounts in advance; the feedback test needs no account and the sign-up test
 * creates its own. The tests that cover every look double as picture runs, each saving a
 * screenshot named after its language and theme. Two tests share the details account, and just one
 * of them saves a wallet account to it.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, showLookAtHome, textsIn, type Look } from './look-steps';
import { e2eOtpFor } from './servers';
import {
  createAccount,
  customerClient,
  englishReturning,
  expectSignedIn,
  expectText,
  returningIn,
  shellReturning,
  signInWithPin,
} from './sign-in-steps';
import { consentGivenEarlier, setTier, staff, userIdOf } from './staff-steps';

// Test phones of this file: +252634000190 to +252634000194.
const phones = {
  feedback: '634000190',
  signUp: '634000191',
  details: '634000192',
  exchange: '634000193',
} as const;
/**
 * Shared by the accounts made in the setup; the sign-up test types a PIN of its own.
 */
const pin = '582917';

const openPhone = usePhone();

// The sign-up number is left out on purpose of the loop's list: its test needs a number without an
// account. The accounts are made one after another, hence the longer time limit.
beforeAll(async () => {
  for (const local of [phones.details, phones.exchange]) {
    await createAccount(local, pin);
    await consentGivenEarlier(local);
  }
  // Verified, with own numbers of the Somalia routes' wallets, so the exchange form opens at once.
  await setTier(phones.exchange, 1);
  const client = await customerClient(phones.exchange);
  // The slice drops the first two digits and a new prefix goes in front: 634000193 gives 4000193,
  // so the wallets get 614000193 and 624000193.
  const saved = await client.from('saved_accounts').insert([
    { wallet: 'evc', phone: '61' + phones.exchange.slice(2), own: true },
    { wallet: 'edahab_so', phone: '62' + phones.exchange.slice(2), own: true },
  ]);
  // The client returns a database error in its result instead of throwing it, so without this line
  // a failed insert would show up only later, as a puzzling failure in the amount test.
  if (saved.error) throw saved.error;
  // The local scope ends just this client's session and leaves other sessions of the same user
  // alone.
  await client.auth.signOut({ scope: 'local' });
}, 60_000);

/**
 * Saves a picture once the splash is gone and the page has had a short moment to settle. The name
 * must differ between calls, because a second picture with the same name overwrites the first.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsDir}/typed-text-${name}.png` });
}

/** At home after a sign-in, with the session stored, so that a fresh start of the app keeps it. */
async function signedInAtHome(page: Page): Promise<void> {
  await page.getByRole('main', { name: 'Home', exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
  // The home screen can be visible while requests are still running; this waits until the network
  // has been quiet for half a second.
  await page.waitForLoadState('networkidle');
}

/**
 * Looks up a profile by its nine-digit local number. single() reports an error for no row as well
 * as for several, so a missing profile makes this throw instead of returning null.
 */
async function profileOf(local: string): Promise<{ full_name: string | null; email: string | null }> {
  const { data, error } = await staff.from('profiles').select('full_name,email').eq('phone', local).single();
  if (error) throw error;
  return data as { full_name: string | null; email: string | null };
}

describe('feedback', () => {
  // Each look gets its own test and its own page, and the form is reached without signing in.
  it.each(allLooks)(
    'a pasted number reads as the number it is, and a message holding NULs is sent, in $lang, $theme',
    async ({ lang, theme }: Look) => {
      const t = textsIn(lang);
      const { page, open } = await openPhone({ colorScheme: theme, preferences: returningIn(lang, theme) });
      await open();
      await page.getByRole('button', { name: t('Fikrad', 'Feedback') }).click();
      const sheet = page.getByRole('dialog');
      const number = sheet.getByLabel(
        t('Lambarkaaga (ikhtiyaari, si aan kuugu soo jawaabno)', 'Your number (optional, so we can reply)'),
      );
      await number.fill('+252 63 400 0190');
      // The plus, the spaces and the country code 252 are gone: +252 63 400 0190 reads 634000190.
      expect(await number.inputValue()).toBe(phones.feedback);
      // Language and theme make the message unique per look, so the query below finds only this
      // run's row. For en and light, both the NUL and the BEL must vanish to leave "Rates en-light
      // are late".
      const message = `Rates ${lang}-${theme}\u0000 are\u0007 late`;
      const box = sheet.getByLabel(t('Fikraddaada', 'Your feedback'), { exact: true });
      await box.fill(message);
      // The NUL reached the field as a paste brings it.
      expect(await box.inputValue()).toBe(message);
      await screenshot(page, `feedback-${lang}-${theme}`);
      await sheet.getByRole('button', { name: t('Dir', 'Send'), exact: true }).click();
      await expectText(page, t('Mahadsanid!', 'Thank you!'));

      // The filter uses the cleaned text, so a row stored with a control character left in it
      // would not match and the list would come back empty. Comparing with a list of one also
      // catches a message stored twice.
      const { data, error } = await staff
        .from('feedback')
        .select('message,phone')
        .eq('message', `Rates ${lang}-${theme} are late`);
      if (error) throw error;
      expect(data).toEqual([{ message: `Rates ${lang}-${theme} are late`, phone: phones.feedback }]);
    },
  );
});

describe('names and labels', () => {
  it('signs up with a name pasted with NULs and a number pasted in full', async () => {
    const { page, open } = await openPhone({ preferences: englishReturning });
    await open();
    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    await page.getByLabel('Full name').fill('Hodan\u0000 Abdi\u0000');
    await page.getByLabel('Email').fill('hodan@example.com\u0000');
    await page.getByLabel('Phone number').fill('+252 63 400 0191');
    expect(await page.getByLabel('Phone number').inputValue()).toBe(phones.signUp);
    await page.getByLabel('PIN (6 digits)').fill('482915');
    await page.getByLabel('Confirm PIN').fill('482915');
    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    await expectText(page, 'Enter the code');
    await page.getByLabel('Enter the code').fill(e2eOtpFor(phones.signUp));
    await expectSignedIn(page);
    // Polling repeats the read when the profile is still missing, since profileOf then throws, as
    // well as when its values do not match yet.
    await expect
      .poll(() => profileOf(phones.signUp))
      .toEqual({
        full_name: 'Hodan Abdi',
        email: 'hodan@example.com',
      });
  });

  it('saves My details and an account label pasted with control characters', async () => {
    const { page, open } = await openPhone({ preferences: shellReturning });
    await open();
    await signInWithPin(page, phones.details, pin);
    const home = page.getByRole('main', { name: 'Home', exact: true });
    await home.waitFor({ timeout: 20_000 });
    await home.getByRole('button', { name: 'My details', exact: true }).click();
    const details = page.getByRole('main', { name: 'My details', exact: true });
    // The control characters sit beside or before ordinary text and must be removed, not turned
    // into spaces: the expected name has single spaces only.
    await details.getByRole('textbox', { name: 'Full name' }).fill('Hodan\u0000 Ali\u001B Warsame');
    await details.getByRole('textbox', { name: 'Email' }).fill('\u0000hodan@mail.so');
    await details.getByRole('button', { name: 'Save', exact: true }).click();
    // The profile is read once below, without polling, so the saved notice has to come first.
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    expect(await profileOf(phones.details)).toEqual({
      full_name: 'Hodan Ali Warsame',
      email: 'hodan@mail.so',
    });

    await details.getByRole('button', { name: 'Back', exact: true }).click();
    await details.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Accounts', exact: true }).click();
    const accounts = page.getByRole('main', { name: 'My accounts', exact: true });
    // The name can match more than one button, and a click needs exactly one; last() takes the one
    // furthest down the page, while the test below uses the first.
    await accounts.getByRole('button', { name: 'Add an account' }).last().click();
    const sheet = page.getByRole('dialog', { name: 'Add an account' });
    await sheet.getByRole('button', { name: 'ZAAD', exact: true }).click();
    // The 00 form of the international prefix must give the same nine digits as the plus form.
    await sheet.getByLabel('Number').fill('00252 63 400 0192');
    expect(await sheet.getByLabel('Number').inputValue()).toBe(phones.details);
    await sheet.getByLabel('Label (optional)').fill('Sha\u0000qo');
    await sheet.getByRole('button', { name: 'Save account' }).click();
    await sheet.waitFor({ state: 'detached' });
    await accounts.getByText('+252 63 400 0192 · Shaqo', { exact: true }).waitFor();
    // The whole list is compared, so this user may have no other saved account. A failed query
    // leaves data null, which fails the comparison too.
    const { data } = await staff
      .from('saved_accounts')
      .select('wallet,phone,name')
      .eq('user_id', await userIdOf(phones.details));
    expect(data).toEqual([{ wallet: 'zaad', phone: phones.details, name: 'Shaqo' }]);
  });

  it('shows a number pasted in full in the add-account sheet as its nine digits, in every look', async () => {
    const { page, open } = await openPhone({ preferences: shellReturning });
    await open();
    await signInWithPin(page, phones.details, pin);
    // Needed before the loop, because one sign-in serves all looks and the session must outlast
    // the changes of look.
    await signedInAtHome(page);
    for (const { lang, theme } of allLooks) {
      const t = textsIn(lang);
      await showLookAtHome(page, lang, theme);
      await page.getByRole('button', { name: t('Akoonno', 'Accounts'), exact: true }).click();
      const accounts = page.getByRole('main', { name: t('Akoonnadayda', 'My accounts'), exact: true });
      // The header's plus.
      await accounts
        .getByRole('button', { name: t('Ku dar akoon', 'Add an account'), exact: true })
        .first()
        .click();
      const sheet = page.getByRole('dialog', { name: t('Ku dar akoon', 'Add an account') });
      await sheet.getByRole('button', { name: 'eDahab Somalia', exact: true }).click();
      const number = sheet.getByLabel(t('Lambarka', 'Number'));
      await number.fill('+252 62 400 0192');
      // The 62 prefix belongs to the number and stays; only 252 in front of it is dropped. The
      // sheet is left open without saving, so no account is added.
      expect(await number.inputValue()).toBe('624000192');
      await screenshot(page, `add-account-${lang}-${theme}`);
    }
  });
});

describe('the amount', () => {
  it('a huge amount pasted becomes the route maximum at once, priced without an artefact, in every look', async () => {
    const { page, open } = await openPhone({ preferences: shellReturning });
    await open();
    await signInWithPin(page, phones.exchange, pin);
    await signedInAtHome(page);
    for (const { lang, theme } of allLooks) {
      const t = textsIn(lang);
      await showLookAtHome(page, lang, theme);
      await page.getByRole('button', { name: t('Beddel lacag', 'Swap money'), exact: true }).click();
      const amount = page.getByLabel(t('Lacagta (USD)', 'Amount (USD)'));
      await amount.fill('99999999999999999999');
      // Read once, without polling: the twenty nines must already be cut to 5000 when the fill
      // returns.
      expect(await amount.inputValue()).toBe('5000');
      await expectText(page, t('Ugu badnaan: $5,000.00', 'Maximum: $5,000.00'));
      const received = page.getByRole('status', { name: t('Lacagta la helayo', 'Amount received') });
      // The price may arrive later, so this one is polled. 4,950 is 5,000 less 50, or one percent,
      // and the exact match leaves no room for stray digits or text.
      await expect.poll(() => received.innerText()).toBe('$4,950.00');
      await screenshot(page, `amount-${lang}-${theme}`);
    }
  });
});
