import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { awaitingFaceCheck, setDetector } from './face-check-steps';
import { shotsDir, usePhone } from './fixture';
import { allLooks, textsIn } from './look-steps';
import { shellReturningIn, signInWithPinIn } from './sign-in-steps';
import { staff } from './staff-steps';

// Test phones of this file: +252634000002 to +252634000004.
const phones = { passes: '634000002', pictures: '634000003', failures: '634000004' } as const;
/**
 * Used both when the accounts are made and when openExchange signs in, so the two must stay the
 * same value.
 */
const pin = '582931';

/**
 * Has to be called at module level, because usePhone registers the hooks that start the browser
 * and close each test's contexts.
 */
const openPhone = usePhone();

// One account after another, not in parallel. The longer limit covers all three, since each takes
// several backend calls in awaitingFaceCheck.
beforeAll(async () => {
  for (const local of Object.values(phones)) await awaitingFaceCheck(local, pin);
}, 120_000);

// The frames of the stand-in camera are 640 x 480; a face half as wide, in the middle, is placed.
const face = (share: number, eyes: number) => {
  // The share is of the frame's width, and the box is a square around the centre (320, 240). A
  // share of 0.5 gives half = 160, so the box runs 160–480 across and 80–400 down; 0.2 gives half
  // = 64 and a box only 128 wide.
  const half = (share * 640) / 2;
  return [
    {
      box: { left: 320 - half, right: 320 + half, top: 240 - half, bottom: 240 + half },
      leftEyeOpen: eyes,
      rightEyeOpen: eyes,
    },
  ];
};
/**
 * Differs from placedShut only in how open the eyes are, so switching between the two reads as a
 * blink and not as a movement.
 */
const placedOpen = face(0.5, 0.95);
const placedShut = face(0.5, 0.1);
const farAway = face(0.2, 0.95);

/**
 * The extras are spread last, so they win over the defaults, and a missing key adds nothing. For
 * example { camera: { cameras: [] } } keeps scripted and frameIntervalMs, adds the empty list and
 * leaves the detector as it is. The detector starts with a far face, so the check cannot move on
 * before a test places one.
 */
const scripted = (extra: Record<string, Record<string, unknown>> = {}) => ({
  camera: { scripted: true, frameIntervalMs: null, ...extra['camera'] },
  faceDetector: { scripted: true, faces: farAway, ...extra['faceDetector'] },
});

/** Signs in and opens the exchange tab, where a level-0 customer meets the verify sheet. */
async function openExchange(
  local: string,
  { lang = 'en', theme = 'light', deviceInit = scripted() } = {},
): Promise<Page> {
  const t = textsIn(lang);
  // The device script and the preferences go in when the phone page is created, before open()
  // loads the app. A test that needs another device setup therefore opens another phone.
  const { page, open } = await openPhone({
    colorScheme: theme as 'light' | 'dark',
    deviceInit,
    preferences: shellReturningIn(lang, theme),
  });
  await open();
  await signInWithPinIn(page, lang, local, pin);
  await page
    .getByRole('button', { name: t('Beddel lacag', 'Swap money'), exact: true })
    .click({ timeout: 20_000 });
  // Callers get the page only once the splash has left the document, so it is not in their
  // pictures.
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
  return page;
}

/** From the verify sheet: "Start face check", then the black page above it. */
async function startFromSheet(page: Page, lang = 'en'): Promise<void> {
  const t = textsIn(lang);
  const sheet = page.getByRole('dialog', { name: t('Xaqiiji akoonkaaga', 'Verify your account') });
  await sheet.waitFor({ timeout: 15_000 });
  await sheet.getByRole('button', { name: t('Bilow hubinta wejiga', 'Start face check') }).click();
  // The sheet's button only starts the opening; waiting for the face check's own main region keeps
  // later steps from running against the exchange behind it.
  await page.getByRole('main', { name: t('Xaqiijinta wejiga', 'Face check') }).waitFor({ timeout: 15_000 });
}

/** The frames reach the detector once the stand-in camera streams. */
async function streaming(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { dovantixDevice?: { camera?: { streaming?: boolean } } }).dovantixDevice?.camera
        ?.streaming === true,
    undefined,
    { timeout: 10_000 },
  );
}

/**
 * Taken from face() so that the detector's frames and this helper's parameter cannot drift apart.
 */
type Faces = ReturnType<typeof face>;

/**
 * Sends `count` camera frames, 100 ms apart on the app's clock, on which the detector finds
 * `faces`. The stages count time on that clock, so a busy machine cannot stretch a hold.
 */
async function frames(page: Page, faces: Faces, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // One frame per call: the next one comes after this one's answer has been taken in.
    await page.evaluate((f) => {
      const device = (window as unknown as { dovantixDevice: Record<string, Record<string, unknown>> })
        .dovantixDevice;
      device['faceDetector']!['faces'] = f;
      (device['clock'] as unknown as { advance(ms: number): void }).advance(100);
      (device['camera'] as unknown as { emit(): boolean }).emit();
    }, faces);
  }
}

/**
 * Works as an assertion too: it rejects, and so fails the test, when the exact text does not show
 * within 8 seconds.
 */
const hint = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: 8000 });

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  // A short pause so that the page can settle after the hint that led here.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsDir}/face-check-${name}.png` });
}

