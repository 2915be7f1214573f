import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';

const openPhone = usePhone();

const titles = {
  en: [
    'Swapping money, made simple',
    'Low fee, clear price',
    'Your money is safe',
    'Help whenever you need it',
  ],
  so: [
    'Iskubeddel lacageed oo fudud',
    'Khidmad yar, qiime cad',
    'Lacagtaadu waa ammaan',
    'Caawimaad markasta',
  ],
} as const;

/** A first start on a fresh install: the splash, then what lies below it. */
async function firstStart(preferences: Record<string, string> = {}, colorScheme: 'light' | 'dark' = 'light') {
  const phone = await openPhone({ preferences, colorScheme });
  await phone.open();
  await afterSplash(phone.page);
  return phone;
}

async function afterSplash(page: Page): Promise<void> {
  const splash = page.getByTestId('splash');
  await splash.waitFor({ state: 'attached' });
  await splash.waitFor({ state: 'detached', timeout: 5000 });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const slideTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

async function isShown(page: Page, name: string): Promise<boolean> {
  return button(page, name).isVisible();
}

describe('the first run', () => {
  it('shows the splash, then the language choice; English turns every text English', async () => {
    const { page, open } = await openPhone();
    await open();
    await page.getByTestId('splash').waitFor();
    await afterSplash(page);
    await page.getByRole('main', { name: 'Dooro luqadda' }).waitFor();
    await expect(isShown(page, 'Sii wad')).resolves.toBe(true);
    await expect(button(page, 'Af-Soomaali').getAttribute('aria-pressed')).resolves.toBe('true');

    await button(page, 'English').click();
    await button(page, 'Continue').waitFor();
    await expect(button(page, 'English').getAttribute('aria-pressed')).resolves.toBe('true');
    await button(page, 'Continue').click();

    await slideTitle(page, titles.en[0]).waitFor();
    const pager = page.getByRole('main', { name: 'Intro' });
    const text = (await pager.innerText()).replace(/\s+/g, ' ');
    for (const english of ['Skip', 'Next', 'Already have an account?', 'Login', titles.en[0]])
      expect(text).toContain(english);
    for (const somali of ['Ka bood', 'Xiga', 'Akoon ma leedahay?', 'Gal', titles.so[0]])
      expect(text).not.toContain(somali);
  });

  it('moves through the slides by swipe and by Next; Skip jumps to the end, where Create account replaces Next', async () => {
    const { page } = await firstStart({ 'dovantix-lang': 'en' });
    await button(page, 'Continue').click();
    await slideTitle(page, titles.en[0]).waitFor();

    // A swipe to the left, and one past the first page that stays there.
    await page.mouse.move(330, 420);
    await page.mouse.down();
    await page.mouse.move(60, 420, { steps: 8 });
    await page.mouse.up();
    await slideTitle(page, titles.en[1]).waitFor();
    await expect(button(page, 'Page 2').getAttribute('aria-current')).resolves.toBe('step');

    await button(page, 'Next').click();
    await slideTitle(page, titles.en[2]).waitFor();
    await expect(button(page, 'Page 3').getAttribute('aria-current')).resolves.toBe('step');

    await page.mouse.move(60, 420);
    await page.mouse.down();
    await page.mouse.move(330, 420, { steps: 8 });
    await page.mouse.up();
    await slideTitle(page, titles.en[1]).waitFor();

    await button(page, 'Skip').click();
    await slideTitle(page, titles.en[3]).waitFor();
    await button(page, 'Create account').waitFor();
    await expect(isShown(page, 'Next')).resolves.toBe(false);
    await expect(button(page, 'Skip').count()).resolves.toBe(0);
    // Nothing is finished until a choice is made.
    await expect(
      page.evaluate(() => localStorage.getItem('CapacitorStorage.dovantix-intro-done')),
    ).resolves.toBe(null);

    await button(page, 'Page 1').click();
    await slideTitle(page, titles.en[0]).waitFor();
    await button(page, 'Skip').waitFor();
  });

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
      await expect(page.getByLabel('Full name').count()).resolves.toBe(ending === 'Login' ? 0 : 1);

      await page.reload();
      await afterSplash(page);
      await page.getByLabel('Phone number').waitFor();
      await expect(page.getByRole('main', { name: 'Choose your language' }).count()).resolves.toBe(0);
      await expect(page.getByLabel('Full name').count()).resolves.toBe(0);
    },
  );

  it('goes back from the slides to the language choice, by the back button and by the system back, keeping the language', async () => {
    const { page } = await firstStart();
    await button(page, 'English').click();
    await button(page, 'Continue').click();
    await button(page, 'Next').click();
    await slideTitle(page, titles.en[1]).waitFor();

    await button(page, 'Back').click();
    await page.getByRole('main', { name: 'Choose your language' }).waitFor();
    await expect(button(page, 'English').getAttribute('aria-pressed')).resolves.toBe('true');

    // Continue again starts at the first slide.
    await button(page, 'Continue').click();
    await slideTitle(page, titles.en[0]).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('main', { name: 'Choose your language' }).waitFor();
    // On the language choice the system back is not taken.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await expect(page.getByRole('main', { name: 'Choose your language' }).isVisible()).resolves.toBe(true);
  });

  it.each([
    ['so', 'light'],
    ['en', 'light'],
    ['so', 'dark'],
    ['en', 'dark'],
  ] as const)(
    'screenshots in %s, %s: the language choice and each slide, at rest and moving',
    async (lang, theme) => {
      mkdirSync(shotsDir, { recursive: true });
      const { page } = await firstStart({ 'dovantix-lang': lang, 'dovantix-theme': theme }, theme);
      const shot = (name: string) =>
        page.screenshot({ path: `${shotsDir}/intro-${name}-${lang}-${theme}.png` });
      const next = lang === 'en' ? 'Next' : 'Xiga';
      const go = lang === 'en' ? 'Continue' : 'Sii wad';

      await shot('picker');
      await button(page, go).click();
      for (let index = 0; index < 4; index++) {
        await slideTitle(page, titles[lang][index]!).waitFor();
        await page.waitForTimeout(700);
        await shot(`slide${index + 1}`);
        if (index < 3) await button(page, next).click();
      }

      // With motion: a few hundred ms into each entrance.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await page.reload();
      await afterSplash(page);
      await page.waitForTimeout(450);
      await shot('picker-moving');
      await page.waitForTimeout(1200);
      await button(page, go).click();
      // Halfway through the switch from the language to the slides.
      await page.waitForTimeout(200);
      await shot('switch-moving');
      await page.waitForTimeout(300);
      await shot('slide1-moving');
      for (let index = 1; index < 4; index++) {
        await page.waitForTimeout(1400);
        await button(page, next).click();
        await page.waitForTimeout(index === 3 ? 900 : 500);
        await shot(`slide${index + 1}-moving`);
      }
    },
  );
});
