/*
 * Takes phones through sign-up, PIN and fingerprint sign-in, saved PINs and PIN reset, against
 * this worker's own backend. Each test has a number of its own, because lock-outs, PINs and
 * sessions stay with the account. Accounts that must already exist are created straight at the
 * backend, while the sign-up tests begin with an unused number and go through the form and the SMS
 * code. Where it matters which PIN an account ended up with, a test signs out and types that PIN
 * again, since being signed in does not prove it. The last part walks the same screens in each
 * language and theme and takes pictures, choosing a number by the position of the look.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, type Lang, type Theme } from './look-steps';
import { e2eOtpFor } from './servers';
import {
  createAccount,
  englishReturning,
  expectSignedIn,
  expectText,
  readAlert,
  returningIn,
  signInWithPin,
  signOutFromShell,
} from './sign-in-steps';

// Test phones of this file: +252634000010 to +252634000029 and +252634000090 to +252634000093.
const phones = {
  signUp: '634000010',
  pinSignIn: '634000011',
  wrongPin: '634000012',
  lockOut: '634000013',
  fingerprint: '634000014',
  forgotPin: '634000015',
  savedPin: '634000016',
  resetFromSignUp: '634000090',
  savedPinSignUp: '634000091',
  interruptedSignUp: '634000092',
  lostRefresh: '634000029',
  lateRefreshRetry: '634000093',
} as const;
/**
 * These three lists are indexed by the position of a look in allLooks. A further look needs a
 * further number in each list: the lookups assert that an entry exists, so a missing one would go
 * on as undefined.
 */
const resetShotPhones = ['634000017', '634000018', '634000019', '634000020'] as const;
const signUpShotPhones = ['634000021', '634000022', '634000023', '634000024'] as const;
const failedSetupPhones = ['634000025', '634000026', '634000027', '634000028'] as const;

const openPhone = usePhone();

function biometricsOf(page: Page) {
  return {
    answer: (value: boolean) =>
      page.evaluate((v) => {
        (
          window as unknown as { dovantixDevice: { biometrics: { answer: boolean } } }
        ).dovantixDevice.biometrics.answer = v;
      }, value),
    // Returns the titles of the prompts shown since the page was last loaded, refused ones
    // included.
    prompts: () =>
      page.evaluate(
        () =>
          (window as unknown as { dovantixDevice: { biometrics: { prompts: string[] } } }).dovantixDevice
            .biometrics.prompts,
      ),
  };
}

