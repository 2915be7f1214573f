/*
 * Opens the app on a phone page and checks how the splash treats what lies below it: taps pass
 * through, it is painted above the offline screen, and it leaves by itself. The first two tests
 * ask the page itself through evaluate, because the question is what held at one instant. The last
 * one takes two pictures for each look, at rest and in motion, and compares nothing.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks } from './look-steps';

const openPhone = usePhone();

describe('the splash', () => {
  it('lets taps through to the page below and leaves after 2.3 s', async () => {
    const { page, open } = await openPhone({ preferences: { 'dovantix-lang': 'en' } });
    await open();
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    // Whether the splash was still there when the tap reached the button, however long the tap took.
    await page.evaluate(() =>
      document.addEventListener(
        'click',
        () => {
          // The capture listener runs before the button's own handler, and the answer stays on the
          // body for the test to read later. A splash that caught taps would make the click wait
          // until it had gone, and 'false' would be noted.
          document.body.dataset.splashAtTap = String(
            document.querySelector('[data-testid="splash"]') !== null,
          );
        },
        { capture: true, once: true },
      ),
    );
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page.evaluate(() => document.body.dataset.splashAtTap)).resolves.toBe('true');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('Phone number').waitFor();
    await splash.waitFor({ state: 'detached', timeout: 4000 });
  });

  it('lies over everything below it, the offline screen too', async () => {
    const { page, open } = await openPhone({
      preferences: { 'dovantix-lang': 'en' },
      deviceInit: { connectivity: { kinds: ['none'], reachable: false } },
    });
    await open();
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    await page.getByRole('dialog', { name: 'No internet connection' }).waitFor({ timeout: 2000 });
    // The splash takes no touches (and lies inert while the offline screen holds the input); made
    // touchable for a moment, it shows what is painted on top.
    const onTop = await splash.evaluate((element) => {
      const layer = element as HTMLElement;
      const inert = layer.hasAttribute('inert');
      layer.removeAttribute('inert');
      layer.style.pointerEvents = 'auto';
      // The middle of a page 390 by 844. elementFromPoint skips elements that are inert or take no
      // pointer events, hence the changes above.
      const hit = document.elementFromPoint(195, 422);
      layer.style.pointerEvents = 'none';
      if (inert) layer.setAttribute('inert', '');
      return hit !== null && layer.contains(hit);
    });
    expect(onTop).toBe(true);
  });

  it.each(allLooks)(
    'screenshots in $lang, $theme: at rest under reduced motion, and mid-entrance',
    async ({ lang, theme }) => {
      const { page, open } = await openPhone({
        colorScheme: theme,
        preferences: { 'dovantix-lang': lang, 'dovantix-theme': theme },
      });
      mkdirSync(shotsDir, { recursive: true });
      await open();
      await page.getByTestId('splash').waitFor();
      await page.screenshot({ path: `${shotsDir}/splash-${lang}-${theme}.png` });

      await page.emulateMedia({ reducedMotion: 'no-preference' });
      // The splash plays when the page starts, so the changed motion setting needs a new start;
      // 700 ms later it is still within its 2.3 s.
      await page.reload();
      await page.getByTestId('splash').waitFor();
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${shotsDir}/splash-${lang}-${theme}-moving.png` });
    },
  );
});
