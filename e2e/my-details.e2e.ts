/*
 * Drives the details page of a signed-in user in a real browser and checks the outcome on the
 * screen, in the profile row and in the avatars bucket. Three accounts are made up front, one per
 * test, so a changed name or photo in one test does not disturb another. The tests sign in through
 * the app and act by visible names, while the staff client reads the backend directly to confirm
 * what was written. The last test skips the picker, sets the photo through the staff client and
 * takes pictures in every look.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, showLookAtHome } from './look-steps';
import { createAccount, readAlert, shellReturning, signInWithPin } from './sign-in-steps';
import { consentGivenEarlier, staff, userIdOf } from './staff-steps';

// Test phones of this file: +252634000110 to +252634000119.
const phones = { name: '634000110', photo: '634000111', pictures: '634000112' } as const;
const pin = '581937';

const openPhone = usePhone();

/**
 * Answers the object name kept in the profile, such as a user id followed by /1.jpg, not a link;
 * null means no photo. single() gives an error unless exactly one row matches the phone, and that
 * error is thrown here.
 */
async function avatarUrlOf(local: string): Promise<string | null> {
  const profile = await staff.from('profiles').select('avatar_url').eq('phone', local).single();
  if (profile.error) throw profile.error;
  return (profile.data as { avatar_url: string | null }).avatar_url;
}

/** Whether the avatars bucket still holds the object. */
async function photoStored(name: string): Promise<boolean> {
  // Signing a link serves as the existence test, since it gives an error for a missing object. Any
  // other error also counts as not stored.
  return (await staff.storage.from('avatars').createSignedUrl(name, 60)).error === null;
}

// The accounts are made one after another, before any test signs in with them.
beforeAll(async () => {
  for (const local of Object.values(phones)) {
    await createAccount(local, pin, 'Amina Yusuf');
    await consentGivenEarlier(local);
  }
});

/**
 * Returns once the home page is up, so callers can tap on it straight away.
 */
async function inShell(local: string): Promise<Page> {
  const { page, open } = await openPhone({ preferences: shellReturning });
  await open();
  await signInWithPin(page, local, pin);
  await home(page).waitFor({ timeout: 20_000 });
  return page;
}

/**
 * These are the English names, so home, details and the helpers built on them need the app in
 * English. The picture test looks up its pages by the name in the current language instead.
 */
const home = (page: Page) => page.getByRole('main', { name: 'Home', exact: true });
const details = (page: Page) => page.getByRole('main', { name: 'My details', exact: true });
const menu = (page: Page) => page.getByTestId('side-menu');

async function openDetailsFromHome(page: Page): Promise<Locator> {
  await home(page).getByRole('button', { name: 'My details', exact: true }).click();
  const page_ = details(page);
  // The page's main element alone does not show that its content is there, so the region is
  // awaited before the locator is handed out.
  await page_.getByRole('region', { name: 'Basic verification' }).waitFor();
  return page_;
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  // The aria-hidden attribute sits on the menu's parent. The menu counts as open once that
  // attribute is gone, not merely when the tap is done.
  await expect.poll(() => menu(page).locator('..').getAttribute('aria-hidden')).toBeNull();
}

