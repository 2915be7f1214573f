/*
 * Opens the kit page once for each pair of language and theme, checks a few pieces by their
 * translated accessible names, and saves pictures of it. The texts and the body colour it looks
 * for follow from the pair, so the query string and the emulated colour scheme have to name the
 * same look.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks } from './look-steps';

const phone = usePhone();

describe('kit page', () => {
  it.each(allLooks)('renders every piece in $lang, $theme', async ({ lang, theme }) => {
    const { page, open } = await phone({ colorScheme: theme });
    await open(`/e2e/kit-page/index.html?lang=${lang}&theme=${theme}`);
    const title = lang === 'en' ? 'Kit pieces' : 'Qaybaha muuqaalka';
    await expect(page.getByRole('heading', { name: title }).isVisible()).resolves.toBe(true);
    await expect(
      page.getByRole('button', { name: lang === 'en' ? 'Create order' : 'Samee dalab' }).isEnabled(),
    ).resolves.toBe(true);
    await expect(
      page.getByRole('button', { name: lang === 'en' ? 'Creating…' : 'Waa la samaynayaa…' }).isDisabled(),
    ).resolves.toBe(true);
    await expect(page.locator('[data-initials="AY"]').first().isVisible()).resolves.toBe(true);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe(theme === 'dark' ? 'rgb(11, 18, 34)' : 'rgb(238, 242, 249)');
    mkdirSync(shotsDir, { recursive: true });
    await page.screenshot({ path: `${shotsDir}/kit-${lang}-${theme}.png`, fullPage: true });
    // The page scrolls inside its own box, so also capture each screenful down the page.
    const scroller = page.locator('.dx-page > div').first();
    const height = await scroller.evaluate((el) => el.scrollHeight);
    // The full-page picture counts as the first, so numbering starts at 2. A scroll height of 2000
    // gives offsets 844 and 1644, files 2 and 3; a height of 844 or less gives none.
    for (let y = 844, n = 2; y < height; y += 800, n += 1) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
      await page.screenshot({ path: `${shotsDir}/kit-${lang}-${theme}-${n}.png` });
    }
  });
});
