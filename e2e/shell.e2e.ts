/*
 * Drives the signed-in app in a phone-sized page and checks its tabs, side menu, back action,
 * offline screen, sign-out, page motion and bottom bar. Before the tests, the hook creates an
 * account for each number in the table, with consent and level 1, so that a PIN sign-in leads
 * straight to Home. Each test then takes a number of its own through inShell and starts from the
 * Home tab, which keeps one test's orders and settings away from the next. Menu checks share one
 * signal, the aria-hidden attribute on the parent of the side menu. The last part reads animation
 * values and pixel positions from the page itself, so its expected numbers follow from curves and
 * sizes in the app.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone, type PhoneSession } from './fixture';
import { allLooks, showLookAtHome } from './look-steps';
import { createAccount, readAlert, shellReturning, signInWithPin } from './sign-in-steps';
import { consentGivenEarlier, placeOrder, setTier, staff } from './staff-steps';

// Test phones of this file: +252634000060 to +252634000064 and +252634000033 to +252634000036.
const phones = {
  tabs: '634000060',
  menu: '634000061',
  signOut: '634000062',
  pictures: '634000063',
  drag: '634000064',
  motion: '634000033',
  insets: '634000034',
  offlineBack: '634000035',
  orderBack: '634000036',
} as const;
/**
 * One PIN serves all accounts of this file: the hook sets it at the backend and inShell types it,
 * so both must use the same value.
 */
const pin = '582914';

/**
 * The returned function gives a page and a separate open step, which leaves room to prepare the
 * page before the app starts in it.
 */
const openPhone = usePhone();

/** A customer who passed the permissions page earlier and was verified to level 1. */
async function verifiedWithConsent(local: string): Promise<void> {
  // Without the consent a PIN sign-in would stop at the permissions page, and the wait for Home in
  // inShell would time out.
  await consentGivenEarlier(local);
  await setTier(local, 1);
}

// The accounts are made one after another, before any test runs. An error from the backend is
// thrown by createAccount, so a failed setup shows up here and not later as a puzzling sign-in
// time-out.
beforeAll(async () => {
  for (const local of Object.values(phones)) {
    await createAccount(local, pin);
    await verifiedWithConsent(local);
  }
});

/**
 * Opens a phone, signs in and hands back the page once Home is showing. The default preferences
 * mark the background prompt as answered, because that prompt would cover the shell. Work that
 * must be in place before the app's first layout, such as a screen inset, goes into beforeOpen.
 */
