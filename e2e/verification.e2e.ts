/*
 * Takes customers through the verification levels, checking the details and ID pages against the
 * kyc_requests rows and stored files behind them. The first test follows one request from the form
 * through a lost upload to review and rejection; the second photographs the pages in several
 * states, languages and themes. beforeAll creates one account per test, and the staff client moves
 * it between states by writing to the backend directly. Steps within a test build on each other,
 * so their order matters.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, showLookAtHome } from './look-steps';
import { root } from './servers';
import { createAccount, readAlert, shellReturning, signInWithPin } from './sign-in-steps';
import { consentGivenEarlier, setTier, staff, userIdOf } from './staff-steps';

// Test phones of this file: +252634000037 to +252634000039.
const phones = { document: '634000037', pictures: '634000038' } as const;
const pin = '582914';

const openPhone = usePhone();

/** A customer who passed the permissions page earlier, with no verification yet. */
async function newCustomer(local: string): Promise<void> {
  await createAccount(local, pin);
  await consentGivenEarlier(local);
}

/** Basic verification as the face check leaves it: e-mail given, a passed check, level 1. */
async function basicVerified(local: string): Promise<void> {
  const id = await userIdOf(local);
  const email = await staff
    .from('profiles')
    .update({ email: `${local}@mail.so` })
    .eq('id', id);
  if (email.error) throw email.error;
  const check = await staff
    .from('liveness_checks')
    .insert({ user_id: id, photo_path: `${id}/1-liveness.jpg` });
  if (check.error) throw check.error;
  await setTier(local, 1);
}

beforeAll(async () => {
  for (const local of Object.values(phones)) await newCustomer(local);
});

async function inShell(local: string): Promise<Page> {
  const { page, open } = await openPhone({ preferences: shellReturning });
  await open();
  await signInWithPin(page, local, pin);
  await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 20_000 });
  return page;
}

/**
 * An in-memory file for Playwright's setFiles, read from one of the app's intro pictures. The
 * source is WebP, which lets the first test show that the app sends JPEG instead.
 */
const photo = (name: string) => ({
  name: `${name}.webp`,
  mimeType: 'image/webp',
  buffer: readFileSync(`${root}src/assets/intro/${name}.webp`),
});

/** A tile of the ID page, then "Gallery", then the file. */
async function pickFromFiles(page: Page, tile: string, file: ReturnType<typeof photo>): Promise<void> {
  const id = page.getByRole('main', { name: 'ID verification' });
  await id.getByRole('button', { name: tile }).click();
  // The sheet's title drops the optional mark: the tile 'Selfie holding the ID (optional)' would
  // open the dialog 'Selfie holding the ID', while 'Front side' is unchanged.
  const sheet = page.getByRole('dialog', { name: tile.replace(/ \(optional\)$/, '') });
  // Starts listening before the click and is awaited after it; listening only afterwards could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  await id.getByRole('img', { name: tile }).waitFor();
}

