/*
 * Walks through the first run as a new user would: splash, language choice, four slides, then the
 * create-account or login form. The first test opens the app with nothing stored, while the others
 * start through firstStart, some with English already set. The tests check that the language
 * reaches every step, that the slides can be moved in several ways, and that only choosing a form
 * ends the intro for good. Each test opens a phone of its own, so what one stores does not reach
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { usePhone } from './fixture';
import { afterSplash, button, firstStartOn, isShown, slideTitle, titles } from './intro-steps';

/**
 * The same opener is handed to firstStartOn, so both ways of starting use this file's one browser.
 */
const openPhone = usePhone();
const firstStart = firstStartOn(openPhone);

describe('the first run', () => {
  it('shows the splash, then the language choice; English turns every text English', async () => {
    // No preferences are passed, so this shows the real defaults, with Somali already pressed.
    const { page, open } = await openPhone();
    await open();
    await page.getByTestId('splash').waitFor();
    await afterSplash(page);
    await page.getByRole('main', { name: 'Dooro luqadda' }).waitFor();
    await expect(isShown(page, 'Sii wad')).resolves.toBe(true);
    await expect(button(page, 'Af-Soomaali, Somali').getAttribute('aria-pressed')).resolves.toBe('true');

    await button(page, 'English, Ingiriisi').click();
    await button(page, 'Continue').waitFor();
    await expect(button(page, 'English, Ingiriisi').getAttribute('aria-pressed')).resolves.toBe('true');
    await button(page, 'Continue').click();

    await slideTitle(page, titles.en[0]).waitFor();
    const pager = page.getByRole('main', { name: 'Intro' });
    // innerText breaks lines where the layout does, so runs of white space become single spaces
    // before whole titles are looked for.
    const text = (await pager.innerText()).replace(/\s+/g, ' ');
    for (const english of ['Skip', 'Next', 'Already have an account?', 'Login', titles.en[0]])
      expect(text).toContain(english);
    // Checks for leftovers too: a half-translated page would pass the English checks alone.
    for (const somali of ['Ka bood', 'Xiga', 'Akoon ma leedahay?', 'Gal', titles.so[0]])
      expect(text).not.toContain(somali);
  });

  it('moves through the slides by swipe and by Next; Skip jumps to the end, where Create account replaces Next', async () => {
    const { page } = await firstStart({ 'dovantix-lang': 'en' });
    await button(page, 'Continue').click();
    await slideTitle(page, titles.en[0]).waitFor();

    // A swipe to the left, and one past the first page that stays there.
    await page.mouse.move(330, 420);
    // A drag of 270 pixels to the left in eight steps, so the page sees a movement and not a jump.
    await page.mouse.down();
    await page.mouse.move(60, 420, { steps: 8 });
    await page.mouse.up();
    await slideTitle(page, titles.en[1]).waitFor();
    await expect(button(page, 'Page 2').getAttribute('aria-current')).resolves.toBe('step');

    await button(page, 'Next').click();
    await slideTitle(page, titles.en[2]).waitFor();
    await expect(button(page, 'Page 3').getAttribute('aria-current')).resolves.toBe('step');

    // The same drag the other way, from the third slide back to the second.
    await page.mouse.move(60, 420);
    await page.mouse.down();
    await page.mouse.move(330, 420, { steps: 8 });
    await page.mouse.up();
    await slideTitle(page, titles.en[1]).waitFor();

    // Pressed on the second slide, so it passes over the third and lands on the last.
    await button(page, 'Skip').click();
    await slideTitle(page, titles.en[3]).waitFor();
    await button(page, 'Create account').waitFor();
    await expect(isShown(page, 'Next')).resolves.toBe(false);
    await expect(button(page, 'Skip').count()).resolves.toBe(0);
    // Nothing is finished until a choice is made.
    await expect(
      page.evaluate(() => localStorage.getItem('CapacitorStorage.dovantix-intro-done')),
    ).resolves.toBe(null);

    // Going back from the last slide brings Skip back, so its absence belongs to that slide and is
    // not permanent.
    await button(page, 'Page 1').click();
    await slideTitle(page, titles.en[0]).waitFor();
    await button(page, 'Skip').waitFor();
  });

  // Login is taken from the first slide and Create account from the last, where that button
  // appears.
  it.each([
    { ending: 'Create account', skip: true, form: 'Full name' },
    { ending: 'Login', skip: false, form: 'PIN (6 digits)' },
  ])(
    '"$ending" opens its form, and a reload then goes straight to sign-in',
    async ({ ending, skip, form }) => {
      const { page } = await firstStart({ 'dovantix-lang': 'en' });
      await button(page, 'Continue').click();
      if (skip) await button(page, 'Skip').click();
      await button(page, ending).click();
      await page.getByLabel(form, { exact: true }).waitFor();
      // Both forms may share fields, but only the create form asks for the full name.
      await expect(page.getByLabel('Full name').count()).resolves.toBe(ending === 'Login' ? 0 : 1);

      await page.reload();
      await afterSplash(page);
      await page.getByLabel('Phone number').waitFor();
      await expect(page.getByRole('main', { name: 'Choose your language' }).count()).resolves.toBe(0);
      // Even after Create account the reload leads to sign-in, not back to the form that was left.
      await expect(page.getByLabel('Full name').count()).resolves.toBe(0);
    },
  );

  it('goes back from the slides to the language choice, by the back button and by the system back, keeping the language', async () => {
    const { page } = await firstStart();
    await button(page, 'English, Ingiriisi').click();
    await button(page, 'Continue').click();
    // Moves on to the second slide, so that the later return to the first one proves a fresh
    // start.
    await button(page, 'Next').click();
    await slideTitle(page, titles.en[1]).waitFor();

    await button(page, 'Back').click();
    await page.getByRole('main', { name: 'Choose your language' }).waitFor();
    await expect(button(page, 'English, Ingiriisi').getAttribute('aria-pressed')).resolves.toBe('true');

    // Continue again starts at the first slide.
    await button(page, 'Continue').click();
    await slideTitle(page, titles.en[0]).waitFor();
    // Escape stands in for the system's back button.
    await page.keyboard.press('Escape');
    await page.getByRole('main', { name: 'Choose your language' }).waitFor();
    // On the language choice the system back is not taken.
    await page.keyboard.press('Escape');
    // Nothing is expected to change, so there is nothing to wait for; the pause gives a wrong move
    // time to show.
    await page.waitForTimeout(300);
    await expect(page.getByRole('main', { name: 'Choose your language' }).isVisible()).resolves.toBe(true);
  });
});
