import type { Page } from 'playwright-core';

export type Lang = 'so' | 'en';
export type Theme = 'light' | 'dark';
export interface Look {
  lang: Lang;
  theme: Theme;
}

/** Both languages in both themes, the order every picture set is taken in. */
export const allLooks: readonly Look[] = [
  { lang: 'so', theme: 'light' },
  { lang: 'en', theme: 'light' },
  { lang: 'so', theme: 'dark' },
  { lang: 'en', theme: 'dark' },
];

/** The text of the language: Somali first, English second, as the app picks it. */
export const textsIn =
  (lang: string) =>
  (so: string, en: string): string =>
    lang === 'en' ? en : so;

/** Language and theme as stored on the phone, the system's scheme to match, then a fresh start of the app. */
export async function showLook(page: Page, lang: Lang, theme: Theme): Promise<void> {
  await page.evaluate(
    ([l, t]) => {
      localStorage.setItem('CapacitorStorage.dovantix-lang', l);
      localStorage.setItem('CapacitorStorage.dovantix-theme', t);
    },
    [lang, theme],
  );
  await page.emulateMedia({ colorScheme: theme });
  await page.reload();
}

/** The look from a fresh start of a signed-in app, back on the home tab once the splash has gone. */
export async function showLookAtHome(page: Page, lang: Lang, theme: Theme): Promise<void> {
  await showLook(page, lang, theme);
  await page
    .getByRole('main', { name: lang === 'en' ? 'Home' : 'Hoyga', exact: true })
    .waitFor({ timeout: 20_000 });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
}
