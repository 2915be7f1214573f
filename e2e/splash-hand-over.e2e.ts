// No test phones: nobody signs in; the splash plays over the first screen.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { shotsDir, usePhone } from './fixture';
import type { Lang, Theme } from './look-steps';
import { e2eAppUrl } from './servers';

const openPhone = usePhone();

interface HandOverMarks {
  /** Whether the scene was on the page when the page's copy of its first frame went. */
  sceneWhenCopyWent?: boolean;
}

/**
 * Runs in the page: from the moment the splash's scene is on the page, animation frames wait, so
 * that the scene stays at its first frame; and notes what was on the page when the copy went.
 */
function holdSceneAndWatch(): void {
  const marks = window as unknown as HandOverMarks;
  const frame = window.requestAnimationFrame.bind(window);
  let sceneOn = false;
  window.requestAnimationFrame = (callback) =>
    frame((time) => {
      if (!sceneOn) callback(time);
    });
  new MutationObserver((records) => {
    sceneOn ||= document.querySelector('[data-testid="splash"]') !== null;
    for (const record of records)
      for (const node of Array.from(record.removedNodes))
        if (node instanceof HTMLElement && node.id === 'splash-frame') marks.sceneWhenCopyWent = sceneOn;
  }).observe(document, { childList: true, subtree: true });
}

/** The page's scripts wait until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.js(\?|$)/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Compares two pictures of the same size pixel by pixel (decoded in a page of the browser). Pixels
 * inside `apart` are not compared; there the first picture must show only `apartColour`.
 */
async function comparePictures(
  context: BrowserContext,
  first: Buffer,
  second: Buffer,
  apart: { box: Box; colour: [number, number, number] } | null,
): Promise<{ size: string; differing: number; apartOther: number }> {
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ({ first, second, apart }) => {
        const pixels = async (png: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const [a, b] = [await pixels(first), await pixels(second)];
        let differing = 0;
        let apartOther = 0;
        for (let y = 0; y < a.height; y += 1) {
          for (let x = 0; x < a.width; x += 1) {
            const i = (y * a.width + x) * 4;
            const inside =
              apart !== null &&
              x >= apart.box.x &&
              x < apart.box.x + apart.box.width &&
              y >= apart.box.y &&
              y < apart.box.y + apart.box.height;
            if (inside) {
              if (apart.colour.some((value, k) => a.data[i + k] !== value)) apartOther += 1;
            } else if ([0, 1, 2, 3].some((k) => a.data[i + k] !== b.data[i + k])) {
              differing += 1;
            }
          }
        }
        return { size: `${a.width}x${a.height} ${b.width}x${b.height}`, differing, apartOther };
      },
      { first: first.toString('base64'), second: second.toString('base64'), apart },
    );
  } finally {
    await page.close();
  }
}

const brandBlue: [number, number, number] = [0x21, 0x44, 0x9a];
const scale = 2;

