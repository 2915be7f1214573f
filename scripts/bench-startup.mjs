// npm run bench:startup: what a customer sees of the app's start, beside the least this stack can
// do (a page that only creates the backend client and starts React) and an empty page.
// Production builds, served from a local static server, in Chromium at 390x844 with the CPU 4x
// slower, one fresh browser context per load, the three pages in turn for several rounds.
//
// Per page, from the start of the navigation:
// - first frame: the page's first paint (the browser's first-contentful-paint). For the app that
//   is the splash's first frame, which the page draws itself before any script runs.
// - first screen: the start of the first frame in which the first screen is on the page and takes
//   input. For the app, a returning signed-out customer's sign-in form: its first field focusable
//   (not disabled, not inert), under the splash, which lets taps through. For the other pages,
//   their "ready" paragraph.
// - splash gone (the app only): the first frame with no splash left on the page.
// - initial JS: the gzip size of the scripts fetched before the first screen.
//
// BENCH_RUNS (default 25) rounds; CHROMIUM_PATH (default /usr/bin/chromium); BENCH_NO_BUILD=1
// measures the builds already made; --files lists the files of the app's initial JS.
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
const runs = Number(process.env.BENCH_RUNS ?? 25);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** The splash's own length; it may end up to 10 % later than that after the first frame. */
const splashMs = 2300;
const targets = { frameToEmpty: 1.2, screenToMinimal: 1.5, splashGoneMs: splashMs * 1.1, initialKiB: 170 };

