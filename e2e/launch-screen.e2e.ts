// No test phones: the launch screen is gone before anyone signs in.
import { describe, expect, it } from 'vitest';
import { usePhone } from './fixture';

const openPhone = usePhone();

interface Marks {
  /** Start times of the frames from the one that first draws the splash on. */
  splashFrames: number[];
  dovantixDevice: { launchScreen: { hides: { fadeOutMs: number; at: number }[] } };
}

describe('the launch screen', () => {
  it('goes once, at once, after the frame that first draws the splash', async () => {
    const { page, open } = await openPhone({ preferences: { 'dovantix-lang': 'en' } });
    await page.addInitScript(() => {
      const marks = window as unknown as Marks;
      marks.splashFrames = [];
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="splash"]')) return;
        observer.disconnect();
        const count = (time: number) => {
          marks.splashFrames.push(time);
          if (marks.splashFrames.length < 4) requestAnimationFrame(count);
        };
        requestAnimationFrame(count);
      }).observe(document, { childList: true, subtree: true });
    });
    await open();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 4000 });
    const { frames, hides } = await page.evaluate(() => {
      const marks = window as unknown as Marks;
      return { frames: marks.splashFrames, hides: marks.dovantixDevice.launchScreen.hides };
    });
    expect(hides).toHaveLength(1);
    expect(hides[0]!.fadeOutMs).toBe(0);
    // Not before the second frame: the first, which drew the splash, is on the screen by then.
    expect(hides[0]!.at).toBeGreaterThanOrEqual(frames[1]!);
    expect(hides[0]!.at).toBeLessThan(frames[3]!);
  });
});