describe("the page's own first frame", () => {
  it.each<{ motion: 'no-preference' | 'reduce'; lang: Lang; theme: Theme }>([
    { motion: 'no-preference', lang: 'so', theme: 'light' },
    { motion: 'no-preference', lang: 'en', theme: 'dark' },
    { motion: 'reduce', lang: 'so', theme: 'dark' },
    { motion: 'reduce', lang: 'en', theme: 'light' },
  ])(
    'shows before any script runs, and the splash takes over from it unchanged ($motion motion, $lang, $theme)',
    async ({ motion, lang, theme }) => {
      const { page, context } = await openPhone({
        colorScheme: theme,
        preferences: { 'dovantix-intro-done': 'true', 'dovantix-lang': lang, 'dovantix-theme': theme },
      });
      await page.emulateMedia({ reducedMotion: motion });
      await page.addInitScript(holdSceneAndWatch);
      const releaseScripts = await holdScripts(page);
      mkdirSync(shotsDir, { recursive: true });
      const pictures = `${shotsDir}/splash-hand-over-${motion}-${lang}-${theme}`;

      // Not waiting for the page's load, which waits for its scripts.
      await page.goto(e2eAppUrl, { waitUntil: 'commit' });
      const copy = page.locator('#splash-frame');
      await copy.waitFor();
      // Painted, in the fonts it uses, with no script of the app run.
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      await page.evaluate(async () => {
        await document.fonts.ready;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      });
      await expect(page.evaluate(() => document.getElementById('root')!.childElementCount)).resolves.toBe(0);
      const pageFrame = await page.screenshot({ path: `${pictures}-page.png` });

      releaseScripts();
      await page.getByTestId('splash').waitFor({ state: 'attached' });
      await copy.waitFor({ state: 'detached' });
      // The sign-in form is there below.
      await page.locator('#root input').first().waitFor();
      const sceneFrame = await page.screenshot({ path: `${pictures}-scene.png` });
      await expect(page.evaluate(() => (window as unknown as HandOverMarks).sceneWhenCopyWent)).resolves.toBe(
        true,
      );

      // Under reduced motion the first frame shows the tagline, in the app's language, which only
      // the app knows: the page's copy leaves its place empty.
      const tagline =
        motion === 'reduce'
          ? await page.locator('[data-testid="splash"] [data-part="tagline"]').boundingBox()
          : null;
      const apart = tagline && {
        box: {
          x: Math.floor(tagline.x * scale) - 2,
          y: Math.floor(tagline.y * scale) - 2,
          width: Math.ceil(tagline.width * scale) + 4,
          height: Math.ceil(tagline.height * scale) + 4,
        },
        colour: brandBlue,
      };
      const compared = await comparePictures(context, pageFrame, sceneFrame, apart);
      expect(compared).toEqual({ size: '780x1688 780x1688', differing: 0, apartOther: 0 });
    },
  );
});

describe("the page's style sheet", () => {
  it("comes, with the page's scripts, after the splash's markup, which the first slice of parsing paints", async () => {
    const { page, open } = await openPhone({ preferences: { 'dovantix-intro-done': 'true' } });
    await open();
    const html = await page.evaluate(() => fetch(location.href).then((response) => response.text()));
    const first = (pattern: RegExp) => html.search(pattern);
    const splashEnd = first(/<div id="root">/);
    expect(first(/<div id="splash-frame"/)).toBeGreaterThan(0);
    expect(splashEnd).toBeGreaterThan(first(/<div id="splash-frame"/));
    for (const tag of [/<script/, /<link rel="modulepreload"/, /<style data-file=/])
      expect(first(tag), String(tag)).toBeGreaterThan(splashEnd);
  });

  it('is written into the page: fetched by no request, and not added again by the chunks that come later', async () => {
    const { page, open } = await openPhone({ preferences: { 'dovantix-intro-done': 'true' } });
    await open();
    await page.getByRole('button', { name: 'Gal', exact: true }).waitFor();
    // The offline screen's chunk comes a moment after the first screen; it shares the start's styles.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => entry.name.includes('/no-internet-screen-')),
        ),
      )
      .toBe(true);
    const sheets = await page.evaluate(() => {
      const inPage = Array.from(document.querySelectorAll<HTMLStyleElement>('style[data-file]')).map(
        (style) => new URL(style.dataset.file!, location.href).href,
      );
      return {
        inPage,
        fetched: performance.getEntriesByType('resource').filter((entry) => inPage.includes(entry.name))
          .length,
        linked: Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
          .filter((link) => !link.disabled && inPage.includes(link.href))
          .map((link) => link.href),
        // applied, not left in the template that held them back from the first frame
        waiting:
          document.querySelector('template') !== null ||
          inPage.length !== document.head.querySelectorAll('style[data-file]').length,
      };
    });
    expect(sheets.inPage.length).toBeGreaterThan(0);
    expect(sheets).toMatchObject({ fetched: 0, linked: [], waiting: false });
  });
});
