import jpeg from 'jpeg-js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CameraFrame } from './camera';
import {
  createFaceDetector,
  scriptedFaceDetectors,
  setModelFetch,
  type DetectedFace,
  type FaceDetector,
} from './face-detector';

// The tests run under Node and read the package's own files; the reader is loaded by name so that
// the app's types need not know Node.
const { readFileSync } = (await import(/* @vite-ignore */ `node:${'fs'}`)) as {
  readFileSync(path: URL): Uint8Array;
};
/**
 * Vite treats a literal `new URL(..., import.meta.url)` as an asset reference; going through a
 * constant keeps the path a plain lookup relative to this module.
 */
const here = import.meta.url;
const packageFile = (path: string) =>
  readFileSync(new URL(`../../node_modules/@vladmandic/face-api/${path}`, here));
const sample2 = 'demo/sample2.jpg';
/**
 * Grows for the whole run and is not reset, so tests compare against an earlier length or a
 * snapshot.
 */
const modelReads: string[] = [];
/** Model files that cannot be had for now. */
const missing = new Set<string>();

// The model files are asked for by the URLs the build gives them; here they come from the package.
setModelFetch(async (url) => {
  // Logged before the failure check, so refused requests count as reads too.
  modelReads.push(url);
  // Matching is by substring: one model name blocks both its manifest and its weights.
  if ([...missing].some((name) => url.includes(name))) throw new Error('model file 404');
  // A copy: the reader hands out views of a shared pool.
  return new Uint8Array(packageFile(`model/${decodeURIComponent(url.split('?')[0].split('/').pop()!)}`))
    .buffer;
});

