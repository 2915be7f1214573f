/*
 * Drives the first run in a browser page for the flow and picture tests. A start opens the phone
 * with the given preferences and returns only once the splash has come and gone, so callers can
 * act on the screen below at once. The locators match accessible names exactly, and the titles are
 * listed in slide order.
 */
import type { Page } from 'playwright-core';
import type { usePhone } from './fixture';

// The first run's steps, shared by its flow and picture files.

export const titles = {
  en: [
    'Swapping money, made simple',
    'Low fee, clear price',
    'Your money is safe',
    'Help whenever you need it',
  ],
  so: [
    'Iskubeddel lacageed oo fudud',
    'Khidmad yar, qiime cad',
    'Lacagtaadu waa ammaan',
    'Caawimaad markasta',
  ],
} as const;

/** A first start on a fresh install: the splash, then what lies below it. */
export function firstStartOn(openPhone: ReturnType<typeof usePhone>) {
  return async (preferences: Record<string, string> = {}, colorScheme: 'light' | 'dark' = 'light') => {
    const phone = await openPhone({ preferences, colorScheme });
    await phone.open();
    await afterSplash(phone.page);
    return phone;
  };
}

export async function afterSplash(page: Page): Promise<void> {
  const splash = page.getByTestId('splash');
  // Attached comes first: before the splash is rendered, a wait for detached would pass
  // immediately.
  await splash.waitFor({ state: 'attached' });
  await splash.waitFor({ state: 'detached', timeout: 5000 });
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const slideTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

export async function isShown(page: Page, name: string): Promise<boolean> {
  return button(page, name).isVisible();
}
