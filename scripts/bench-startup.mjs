// npm run bench:startup: how long the app takes to its first screen, beside the least this stack
// can do (a page that only creates the backend client and starts React) and an empty page.
// Production builds, served from a local static server, in Chromium at 390x844 with the CPU 4x
// slower, one fresh browser context per load, the three pages in turn for several rounds.
//
// The app's first screen here is a returning signed-out customer's: the sign-in form, painted
// (under the splash, which only fades away after it). The mark is the first animation frame
// after the form's first field exists; on the other pages, after their "ready" paragraph exists.
//
// BENCH_RUNS (default 9) rounds; CHROMIUM_PATH (default /usr/bin/chromium); BENCH_NO_BUILD=1
// measures the builds already made.
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { serveFolder } from './static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'node_modules', '.cache', 'bench-startup');
const runs = Number(process.env.BENCH_RUNS ?? 9);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const targets = { initialKiB: 170, ratioToMinimal: 1.3 };

const pages = [
  {
    name: 'app',
    dir: join(out, 'app'),
    ready: 'input',
    prefs: { 'dovantix-intro-done': 'true', 'dovantix-lang': 'en' },
  },
  { name: 'minimal', dir: join(out, 'minimal'), ready: '[data-bench-ready]', prefs: {} },
  { name: 'empty', dir: join(root, 'bench', 'empty'), ready: '[data-bench-ready]', prefs: {} },
];

/** One of the app's own build plugins, so that the minimal page is built the same way. */
async function appBuildPlugin(name) {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(root, 'vite.config.ts'),
  );
  const plugin = (loaded?.config.plugins ?? []).flat().find((p) => p && p.name === name);
  if (!plugin) throw new Error(`the app's build has no plugin ${name}`);
  return plugin;
}

async function buildPages() {
  const quiet = { logLevel: 'warn', mode: 'production' };
  // Nothing answers here (a privileged port no test server gets, refused at once): the signed-out
  // first screen needs no backend.
  process.env.VITE_BACKEND_URL ??= 'http://127.0.0.1:1';
  await build({ ...quiet, root, build: { outDir: join(out, 'app'), emptyOutDir: true } });
  await build({
    ...quiet,
    configFile: false,
    root: join(root, 'bench', 'minimal'),
    plugins: [react(), await appBuildPlugin('compile-hint-for-entry')],
    // The same build options as the app's.
    build: { outDir: join(out, 'minimal'), emptyOutDir: true, modulePreload: { polyfill: false } },
  });
}

/** One cold load: the time to the first screen and the scripts fetched before it. */
async function measure(browser, page, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript(
    ({ selector, prefs }) => {
      if (location.protocol !== 'http:') return;
      for (const [key, value] of Object.entries(prefs))
        localStorage.setItem('CapacitorStorage.' + key, value);
      const w = window;
      w.__benchReady = new Promise((resolve) => {
        const check = () => {
          if (!document.querySelector(selector)) return false;
          requestAnimationFrame(() => resolve(performance.now()));
          return true;
        };
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        const start = () => {
          if (!check()) observer.observe(document, { childList: true, subtree: true });
        };
        if (document.documentElement) start();
        else document.addEventListener('readystatechange', start, { once: true });
      });
    },
    { selector: page.ready, prefs: page.prefs },
  );
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = [];
  let done = false;
  tab.on('request', (request) => {
    if (!done && request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await tab.goto(url, { waitUntil: 'commit' });
  const ms = await tab.evaluate(() => window.__benchReady);
  done = true;
  await context.close();
  return { ms, scripts };
}

async function gzipKiB(dir, paths) {
  let total = 0;
  for (const path of new Set(paths)) total += gzipSync(await readFile(join(dir, path)), { level: 9 }).length;
  return total / 1024;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  if (process.env.BENCH_NO_BUILD !== '1') {
    process.stdout.write('Building the app and the minimal page...\n');
    await buildPages();
  }
  const servers = await Promise.all(pages.map((page) => serveFolder(page.dir)));
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const results = Object.fromEntries(pages.map((page) => [page.name, { times: [], scripts: [] }]));
  try {
    // One load of each first, not counted: the disk and the browser's own start warm up.
    for (const [i, page] of pages.entries()) await measure(browser, page, `${servers[i].url}/`);
    for (let round = 0; round < runs; round += 1) {
      // The order turns each round, so no page always comes first.
      for (let k = 0; k < pages.length; k += 1) {
        const i = (round + k) % pages.length;
        const page = pages[i];
        const result = await measure(browser, page, `${servers[i].url}/`);
        results[page.name].times.push(result.ms);
        results[page.name].scripts = result.scripts;
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((served) => served.close()));
  }

  const rows = [];
  for (const page of pages) {
    const r = results[page.name];
    rows.push({
      page: page.name,
      median: median(r.times),
      kib: await gzipKiB(page.dir, r.scripts),
      count: new Set(r.scripts).size,
    });
  }
  const [app, minimal, empty] = rows;
  const line = (row) =>
    `${row.page.padEnd(8)} median ${row.median.toFixed(0).padStart(5)} ms   initial JS ${row.kib.toFixed(1).padStart(6)} KiB gzip (${row.count} files)`;
  process.stdout.write(
    `\nFirst screen, ${runs} runs each (Chromium 390x844, CPU 4x slower, local assets):\n`,
  );
  for (const row of rows) process.stdout.write(line(row) + '\n');
  if (process.argv.includes('--files')) {
    // Which files make up the app's initial JS, largest first.
    const files = [...new Set(results.app.scripts)];
    const sizes = await Promise.all(files.map(async (path) => [path, await gzipKiB(pages[0].dir, [path])]));
    for (const [path, kib] of sizes.sort((a, b) => b[1] - a[1]))
      process.stdout.write(`  ${kib.toFixed(1).padStart(6)} KiB  ${path}\n`);
  }
  const toMinimal = app.median / minimal.median;
  process.stdout.write(
    `\napp / minimal   ${toMinimal.toFixed(2)}x  (target at most ${targets.ratioToMinimal}x)\n` +
      `app / empty     ${(app.median / empty.median).toFixed(2)}x\n` +
      `minimal / empty ${(minimal.median / empty.median).toFixed(2)}x\n` +
      `app initial JS  ${app.kib.toFixed(1)} KiB gzip  (target at most ${targets.initialKiB} KiB)\n`,
  );
  const met = toMinimal <= targets.ratioToMinimal && app.kib <= targets.initialKiB;
  process.stdout.write(met ? 'Within the targets.\n' : 'Outside the targets.\n');
}

await main();
