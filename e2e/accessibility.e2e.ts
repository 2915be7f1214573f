/*
 * Walks the app in Somali with the light theme and in English with the dark one, and runs the
 * accessibility check on each screen once it has appeared. Three tests per look use an account of
 * their own: a first run with sign-up, a sign-in that ends at the face check, and a tour of the
 * signed-in screens. The setup prepares the accounts of the last two, including orders, saved
 * numbers and a notification that the tour relies on. Inside a test the steps form a chain: what
 * one step opens is closed, and awaited as gone, before the next one starts.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe-steps';
import { usePhone } from './fixture';
import { afterSplash } from './intro-steps';
import { textsIn } from './look-steps';
import { e2eOtpFor } from './servers';
import {
  createAccount,
  customerClient,
  returningIn,
  shellReturningIn,
  signInWithPinIn,
} from './sign-in-steps';
import { moveOrder, setTier, staff } from './staff-steps';

// Test phones of this file: +252634000180 to +252634000189.
const phones = {
  so: { signUp: '634000180', signIn: '634000182', shell: '634000184' },
  en: { signUp: '634000181', signIn: '634000183', shell: '634000185' },
} as const;
/**
 * The PIN of the accounts made in the setup. The sign-up test makes its own account and types a
 * different one.
 */
const pin = '583916';
// Every screen in both languages; the themes split between them, so each is checked once.
const looks = [
  { lang: 'so', theme: 'light' },
  { lang: 'en', theme: 'dark' },
] as const;

const openPhone = usePhone();

/** A customer of an earlier install at level 1, with own numbers, one open and one completed order. */
async function prepareShellCustomer(local: string): Promise<void> {
  await createAccount(local, pin, 'Hodan Warsame');
  // Room for one more own number, so the add sheet opens.
  const raised = await staff.from('profiles').update({ account_limit: 5 }).eq('phone', local);
  if (raised.error) throw raised.error;
  // Signed in as the customer, so the saved numbers, quotes and orders below belong to that
  // account. The limit, the level and the notification go through the staff client.
  const client = await customerClient(local);
  // Swapping the first two digits gives each wallet its own number that still differs per
  // customer: 634000184 becomes 614000184 and 624000184. Three saved numbers stay below the limit
  // of 5.
  const saved = await client.from('saved_accounts').insert([
    { wallet: 'zaad', phone: local, own: true },
    { wallet: 'evc', phone: '61' + local.slice(2), own: true },
    { wallet: 'edahab_so', phone: '62' + local.slice(2), own: true },
  ]);
  if (saved.error) throw saved.error;
  await setTier(local, 1);
  // The completed order is made first and the open one second. The tour depends on this: it takes
  // the first row of the history as the open order and the last row as the completed one.
  for (const [n, done] of [
    [1, true],
    [2, false],
  ] as const) {
    const route = 'zaad-usd-zaad-slsh';
    // An order refers to a quote for the same route and amount, so the quote comes first. The
    // amounts are 120 for the completed order and 140 for the open one, which keeps the two apart.
    const quote = await client.rpc('create_quote', { p_route: route, p_amount: 100 + 20 * n });
    if (quote.error) throw quote.error;
    // The p_idem value differs by phone and by order, for example a11y-634000184-1, so the second
    // order does not repeat the first one's key.
    const order = await client.rpc('create_order', {
      p_route: route,
      p_amount: 100 + 20 * n,
      p_sender: local,
      p_receiver: local,
      p_idem: `a11y-${local}-${n}`,
      p_quote: (quote.data as { id: string }).id,
    });
    if (order.error) throw order.error;
    if (done) await moveOrder((order.data as { id: string }).id, 'completed');
  }
  // Local scope ends just this client's session and leaves any other session of the account alone.
  await client.auth.signOut({ scope: 'local' });
  // This single notification is what the tour later finds as ", 1" in the name of the
  // notifications button.
  const note = await staff.rpc('staff_notify', {
    p_phone: local,
    p_kind: 'info',
    p_title: 'Welcome to Dovantix',
  });
  if (note.error) throw note.error;
}