describe('signing up', () => {
  it('takes a new number through the SMS code, the account setup and the PIN to the signed-in app, and keeps the session over a reload', async () => {
    const { page, open } = await openPhone({ preferences: englishReturning });
    await open();
    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    // The stray spaces and capitals are deliberate, and so is the leading 0 of the phone number.
    // The code page must show the number without that 0, and the greeting later uses just the
    // first name.
    await page.getByLabel('Full name').fill('  Hodan   Abdi Warsame ');
    await page.getByLabel('Email').fill(' Hodan@Example.COM ');
    await page.getByLabel('Phone number').fill('0' + phones.signUp);
    await page.getByLabel('PIN (6 digits)').fill('482915');
    await page.getByLabel('Confirm PIN').fill('482915');
    await page.getByRole('button', { name: 'Create account', exact: true }).click();

    await expectText(page, 'Enter the code');
    await expectText(page, '+252 63 400 0010');
    await expectText(page, /Resend code in 0:[0-9]{2}/);
    // The code is "12" plus the last four digits of the number, here 120010. No button follows:
    // the complete code moves the sign-up on by itself.
    await page.getByLabel('Enter the code').fill(e2eOtpFor(phones.signUp));

    await expectSignedIn(page);
    // The reload throws away what the page held in memory, so the second check passes only if the
    // session was stored.
    await page.reload();
    await expectSignedIn(page);

    // The PIN chosen at sign-up is the account's PIN, and the name reached the greeting.
    await signOutFromShell(page);
    await expectText(page, 'Welcome back, Hodan');
    await signInWithPin(page, phones.signUp, '482915');
    await expectSignedIn(page);
  });

  it('signs up again after a sign-up that stopped at the code step, and reaches the signed-in app', async () => {
    const { page, open } = await openPhone({ preferences: englishReturning });
    await open();
    // The two clicks on "Create account" differ: the first opens the form from the login screen,
    // the second sends it. The helper therefore has to start from the login screen.
    const fillForm = async (name: string, pin: string) => {
      await page.getByRole('button', { name: 'Create account', exact: true }).click();
      await page.getByLabel('Full name').fill(name);
      await page.getByLabel('Email').fill('warsame@example.com');
      await page.getByLabel('Phone number').fill(phones.interruptedSignUp);
      await page.getByLabel('PIN (6 digits)').fill(pin);
      await page.getByLabel('Confirm PIN').fill(pin);
      await page.getByRole('button', { name: 'Create account', exact: true }).click();
    };
    await fillForm('Warsame Ali', '482915');
    await expectText(page, 'Enter the code');
    // The app is closed while the customer reads the SMS.
    await page.reload();
    // The poll waits until the reloaded app shows a phone field again; the unfinished sign-up must
    // not bring the customer back to the code step.
    await expect.poll(() => page.getByLabel('Phone number').count(), { timeout: 15_000 }).toBe(1);

    // Name and PIN both differ from the first try, so the later sign-in can tell which attempt
    // counted.
    await fillForm('Warsame Ali Nur', '590371');
    await expectText(page, 'Enter the code');
    await page.getByLabel('Enter the code').fill(e2eOtpFor(phones.interruptedSignUp));
    await expectSignedIn(page);

    // The second sign-up's PIN is the account's PIN.
    await signOutFromShell(page);
    // Had the backend kept the PIN of the first attempt, this sign-in would be refused.
    await signInWithPin(page, phones.interruptedSignUp, '590371');
    await expectSignedIn(page);
  });
});

/**
 * The token address serves other kinds of sign-in as well, so the grant type in the query has to
 * be checked too. Otherwise another token request could be counted as a refresh and shift which
 * one gets lost.
 */
const isSessionRefresh = (url: URL): boolean =>
  url.pathname === '/auth/v1/token' && url.searchParams.get('grant_type') === 'refresh_token';

describe('signing up while the session refresh goes astray', () => {
  // The first refresh after the PIN is set reaches the backend, but its answer is lost; the auth
  // client then sends the same refresh token again.
  it.each([
    // The backend takes the same token again for a few seconds: the session goes on.
    { what: 'the retry follows at once', phone: phones.lostRefresh, retryDelayMs: 0, pinSignIns: 0 },
    // Later than that, the session ends, and a fresh PIN sign-in takes over.
    {
      what: 'the retry comes too late to reuse the token',
      phone: phones.lateRefreshRetry,
      retryDelayMs: 11_000,
      pinSignIns: 1,
    },
  ])(
    'ends signed in when $what, and stays signed in over a reload',
    async ({ phone, retryDelayMs, pinSignIns }) => {
      const { page, open } = await openPhone({ preferences: englishReturning });
      let refreshes = 0;
      // Set up before the app opens, so that no refresh slips past the counter. The first one
      // loses its answer, the second may be held back, and later ones pass straight through.
      await page.route(isSessionRefresh, async (route) => {
        refreshes += 1;
        if (refreshes === 1) {
          // This sends the request to the backend and drops the answer, so the token is used up
          // there while the app sees only the 503 below. Answering without this step would leave
          // the token unused and test nothing about reuse.
          await route.fetch();
          await route.fulfill({ status: 503, contentType: 'text/plain', body: 'busy' });
          return;
        }
        // With a delay of 0 the retry goes on at once. With 11000 ms it arrives after the time in
        // which the backend takes a used token again.
        if (refreshes === 2 && retryDelayMs > 0)
          await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
        await route.continue();
      });
      // Counts sign-ins by PIN that the app makes on its own; the test itself never uses the login
      // form.
      let pinLogins = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/functions/v1/pin-login') pinLogins += 1;
      });
      await open();
      await page.getByRole('button', { name: 'Create account', exact: true }).click();
      await page.getByLabel('Full name').fill('Hodan Abdi');
      await page.getByLabel('Email').fill('hodan@example.com');
      await page.getByLabel('Phone number').fill(phone);
      await page.getByLabel('PIN (6 digits)').fill('482915');
      await page.getByLabel('Confirm PIN').fill('482915');
      await page.getByRole('button', { name: 'Create account', exact: true }).click();
      await expectText(page, 'Enter the code');
      await page.getByLabel('Enter the code').fill(e2eOtpFor(phone));

      await expectSignedIn(page);
      // At least the lost refresh and its retry must have happened, or the case was not exercised.
      // More are allowed, as the client may refresh again later.
      expect(refreshes).toBeGreaterThanOrEqual(2);
      // The exact count tells the two cases apart: 0 when the retry saved the session, 1 when the
      // session ended and the app signed in afresh. Being signed in at the end looks the same in
      // both.
      expect(pinLogins).toBe(pinSignIns);
      // Shows that the session which came out of the recovery was also stored, not just held in
      // memory.
      await page.reload();
      await expectSignedIn(page);
    },
    90_000,
  );
});

