// npm run icons: writes the Android launcher icon and launch screen (scripts/app-icons.mjs) into
// android/app/src/main/res: the vector drawables as XML, the PNGs of every density rendered by
// Chromium (CHROMIUM_PATH, default /usr/bin/chromium). Run it again after the mark or the splash's
// colours change.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { androidDrawables, androidPngs } from './app-icons.mjs';

const res = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

async function write(path, content) {
  await mkdir(dirname(join(res, path)), { recursive: true });
  await writeFile(join(res, path), content);
}

for (const [path, xml] of Object.entries(androidDrawables())) await write(path, xml);

const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-extensions'],
});
try {
  for (const { path, px, svg } of androidPngs()) {
    const page = await browser.newPage({ viewport: { width: px, height: px }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await write(path, await page.screenshot({ type: 'png', omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Android icons and launch screen written to ${res}`);
