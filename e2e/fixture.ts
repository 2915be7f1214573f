import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, type PageOptions } from './browser';
import { e2eAppUrl } from './servers';

export interface PhoneSession {
  page: Page;
  context: BrowserContext;
  /** Opens a path of the built app (the app is "/", the kit page "/e2e/kit-page/"). */
  open(path?: string): Promise<void>;
}

/**
 * One browser per test file, one fresh context per phone; everything is closed after each test.
 * A test fails when any of its pages had an uncaught error or an unhandled rejection.
 * `browserArgs`: more Chromium flags for the file's browser.
 * Each worker has a backend and an app server of its own (see worker-setup.ts), shared by its files in turn.
 */
export function usePhone(
  browserArgs: readonly string[] = [],
): (options?: PageOptions) => Promise<PhoneSession> {
  let browser: Browser | null = null;
  const open: BrowserContext[] = [];
  const errors: string[] = [];
  beforeAll(async () => {
    browser = await launchBrowser(browserArgs);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close()));
    const found = errors.splice(0);
    if (found.length > 0) {
      throw new Error(`page error${found.length > 1 ? 's' : ''} during the test:\n${found.join('\n')}`);
    }
  });
  afterAll(async () => {
    await browser?.close();
  });
  return async (options = {}) => {
    if (!browser) throw new Error('browser not started');
    const { context, page } = await newPhonePage(browser, options, errors);
    open.push(context);
    return {
      page,
      context,
      open: async (path = '/') => {
        await page.goto(e2eAppUrl + path);
      },
    };
  };
}

export const shotsDir = 'e2e/.output/screens';
