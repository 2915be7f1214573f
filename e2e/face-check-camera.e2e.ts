import { mkdirSync, rmSync } from 'node:fs';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { awaitingFaceCheck, setDetector } from './face-check-steps';
import { fakeCameraFlags, writeFakeCameraVideo } from './fake-camera-video';
import { shotsDir, usePhone } from './fixture';
import { e2eAppUrl, e2eBackendUrl } from './servers';
import { shellReturning } from './sign-in-steps';
import { staff } from './staff-steps';

// Test phones of this file: +252634000005 and +252634000006.
const phones = { realDetector: '634000005', passes: '634000006' } as const;
const pin = '582931';

// Chromium films the package's sample photo of a woman facing the lens, cut to a 640 x 360 picture
// with her face in its middle, lit up as the photo is dim.
const videoDir = 'e2e/.output/camera';
mkdirSync(videoDir, { recursive: true });
mkdirSync(shotsDir, { recursive: true });
const video = `${videoDir}/face-${process.pid}.y4m`;
writeFakeCameraVideo(video, {
  photo: 'node_modules/@vladmandic/face-api/demo/sample5.jpg',
  crop: { left: 153, top: 880, width: 620, height: 349 },
  width: 640,
  height: 360,
  gain: 2.2,
});
afterAll(() => rmSync(video, { force: true }));

const openPhone = usePhone(fakeCameraFlags(video));

const userIds: Record<string, string> = {};
beforeAll(async () => {
  for (const local of Object.values(phones)) userIds[local] = await awaitingFaceCheck(local, pin);
}, 120_000);

/** Signs in, meets the verify sheet on the exchange tab and starts the face check from it. */
async function openFaceCheck(
  local: string,
  deviceInit: Record<string, unknown> = {},
): Promise<{ page: Page; requests: string[] }> {
  const { page, open } = await openPhone({
    deviceInit,
    preferences: shellReturning,
  });
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await open();
  await page.getByLabel('Phone number').fill(local);
  await page.getByLabel('PIN (6 digits)').fill(pin);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Swap money', exact: true }).click({ timeout: 20_000 });
  const sheet = page.getByRole('dialog', { name: 'Verify your account' });
  await sheet.getByRole('button', { name: 'Start face check' }).click({ timeout: 15_000 });
  await page.getByRole('main', { name: 'Face check' }).waitFor({ timeout: 15_000 });
  return { page, requests };
}

const hint = (page: Page, text: string, timeout = 15_000) =>
  page.getByText(text, { exact: true }).waitFor({ timeout });

/** The preview plays the camera's own picture. */
async function previewSize(page: Page): Promise<[number, number]> {
  const preview = page.getByRole('main', { name: 'Face check' }).locator('video');
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10_000 })
    .toBeGreaterThan(0);
  return preview.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight] as [number, number]);
}

// On 640 x 360 frames: a face half as wide as the picture, in its middle.
const face = (eyes: number) => [
  {
    box: { left: 160, right: 480, top: 20, bottom: 340 },
    yaw: 0,
    roll: 0,
    pitch: 0,
    leftEyeOpen: eyes,
    rightEyeOpen: eyes,
  },
];

describe('the face check on a camera', () => {
  it('finds the filmed face with the real detector and asks for the blink', async () => {
    const { page, requests } = await openFaceCheck(phones.realDetector);
    expect(await previewSize(page)).toEqual([640, 360]);
    // The detector reads every frame's pixels: the face is placed, lit, straight and its eyes open.
    await hint(page, 'Good! Stay like that…', 45_000);
    await hint(page, 'Now blink once', 15_000);
    await page.screenshot({ path: `${shotsDir}/face-check-camera-blink-en-light.png` });
    // Its models came from the app's own files, and nothing from elsewhere.
    const models = requests.filter((url) => /tiny_face_detector|face_landmark_68/.test(url));
    expect(models.length).toBeGreaterThanOrEqual(2);
    expect(requests.filter((url) => !url.startsWith(e2eAppUrl) && !url.startsWith(e2eBackendUrl))).toEqual(
      [],
    );
  }, 90_000);

  it('takes the photo from the camera, sends it and raises the level', async () => {
    const { page } = await openFaceCheck(phones.passes, {
      faceDetector: { scripted: true, faces: face(0.95), photoFaces: face(0.95) },
    });
    expect(await previewSize(page)).toEqual([640, 360]);
    await hint(page, 'Now blink once');
    const framesRead = () =>
      page.evaluate(
        () =>
          (window as unknown as { dovantixDevice: { faceDetector: { frames: number } } }).dovantixDevice
            .faceDetector.frames,
      );
    // The blink: a couple of camera frames read with the eyes shut (each frame takes the faces set then).
    const shutFrom = await page.evaluate((shut) => {
      const detector = (
        window as unknown as { dovantixDevice: { faceDetector: { faces: unknown; frames: number } } }
      ).dovantixDevice.faceDetector;
      detector.faces = shut;
      return detector.frames;
    }, face(0.1));
    await expect.poll(framesRead).toBeGreaterThanOrEqual(shutFrom + 2);
    await setDetector(page, { faces: face(0.95) });
    await hint(page, 'Hold still — taking the photo');
    await hint(page, 'Is your face clearly visible?');
    // The frames the detector read came from the camera, at the size it films.
    expect(await framesRead()).toBeGreaterThan(10);

    await page.getByRole('button', { name: 'Use this photo' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Verified').waitFor({ timeout: 10_000 });
    await alert.getByRole('button', { name: 'OK' }).click();

    const check = await staff
      .from('liveness_checks')
      .select('photo_path')
      .eq('user_id', userIds[phones.passes]!)
      .single();
    const path = (check.data as { photo_path: string }).photo_path;
    expect(path.startsWith(`${userIds[phones.passes]}/`)).toBe(true);
    // The stored photo is the camera's still: a JPEG at least as large as the filmed picture.
    const signed = await staff.storage.from('kyc').createSignedUrl(path, 60);
    const bytes = new Uint8Array(await (await fetch(signed.data!.signedUrl)).arrayBuffer());
    const photo = jpeg.decode(bytes, { useTArray: true });
    expect(photo.width).toBeGreaterThanOrEqual(640);
    expect(photo.height / photo.width).toBeCloseTo(360 / 640, 1);
    // The middle of the picture is her face, not a blank frame.
    const middle = ((photo.height >> 1) * photo.width + (photo.width >> 1)) * 4;
    expect(photo.data[middle]! + photo.data[middle + 1]! + photo.data[middle + 2]!).toBeGreaterThan(150);

    const profile = await staff.from('profiles').select('tier').eq('phone', phones.passes).single();
    expect((profile.data as { tier: number }).tier).toBe(1);
    await expect.poll(() => page.locator('video').count()).toBe(0);
  }, 90_000);
});
