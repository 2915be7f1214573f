import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else the first "chromium" on PATH; never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// Keeps the browser off every network but this machine's loopback.
const offlineFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

/** `extraArgs`: more Chromium flags, e.g. a video file as the camera. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...offlineFlags, ...extraArgs],
  });
}

export const phoneViewport = { width: 390, height: 844 };

export interface PageOptions {
  colorScheme?: 'light' | 'dark';
  /** Start values for the device stand-ins (window.dovantixDeviceInit). */
  deviceInit?: Record<string, unknown>;
  /** Preferences present before the app starts ("CapacitorStorage." + key in localStorage). */
  preferences?: Record<string, string>;
  /** How far the phone's clock is off (ms; ahead when positive): Date reads it, timers do not. */
  clockOffsetMs?: number;
}

/** Runs in the page: Date.now and new Date() read a clock `offset` ms off the true one. */
function shiftDate(offset: number): void {
  const TrueDate = Date;
  class PhoneDate extends TrueDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(TrueDate.now() + offset);
      else super(...(args as [string]));
    }
    static override now(): number {
      return TrueDate.now() + offset;
    }
  }
  globalThis.Date = PhoneDate as DateConstructor;
}

/** A phone-sized page with animations reduced; page errors of the context go into `errors` when given. */
export async function newPhonePage(
  browser: Browser,
  options: PageOptions = {},
  errors?: string[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
    timezoneId: 'Africa/Mogadishu',
  });
  const init = { deviceInit: options.deviceInit ?? {}, preferences: options.preferences ?? {} };
  await context.addInitScript((value) => {
    const w = window as unknown as { dovantixDeviceInit?: unknown };
    w.dovantixDeviceInit = value.deviceInit;
    // about:blank has no storage of its own; reading it there throws.
    if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
    if (!sessionStorage.getItem('dovantix-e2e-seeded')) {
      for (const [key, text] of Object.entries(value.preferences))
        localStorage.setItem('CapacitorStorage.' + key, text);
      sessionStorage.setItem('dovantix-e2e-seeded', '1');
    }
  }, init);
  if (options.clockOffsetMs) await context.addInitScript(shiftDate, options.clockOffsetMs);
  // Chromium reports unhandled rejections as pageerror too.
  if (errors) {
    context.on('page', (page) => {
      page.on('pageerror', (error) => {
        errors.push(`${page.url()}: ${error.stack || error.message}`);
      });
    });
  }
  const page = await context.newPage();
  return { context, page };
}
