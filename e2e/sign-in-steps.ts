import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { e2eAnonKey, e2eBackendUrl, e2eOtpFor } from './servers';

/** Preferences of a phone that has seen the intro, in English. */
export const englishReturning = { 'dovantix-intro-done': 'true', 'dovantix-lang': 'en' };

/** Such a phone in a language and theme. */
export const returningIn = (lang: string, theme: string) => ({
  ...englishReturning,
  'dovantix-lang': lang,
  'dovantix-theme': theme,
});

/** The same phone, whose one-time background prompt was answered on an earlier run, so it does not cover the shell. */
export const shellReturning = { ...englishReturning, 'dovantix-bg-asked': 'true' };

/** That phone in a language and theme. */
export const shellReturningIn = (lang: string, theme: string) => ({
  ...returningIn(lang, theme),
  'dovantix-bg-asked': 'true',
});

/**
 * Creates an account with a PIN straight at the backend, as an earlier install of the app would
 * have: SMS code, then the PIN.
 */
export async function createAccount(local: string, pin: string, fullName = 'Amina Yusuf'): Promise<void> {
  const client = createClient(e2eBackendUrl, e2eAnonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const phone = '+252' + local;
  const sent = await client.auth.signInWithOtp({
    phone,
    options: {
      channel: 'sms',
      shouldCreateUser: true,
      data: { phone: local, language: 'en', full_name: fullName },
    },
  });
  if (sent.error) throw sent.error;
  const verified = await client.auth.verifyOtp({ phone, token: e2eOtpFor(local), type: 'sms' });
  if (verified.error) throw verified.error;
  const userId = verified.data.user!.id;
  const named = await client.from('profiles').update({ full_name: fullName }).eq('id', userId);
  if (named.error) throw named.error;
  const set = await client.functions.invoke('pin-set', { body: { pin, old_pin: null } });
  if (set.error) throw set.error;
  await client.auth.signOut({ scope: 'local' });
}

/** The customer's own client, signed in with the SMS code of the test phone as the app's sign-in does. */
export async function smsClient(local: string): Promise<SupabaseClient> {
  const client = createClient(e2eBackendUrl, e2eAnonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const phone = '+252' + local;
  const sent = await client.auth.signInWithOtp({
    phone,
    options: { channel: 'sms', shouldCreateUser: false },
  });
  if (sent.error) throw sent.error;
  const verified = await client.auth.verifyOtp({ phone, token: e2eOtpFor(local), type: 'sms' });
  if (verified.error) throw verified.error;
  return client;
}

/** A client signed in as the test customer by SMS code, with the permissions accepted. */
export async function customerClient(local: string): Promise<SupabaseClient> {
  const client = await smsClient(local);
  const accepted = await client.rpc('accept_permissions');
  if (accepted.error) throw accepted.error;
  return client;
}

/** Waits until the text shows somewhere on the page. */
export async function expectText(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout: 15_000 });
}

/** The alert's message, after waiting for the alert to open; closes it with its main button. */
export async function readAlert(page: Page, button: string): Promise<string> {
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ state: 'visible', timeout: 15_000 });
  const text = (await alert.innerText()).replace(/\s+/g, ' ');
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'hidden' });
  return text;
}

/** Phone and PIN on the login form, then "Login". */
export async function signInWithPin(page: Page, local: string, pin: string): Promise<void> {
  const phone = page.getByLabel('Phone number');
  if ((await phone.inputValue()) !== local) await phone.fill(local);
  await page.getByLabel('PIN (6 digits)').fill(pin);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Phone and PIN on the login form of the language, then its login button. */
export async function signInWithPinIn(page: Page, lang: string, local: string, pin: string): Promise<void> {
  if (lang === 'en') return signInWithPin(page, local, pin);
  await page.getByLabel('Lambarka taleefanka').fill(local);
  await page.getByLabel('PIN (6 god)').fill(pin);
  await page.getByRole('button', { name: 'Gal', exact: true }).click();
}

/** Signed in: the permissions page (a user with a PIN and no consent yet) or the main shell. */
export async function expectSignedIn(page: Page): Promise<void> {
  try {
    await page
      .getByRole('main', { name: 'Please enable these permissions' })
      .or(page.getByRole('main', { name: 'Home', exact: true }))
      .waitFor({ state: 'visible', timeout: 20_000 });
  } catch (error) {
    // What the page showed instead tells more than the time-out.
    const shown = (await page.locator('body').innerText()).replace(/\s+/g, ' ').slice(0, 400);
    throw new Error(`not signed in; the page shows: ${shown}`, { cause: error });
  }
}

/**
 * Back to the sign-in screen as after a sign-out on this phone: the stored session goes, while
 * remembered numbers, saved PINs and preferences stay.
 */
export async function signOutFromShell(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('dovantix-secure', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').delete('sb-127-auth-token');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
  await expect.poll(() => page.getByLabel('Phone number').count(), { timeout: 15_000 }).toBe(1);
}