describe('signing in with phone and PIN', () => {
  it('signs in with the number and its PIN', async () => {
    // The account must exist before the login form is sent; the phone itself knows nothing of it
    // and shows the general welcome without a name.
    await createAccount(phones.pinSignIn, '736251');
    const { page, open } = await openPhone({ preferences: englishReturning });
    await open();
    await expectText(page, 'Welcome to Dovantix');
    await signInWithPin(page, phones.pinSignIn, '736251');
    await expectSignedIn(page);
  });

  it('refuses a wrong PIN with the tries left and clears the PIN field', async () => {
    await createAccount(phones.wrongPin, '736251');
    const { page, open } = await openPhone({ preferences: englishReturning });
    await open();
    await signInWithPin(page, phones.wrongPin, '111222');
    // One of five tries is used, so four are left. readAlert also closes the alert, which frees
    // the form for the next attempt.
    expect(await readAlert(page, 'Got it')).toContain('Wrong number or PIN. Try again (4 tries left).');
    expect(await page.getByLabel('PIN (6 digits)').inputValue()).toBe('');
    // The number is still in its field, so the helper fills in just the PIN. A single wrong try
    // must not block the right one.
    await signInWithPin(page, phones.wrongPin, '736251');
    await expectSignedIn(page);
  });

  it('locks the number out after five wrong PINs, also against the right one', async () => {
    await createAccount(phones.lockOut, '736251');
    const { page, open } = await openPhone({ preferences: englishReturning });
    await open();
    const messages: string[] = [];
    // Round i leaves 4 - i tries: the first message says 4, the fourth says "1 try" in the
    // singular, and the fifth announces the lock-out instead of a count.
    for (let i = 0; i < 5; i++) {
      await signInWithPin(page, phones.lockOut, '111222');
      messages.push(await readAlert(page, 'Got it'));
    }
    expect(messages[0]).toContain('(4 tries left)');
    expect(messages[3]).toContain('(1 try left)');
    // The minutes are matched loosely because the remaining wait depends on when the message is
    // made.
    expect(messages[4]).toMatch(/You've reached 5 wrong tries\. Wait \d+ minutes? and try again\./);
    expect(messages[4]).toContain('Forgot your PIN? Tap "Forgot PIN?".');

    // The right PIN must get the same lock-out message. A success here would mean that the lock
    // looks at the PIN before it looks at the count.
    await signInWithPin(page, phones.lockOut, '736251');
    expect(await readAlert(page, 'Got it')).toContain("You've reached 5 wrong tries.");
  });
});

describe('the fingerprint', () => {
  it('registers with a typed PIN, then signs in with the saved PIN; a refused finger leaves the PIN to type', async () => {
    await createAccount(phones.fingerprint, '736251', 'Faisal Nur');
    const { page, open } = await openPhone({
      preferences: englishReturning,
      deviceInit: { biometrics: { available: true } },
    });
    await open();
    await page.getByLabel('Phone number').fill(phones.fingerprint);
    await page.getByLabel('PIN (6 digits)').fill('736251');
    // This button takes the place of "Login": it uses the typed number and PIN, asks for the
    // finger and signs in.
    await page.getByRole('button', { name: 'Register fingerprint' }).click();
    await expectSignedIn(page);
    expect(await biometricsOf(page).prompts()).toEqual(['Register your fingerprint']);

    await signOutFromShell(page);
    await expectText(page, 'Welcome back, Faisal');
    await expectText(page, 'Tap the fingerprint to sign in');
    // The field stays empty although a PIN is saved, so what signs in below can only be the PIN
    // released by the finger.
    expect(await page.getByLabel('PIN (6 digits)').inputValue()).toBe('');

    await biometricsOf(page).answer(false);
    await page.getByRole('button', { name: 'Sign in with fingerprint' }).click();
    expect(await readAlert(page, 'Got it')).toContain(
      'Fingerprint not recognised. Try again or type your PIN.',
    );

    // The refusal must leave the saved PIN in place: the next try works without typing anything.
    await biometricsOf(page).answer(true);
    await page.getByRole('button', { name: 'Sign in with fingerprint' }).click();
    await expectSignedIn(page);
    // The sign-out reloaded the page, so the stand-in's log starts again from there.
    expect(await biometricsOf(page).prompts()).toEqual(['Sign in to Dovantix', 'Sign in to Dovantix']);
  });
});

describe('a saved PIN without the fingerprint', () => {
  it('is used for "Login" but never shown, and an edit of the field drops it', async () => {
    await createAccount(phones.savedPin, '736251');
    const { page, open } = await openPhone({ preferences: englishReturning });
    await open();
    await page.getByLabel('Phone number').fill(phones.savedPin);
    await page.getByLabel('PIN (6 digits)').fill('736251');
    // The box has to be ticked before "Login", as the PIN to be saved is the one used for that
    // sign-in.
    await page.getByRole('checkbox', { name: 'Remember PIN' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectSignedIn(page);
    await signOutFromShell(page);

    // A locator looks the field up anew at each use, so this one stays valid across the sign-outs
    // and reloads below.
    const pinField = page.getByLabel('PIN (6 digits)');
    // Six characters stand in the field for the saved PIN. Only their number is checked, since the
    // field must not give away the PIN itself.
    await expect.poll(() => pinField.inputValue()).toHaveLength(6);
    expect(await page.getByRole('checkbox', { name: 'Remember PIN' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await pinField.getAttribute('type')).toBe('password');
    // While the saved PIN is in use, the eye is disabled, so there is no way to turn the field
    // into readable text.
    expect(await page.getByRole('button', { name: 'Show PIN' }).isDisabled()).toBe(true);

    await pinField.press('End');
    await pinField.press('Backspace');
    // One Backspace empties the whole field instead of leaving five characters: an edit means the
    // customer is typing a new PIN, and the saved one no longer stands behind the field.
    expect(await pinField.inputValue()).toBe('');
    const eye = page.getByRole('button', { name: 'Show PIN' });
    expect(await eye.isDisabled()).toBe(false);
    // What is typed by hand may be shown, so the eye now works. Its name changes to "Hide PIN"
    // once it is pressed, which is why the next click looks it up under that name.
    await pinField.fill('736251');
    await eye.click();
    expect(await pinField.getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Hide PIN' }).click();

    // Signed out again with the PIN still saved: "Login" signs in without typing.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectSignedIn(page);
    await signOutFromShell(page);
    // The PIN must be offered again after this sign-in too, even though the field was edited in
    // between.
    await expect.poll(() => pinField.inputValue()).toHaveLength(6);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectSignedIn(page);
  });

  it('stays out of the sign-up form, whose eye shows only what is typed there', async () => {
    await createAccount(phones.savedPinSignUp, '736251');
    const { page, open } = await openPhone({ preferences: englishReturning });
    // The secure store's reads each end with a decryption: counted as they start and as they end.
    await page.addInitScript(() => {
      const counts = { started: 0, ended: 0 };
      (window as unknown as { e2eDecryptions: typeof counts }).e2eDecryptions = counts;
      const decrypt = SubtleCrypto.prototype.decrypt;
      // A plain function is needed here, because the browser's decrypt must be called on the
      // object it was invoked on. The finally step counts failed decryptions as well and passes
      // the outcome on unchanged, so the app notices nothing.
      SubtleCrypto.prototype.decrypt = function (...args: Parameters<SubtleCrypto['decrypt']>) {
        counts.started += 1;
        return decrypt.apply(this, args).finally(() => (counts.ended += 1));
      };
    });
    const decryptions = () =>
      page.evaluate(
        () => (window as unknown as { e2eDecryptions: { started: number; ended: number } }).e2eDecryptions,
      );
    await open();
    await page.getByLabel('Phone number').fill(phones.savedPinSignUp);
    await page.getByLabel('PIN (6 digits)').fill('736251');
    await page.getByRole('checkbox', { name: 'Remember PIN' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectSignedIn(page);
    await signOutFromShell(page);
    // Makes sure that the saved PIN was really found for this number. Otherwise the empty field
    // further down would prove nothing.
    await expect.poll(() => page.getByLabel('PIN (6 digits)').inputValue()).toHaveLength(6);

    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    const phone = page.getByLabel('Phone number');
    // Removing the last digit and typing it again makes the number complete anew, which is what
    // triggers the lookup of its saved PIN.
    await phone.press('End');
    await phone.press('Backspace');
    // Taken while the number is still a digit short, so that a later rise in the count comes from
    // the retyped digit.
    const before = await decryptions();
    await phone.pressSequentially(phones.savedPinSignUp.slice(-1));
    // The saved PIN is read again for the edited number: wait until the store has answered.
    await expect
      .poll(async () => {
        // Done when a read has started since then and none is under way. From 3 started and 3
        // ended, 4 and 3 is still too early, and 4 and 4 is enough. Without this wait the field
        // could be checked before a saved PIN had the chance to appear in it.
        const now = await decryptions();
        return now.started > before.started && now.ended === now.started;
      })
      .toBe(true);
    const pin = page.getByLabel('PIN (6 digits)');
    // The form shows more than one PIN field with an eye of its own; the first belongs to the
    // field checked here.
    await page.getByRole('button', { name: 'Show PIN' }).first().click();
    expect(await pin.getAttribute('type')).toBe('text');
    // The field is readable and empty: neither the saved PIN nor placeholder characters have found
    // their way into it.
    expect(await pin.inputValue()).toBe('');
    await pin.fill('48');
    expect(await pin.inputValue()).toBe('48');
  });
});

describe('forgot PIN', () => {
  it('proves the number with an SMS code, sets a new PIN and signs in with it', async () => {
    await createAccount(phones.forgotPin, '736251');
    const { page, open } = await openPhone({ preferences: englishReturning });
    await open();
    // The number typed on the login form is the one the code goes to; the reset does not ask for
    // it again.
    await page.getByLabel('Phone number').fill(phones.forgotPin);
    await page.getByRole('button', { name: 'Forgot PIN?' }).click();
    await expectText(page, 'Enter the code');
    await page.getByLabel('Enter the code').fill(e2eOtpFor(phones.forgotPin));

    await expectText(page, 'Create a new PIN');
    // Six equal digits are refused. The customer stays on the same page and can enter another PIN
    // without a new code.
    await page.getByLabel('New PIN (6 digits)').fill('111111');
    await page.getByLabel('Repeat the PIN').fill('111111');
    await page.getByRole('button', { name: 'Save PIN' }).click();
    expect(await readAlert(page, 'Got it')).toContain('That PIN is too easy to guess. Pick another.');
    await page.getByLabel('New PIN (6 digits)').fill('905172');
    await page.getByLabel('Repeat the PIN').fill('905172');
    await page.getByRole('button', { name: 'Save PIN' }).click();

    await expectText(page, 'Your new PIN is saved. Sign in with it now.');
    expect(await page.getByLabel('Phone number').inputValue()).toBe(phones.forgotPin);
    await screenshot(page, 'sign-in-after-reset-en-light');
    // The old PIN is tried first: the reset must replace it, not add a second one. One wrong try
    // is far from the lock-out, so the new PIN still works afterwards.
    await signInWithPin(page, phones.forgotPin, '736251');
    expect(await readAlert(page, 'Got it')).toContain('Wrong number or PIN.');
    await signInWithPin(page, phones.forgotPin, '905172');
    await expectSignedIn(page);
  });
});

describe('forgot PIN from the sign-up form', () => {
  it('after "You already have an account" and a new PIN, the login form shows the number and its message', async () => {
    await createAccount(phones.resetFromSignUp, '736251');
    // A first start: the intro's "Create account" opens the sign-up form.
    const { page, open } = await openPhone({ preferences: { 'dovantix-lang': 'en' } });
    await open();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    await page.getByLabel('Full name').fill('Amina Yusuf');
    await page.getByLabel('Email').fill('amina@example.com');
    await page.getByLabel('Phone number').fill(phones.resetFromSignUp);
    // Differs from both the old PIN and the one chosen in the reset, so it cannot be the reason
    // why the last sign-in succeeds.
    await page.getByLabel('PIN (6 digits)').fill('482915');
    await page.getByLabel('Confirm PIN').fill('482915');
    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'You already have an account' });
    // Looked up inside the dialog, so that a button of the same name on the form behind it is not
    // taken instead.
    await dialog.getByRole('button', { name: 'Login', exact: true }).click();

    await page.getByRole('button', { name: 'Forgot PIN?' }).click();
    await page.getByLabel('Enter the code').fill(e2eOtpFor(phones.resetFromSignUp));
    await page.getByLabel('New PIN (6 digits)').fill('905172');
    await page.getByLabel('Repeat the PIN').fill('905172');
    await page.getByRole('button', { name: 'Save PIN' }).click();

    await expectText(page, 'Your new PIN is saved. Sign in with it now.');
    // The name field exists only on the sign-up form; none of it here means that the customer came
    // back to the login form and not to the form the reset was started from.
    expect(await page.getByLabel('Full name').count()).toBe(0);
    expect(await page.getByLabel('Phone number').inputValue()).toBe(phones.resetFromSignUp);
    await page.getByLabel('PIN (6 digits)').fill('905172');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectSignedIn(page);
  });
});

/**
 * Waits for the splash to leave, since it would cover the picture; when it is already gone, this
 * passes at once. The short pause lets the screen settle.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

/** A phone past the intro, in the look. */
const phoneInLook = (lang: Lang, theme: Theme, deviceInit?: Record<string, unknown>) =>
  openPhone({
    colorScheme: theme,
    preferences: returningIn(lang, theme),
    deviceInit,
  });

describe('screens, pictured', () => {
  // The position is added to each look so that the test can pick a number of its own. The looks
  // would otherwise share one number, and the first run would change what the next one sees.
  it.each(allLooks.map((look, i) => ({ ...look, i })))(
    'login, sign-up, code step, new PIN and feedback in $lang, $theme',
    async ({ lang, theme, i }) => {
      const en = lang === 'en';
      const phone = resetShotPhones[i]!;
      const { page, open } = await phoneInLook(lang, theme, { biometrics: { available: true } });
      await open();
      await page.getByLabel(en ? 'Phone number' : 'Lambarka taleefanka').fill(phone);
      await screenshot(page, `sign-in-login-${lang}-${theme}`);

      await page.getByRole('button', { name: en ? 'Feedback' : 'Fikrad' }).click();
      await page.getByRole('button', { name: en ? 'Good' : 'Fiican', exact: true }).click();
      await page.getByRole('button', { name: en ? 'Problem' : 'Cillad', exact: true }).click();
      await page
        .getByLabel(en ? 'Your feedback' : 'Fikraddaada', { exact: true })
        .fill('The rate card could show the time.');
      await screenshot(page, `feedback-${lang}-${theme}`);
      await page.getByRole('button', { name: en ? 'Send' : 'Dir', exact: true }).click();
      await expectText(page, en ? 'Thank you!' : 'Mahadsanid!');
      await screenshot(page, `feedback-sent-${lang}-${theme}`);
      // The button is searched within the dialog because the page behind it could hold another of
      // that name. The dialog has to go before the form can be used again.
      await page
        .getByRole('dialog')
        .getByRole('button', { name: en ? 'Close' : 'Xir', exact: true })
        .click();

      // The sign-up form is opened just for its picture; "Login" then leads back to the form the
      // reset starts from.
      await page.getByRole('button', { name: en ? 'Create account' : 'Samee akoon', exact: true }).click();
      await screenshot(page, `sign-in-signup-${lang}-${theme}`);
      await page.getByRole('button', { name: en ? 'Login' : 'Gal', exact: true }).click();

      await page.getByRole('button', { name: en ? 'Forgot PIN?' : 'PIN-ka waan ilaaway' }).click();
      await expectText(page, en ? 'Enter the code' : 'Geli koodka');
      // The first two of six digits show a half-filled code field. An incomplete code is not sent,
      // so the page stays for the picture until the full code goes in below.
      await page.getByLabel(en ? 'Enter the code' : 'Geli koodka').fill('12');
      await screenshot(page, `sign-in-code-${lang}-${theme}`);
      await page.getByLabel(en ? 'Enter the code' : 'Geli koodka').fill(e2eOtpFor(phone));
      await expectText(page, en ? 'Create a new PIN' : 'Samee PIN cusub');
      await screenshot(page, `pin-setup-reset-${lang}-${theme}`);
      // A reload forgets the reset; the new number has no name yet, so the PIN page asks for it.
      await page.reload();
      await expectText(page, en ? 'Finish signing up' : 'Dhammaystir diiwaangelinta');
      await screenshot(page, `pin-setup-finish-${lang}-${theme}`);
    },
  );

  it.each(allLooks.map((look, i) => ({ ...look, i })))(
    'account setup with the fingerprint offer in $lang, $theme',
    async ({ lang, theme, i }) => {
      const en = lang === 'en';
      const phone = signUpShotPhones[i]!;
      // A fingerprint reader has to be available, or the setup would have nothing to offer after
      // the code.
      const { page, open } = await phoneInLook(lang, theme, { biometrics: { available: true } });
      await open();
      await page.getByRole('button', { name: en ? 'Create account' : 'Samee akoon', exact: true }).click();
      await page.getByLabel(en ? 'Full name' : 'Magaca oo dhammaystiran').fill('Ayaan Hassan');
      await page.getByLabel('Email').fill('ayaan@example.com');
      await page.getByLabel(en ? 'Phone number' : 'Lambarka taleefanka').fill(phone);
      await page.getByLabel(en ? 'PIN (6 digits)' : 'PIN (6 god)').fill('482915');
      await page.getByLabel(en ? 'Confirm PIN' : 'Ku celi PIN-ka').fill('482915');
      await page.getByRole('button', { name: en ? 'Create account' : 'Samee akoon', exact: true }).click();
      await page.getByLabel(en ? 'Enter the code' : 'Geli koodka').fill(e2eOtpFor(phone));
      await expectText(page, en ? 'Lock with your fingerprint' : 'Ku xir faraha');
      await screenshot(page, `account-setup-bio-${lang}-${theme}`);
      await page.getByRole('button', { name: en ? 'Turn on fingerprint' : 'Daar faraha' }).click();
      // expectSignedIn knows the English page names only, so the permissions page is awaited here
      // by its name in the language of the look. A new account has given no consent yet and must
      // land there.
      await page
        .getByRole('main', { name: en ? 'Please enable these permissions' : 'Fadlan oggolow waxyaabahan' })
        .waitFor();
    },
  );

  it.each(allLooks.map((look, i) => ({ ...look, i })))(
    'an account setup that could not set the PIN, then the PIN page, in $lang, $theme',
    async ({ lang, theme, i }) => {
      const en = lang === 'en';
      const phone = failedSetupPhones[i]!;
      const { page, open } = await phoneInLook(lang, theme);
      // The PIN call is held, then fails as without a connection.
      let release!: () => void;
      // The promise runs its function at once, so release is set before anything can call it.
      // Until then the handler below keeps the PIN call waiting.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Only the call that sets the PIN is stopped. The code check still reaches the backend,
      // which leaves an account that is signed in but has no PIN.
      await page.route('**/functions/v1/pin-set', async (route) => {
        await held;
        await route.abort('internetdisconnected');
      });
      await open();
      await page.getByRole('button', { name: en ? 'Create account' : 'Samee akoon', exact: true }).click();
      await page.getByLabel(en ? 'Full name' : 'Magaca oo dhammaystiran').fill('Ayaan Hassan');
      await page.getByLabel('Email').fill('ayaan@example.com');
      await page.getByLabel(en ? 'Phone number' : 'Lambarka taleefanka').fill(phone);
      await page.getByLabel(en ? 'PIN (6 digits)' : 'PIN (6 god)').fill('482915');
      await page.getByLabel(en ? 'Confirm PIN' : 'Ku celi PIN-ka').fill('482915');
      await page.getByRole('button', { name: en ? 'Create account' : 'Samee akoon', exact: true }).click();
      await page.getByLabel(en ? 'Enter the code' : 'Geli koodka').fill(e2eOtpFor(phone));
      // This screen lasts only as long as the PIN call. Holding the call keeps it in place for the
      // picture, so release has to come after the screenshot.
      await expectText(page, en ? 'Setting up your account…' : 'Akoonkaaga waa la diyaarinayaa…');
      await screenshot(page, `account-setup-saving-${lang}-${theme}`);
      release();
      await expectText(page, en ? "Your PIN wasn't saved" : 'PIN-ka lama kaydin');
      await expectText(
        page,
        en ? 'No connection to Dovantix.' : "Internet-ka ayaa go'ay ama Dovantix lama gaari karo.",
      );
      await screenshot(page, `account-setup-error-${lang}-${theme}`);

      // The handler must be gone before the PIN is saved again. Its promise is already settled, so
      // it would let the second call fail straight away like the first.
      await page.unrouteAll();
      await page.getByRole('button', { name: en ? 'Create a PIN' : 'Samee PIN' }).click();
      await page.getByRole('heading', { name: en ? 'Create a PIN' : 'Samee PIN' }).waitFor();
      await screenshot(page, `pin-setup-create-${lang}-${theme}`);
      // Another PIN than the one on the sign-up form: the customer chooses anew here, and nothing
      // carries over from the failed attempt.
      await page.getByLabel(en ? 'New PIN (6 digits)' : 'PIN cusub (6 god)').fill('590371');
      await page.getByLabel(en ? 'Repeat the PIN' : 'Ku celi PIN-ka').fill('590371');
      await page.getByRole('button', { name: en ? 'Save PIN' : 'Kaydi PIN-ka' }).click();
      // Reaching the permissions page shows that the second try went through and that the failed
      // first one did not cost the customer the account.
      await page
        .getByRole('main', { name: en ? 'Please enable these permissions' : 'Fadlan oggolow waxyaabahan' })
        .waitFor({ timeout: 20_000 });
    },
  );
});