/** Align, blink and the start of the hold, pictured on the way when `pictured` names the look. */
async function alignBlinkHold(page: Page, t: (so: string, en: string) => string, pictured?: string) {
  // Frames emitted before the camera streams would not reach the detector, so this comes first.
  // After that each batch is followed by its hint: 2 far frames, 2 + 8 placed ones for the blink
  // prompt, then 2 shut and 6 open for the hold. The hold is left unfinished; callers send the 14
  // frames that end it.
  await streaming(page);
  await frames(page, farAway, 2);
  await hint(page, t('U soo dhowow wax yar', 'Come a little closer'));
  if (pictured) await shot(page, `align-${pictured}`);
  await frames(page, placedOpen, 2);
  await hint(page, t('Fiican! Sidaas ku hay…', 'Good! Stay like that…'));
  await frames(page, placedOpen, 8);
  await hint(page, t('Hadda hal mar indhaha isku qabo', 'Now blink once'));
  if (pictured) await shot(page, `blink-${pictured}`);
  await frames(page, placedShut, 2);
  await frames(page, placedOpen, 6);
  await hint(page, t('Ha dhaqaaqin — sawirka ayaa la qaadayaa', 'Hold still — taking the photo'));
  if (pictured) await shot(page, `hold-${pictured}`);
}

describe('the face check from the exchange', () => {
  it('runs above the verify sheet, refuses shut eyes, and once sent lets the customer order', async () => {
    const page = await openExchange(phones.passes);
    await startFromSheet(page);
    const t = textsIn('en');

    // A photo with the eyes shut is refused: back to align, with the reason and the pill.
    await setDetector(page, { photoFaces: placedShut });
    await alignBlinkHold(page, t);
    await frames(page, placedOpen, 14);
    await hint(page, 'Your eyes were closed — once more');
    await page.getByText("The last photo wasn't accepted").waitFor();

    await setDetector(page, { photoFaces: placedOpen });
    await alignBlinkHold(page, t);
    await frames(page, placedOpen, 14);
    await hint(page, 'Is your face clearly visible?');
    // The photo itself shows, not its broken-picture stand-in.
    const shown = page.getByRole('img', { name: 'Your photo' });
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
        timeout: 5000,
      })
      .toBeGreaterThan(0);
    const stored = page.waitForRequest((r) => r.url().includes('/storage/v1/object/kyc/'));
    const submitted = page.waitForRequest((r) => r.url().endsWith('/rest/v1/rpc/submit_liveness'));
    await page.getByRole('button', { name: 'Use this photo' }).click();
    await stored;
    await submitted;
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Verified').waitFor({ timeout: 10_000 });
    await shot(page, 'verified-en-light');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog', { name: 'Verify your account' }).waitFor({ state: 'hidden' });

    const profile = await staff.from('profiles').select('tier').eq('phone', phones.passes).single();
    expect((profile.data as { tier: number }).tier).toBe(1);
    // Level 1 now: "Create order" goes on to the order checks, without the verify sheet; the first
    // of them stops $20 on this route with the minimum's alert.
    await page.getByLabel('Amount (USD)').fill('20');
    await page.getByRole('button', { name: 'Create order', exact: true }).click();
    const verify = page.getByRole('dialog', { name: 'Verify your account' });
    await page.getByRole('alertdialog', { name: 'Minimum $100.00' }).or(verify).waitFor({ timeout: 10_000 });
    expect(await verify.count()).toBe(0);
  });

  it.each([
    {
      how: 'without a camera',
      init: scripted({ camera: { cameras: [] } }),
      text: "Couldn't open the camera. Allow camera access and try again.",
    },
    {
      how: 'without a face detector',
      init: scripted({ faceDetector: { failCreate: true } }),
      text: 'Put your face in the circle, then tap the button',
    },
  ])('$how says so', async ({ init, text }) => {
    // Neither case finishes the check, so both can use the same level-0 customer.
    const page = await openExchange(phones.failures, { deviceInit: init });
    await startFromSheet(page);
    await hint(page, text);
  });
});

describe('the face check, pictured', () => {
  it.each(allLooks)('every stage in $lang, $theme', async ({ lang, theme }) => {
    const t = textsIn(lang);
    const look = `${lang}-${theme}`;
    const page = await openExchange(phones.pictures, { lang, theme });
    await page.getByRole('dialog', { name: t('Xaqiiji akoonkaaga', 'Verify your account') }).waitFor();
    await shot(page, `sheet-${look}`);
    await startFromSheet(page, lang);
    await setDetector(page, { photoFaces: placedOpen });
    await alignBlinkHold(page, t, look);
    // The photo's own check takes its time, so it can be seen.
    await setDetector(page, { delayMs: 1500 });
    await frames(page, placedOpen, 14);
    await hint(page, t('Sawirka waa la hubinayaa…', 'Checking the photo…'));
    await shot(page, `check-${look}`);
    await hint(page, t('Wejigaagu ma si cad buu u muuqdaa?', 'Is your face clearly visible?'));
    await shot(page, `review-${look}`);
    await page
      .getByRole('button', { name: t('Xir', 'Close') })
      .first()
      .click();

    for (const [stage, init, said] of [
      [
        'manual',
        scripted({ faceDetector: { failCreate: true } }),
        t('Wejiga wareegga geli, kadib riix badhanka', 'Put your face in the circle, then tap the button'),
      ],
      [
        'error',
        scripted({ camera: { cameras: [] } }),
        t(
          'Kamarada lama furi karo. Oggolow kamarada oo mar kale isku day.',
          "Couldn't open the camera. Allow camera access and try again.",
        ),
      ],
    ] as const) {
      const other = await openExchange(phones.pictures, { lang, theme, deviceInit: init });
      await startFromSheet(other, lang);
      await hint(other, said);
      await shot(other, `${stage}-${look}`);
    }
  });
});