async function inShell(
  local: string,
  preferences: Record<string, string> = shellReturning,
  beforeOpen?: (phone: PhoneSession) => Promise<void>,
): Promise<Page> {
  const phone = await openPhone({ preferences });
  const { page, open } = phone;
  // This has to be awaited before open: whatever the callback sets up is then complete when the
  // app loads. With no callback the optional call does nothing.
  await beforeOpen?.(phone);
  await open();
  await signInWithPin(page, local, pin);
  await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Playwright matches names as case-insensitive substrings by default; exact stops a short name
 * such as "Order" or "Home" from also matching a longer one.
 */
const main = (page: Page, name: string) => page.getByRole('main', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const menu = (page: Page) => page.getByTestId('side-menu');

/**
 * The attribute sits on the parent of the menu element, hence the step up with "..". It is absent,
 * read as null, while the menu is open and "true" while it is closed. Polling is needed because
 * the click returns before the app has updated it.
 */
async function openMenu(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  await expect.poll(() => menu(page).locator('..').getAttribute('aria-hidden')).toBeNull();
}

async function expectMenuClosed(page: Page): Promise<void> {
  await expect.poll(() => menu(page).locator('..').getAttribute('aria-hidden')).toBe('true');
}

/**
 * Escape stands for the back action in these tests. The Android back button takes another way in,
 * which the offline test covers separately.
 */
async function pressBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

describe('the main shell', () => {
  it('takes a signed-in customer to the home tab and switches tabs from the bar', async () => {
    const page = await inShell(phones.tabs);
    await button(page, 'History').click();
    await main(page, 'Transactions').waitFor();
    await button(page, 'Accounts').click();
    await main(page, 'My accounts').waitFor();
    await button(page, 'Support').click();
    await main(page, 'Dovantix Support').waitFor();
    await button(page, 'Swap money').click();
    // This tab is recognised by its question and by aria-current on its bar button, where the
    // other tabs are recognised by the name of their main region.
    await page.getByText('How much are you exchanging?').waitFor();
    await expect(button(page, 'Swap money').getAttribute('aria-current')).resolves.toBe('page');
    await button(page, 'Home').click();
    await main(page, 'Home').waitFor();
    await button(page, 'Notifications').click();
    await main(page, 'Notifications').waitFor();

    // Back returns home first, then asks before closing the app.
    await pressBack(page);
    await main(page, 'Home').waitFor();
    await pressBack(page);
    // Answering "No" both closes the question and keeps the app open, so Home must still be there
    // afterwards.
    const question = await readAlert(page, 'No');
    expect(question).toContain('Close Dovantix?');
    expect(question).toContain('Do you want to leave the Dovantix app?');
    await main(page, 'Home').waitFor();
  });

  it('leads from each side-menu row to its page or tab, and back to the shell', async () => {
    const page = await inShell(phones.menu);
    await openMenu(page);
    await menu(page).getByText('+252 63 400 0061').waitFor();
    for (const [row, page_] of [
      ['My details', 'My details'],
      ['ID verification', 'ID verification'],
      ['About', 'About'],
    ] as const) {
      // The pattern is tied only to the start, so a row whose accessible name goes on after its
      // title, for example with a status, still matches.
      await menu(page)
        .getByRole('button', { name: new RegExp('^' + row) })
        .click();
      await main(page, page_).waitFor();
      await expectMenuClosed(page);
      await button(page, 'Back').click();
      // The page has to be gone before the menu is opened again; otherwise the next round could
      // act on a page that is still leaving.
      await main(page, page_).waitFor({ state: 'detached' });
      await openMenu(page);
    }

    await menu(page).getByRole('button', { name: 'Change PIN' }).click();
    await page.getByLabel('Current PIN').waitFor();
    await button(page, 'Cancel').click();
    await page.getByLabel('Current PIN').waitFor({ state: 'detached' });

    await openMenu(page);
    await menu(page).getByRole('button', { name: 'My accounts' }).click();
    await main(page, 'My accounts').waitFor();
    // From here the test is on tabs that show no menu button, so the menu is pulled in from the
    // left edge instead.
    await openMenuFromAnyTab(page);
    await menu(page).getByRole('button', { name: 'Support' }).click();
    await main(page, 'Dovantix Support').waitFor();

    await openMenuFromAnyTab(page);
    await menu(page).getByRole('button', { name: 'Invite friends' }).click();
    await page.getByRole('dialog', { name: 'Invite friends' }).waitFor();
    await pressBack(page);
    await page.getByRole('dialog', { name: 'Invite friends' }).waitFor({ state: 'detached' });

    // Quick settings change the app at once and keep the menu open.
    await openMenuFromAnyTab(page);
    await menu(page)
      .getByRole('button', { name: /^Language/ })
      .click();
    // The row's own name changing to Somali is the proof that the language switched. It also
    // explains the Somali switch names that follow: "Maalin" is looked for first and, after the
    // click, "Habeen" in the checked state.
    await menu(page)
      .getByRole('button', { name: /^Luqadda/ })
      .waitFor();
    await menu(page).getByRole('switch', { name: 'Maalin' }).click();
    await menu(page).getByRole('switch', { name: 'Habeen', checked: true }).waitFor();
    await expect(page.evaluate(() => localStorage.getItem('CapacitorStorage.dovantix-theme'))).resolves.toBe(
      'dark',
    );

    const whatsApp = menu(page).getByRole('button', { name: 'WhatsApp' });
    await page.evaluate(() => {
      (
        window as unknown as { dovantixDevice: { urls: { openInTab: boolean } } }
      ).dovantixDevice.urls.openInTab = false;
    });
    await whatsApp.click();
    await expect(
      page.evaluate(
        () =>
          (window as unknown as { dovantixDevice: { urls: { opened: string[] } } }).dovantixDevice.urls
            .opened,
      ),
    ).resolves.toEqual(['https://wa.me/252634999999']);
  });

  it('back from an order page, the history keeps its filter and shows the order as it now stands', async () => {
    // The order is placed before the sign-in, so the history starts with exactly one entry. Its id
    // is kept because the status is changed later from the staff side.
    const orderId = await placeOrder(phones.orderBack, 'awaiting_payment');
    const page = await inShell(phones.orderBack);
    await button(page, 'History').click();
    const history = main(page, 'Transactions');
    await expect.poll(() => page.getByTestId('history-count').innerText(), { timeout: 20_000 }).toBe('1');
    await page.getByRole('button', { name: /^Filter:/ }).click();
    await page.getByRole('menuitemradio', { name: 'Open', exact: true }).click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // With a filter on, the count reads as shown out of total: "1 / 1" while the order is open,
    // and "0 / 1" below once it is completed.
    await expect.poll(() => page.getByTestId('history-count').innerText()).toBe('1 / 1');

    await history.getByTestId('order-amount').first().click();
    await main(page, 'Order').waitFor();
    // The status changes while the order page covers the history, so the list can be right
    // afterwards only if it takes in the change. The call reports failure in its result instead of
    // throwing, hence the explicit throw.
    const moved = await staff.rpc('staff_set_order_status', { p_order: orderId, p_status: 'completed' });
    if (moved.error) throw moved.error;
    await pressBack(page);
    await main(page, 'Order').waitFor({ state: 'detached' });

    await expect.poll(() => page.getByTestId('history-count').innerText()).toBe('0 / 1');
    // An empty result must not reset the filter: the button still reads "Open" although no order
    // matches it now.
    expect(await page.getByRole('button', { name: /^Filter:/ }).innerText()).toBe('Open');
  });

  it('opens the menu with a drag from the left edge, closes it with a tap beside it and with back', async () => {
    const page = await inShell(phones.drag);
    // A drag that starts in the right 60 % does nothing.
    await dragAcross(page, 300, 380);
    await expectMenuClosed(page);
    await dragAcross(page, 20, 260);
    await expect.poll(() => menu(page).locator('..').getAttribute('aria-hidden')).toBeNull();
    // This point must lie beside the open menu, not on it. If the menu grew wider than x 370, the
    // tap would land inside and the menu would stay open.
    await page.mouse.click(370, 420);
    await expectMenuClosed(page);
    // The same drag again, delivered as a single move: the menu must open from the distance alone,
    // without any moves in between.
    await dragAcross(page, 20, 260, 1);
    await expect.poll(() => menu(page).locator('..').getAttribute('aria-hidden')).toBeNull();
    await page.mouse.click(370, 420);
    await expectMenuClosed(page);
    await openMenu(page);
    await pressBack(page);
    await expectMenuClosed(page);
    await main(page, 'Home').waitFor();
  });

  it('leaves the back action alone while the offline screen covers the shell', async () => {
    const page = await inShell(phones.offlineBack);
    // The action goes in as an argument because the function runs inside the page, where variables
    // of the test do not exist.
    const steer = (action: 'setOffline' | 'setOnline') =>
      page.evaluate((name) => {
        (window as unknown as { dovantixDevice: { connectivity: Record<string, () => void> } }).dovantixDevice
          .connectivity[name]!();
      }, action);
    await steer('setOffline');
    const offline = page.getByRole('dialog', { name: 'No internet connection' });
    await offline.waitFor({ timeout: 5000 });
    // Escape and the Android back button, which reaches the app without a key event.
    await pressBack(page);
    await page.evaluate(() => {
      (
        window as unknown as { dovantixDevice: { lifecycle: { back(): void } } }
      ).dovantixDevice.lifecycle.back();
    });
    // Nothing is expected to appear, and that cannot be polled for: a count of zero would pass at
    // once. The pause gives a wrongly opened question time to show.
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog', { name: 'Close Dovantix?' }).count()).resolves.toBe(0);
    await steer('setOnline');
    await offline.waitFor({ state: 'detached', timeout: 5000 });
    // The same key now brings up the question, which shows that the offline screen was what held
    // it back before.
    await pressBack(page);
    expect(await readAlert(page, 'No')).toContain('Do you want to leave the Dovantix app?');
  });

  it('signs out from the menu back to the sign-in screen', async () => {
    const page = await inShell(phones.signOut);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Log out' }).click();
    await page.getByLabel('Phone number').waitFor({ timeout: 15_000 });
    await expect(main(page, 'Home').count()).resolves.toBe(0);
  });

  it('is pictured in both languages and both themes: home, the bar states and the open menu', async () => {
    mkdirSync(shotsDir, { recursive: true });
    const page = await inShell(phones.pictures);
    // Each round must end on Home with the menu closed, because the next one changes the look from
    // there. Button names follow the language, and the fixed pauses let the movement settle before
    // a picture.
    for (const { lang, theme } of allLooks) {
      await showLookAtHome(page, lang, theme);
      const name = `${lang}-${theme}`;
      await page.screenshot({ path: `${shotsDir}/shell-home-${name}.png` });
      await button(page, lang === 'en' ? 'History' : 'Macaamil').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shotsDir}/shell-bar-history-${name}.png` });
      await button(page, lang === 'en' ? 'Swap money' : 'Beddel lacag').click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${shotsDir}/shell-bar-exchange-${name}.png` });
      await button(page, lang === 'en' ? 'Home' : 'Hoyga').click();
      await button(page, lang === 'en' ? 'Open menu' : 'Fur menu-ga').click();
      await expect.poll(() => menu(page).locator('..').getAttribute('aria-hidden')).toBeNull();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shotsDir}/shell-menu-${name}.png` });
      await pressBack(page);
      await expectMenuClosed(page);
    }
  });
});

describe('page motion and the bottom bar', () => {
  it('plays a closing page out backwards along its exit curve, and the page below back along its own', async () => {
    const page = await inShell(phones.motion);
    // The test reads animations while they run, so the page must see a user who has not asked for
    // reduced motion.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await openMenu(page);
    await menu(page)
      .getByRole('button', { name: /^About/ })
      .click();
    await main(page, 'About').waitFor();
    // The About page's entrance and the cover of the page below have ended: the exit starts from rest.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) =>
            !((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains('dx-page') ||
            a.playState === 'finished',
        ),
    );
    // The wait above also passes when no page animation is listed, since the browser drops ended
    // animations that hold no final value. Leaving earlier would start the exit from a half-played
    // entrance and shift both readings.
    await button(page, 'Back').click();
    // A quarter into the 300 ms exit, both animations held still and read.
    const opacities = await page.evaluate(
      () =>
        new Promise<{ leaving: number; below: number }>((resolve) => {
          // The animations start some frames after the click, so the search repeats on each frame
          // until both are there. transitionProperty exists only on CSS transitions; for other
          // animations it is undefined and they are passed over.
          const look = () => {
            const running = document.getAnimations();
            const targetOf = (a: Animation) => (a.effect as KeyframeEffect | null)?.target as Element | null;
            const leaving = running.find((a) => targetOf(a)?.classList.contains('dx-page-leave'));
            const below = running.find(
              (a) =>
                (a as CSSTransition).transitionProperty === 'opacity' &&
                targetOf(a)?.classList.contains('dx-page'),
            );
            if (!leaving || !below) {
              requestAnimationFrame(look);
              return;
            }
            // Pausing before setting the time stops both from running on between the two readings.
            // 75 of 300 ms is a quarter of the exit, which, played backwards, is the point 0.75 on
            // the curve.
            for (const a of [leaving, below]) {
              a.pause();
              a.currentTime = 75;
            }
            resolve({
              leaving: Number(getComputedStyle(targetOf(leaving)!).opacity),
              below: Number(getComputedStyle(targetOf(below)!).opacity),
            });
          };
          look();
        }),
    );
    // Exit: cubic (0.55, 0.055, 0.675, 0.19) at 0.75 of the way back, 0.447 (played forwards: 0.961).
    expect(opacities.leaving).toBeCloseTo(0.447, 2);
    // The page below: 1 - 0.4 x cubic (0.215, 0.61, 0.355, 1.0) at 0.75, 0.610 (played forwards: 0.840).
    expect(opacities.below).toBeCloseTo(0.61, 2);
  });

  it('keeps the bar max(10, inset) above the screen edge, with the scrim inset + 43 high, and publishes what it covers', async () => {
    // A placeholder until the callback below replaces it. inShell awaits that callback before it
    // returns, so the loop further down calls the real one.
    let setInset: (bottom: number) => Promise<void> = async () => undefined;
    const page = await inShell(phones.insets, shellReturning, async ({ context, page: phonePage }) => {
      // The inset override is a DevTools command, so it needs a Chromium session tied to this very
      // page.
      const cdp = await context.newCDPSession(phonePage);
      setInset = async (bottom) => {
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom } });
      };
      await setInset(0);
    });
    // The height of the page in CSS pixels; gap and scrim are measured up from it.
    const bottomEdge = 844;
    const measured = async () => {
      const pill = await page.getByRole('navigation').locator('.dx-nav-bar').boundingBox();
      const scrim = await page.locator('.dx-nav-scrim').boundingBox();
      // The tabs pad their ends by the published height: a box of that height, measured in the page.
      const published = await page.evaluate(() => {
        // Reading the custom property directly could return an unresolved expression. A box given
        // that height lets the browser work it out in pixels, in the place where the tabs inherit
        // it. It is removed in the same call, before anything is painted.
        const probe = document.createElement('div');
        probe.style.height = 'var(--bottom-bar-height)';
        document.querySelector('.dx-shell-page')!.append(probe);
        const height = probe.getBoundingClientRect().height;
        probe.remove();
        return height;
      });
      const appBottom = await page.evaluate(
        () => document.querySelector('.dx-app')!.getBoundingClientRect().bottom,
      );
      // Example for inset 24: the app box ends at 820 and the bar, 66 high, also ends there, so
      // its top is at 754. That gives a gap of 24 and 66 covered. With inset 0 the bar ends at 834
      // and starts at 768, so 844 - 768 = 76 is covered.
      return {
        gap: bottomEdge - (pill!.y + pill!.height),
        covered: appBottom - pill!.y,
        published,
        scrimTop: scrim!.y,
        scrimBottom: scrim!.y + scrim!.height,
      };
    };
    // The bar's height over the app box, which ends the inset above the screen edge.
    for (const [inset, gap, covered] of [
      [0, 10, 76],
      [6, 10, 70],
      [24, 24, 66],
    ] as const) {
      // The inset is repeated in both compared objects, so a failed comparison shows which row of
      // the table it belongs to. The published height must equal the covered one, or the tabs
      // would end behind the bar or leave a gap.
      await setInset(inset);
      // Until the page has laid itself out for the new inset.
      await expect
        .poll(async () => ({ inset, ...(await measured()) }))
        .toEqual({
          inset,
          gap,
          covered,
          published: covered,
          scrimTop: bottomEdge - inset - 43,
          scrimBottom: bottomEdge,
        });
    }
  });
});

/** The menu on tabs without a menu button: from the left edge, as a finger would. */
async function openMenuFromAnyTab(page: Page): Promise<void> {
  await dragAcross(page, 16, 250);
  await expect.poll(() => menu(page).locator('..').getAttribute('aria-hidden')).toBeNull();
}

/** A horizontal drag at mid-height, from x1 to x2, in small steps. */
/** A busy page merges a drag's moves: `steps` 1 delivers the whole drag as one move. */
async function dragAcross(page: Page, x1: number, x2: number, steps = 12): Promise<void> {
  // About half of the page height of 844, clear of the bar at the bottom.
  const y = 420;
  await page.mouse.move(x1, y);
  await page.mouse.down();
  // With the default 12 steps, a drag from 16 to 250 moves 19.5 pixels at a time. The pointer is
  // placed at x1 before the press, so the drag starts exactly there.
  await page.mouse.move(x2, y, { steps });
  await page.mouse.up();
}