describe('verification levels and the ID document', () => {
  it('sends an ID card with photos picked from files, retried after a lost upload, and shows it under review', async () => {
    await basicVerified(phones.document);
    const page = await inShell(phones.document);
    await page.getByRole('button', { name: 'My details' }).click();
    const full = page.getByRole('region', { name: 'Full verification' });
    await full.getByRole('button', { name: 'Upload your ID' }).click();
    const id = page.getByRole('main', { name: 'ID verification' });
    await id.waitFor();
    // Each photo tile keeps its full height, the selfie's alone on its row too.
    for (const tile of ['Front side', 'Back side', 'Selfie holding the ID (optional)'])
      expect((await id.getByRole('button', { name: tile }).boundingBox())?.height).toBe(120);

    // Submit reports one problem at a time: an empty form asks for the document number first, and
    // with a number and only the front photo it asks for the photos.
    await id.getByRole('button', { name: 'Submit' }).click();
    expect(await readAlert(page, 'OK')).toContain('Enter the document number.');
    // The surrounding spaces must be trimmed: the stored row is expected to hold 'SL-204518'.
    await id.getByLabel('Document number').fill('  SL-204518  ');
    await pickFromFiles(page, 'Front side', photo('customer'));
    await id.getByRole('button', { name: 'Submit' }).click();
    expect(await readAlert(page, 'OK')).toContain('Add the document photos.');
    await pickFromFiles(page, 'Back side', photo('team'));
    mkdirSync(shotsDir, { recursive: true });
    await page.screenshot({ path: `${shotsDir}/id-document-filled-en-light.png` });

    // The first upload is lost on the way: nothing is written, and the photos stay.
    let lost = 0;
    // The first request to the kyc bucket is aborted because lost is still 0; from the second on
    // they go through. The route stays in place, so the retry passes by the same handler.
    await page.route('**/storage/v1/object/kyc/**', async (route) => {
      if (lost++ === 0) await route.abort('connectionfailed');
      else await route.fallback();
    });
    await id.getByRole('button', { name: 'Submit' }).click();
    expect(await readAlert(page, 'OK')).toContain("Didn't work");
    await expect(id.getByRole('img', { name: 'Back side' }).count()).resolves.toBe(1);
    await id.getByRole('button', { name: 'Submit' }).click();
    expect(await readAlert(page, 'OK')).toContain("We'll review your ID and notify you.");

    await id.waitFor({ state: 'detached' });
    await full.getByText('Under review').waitFor();
    await expect(full.getByRole('button', { name: 'Upload your ID' }).count()).resolves.toBe(0);

    const userId = await userIdOf(phones.document);
    const rows = await staff.from('kyc_requests').select('*').eq('user_id', userId);
    // One row after two attempts to upload shows that the failed one wrote none.
    expect(rows.data).toHaveLength(1);
    const row = rows.data![0] as Record<string, string | null>;
    expect(row).toMatchObject({
      doc_type: 'national_id',
      doc_number: 'SL-204518',
      selfie_path: null,
      status: 'pending',
    });
    // Takes the digits out of the front path: one ending in /17-front.jpg gives 17, and the back
    // must then end in /17-back.jpg, as both files of a request share one stamp. If the pattern
    // doesn't match, stamp is undefined and the next check fails.
    const stamp = /^[0-9a-f-]{36}\/(\d+)-front\.jpg$/.exec(row['front_path'] ?? '')?.[1];
    expect(row['front_path']).toBe(`${userId}/${stamp}-front.jpg`);
    expect(row['back_path']).toBe(`${userId}/${stamp}-back.jpg`);
    // The picked picture went up drawn again as a JPEG.
    const signed = await staff.storage.from('kyc').createSignedUrl(row['back_path']!, 60);
    const bytes = new Uint8Array(await (await fetch(signed.data!.signedUrl)).arrayBuffer());
    // 0xFF 0xD8 opens a JPEG file; a WebP file would begin with the letters RIFF.
    expect([...bytes.slice(0, 2)]).toEqual([0xff, 0xd8]);

    // The menu's ID page now says the request waits and lets nothing be sent.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'ID verification' }).click();
    // id still works after the page was closed and opened again, because a Playwright locator
    // looks the element up anew at each use.
    await id.getByText('Your last request is under review').waitFor();
    await expect(id.getByRole('button', { name: 'Submit' }).isDisabled()).resolves.toBe(true);
    await page.screenshot({ path: `${shotsDir}/id-document-pending-en-light.png` });

    // Turned down by staff: the note shows, and a new request may go.
    const note = await staff
      .from('kyc_requests')
      .update({ status: 'rejected', admin_note: 'The photo of the back is blurry' })
      .eq('user_id', userId);
    if (note.error) throw note.error;
    // A loose match on 'Back' could also find the 'Back side' tile, hence exact. The page is then
    // left and reopened so that it shows the new status.
    await id.getByRole('button', { name: 'Back', exact: true }).click();
    await id.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'ID verification' }).click();
    await id.getByText('Your last request was rejected: The photo of the back is blurry').waitFor();
    await expect(id.getByRole('button', { name: 'Submit' }).isEnabled()).resolves.toBe(true);
    await page.screenshot({ path: `${shotsDir}/id-document-rejected-en-light.png` });
  });

  it('is pictured at levels 0, 1 and 2 and under review, with the ID page, in both languages and themes', async () => {
    mkdirSync(shotsDir, { recursive: true });
    const local = phones.pictures;
    const userId = await userIdOf(local);
    const page = await inShell(local);
    // The order matters: each step starts from the account as the one before left it. 'pending'
    // relies on the basic verification made by 'level1', and 'level2' comes last.
    const states: [name: string, prepare: () => Promise<void>][] = [
      ['level0', () => setTier(local, 0)],
      ['level1', () => basicVerified(local)],
      [
        'pending',
        async () => {
          await staff.from('kyc_requests').delete().eq('user_id', userId);
          const front = `${userId}/1-front.jpg`;
          // These four bytes are just the JPEG start and end markers, enough for an object to
          // exist at the path the request names. upsert lets the upload replace an earlier one.
          await staff.storage.from('kyc').upload(front, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
            contentType: 'image/jpeg',
            upsert: true,
          });
          const sent = await staff
            .from('kyc_requests')
            .insert({ user_id: userId, doc_type: 'passport', doc_number: 'P123456', front_path: front });
          if (sent.error) throw sent.error;
        },
      ],
      ['level2', () => setTier(local, 2)],
    ];
    for (const [state, prepare] of states) {
      await prepare();
      for (const { lang, theme } of allLooks) {
        await showLookAtHome(page, lang, theme);
        await page.getByRole('button', { name: lang === 'en' ? 'My details' : 'Xogtayda' }).click();
        const basic = page.getByRole('region', {
          name: lang === 'en' ? 'Basic verification' : 'Xaqiijin aasaasi ah',
        });
        await basic.waitFor();
        await page.waitForTimeout(400);
        const name = `${lang}-${theme}`;
        await page.screenshot({ path: `${shotsDir}/levels-${state}-${name}.png` });
        await page.getByRole('main', { name: lang === 'en' ? 'My details' : 'Xogtayda' }).evaluate((main) => {
          main.scrollTop = main.scrollHeight;
        });
        await page.waitForTimeout(200);
        await page.screenshot({ path: `${shotsDir}/levels-${state}-${name}-end.png` });
        // The upload button is pressed only at level1, where basic verification is done and no
        // request waits yet. No file is picked, so the account stays the same for the next look.
        if (state === 'level1') {
          await page
            .getByRole('button', { name: lang === 'en' ? 'Upload your ID' : 'Soo geli dukumentiga' })
            .click();
          const id = page.getByRole('main', {
            name: lang === 'en' ? 'ID verification' : 'Xaqiijinta dukumentiga',
          });
          await id.waitFor();
          await page.waitForTimeout(400);
          await page.screenshot({ path: `${shotsDir}/id-document-${name}.png` });
          await id.getByRole('button', { name: lang === 'en' ? 'Front side' : 'Wejiga hore' }).click();
          await page.waitForTimeout(400);
          await page.screenshot({ path: `${shotsDir}/id-document-sheet-${name}.png` });
        }
      }
    }
  });
});