/** A small JPEG drawn by the browser: a blue square with a white disc. */
async function smallJpeg(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The drawing runs inside the page, and only serialisable values come back from there, so the
  // picture travels as base64 text. The part after the comma of the data URL is the picture
  // itself, which Buffer.from turns back into bytes.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2F6BFF';
    context.fillRect(0, 0, 64, 64);
    context.fillStyle = '#FFFFFF';
    context.beginPath();
    context.arc(32, 26, 14, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return { name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** The avatar's tap, then the sheet's row. */
async function chooseAvatarRow(page: Page, row: string): Promise<Locator> {
  // Works with the details page open in English. The sheet is handed back for callers that want to
  // follow it further; the callers here ignore it.
  await details(page).getByRole('button', { name: 'Change photo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Profile photo' });
  await sheet.getByRole('button', { name: row }).click();
  return sheet;
}

async function pickPhoto(page: Page): Promise<void> {
  // Listening starts before the tap and is deliberately not awaited yet. Were it started after the
  // tap, the chooser could open unnoticed and the wait would run out.
  const chooser = page.waitForEvent('filechooser');
  await chooseAvatarRow(page, 'Gallery');
  await (await chooser).setFiles(await smallJpeg(page));
}

/** The link an avatar shows its photo by, once that photo has loaded in the page; null for initials. */
async function loadedAvatarLink(avatar: Locator): Promise<string | null> {
  return avatar.evaluate(async (element) => {
    // The computed value is either none, which does not match and gives null, or url("..."), from
    // which the pattern takes the link without its quotes.
    const match = /url\("?(.*?)"?\)/.exec(getComputedStyle(element).backgroundImage);
    if (!match) return null;
    const picture = new Image();
    picture.src = match[1]!;
    // decode() rejects when the picture cannot be loaded or read, so a link that is set but broken
    // does not pass as a shown photo.
    await picture.decode();
    return picture.naturalWidth > 0 ? picture.src : null;
  });
}

/**
 * Matches a signed link to an object in a folder named by a 36-character id, with a file name of
 * digits and .jpg. The token must be present, but its value is not looked at.
 */
const signedAvatarLink = /\/storage\/v1\/object\/sign\/avatars\/[0-9a-f-]{36}\/\d+\.jpg\?token=/;

describe('my details', () => {
  it('opens from the home avatar, saves a new name that the menu and home show at once, and leads to the accounts page', async () => {
    const page = await inShell(phones.name);
    const page_ = await openDetailsFromHome(page);
    // Month and year as the page is expected to write them in English, for example "March 2026".
    const thisMonth = new Date().toLocaleString('en-US', { month: 'long', year: 'numeric' });
    await page_.getByText(thisMonth).waitFor();

    // The extra spaces and capitals are there to be tidied: the row read back below must hold
    // "Hodan Ali Warsame" with single spaces and the address in lower case.
    await page_.getByRole('textbox', { name: 'Full name' }).fill('  Hodan   Ali  Warsame ');
    await page_.getByRole('textbox', { name: 'Email' }).fill(' Hodan.Ali@Mail.SO ');
    await page_.getByRole('button', { name: 'Save', exact: true }).click();
    // The row is read after the notice of success; reading right after the tap could still find
    // the old values.
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    await page_.getByText('Hodan Ali Warsame', { exact: true }).waitFor();
    const saved = await staff.from('profiles').select('full_name,email').eq('phone', phones.name).single();
    expect(saved.data).toEqual({ full_name: 'Hodan Ali Warsame', email: 'hodan.ali@mail.so' });

    // A one-word name writes nothing.
    await page_.getByRole('textbox', { name: 'Full name' }).fill('Hodan');
    await page_.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await readAlert(page, 'OK')).toContain('Enter your full name (at least 2 names).');

    // No own account yet; the tile opens the accounts page, whose back returns here.
    await page_.getByRole('button', { name: 'Accounts: 0 saved' }).click();
    const accounts = page.getByRole('main', { name: 'My accounts', exact: true });
    await accounts.waitFor();
    await accounts.getByRole('button', { name: 'Back', exact: true }).click();
    // The accounts page must be gone before the next Back is tapped, so that the tap reaches the
    // details page underneath.
    await accounts.waitFor({ state: 'detached' });
    await page_.getByRole('button', { name: 'Back', exact: true }).click();
    await page_.waitFor({ state: 'detached' });

    await home(page).getByText('Hodan Ali Warsame').first().waitFor();
    await openMenu(page);
    await menu(page).getByText('Hodan Ali Warsame', { exact: true }).waitFor();
  });

  it('sets a photo from the picker, shows it on home and in the menu, replaces it, keeps it when an upload fails, and removes it', async () => {
    const page = await inShell(phones.photo);
    const userId = await userIdOf(phones.photo);
    const page_ = await openDetailsFromHome(page);

    // No photo yet: the sheet offers no removal.
    const sheet = page.getByRole('dialog', { name: 'Profile photo' });
    await page_.getByRole('button', { name: 'Change photo' }).click();
    // count() looks once and does not wait. Without first waiting for the Gallery row, a sheet
    // that had not opened yet would also give 0 and prove nothing.
    await sheet.getByRole('button', { name: 'Gallery' }).waitFor();
    await expect(sheet.getByRole('button', { name: 'Remove photo' }).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await pickPhoto(page);
    // The upload runs on after the file is chosen, so the profile is polled until it names an
    // object in this user's own folder.
    await expect.poll(() => avatarUrlOf(phones.photo)).toMatch(new RegExp(`^${userId}/\\d+\\.jpg$`));
    const first = (await avatarUrlOf(phones.photo))!;
    // A locator is looked up afresh at each use, so this one still works at the end of the test,
    // after the page has been closed and opened again.
    const detailsAvatar = page_.getByRole('button', { name: 'Change photo' }).getByRole('img');
    await expect.poll(() => loadedAvatarLink(detailsAvatar)).toMatch(signedAvatarLink);
    // Asked of the picker: the front camera's side, at most 512 by 512, quality 80.
    const asked = await page.evaluate(
      () =>
        (window as unknown as { dovantixDevice: { imagePicker: { requests: unknown[] } } }).dovantixDevice
          .imagePicker.requests,
    );
    expect(asked).toEqual([
      { source: 'gallery', maxWidth: 512, maxHeight: 512, quality: 80, preferredCamera: 'front' },
    ]);

    // A replacement goes up under a new name, and the old photo leaves storage.
    await pickPhoto(page);
    // The changed name in the profile marks the end of the replacement. Just then is it read as
    // the second name, to be told apart from the first in storage.
    await expect.poll(() => avatarUrlOf(phones.photo)).not.toBe(first);
    const second = (await avatarUrlOf(phones.photo))!;
    await expect.poll(() => photoStored(first)).toBe(false);
    expect(await photoStored(second)).toBe(true);

    // A lost upload keeps the photo there is.
    await page.route('**/storage/v1/object/avatars/**', (route) => route.abort('connectionfailed'));
    await pickPhoto(page);
    expect(await readAlert(page, 'OK')).toContain("Didn't work");
    // Lifted again so that later requests under this path get through.
    await page.unroute('**/storage/v1/object/avatars/**');
    // Checked once, without polling: the alert has already reported the failure, and the name must
    // be the same as before the attempt.
    expect(await avatarUrlOf(phones.photo)).toBe(second);
    expect(await photoStored(second)).toBe(true);

    await page_.getByRole('button', { name: 'Back', exact: true }).click();
    const homeAvatar = home(page).getByRole('button', { name: 'My details', exact: true }).getByRole('img');
    await expect.poll(() => loadedAvatarLink(homeAvatar)).toMatch(signedAvatarLink);
    await openMenu(page);
    const menuAvatar = menu(page).getByRole('img', { name: 'Amina Yusuf' }).first();
    await expect.poll(() => loadedAvatarLink(menuAvatar)).toMatch(signedAvatarLink);
    await page.keyboard.press('Escape');

    await openDetailsFromHome(page);
    await chooseAvatarRow(page, 'Remove photo');
    // Removal is followed through all its places: the profile's name is cleared, the avatar falls
    // back to no picture, and the object leaves the bucket.
    await expect.poll(() => avatarUrlOf(phones.photo)).toBeNull();
    await expect.poll(() => loadedAvatarLink(detailsAvatar)).toBeNull();
    await expect.poll(() => photoStored(second)).toBe(false);
  });

  it('is pictured with and without a photo, and at its levels, in both languages and themes', async () => {
    mkdirSync(shotsDir, { recursive: true });
    const local = phones.pictures;
    const userId = await userIdOf(local);
    const page = await inShell(local);
    // Uploads first and points the profile at the object afterwards, so the profile does not name
    // a photo that is missing. The name is fixed, and upsert lets a repeated run overwrite it. The
    // client reports errors in its result, so both are thrown by hand.
    const withPhoto = async () => {
      const name = `${userId}/1.jpg`;
      const uploaded = await staff.storage
        .from('avatars')
        .upload(name, (await smallJpeg(page)).buffer, { contentType: 'image/jpeg', upsert: true });
      if (uploaded.error) throw uploaded.error;
      const set = await staff.from('profiles').update({ avatar_url: name }).eq('id', userId);
      if (set.error) throw set.error;
    };
    // The pass without a photo has to come first, since nothing takes the photo away again. Each
    // look gives three pictures without a photo and two with one, 20 in all.
    for (const photo of [false, true]) {
      if (photo) await withPhoto();
      for (const { lang, theme } of allLooks) {
        // The fresh start also leads from the details page of the previous round back to home, and
        // lets the app read the profile again after the photo was set.
        await showLookAtHome(page, lang, theme);
        const homeName = lang === 'en' ? 'Home' : 'Hoyga';
        const title = lang === 'en' ? 'My details' : 'Xogtayda';
        await page
          .getByRole('main', { name: homeName, exact: true })
          .getByRole('button', { name: title })
          .click();
        const page_ = page.getByRole('main', { name: title, exact: true });
        await page_
          .getByRole('region', { name: lang === 'en' ? 'Basic verification' : 'Xaqiijin aasaasi ah' })
          .waitFor();
        // The photo arrives after the page does; without this wait the picture could show the
        // avatar before it has loaded.
        if (photo) {
          const avatar = page_.getByRole('button', {
            name: lang === 'en' ? 'Change photo' : 'Beddel sawirka',
          });
          await expect.poll(() => loadedAvatarLink(avatar.getByRole('img'))).toMatch(signedAvatarLink);
        }
        await page.waitForTimeout(300);
        const shot = `${shotsDir}/my-details-${photo ? 'photo' : 'initials'}-${lang}-${theme}.png`;
        await page.screenshot({ path: shot });
        // The sheet is pictured with a photo set, when it has its removal row. It is closed again
        // without choosing, so the photo remains for the looks that follow.
        if (photo) {
          await page_
            .getByRole('button', { name: lang === 'en' ? 'Change photo' : 'Beddel sawirka' })
            .click();
          const sheet = page.getByRole('dialog', {
            name: lang === 'en' ? 'Profile photo' : 'Sawirka profile-ka',
          });
          await sheet
            .getByRole('button', { name: lang === 'en' ? 'Remove photo' : 'Ka saar sawirka' })
            .waitFor();
          await page.waitForTimeout(300);
          await page.screenshot({ path: `${shotsDir}/my-details-photo-sheet-${lang}-${theme}.png` });
          await page.keyboard.press('Escape');
          await sheet.waitFor({ state: 'detached' });
        }
        // The tile's name goes on after the colon, so the pattern fixes just its beginning.
        if (!photo) {
          // The face-check tile brings the levels to the top.
          await page_
            .getByRole('button', { name: new RegExp(`^${lang === 'en' ? 'Face check' : 'Wejiga'}:`) })
            .click();
          const heading = page_.getByRole('heading', {
            name: lang === 'en' ? 'Verification levels' : 'Heerarka xaqiijinta',
          });
          await expect
            .poll(async () => Math.round((await heading.boundingBox())?.y ?? -1), { timeout: 3000 })
            .toBeLessThan(40);
          await page.screenshot({ path: `${shotsDir}/my-details-levels-${lang}-${theme}.png` });
          // Here the main element is itself the scroll box. The browser limits scrollTop to the
          // furthest position, so setting the full height lands at the end: 2000 in a box of 800
          // gives 1200.
          await page_.evaluate((main) => {
            main.scrollTop = main.scrollHeight;
          });
          await page.waitForTimeout(150);
          await page.screenshot({ path: `${shotsDir}/my-details-end-${lang}-${theme}.png` });
        }
      }
    }
  });
});