/** A sample photo of the package, scaled down to the frame width the camera hands over. */
function sampleFrame(path: string, width = 640): CameraFrame {
  // `useTArray` yields a Uint8Array, which the `subarray` call below needs.
  const photo = jpeg.decode(packageFile(path), { useTArray: true });
  const step = photo.width / width;
  const height = Math.round(photo.height / step);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Nearest-pixel sampling: a step of 2 would take source columns 0, 2, 4. Rounding the height
      // adds at most half a row, so `(height - 1) * step` still falls inside the photo.
      const from = (Math.floor(y * step) * photo.width + Math.floor(x * step)) * 4;
      rgba.set(photo.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return imageFrame({ data: rgba, width, height } as ImageData);
}

/**
 * The detector takes its pixels from `image` alone, so the other fields only satisfy the type.
 */
function imageFrame(image: ImageData): CameraFrame {
  return { width: image.width, height: image.height, rotation: 0, format: 'rgba', planes: [], image };
}

/**
 * The level fills alpha as well, which has no effect because the nets are given RGB only.
 */
function blankFrame(width: number, height: number, level: number): CameraFrame {
  const rgba = new Uint8ClampedArray(width * height * 4).fill(level);
  return imageFrame({ data: rgba, width, height } as ImageData);
}

describe('the face library on its own models', () => {
  let detector: FaceDetector;
  let single: readonly DetectedFace[];
  // What the first fast detector read, before any other test can ask for more.
  let fastReads: string[];

  beforeAll(async () => {
    detector = await createFaceDetector({ classification: true, minFaceSize: 0.1, mode: 'fast' });
    fastReads = [...modelReads];
    // sample2 shows one person.
    single = await detector.detect(sampleFrame(sample2));
  }, 20_000);

  it('loads the fast models once, however many detectors are made', async () => {
    const before = modelReads.length;
    // Models are cached by name, not by options, so turning classification off must not cause
    // another read.
    const second = await createFaceDetector({ classification: false, minFaceSize: 0.1, mode: 'fast' });
    second.close();
    expect(modelReads.length).toBe(before);
    // Both models load in parallel, so the order of reads is left open.
    expect(fastReads.map((u) => u.split('/').pop())).toEqual(
      expect.arrayContaining([
        expect.stringContaining('tiny_face_detector_model'),
        expect.stringContaining('face_landmark_68_model'),
      ]),
    );
    expect(fastReads.some((u) => u.includes('ssd_mobilenet'))).toBe(false);
  });

  it('finds the one face with a plausible box, angles and open eyes', () => {
    expect(single).toHaveLength(1);
    const [{ box, yaw, pitch, roll, leftEyeOpen, rightEyeOpen }] = single;
    // The face sits in the upper right of the picture (640 x 456 here).
    expect(box.left).toBeGreaterThan(420);
    expect(box.right).toBeLessThan(640);
    expect(box.top).toBeGreaterThan(20);
    expect(box.bottom).toBeLessThan(200);
    const width = box.right - box.left;
    expect(width).toBeGreaterThan(60);
    expect((box.bottom - box.top) / width).toBeGreaterThan(0.7);
    expect((box.bottom - box.top) / width).toBeLessThan(1.4);
    for (const angle of [yaw, pitch, roll]) {
      expect(angle).toBeDefined();
      expect(Math.abs(angle!)).toBeLessThan(45);
    }
    // A chance of 0.6 corresponds to an eye aspect ratio of about 0.222: (0.222 - 0.15) / 0.12.
    expect(leftEyeOpen).toBeGreaterThan(0.6);
    expect(rightEyeOpen).toBeGreaterThan(0.6);
  });

  it('leaves no tensors behind, frame after frame', async () => {
    const api = await import('@vladmandic/face-api/dist/face-api.esm.js');
    // The bundled engine has this; the package's type file leaves it out.
    const tf = api.tf as unknown as { memory(): { numTensors: number } };
    const frame = sampleFrame(sample2, 320);
    // A warm-up run, so that anything the library sets up on first use at this size is already in
    // the baseline.
    await detector.detect(frame);
    const before = tf.memory().numTensors;
    await detector.detect(frame);
    await detector.detect(blankFrame(64, 64, 10));
    // If the input tensor were not disposed of, the two detections since the baseline would leave
    // the count 2 higher.
    expect(tf.memory().numTensors).toBe(before);
  }, 15_000);

  it('finds no face in a blank picture', async () => {
    expect(await detector.detect(blankFrame(320, 240, 200))).toEqual([]);
  }, 10_000);

  it('drops faces narrower than the smallest size asked for', async () => {
    // Half of 640 is 320 pixels, while the box test above puts this face between 420 and 640, so
    // under 220 wide.
    const strict = await createFaceDetector({ classification: true, minFaceSize: 0.5, mode: 'fast' });
    expect(await strict.detect(sampleFrame(sample2))).toEqual([]);
    strict.close();
  }, 10_000);

  it('leaves the eye chances out without classification', async () => {
    const plain = await createFaceDetector({ classification: false, minFaceSize: 0.1, mode: 'fast' });
    const [face] = await plain.detect(sampleFrame(sample2));
    expect(face.leftEyeOpen).toBeUndefined();
    expect(face.rightEyeOpen).toBeUndefined();
    expect(face.yaw).toBeDefined();
  }, 10_000);

  it('loads the accurate model on first asking, and again after a failed load', async () => {
    // This has to come before any successful accurate load; once cached, the model would not be
    // read again and could not fail.
    missing.add('ssd_mobilenetv1_model');
    await expect(
      createFaceDetector({ classification: true, minFaceSize: 0.1, mode: 'accurate' }),
    ).rejects.toThrow();
    missing.clear();
    // Succeeds only because a rejected load is removed from the cache; a kept rejection would fail
    // here again.
    const accurate = await createFaceDetector({ classification: true, minFaceSize: 0.1, mode: 'accurate' });
    accurate.close();
    expect(modelReads.filter((u) => u.includes('ssd_mobilenetv1_model')).length).toBeGreaterThanOrEqual(2);
  }, 10_000);

  it('refuses a frame without pixels and any use after closing', async () => {
    await expect(detector.detect({ ...blankFrame(8, 8, 0), image: null })).rejects.toThrow();
    // A separate detector, because closing is final for an instance; the models stay loaded for
    // others.
    const closing = await createFaceDetector({ classification: true, minFaceSize: 0.1, mode: 'fast' });
    closing.close();
    await expect(closing.detect(blankFrame(8, 8, 0))).rejects.toThrow();
  });
});

describe('the scripted detector', () => {
  // `created` and the counters are not reset, hence the `at(-1)` and `closedBefore` below.
  afterEach(() => {
    Object.assign(scriptedFaceDetectors, {
      scripted: false,
      faces: [],
      queue: [],
      photoFaces: null,
      failCreate: false,
      failCreateAccurate: false,
      failDetect: false,
    });
  });

  // `left` doubles as a tag telling the faces apart in the answers.
  const face = (left: number): DetectedFace => ({
    box: { left, top: 100, right: left + 300, bottom: 400 },
    yaw: 2,
  });

  it('answers the queue frame by frame, then its standing faces, and photos apart', async () => {
    Object.assign(scriptedFaceDetectors, {
      scripted: true,
      faces: [face(1)],
      queue: [[], [face(2), face(3)]],
      photoFaces: [face(9)],
    });
    const detector = await createFaceDetector({ classification: true, minFaceSize: 0.12, mode: 'fast' });
    const frame = blankFrame(4, 4, 0);
    const answers = [];
    // Awaited one by one to keep queue order. The empty array counts as an answer; only an
    // exhausted queue falls back to `faces`, giving [1] twice.
    for (let i = 0; i < 4; i++) answers.push((await detector.detect(frame)).map((f) => f.box.left));
    expect(answers).toEqual([[], [2, 3], [1], [1]]);
    expect((await detector.detect(new Blob(['x'], { type: 'image/jpeg' }))).map((f) => f.box.left)).toEqual([
      9,
    ]);
    expect(scriptedFaceDetectors.created.at(-1)).toEqual({
      classification: true,
      minFaceSize: 0.12,
      mode: 'fast',
    });
  });

  it.each([
    ['every detector', { failCreate: true }, 'fast'],
    ['the photo detector', { failCreateAccurate: true }, 'accurate'],
  ] as const)('can refuse to create %s', async (_name, failure, mode) => {
    // The second case refuses only because its mode is accurate; that flag leaves fast detectors
    // alone.
    Object.assign(scriptedFaceDetectors, { scripted: true, ...failure });
    await expect(createFaceDetector({ classification: true, minFaceSize: 0.1, mode })).rejects.toThrow();
  });

  it('can fail detections and counts the detectors closed', async () => {
    Object.assign(scriptedFaceDetectors, { scripted: true, failDetect: true });
    const closedBefore = scriptedFaceDetectors.closed;
    const detector = await createFaceDetector({ classification: true, minFaceSize: 0.1, mode: 'fast' });
    await expect(detector.detect(blankFrame(4, 4, 0))).rejects.toThrow();
    detector.close();
    // The second close must be a no-op, so the total rises by one, not two.
    detector.close();
    expect(scriptedFaceDetectors.closed).toBe(closedBefore + 1);
  });

  it('is exposed for tests to steer', () => {
    // Identity matters: settings changed through the window must reach the very object
    // `createFaceDetector` consults.
    expect(
      (window as unknown as { dovantixDevice: Record<string, unknown> }).dovantixDevice.faceDetector,
    ).toBe(scriptedFaceDetectors);
  });
});