const pages = [
  {
    name: 'app',
    dir: join(out, 'app'),
    screen: 'input',
    splash: '[data-testid="splash"], #splash-frame',
    prefs: { 'dovantix-intro-done': 'true', 'dovantix-lang': 'en' },
  },
  { name: 'minimal', dir: join(out, 'minimal'), screen: '[data-bench-ready]', splash: null, prefs: {} },
  {
    name: 'empty',
    dir: join(root, 'bench', 'empty'),
    screen: '[data-bench-ready]',
    splash: null,
    prefs: {},
  },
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

/**
 * Runs in the page before its own scripts: once the first paint, the first screen and, when the
 * page has one, the end of the splash are known (performance.now() times), logs them as
 * `bench-times {...}`. The page is asked nothing while it starts: an evaluation from outside would
 * bring the driver's own script into the page and run it among the page's first tasks.
 */
function watchStart({ screen, splash, prefs }) {
  if (location.protocol !== 'http:') return;
  for (const [key, value] of Object.entries(prefs)) localStorage.setItem('CapacitorStorage.' + key, value);
  const times = {};
  const waits = [];
  const when = (name, resolveTime) =>
    waits.push(new Promise((resolve) => resolveTime((time) => resolve((times[name] = time)))));
  when('frame', (done) => {
    new PerformanceObserver((list, observer) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (!paint) return;
      observer.disconnect();
      done(paint.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  // Checked when elements come or go, or one is disabled or made inert; no layout is asked for, so
  // the page's own frames are not disturbed.
  const onChange = (check, options = {}) => {
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, ...options });
  };
  const frameAfter = (done) => requestAnimationFrame(() => done(performance.now()));
  const takesInput = (element) =>
    !element.disabled && element.closest('[inert]') === null && element.closest('fieldset:disabled') === null;
  when('screen', (done) =>
    onChange(
      () => {
        const element = document.querySelector(screen);
        if (!element || !takesInput(element)) return false;
        frameAfter(done);
        return true;
      },
      { attributes: true, attributeFilter: ['disabled', 'inert'] },
    ),
  );
  if (splash) {
    when('splashGone', (done) => {
      let seen = false;
      onChange(() => {
        const shown = document.querySelector(splash) !== null;
        seen ||= shown;
        if (!seen || shown) return false;
        frameAfter(done);
        return true;
      });
    });
  }
  void Promise.all(waits).then(() => console.debug(`bench-times ${JSON.stringify(times)}`));
}

/** One cold load: its times and the scripts fetched before its first screen. */
async function measure(browser, page, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript(watchStart, { screen: page.screen, splash: page.splash, prefs: page.prefs });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const logged = tab.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('bench-times '),
    timeout: 30_000,
  });
  await tab.goto(url, { waitUntil: 'commit' });
  const times = JSON.parse((await logged).text().slice('bench-times '.length));
  // The scripts asked for before the first screen.
  const scripts = await tab.evaluate(
    (screen) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= screen && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    times.screen,
  );
  await context.close();
  return { times, scripts };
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

/** A figure of several loads: the median, with the lowest and highest beside it. */
function figure(values) {
  if (values.length === 0) return null;
  return { median: median(values), low: Math.min(...values), high: Math.max(...values) };
}

async function main() {
  if (process.env.BENCH_NO_BUILD !== '1') {
    process.stdout.write('Building the app and the minimal page...\n');
    await buildPages();
  }
  const servers = await Promise.all(pages.map((page) => serveFolder(page.dir)));
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const results = Object.fromEntries(
    pages.map((page) => [page.name, { frame: [], screen: [], splashGone: [], scripts: [] }]),
  );
  // The ratios are taken round by round, between loads made one right after the other, so that a
  // machine that gets busier or quieter during the run moves both sides of a ratio alike.
  const ratios = { frameToEmpty: [], screenToMinimal: [], screenToEmpty: [], minimalToEmpty: [] };
  try {
    // One load of each first, not counted: the disk and the browser's own start warm up.
    for (const [i, page] of pages.entries()) await measure(browser, page, `${servers[i].url}/`);
    for (let round = 0; round < runs; round += 1) {
      const times = {};
      // The order turns each round, so no page always comes first.
      for (let k = 0; k < pages.length; k += 1) {
        const i = (round + k) % pages.length;
        const page = pages[i];
        const load = await measure(browser, page, `${servers[i].url}/`);
        const r = results[page.name];
        r.frame.push(load.times.frame);
        r.screen.push(load.times.screen);
        if (load.times.splashGone !== undefined) r.splashGone.push(load.times.splashGone - load.times.frame);
        r.scripts = load.scripts;
        times[page.name] = load.times;
      }
      ratios.frameToEmpty.push(times.app.frame / times.empty.frame);
      ratios.screenToMinimal.push(times.app.screen / times.minimal.screen);
      ratios.screenToEmpty.push(times.app.screen / times.empty.screen);
      ratios.minimalToEmpty.push(times.minimal.screen / times.empty.screen);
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
      frame: figure(r.frame),
      screen: figure(r.screen),
      splashGone: figure(r.splashGone),
      kib: await gzipKiB(page.dir, r.scripts),
      count: new Set(r.scripts).size,
    });
  }
  const app = rows[0];
  const ms = (f) => `${f.median.toFixed(0).padStart(5)} (${f.low.toFixed(0)}-${f.high.toFixed(0)})`;
  const cell = (text, width) => text.padEnd(width);
  process.stdout.write(
    `\n${runs} loads each (Chromium 390x844, CPU 4x slower, local assets), median (lowest-highest);` +
      ` ms from the start of the navigation, the splash from the first frame:\n\n` +
      `${cell('', 9)}${cell('first frame', 18)}${cell('first screen', 18)}${cell('splash gone', 20)}initial JS\n`,
  );
  for (const row of rows) {
    process.stdout.write(
      `${cell(row.page, 9)}${cell(ms(row.frame), 18)}${cell(ms(row.screen), 18)}` +
        `${cell(row.splashGone ? `+${ms(row.splashGone).trimStart()}` : '    -', 20)}` +
        `${row.kib.toFixed(1).padStart(5)} KiB gzip (${row.count} files)\n`,
    );
  }
  if (process.argv.includes('--files')) {
    // Which files make up the app's initial JS, largest first.
    const files = [...new Set(results.app.scripts)];
    const sizes = await Promise.all(files.map(async (path) => [path, await gzipKiB(pages[0].dir, [path])]));
    for (const [path, kib] of sizes.sort((a, b) => b[1] - a[1]))
      process.stdout.write(`  ${kib.toFixed(1).padStart(6)} KiB  ${path}\n`);
  }
  const ratio = (values) => {
    const f = figure(values);
    return { median: f.median, text: `${f.median.toFixed(2)}x (${f.low.toFixed(2)}-${f.high.toFixed(2)})` };
  };
  const frameToEmpty = ratio(ratios.frameToEmpty);
  const screenToMinimal = ratio(ratios.screenToMinimal);
  const checks = [
    [
      'app first frame / empty first frame',
      frameToEmpty.text,
      `at most ${targets.frameToEmpty}x`,
      frameToEmpty.median <= targets.frameToEmpty,
    ],
    [
      'app first screen / minimal first screen',
      screenToMinimal.text,
      `at most ${targets.screenToMinimal}x`,
      screenToMinimal.median <= targets.screenToMinimal,
    ],
    [
      'app splash gone after its first frame',
      `${app.splashGone.median.toFixed(0)} ms`,
      `at most ${targets.splashGoneMs.toFixed(0)} ms`,
      app.splashGone.median <= targets.splashGoneMs,
    ],
    [
      'app initial JS',
      `${app.kib.toFixed(1)} KiB gzip`,
      `at most ${targets.initialKiB} KiB`,
      app.kib <= targets.initialKiB,
    ],
  ];
  process.stdout.write('\nRatios round by round, median (lowest-highest):\n');
  for (const [name, value, target, met] of checks)
    process.stdout.write(`${cell(name, 42)}${cell(value, 22)}target ${target}${met ? '' : '  MISSED'}\n`);
  process.stdout.write(
    `${cell('app first screen / empty first screen', 42)}${ratio(ratios.screenToEmpty).text}\n` +
      `${cell('minimal first screen / empty first screen', 42)}${ratio(ratios.minimalToEmpty).text}\n`,
  );
  const met = checks.every(([, , , ok]) => ok);
  process.stdout.write(met ? 'Within the targets.\n' : 'Outside the targets.\n');
}

await main();
