import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { afterSplash, button, firstStartOn } from './intro-steps';
import { allLooks, showLookAtHome, textsIn } from './look-steps';
import { createAccount, shellReturning, signInWithPin } from './sign-in-steps';
import { consentGivenEarlier, staff } from './staff-steps';

// Test phones of this file: +252634000175 to +252634000179.
const phones = { photo: '634000175' } as const;
const pin = '581937';

const openPhone = usePhone();
const firstStart = firstStartOn(openPhone);

beforeAll(async () => {
  for (const local of Object.values(phones)) {
    await createAccount(local, pin, 'Amina Yusuf');
    // With the consent already on record, the photo test goes from the PIN straight to Home.
    await consentGivenEarlier(local);
  }
});

async function avatarUrlOf(local: string): Promise<string | null> {
  // A missing profile is an error here, so null can only mean that the profile has no photo.
  const profile = await staff.from('profiles').select('avatar_url').eq('phone', local).single();
  if (profile.error) throw profile.error;
  return (profile.data as { avatar_url: string | null }).avatar_url;
}

const exitRequests = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { dovantixDevice: { lifecycle: { exitRequests: number } } }).dovantixDevice
        .lifecycle.exitRequests,
  );

describe('the profile photo', () => {
  it('says it did not work when the chosen file is no picture, and names the dimmed area Close', async () => {
    mkdirSync(shotsDir, { recursive: true });
    const { page, open } = await openPhone({ preferences: shellReturning });
    await open();
    await signInWithPin(page, phones.photo, pin);
    await page.getByRole('main', { name: 'Home', exact: true }).waitFor({ timeout: 20_000 });

    for (const { lang, theme } of allLooks) {
      // `t` takes the Somali text first and the English one second: in the English look, t('Xir',
      // 'Close') gives 'Close'.
      const t = textsIn(lang);
      await showLookAtHome(page, lang, theme);
      await page
        .getByRole('main', { name: t('Hoyga', 'Home'), exact: true })
        .getByRole('button', { name: t('Xogtayda', 'My details') })
        .click();
      const details = page.getByRole('main', { name: t('Xogtayda', 'My details'), exact: true });
      await details.getByRole('button', { name: t('Beddel sawirka', 'Change photo') }).click();
      const sheet = page.getByRole('dialog', { name: t('Sawirka profile-ka', 'Profile photo') });
      await sheet.waitFor();
      // The dimmed area around the sheet, as a screen reader names it.
      await expect(page.getByRole('button', { name: t('Xir', 'Close'), exact: true }).count()).resolves.toBe(
        1,
      );

      // The wait starts before the tap and is not awaited yet; begun after the tap, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: t('Sawirada', 'Gallery'), exact: true }).click();
      // Name and type both claim a JPEG while the bytes are plain text, so nothing but the content
      // shows that this is no picture.
      await (
        await chooser
      ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
      const alert = page.getByRole('alertdialog');
      await alert.getByText(t('Ma suurtowin', "Didn't work"), { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shotsDir}/review-fixes-photo-failed-${lang}-${theme}.png` });
      await alert.getByRole('button', { name: 'OK', exact: true }).click();
      await alert.waitFor({ state: 'detached' });
      // No look leaves a photo behind, so the next round starts from the same profile without any
      // clean-up.
      expect(await avatarUrlOf(phones.photo)).toBeNull();
    }
  });
});

describe('the first screen of a first run', () => {
  it('leaves the app on system back, while back on the slides returns to the language', async () => {
    const { page } = await firstStart();
    await page.getByRole('main', { name: 'Dooro luqadda' }).waitFor();
    await button(page, 'Sii wad').click();
    await button(page, 'Xiga').waitFor();
    // Escape plays the part of system back in the browser.
    await page.keyboard.press('Escape');
    await page.getByRole('main', { name: 'Dooro luqadda' }).waitFor();
    // The first back was spent on returning to the language choice. Had it reached the device as
    // well, the count would be 1 here and the next check would not tell the two presses apart.
    expect(await exitRequests(page)).toBe(0);

    await page.keyboard.press('Escape');
    await expect.poll(() => exitRequests(page)).toBe(1);
  });
});

describe('the page icon', () => {
  it('is served as an SVG of the brand mark as the app draws it', async () => {
    const { page, open } = await openPhone();
    await open();
    await afterSplash(page);
    await page.getByRole('main', { name: 'Dooro luqadda' }).waitFor();

    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      // A page without an icon link gives null, which the first expectation below reports before
      // any field is read.
      if (!link) return null;
      const answer = await fetch(link.href);
      const text = await answer.text();
      const drawing = new DOMParser().parseFromString(text, 'image/svg+xml');
      // Turns each shape into one line of text, its six attributes in a fixed order. An absent
      // attribute leaves an empty place, so a circle and an ellipse with the same centre still
      // differ by where their radii stand.
      const shapes = (root: ParentNode) =>
        Array.from(root.querySelectorAll('ellipse, circle')).map((shape) =>
          ['cx', 'cy', 'r', 'rx', 'ry', 'transform'].map((name) => shape.getAttribute(name)).join(' '),
        );
      // The mark of the lockup at the top of the language choice.
      const mark = document.querySelector('main svg:has(ellipse[data-part="petal"])');
      return {
        type: answer.headers.get('content-type'),
        ok: answer.ok,
        icon: shapes(drawing),
        mark: mark ? shapes(mark) : [],
      };
    });
    expect(icon).not.toBeNull();
    expect(icon!.ok).toBe(true);
    expect(icon!.type).toMatch(/^image\/svg\+xml/);
    // A mark that isn't found gives an empty list, and two empty lists would be equal. The fixed
    // length makes sure that there are shapes to compare.
    expect(icon!.mark).toHaveLength(6);
    // Order counts too: the icon must list the same shapes in the same sequence as the drawn mark.
    expect(icon!.icon).toEqual(icon!.mark);
  });
});
