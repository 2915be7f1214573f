import { mkdirSync } from 'node:fs';
import { describe, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { afterSplash, button, firstStartOn, slideTitle, titles } from './intro-steps';

/**
 * The picker and each slide pictured in both languages in one theme, at rest and moving; a file
 * per theme, so that the pictures run beside each other and beside the first run's flows.
 */
export function describeIntroPictures(theme: 'light' | 'dark'): void {
  const openPhone = usePhone();
  const firstStart = firstStartOn(openPhone);
  describe(`the first run, pictured in the ${theme} theme`, () => {
    it.each([
      ['so', theme],
      ['en', theme],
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
}