// The sign-up phones are left out on purpose of the test, which has to register them itself.
// Several accounts are built one after another, so the hook gets two minutes.
beforeAll(async () => {
  for (const { lang } of looks) {
    await createAccount(phones[lang].signIn, pin);
    const client = await customerClient(phones[lang].signIn);
    await client.auth.signOut({ scope: 'local' });
    await prepareShellCustomer(phones[lang].shell);
  }
}, 120_000);

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

describe.each(looks)('every screen passes axe in $lang, $theme', ({ lang, theme }) => {
  // Takes the Somali text first and the English one second, and returns the one for this run's
  // language.
  const t = textsIn(lang);

  it('the first run, the intro and the sign-up up to the shell', async () => {
    const local = phones[lang].signUp;
    // Only language and theme are stored, with no trace of an earlier install, so the app begins
    // with the language picker. A fingerprint reader that is available and says yes brings up the
    // fingerprint step after the code and lets it pass.
    const { page, open } = await openPhone({
      preferences: { 'dovantix-lang': lang, 'dovantix-theme': theme },
      colorScheme: theme,
      deviceInit: { biometrics: { available: true, answer: true } },
    });
    await open();
    await afterSplash(page);
    await button(page, t('Sii wad', 'Continue')).waitFor();
    await expectAccessible(page, 'the language picker');
    await button(page, t('Sii wad', 'Continue')).click();
    await button(page, t('Xiga', 'Next')).waitFor();
    await expectAccessible(page, 'the first intro slide');
    await button(page, t('Ka bood', 'Skip')).click();
    await button(page, t('Samee akoon', 'Create account')).waitFor();
    await expectAccessible(page, 'the last intro slide');
    await button(page, t('Samee akoon', 'Create account')).click();

    await page.getByLabel(t('Magaca oo dhammaystiran', 'Full name')).fill('Ayaan Hassan');
    await page.getByLabel('Email').fill('ayaan@example.com');
    await page.getByLabel(t('Lambarka taleefanka', 'Phone number')).fill(local);
    await page.getByLabel(t('PIN (6 god)', 'PIN (6 digits)')).fill('482915');
    await page.getByLabel(t('Ku celi PIN-ka', 'Confirm PIN')).fill('482915');
    // Checked with the fields filled in; the login form of the next test is checked while still
    // empty.
    await expectAccessible(page, 'the sign-up form');
    await button(page, t('Samee akoon', 'Create account')).click();
    const code = page.getByLabel(t('Geli koodka', 'Enter the code'));
    await code.waitFor();
    await expectAccessible(page, 'the code step');
    // The code is worked out from the phone number, so no message has to be read back.
    await code.fill(e2eOtpFor(local));
    await page.getByText(t('Ku xir faraha', 'Lock with your fingerprint')).waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'the account setup');
    await button(page, t('Daar faraha', 'Turn on fingerprint')).click();

    const consent = page.getByRole('main', {
      name: t('Fadlan oggolow waxyaabahan', 'Please enable these permissions'),
    });
    await consent.waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'the permissions page');
    // Ticking the box changes the page, so it is checked once before and once after.
    await page.getByRole('checkbox').click();
    await expectAccessible(page, 'the permissions page, agreed');
    await button(page, t('Oggolow oo sii wad', 'Agree and continue')).click();
    // The walk ends with this question open; the signed-in screens have their own test and
    // account.
    const question = page.getByRole('alertdialog');
    await question.waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'the background question');
  });

  it('the sign-in form, its sheets and alerts, the PIN reset and a level-0 customer up to the face check', async () => {
    const local = phones[lang].signIn;
    // The camera and the face detector are scripted, and the detector is given no faces, so the
    // face check can be opened without a real camera and has no face to go on with while it is
    // checked.
    const { page, open } = await openPhone({
      preferences: returningIn(lang, theme),
      colorScheme: theme,
      deviceInit: {
        camera: { scripted: true, frameIntervalMs: null },
        faceDetector: { scripted: true, faces: [] },
      },
    });
    await open();
    const phone = page.getByLabel(t('Lambarka taleefanka', 'Phone number'));
    await phone.waitFor();
    // The form can be found while the splash still lies over it, so the check waits until the
    // splash is gone.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
    await expectAccessible(page, 'the login form');
    await button(page, '+252, ' + t('Dooro wadankaaga', 'Choose your country')).click();
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'the country picker');
    await page.keyboard.press('Escape');
    // The next sheet is found by the same dialog role. Without this wait, the lookup could hit the
    // country picker on its way out.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, t('Fikrad', 'Feedback')).click();
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'the feedback sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await phone.fill(local);
    // Any six digits other than the account's PIN will do; these have to be refused so that the
    // alert appears.
    await page.getByLabel(t('PIN (6 god)', 'PIN (6 digits)')).fill('111222');
    await button(page, t('Gal', 'Login')).click();
    await page.getByRole('alertdialog').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'the wrong-PIN alert');
    await page.getByRole('alertdialog').getByRole('button').last().click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    // The phone number stays in the form from the failed attempt, so the reset needs no new entry
    // and its code is the one for the same number.
    await button(page, t('PIN-ka waan ilaaway', 'Forgot PIN?')).click();
    const code = page.getByLabel(t('Geli koodka', 'Enter the code'));
    await code.fill(e2eOtpFor(local));
    const newPin = page.getByLabel(t('PIN cusub (6 god)', 'New PIN (6 digits)'));
    await newPin.waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'the PIN reset');
    // The reset saves the PIN the account already had, so the sign-in below can go on using the
    // shared constant.
    await newPin.fill(pin);
    await page.getByLabel(t('Ku celi PIN-ka', 'Repeat the PIN')).fill(pin);
    await button(page, t('Kaydi PIN-ka', 'Save PIN')).click();
    await page
      .getByText(
        t(
          'PIN-kaaga cusub waa la keydiyay. Hadda ku gal PIN-ka cusub.',
          'Your new PIN is saved. Sign in with it now.',
        ),
      )
      .waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'the login form after the reset');
    await signInWithPinIn(page, lang, local, pin);

    // This account was never raised to level 1 in the setup, so asking for a swap brings up the
    // verify sheet instead of the swap form.
    await button(page, t('Beddel lacag', 'Swap money')).click({ timeout: 20_000 });
    const sheet = page.getByRole('dialog', { name: t('Xaqiiji akoonkaaga', 'Verify your account') });
    await sheet.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'the verify sheet');
    await sheet.getByRole('button', { name: t('Bilow hubinta wejiga', 'Start face check') }).click();
    await page.getByRole('main', { name: t('Xaqiijinta wejiga', 'Face check') }).waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'the face check');
  });

  it('the signed-in screens', async () => {
    const local = phones[lang].shell;
    // The reader is available but answers no, so the tour gets in with the PIN, both at the
    // sign-in and at the unlock screen near the end.
    const { page, open } = await openPhone({
      preferences: shellReturningIn(lang, theme),
      colorScheme: theme,
      deviceInit: { biometrics: { available: true, answer: false } },
    });
    await open();
    await signInWithPinIn(page, lang, local, pin);
    const home = page.getByRole('main', { name: t('Hoyga', 'Home'), exact: true });
    await home.waitFor({ timeout: 20_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
    // An amount appears once the orders have loaded, so the check sees the filled home and not an
    // empty one.
    await home.getByTestId('order-amount').first().waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'the home');
    // Opens the other view of the home, checks it and switches back. The exact match matters in
    // English: this switch is called "Swap Money", while the button that opens the swap form is
    // "Swap money".
    await home.getByRole('button', { name: t('Sarifka lacagaha', 'Exchange Money'), exact: true }).click();
    await expectAccessible(page, 'the home in the sarif view');
    await home.getByRole('button', { name: t('Iskubeddelka lacagaha', 'Swap Money'), exact: true }).click();

    // My details and what opens from it.
    await button(home, t('Xogtayda', 'My details')).click();
    const details = page.getByRole('main', { name: t('Xogtayda', 'My details'), exact: true });
    await details.waitFor();
    // The page's frame shows before its content, so the first region is awaited as the sign that
    // the details have arrived.
    await details.getByRole('region').first().waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'My details');
    await details.getByRole('button', { name: t('Beddel sawirka', 'Change photo') }).click();
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'the photo sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await details.getByRole('button', { name: t('Tirtir akoonkayga', 'Delete my account') }).click();
    await page.getByRole('dialog').waitFor();
    // The dialog is checked and then dismissed with Escape; confirming it would cost the rest of
    // the tour its account.
    await expectAccessible(page, 'the delete-account dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await details.getByRole('button', { name: t('Soo geli dukumentiga', 'Upload your ID') }).click();
    const idPage = page.getByRole('main', { name: t('Xaqiijinta dukumentiga', 'ID verification') });
    await idPage.waitFor();
    await expectAccessible(page, 'the ID verification');
    await page.keyboard.press('Escape');
    // The ID page lies over My details, and each Escape closes one of them. Waiting in between
    // makes sure the second key press reaches My details.
    await idPage.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });

    // The history, its menu and its picker; an open order's page, a completed one's receipt.
    await button(page, t('Macaamil', 'History')).click();
    const history = page.getByRole('main', { name: t('Macaamilada', 'Transactions') });
    await history.getByTestId('order-amount').first().waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'the history');
    // The button's name goes on after the colon, so just its start is matched, in either language.
    await page.getByRole('button', { name: /^(Filter|Shaandheey):/ }).click();
    await page.getByRole('menu').waitFor();
    await expectAccessible(page, 'the history filter menu');
    await page.getByRole('menuitem', { name: t('Taariikh gaar ah', 'Custom date') }).click();
    const picker = page.getByRole('dialog', { name: t('Dooro taariikhda', 'Pick the dates') });
    await picker.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'the date-range picker');
    // Cancelling applies no date range, so both orders should still be in the list for the steps
    // below.
    await picker.getByLabel(t('Ka noqo', 'Cancel')).click();
    await picker.waitFor({ state: 'detached' });
    const order = page.getByRole('main', { name: t('Dalabka', 'Order'), exact: true });
    // The first row is the order made last in the setup, which is still open, so its page shows
    // the confirmation heading.
    await history.getByTestId('order-amount').first().click();
    await order.getByRole('heading', { name: t('Xaqiijinta dalabka', 'Transaction confirmation') }).waitFor();
    await expectAccessible(page, 'the page of an open order');
    await page.keyboard.press('Escape');
    await order.waitFor({ state: 'detached' });
    // The last row is the completed order, the one whose page leads to a receipt.
    await history.getByTestId('order-amount').last().click();
    await button(order, t('Eeg rasiidka', 'View receipt')).click({ timeout: 20_000 });
    const receipt = page.getByRole('main', { name: t('Rasiidka', 'Receipt') });
    await receipt.waitFor();
    await expectAccessible(page, 'the receipt');
    await page.keyboard.press('Escape');
    // The receipt was opened from the order's page, so two Escapes are needed, and the receipt has
    // to be gone before the second.
    await receipt.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await order.waitFor({ state: 'detached' });

    // The swap form and its account picker.
    await button(page, t('Beddel lacag', 'Swap money')).click();
    // At level 1 the same button that gave the verify sheet in the test before now leads to the
    // form itself.
    await page
      .getByRole('heading', { name: t('Immisa ayaad beddelaysaa?', 'How much are you exchanging?') })
      .waitFor();
    await expectAccessible(page, 'the swap form');
    // The name of this button continues after "You pay: ", so the pattern is tied to the start and
    // leaves the rest open.
    await page
      .getByRole('button', { name: new RegExp('^' + t('Waxaad bixinaysaa', 'You pay') + ': ') })
      .click();
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'the account picker');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // Saved accounts and the sheet that adds one.
    await button(page, t('Akoonno', 'Accounts')).click();
    const accounts = page.getByRole('main', { name: t('Akoonnadayda', 'My accounts'), exact: true });
    // A button with the country code in its name is a saved number, so the list has loaded by the
    // time it is checked.
    await accounts.getByRole('button', { name: /\+252/ }).first().waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'the saved accounts');
    // More than one button can carry this name, and a click needs a single match, so the last one
    // is taken. The sheet opens because the raised limit leaves room for another number.
    await accounts
      .getByRole('button', { name: t('Ku dar akoon', 'Add an account') })
      .last()
      .click();
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'the add-account sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // Support chat, notifications.
    await button(page, t('Caawimaad', 'Support')).click();
    const chat = page.getByRole('main', { name: t('Caawimaadda Dovantix', 'Dovantix Support'), exact: true });
    // The log is marked busy while it loads, so it is accepted only without that attribute.
    // Checking earlier would judge a half-filled chat.
    await chat.getByRole('log').and(page.locator(':not([aria-busy])')).waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'the support chat');
    await button(page, t('Hoyga', 'Home')).click();
    // The button sits on the home tab, hence the step back to it first. Its name includes the
    // number of notifications, one from the setup.
    await button(home, t('Ogeysiisyada', 'Notifications') + ', 1').click();
    const notes = page.getByRole('main', { name: t('Ogeysiisyada', 'Notifications'), exact: true });
    await notes.getByRole('listitem').first().waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'the notifications');
    await button(page, t('Hoyga', 'Home')).click();

    // The side menu and its pages.
    const menu = page.getByTestId('side-menu');
    // The menu stays in the page while closed, with aria-hidden on its parent, so finding it
    // proves nothing; the poll waits for the attribute to go. Every page below is reached by
    // opening the menu anew.
    const openMenu = async () => {
      await button(page, t('Fur menu-ga', 'Open menu')).click();
      await expect.poll(() => menu.locator('..').getAttribute('aria-hidden')).toBeNull();
    };
    await openMenu();
    await expectAccessible(page, 'the side menu');
    await menu.getByRole('button', { name: new RegExp('^' + t('Ku saabsan', 'About')) }).click();
    const about = page.getByRole('main', { name: t('Ku saabsan', 'About'), exact: true });
    await about.waitFor();
    await expectAccessible(page, 'About');
    await page.keyboard.press('Escape');
    await about.waitFor({ state: 'detached' });
    await openMenu();
    await menu.getByRole('button', { name: t('Beddel PIN', 'Change PIN') }).click();
    await page.getByLabel(t('PIN-kaaga hadda', 'Current PIN')).waitFor();
    // The form is looked at but not sent, since the same PIN has to open the lock further down.
    await expectAccessible(page, 'the PIN change');
    await page.keyboard.press('Escape');
    await page.getByLabel(t('PIN-kaaga hadda', 'Current PIN')).waitFor({ state: 'detached' });
    await openMenu();
    await menu.getByRole('button', { name: t('Casuun saaxiibbadaa', 'Invite friends') }).click();
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'the invite sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // Locked after a long time away, then offline.
    await page.evaluate(() => {
      const device = (
        window as unknown as { dovantixDevice: { lifecycle: { away(ms: number): void; back(): void } } }
      ).dovantixDevice;
      // Eleven minutes, 660,000 ms, pass on the simulated device without any real waiting. Coming
      // back after that long is what brings up the unlock screen.
      device.lifecycle.away(11 * 60_000);
      device.lifecycle.back();
    });
    const pinField = page.getByLabel(t('PIN-kaaga', 'Your PIN'));
    await pinField.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'the unlock screen');
    // Six digits unlock at once.
    await pinField.fill(pin);
    // No button is pressed after the PIN; the field disappearing is the sign that the app is
    // unlocked.
    await pinField.waitFor({ state: 'detached', timeout: 15_000 });
    await page.evaluate(() => {
      // Going offline comes last, because the offline dialog takes over the screen and nothing
      // here brings the connection back.
      (
        window as unknown as { dovantixDevice: { connectivity: { setOffline(): void } } }
      ).dovantixDevice.connectivity.setOffline();
    });
    await page
      .getByRole('dialog', { name: t('Internet-ku waa ka maqan yahay', 'No internet connection') })
      .waitFor();
    await expectAccessible(page, 'the offline screen');
  });
});
