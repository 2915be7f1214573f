/*
 * Pins the thresholds of the face analysis, mostly with a value on each side of a limit. Most
 * frame tests build a picture of uniform brightness and hand-placed faces, pass them with a
 * context to analyzeFaceFrame and read the findings. The helpers for rotation, centre light and
 * glasses samples are also tested directly, since the frame result depends on them. The last group
 * covers rejectionOfPhotoFaces, which judges a captured photo by its own, partly looser limits.
 * The functions keep no state: what one frame passes to the next travels through the context.
 */
import { describe, expect, it } from 'vitest';
import {
  analyzeFaceFrame,
  averageCentreLuma,
  glassesCleared,
  hasGlassesSamples,
  rejectionOfPhotoFaces,
  uprightSize,
  withGlassesSample,
  type AnalysisContext,
} from './face-analysis';
import type { CameraFrame, DetectedFace } from './face-platform-types';
import { faceAt, lumaFrame } from './face-test-fixtures';

/**
 * With no labeller and no samples, glasses count as cleared, so a well placed face can reach "ok".
 * Tests override single fields.
 */
const context: AnalysisContext = { previousFaceBox: null, hasLabeller: false, glassesSamples: [], now: 1000 };

describe('frame findings', () => {
  // The checks run in a fixed order and the first failure gives the hint: face count, distance,
  // centring, light, head angle, glasses. Background faces are dropped before counting, which is
  // why a second face of 0.1 still gives "ok" while one of 0.2 gives "many". Hints from the light
  // check onwards keep facePlaced true.
  it.each<[string, readonly DetectedFace[], Partial<AnalysisContext>, string, boolean]>([
    ['no face', [], {}, 'noface', false],
    ['a face 10 % wide is ignored', [faceAt(0.1)], {}, 'noface', false],
    ['a face exactly 12 % wide is ignored', [faceAt(0.12)], {}, 'noface', false],
    ['two faces over 12 %, one well placed', [faceAt(0.5), faceAt(0.2, 0.1, 0.1)], {}, 'many', false],
    ['a small background face beside a placed one', [faceAt(0.5), faceAt(0.1, 0.1, 0.1)], {}, 'ok', true],
    ['too far', [faceAt(0.35)], {}, 'far', false],
    ['exactly 0.36 wide passes the far test', [faceAt(0.36)], {}, 'ok', true],
    ['exactly 0.76 wide passes the close test', [faceAt(0.76)], {}, 'ok', true],
    ['too close', [faceAt(0.77)], {}, 'close', false],
    ['off centre sideways', [faceAt(0.5, 0.62)], {}, 'center', false],
    ['exactly 0.11 sideways passes', [faceAt(0.5, 0.61)], {}, 'ok', true],
    ['off centre upwards', [faceAt(0.5, 0.5, 0.36)], {}, 'center', false],
    ['exactly 0.13 upwards passes', [faceAt(0.5, 0.5, 0.37)], {}, 'ok', true],
    ['yaw over 10', [faceAt(0.5, 0.5, 0.5, { yaw: 10.5 })], {}, 'turn', true],
    ['roll over 8', [faceAt(0.5, 0.5, 0.5, { roll: -8.5 })], {}, 'turn', true],
    ['pitch over 16', [faceAt(0.5, 0.5, 0.5, { pitch: 17 })], {}, 'turn', true],
    ['pitch of 16 passes', [faceAt(0.5, 0.5, 0.5, { pitch: 16, yaw: -10, roll: 8 })], {}, 'ok', true],
    ['a labeller with no finished labelling yet', [faceAt(0.5)], { hasLabeller: true }, 'looking', true],
    [
      'one labelling is not enough',
      [faceAt(0.5)],
      { hasLabeller: true, glassesSamples: [false] },
      'looking',
      true,
    ],
    [
      'two clear labellings',
      [faceAt(0.5)],
      { hasLabeller: true, glassesSamples: [false, false] },
      'ok',
      true,
    ],
    [
      'one glasses sample of three',
      [faceAt(0.5)],
      { hasLabeller: true, glassesSamples: [true, false, false] },
      'ok',
      true,
    ],
    [
      'two glasses samples of three',
      [faceAt(0.5)],
      { hasLabeller: true, glassesSamples: [true, false, true] },
      'glasses',
      true,
    ],
    [
      'glasses samples kept after the labeller was dropped',
      [faceAt(0.5)],
      { glassesSamples: [true, true] },
      'glasses',
      true,
    ],
  ])('%s', (_name, faces, extra, hint, facePlaced) => {
    // The default frame has to be neither dark nor bright, or no row would get as far as "turn",
    // "glasses" or "ok".
    const { findings } = analyzeFaceFrame(lumaFrame(), faces, { ...context, ...extra });
    expect(findings.hint).toBe(hint);
    expect(findings.facePlaced).toBe(facePlaced);
  });

  // Both limits are inclusive: 70 and 225 are still good light. Bad light does not undo the
  // placement.
  it.each([
    [69, 'dark', false],
    [70, 'ok', true],
    [225, 'ok', true],
    [226, 'bright', false],
  ] as const)('centre luma %i gives %s', (luma, hint, lightOk) => {
    const { findings } = analyzeFaceFrame(lumaFrame(luma), [faceAt(0.5)], context);
    expect(findings).toMatchObject({ hint, facePlaced: true, lightOk });
  });

  it('light is not judged before the face is placed', () => {
    // A luma of 10 would give "dark", but the width of 0.2 is below 0.36 and returns "far" before
    // any light is measured.
    const { findings } = analyzeFaceFrame(lumaFrame(10), [faceAt(0.2)], context);
    expect(findings).toMatchObject({ hint: 'far', lightOk: false });
  });

  // Open needs both eyes above 0.6 and shut needs both below 0.35, so values between them are
  // neither. A missing probability counts as 1, and so do both eyes when there is not exactly one
  // face.
  it.each<[string, readonly DetectedFace[], boolean, boolean]>([
    ['no probabilities count as open', [faceAt(0.5)], true, false],
    ['both wide open', [faceAt(0.5, 0.5, 0.5, { leftEyeOpen: 0.9, rightEyeOpen: 0.61 })], true, false],
    [
      'one eye at 0.6 is not open',
      [faceAt(0.5, 0.5, 0.5, { leftEyeOpen: 0.6, rightEyeOpen: 0.9 })],
      false,
      false,
    ],
    ['both shut', [faceAt(0.5, 0.5, 0.5, { leftEyeOpen: 0.1, rightEyeOpen: 0.34 })], false, true],
    ['one shut, one missing', [faceAt(0.5, 0.5, 0.5, { leftEyeOpen: 0.1 })], false, false],
    ['half open', [faceAt(0.5, 0.5, 0.5, { leftEyeOpen: 0.4, rightEyeOpen: 0.5 })], false, false],
    ['two faces count as open', [faceAt(0.5, 0.5, 0.5, { leftEyeOpen: 0 }), faceAt(0.3)], true, false],
  ])('eyes: %s', (_name, faces, eyesOpen, eyesShut) => {
    const { findings } = analyzeFaceFrame(lumaFrame(), faces, context);
    expect(findings).toMatchObject({ eyesOpen, eyesShut });
  });
});

describe('stillness', () => {
  const box = faceAt(0.5).box; // 200 px wide
  // The limits scale with the current width. At 200 px the centre must move less than 0.05 × 200 =
  // 10 px, so 9 passes and 10 fails. Growing by 11 px makes the width 211 and the limit 0.06 × 211
  // = 12.66, which passes; growing by 13 px gives 12.78, which fails.
  it.each([
    ['the first frame with a face', null, faceAt(0.5), false],
    ['the same box', box, faceAt(0.5), true],
    ['moved 9 px', box, faceAt(0.5, 0.5 + 9 / 400), true],
    ['moved 10 px', box, faceAt(0.5, 0.5 + 10 / 400), false],
    ['grew 11 px', box, faceAt(0.5 + 11 / 400), true],
    ['grew 13 px', box, faceAt(0.5 + 13 / 400), false],
  ] as const)('%s', (_name, previousFaceBox, face, still) => {
    const { findings } = analyzeFaceFrame(lumaFrame(), [face], { ...context, previousFaceBox });
    expect(findings.still).toBe(still);
  });

  // A forgotten box makes the next frame count as not still, so a comparison never spans two
  // different faces seen around a crowded frame.
  it('remembers the single face, and forgets it when there is not exactly one', () => {
    expect(analyzeFaceFrame(lumaFrame(), [faceAt(0.5)], context).previousFaceBox).toEqual(faceAt(0.5).box);
    expect(analyzeFaceFrame(lumaFrame(), [faceAt(0.5), faceAt(0.4)], context).previousFaceBox).toBeNull();
  });
});

describe('upright size', () => {
  // A quarter turn swaps the sides; a half turn leaves them as they are.
  it.each([
    [0, 640, 480],
    [90, 480, 640],
    [180, 640, 480],
    [270, 480, 640],
  ] as const)('rotation %i', (rotation, width, height) => {
    expect(uprightSize({ width: 640, height: 480, rotation })).toEqual({ width, height });
  });

  it('a sideways sensor measures faces against the upright width', () => {
    // 180 px of a 480 px upright width passes; of 640 it would be too far.
    const frame = lumaFrame(128, 640, 480, 90);
    // The box centre is (240, 320), the exact middle of the upright 480 x 640 picture, so the
    // width alone decides: 180 / 480 = 0.375 passes the limit of 0.36, whereas 180 / 640 = 0.28
    // would not.
    const face: DetectedFace = { box: { left: 150, right: 330, top: 230, bottom: 410 } };
    expect(analyzeFaceFrame(frame, [face], context).findings.hint).toBe('ok');
  });
});

describe('centre light', () => {
  function frameWithCentre(centre: number, rest: number): CameraFrame {
    const frame = lumaFrame(rest, 400, 400);
    const bytes = frame.planes[0]!.bytes;
    // Fills rows and columns 100 to 300 inclusive; the end index of fill is exclusive, hence 301.
    for (let row = 100; row <= 300; row++) bytes.fill(centre, row * 400 + 100, row * 400 + 301);
    return frame;
  }

  it('samples only the square at the centre, sized by the face', () => {
    // A face width of 400 gives a half side of 100 and a step of 8, so the grid runs from 100 to
    // 300 exactly. One sample outside the painted square would pull the mean below 200.
    expect(averageCentreLuma(frameWithCentre(200, 0), 400)).toBe(200);
  });

  it('clamps the square to the frame and skips points outside the plane', () => {
    // A half side of 800 reaches far past a 400 x 400 plane; only points inside count.
    const value = averageCentreLuma(lumaFrame(90, 400, 400), 10_000);
    // A quarter of 10 000 is 2500, cut to 800, and the step becomes 66.
    expect(value).toBe(90);
  });

  // The fallback of 128 lies inside the accepted light range, so a frame without readable bytes is
  // not reported as dark or bright.
  it('gives 128 when no point falls in the plane', () => {
    const frame: CameraFrame = {
      ...lumaFrame(0, 400, 400),
      planes: [{ bytes: new Uint8Array(0), bytesPerRow: 400 }],
    };
    expect(averageCentreLuma(frame, 100)).toBe(128);
  });

  it('follows bytes per row, not the width, when rows are padded', () => {
    const width = 100;
    const stride = 128;
    const bytes = new Uint8Array(stride * 100);
    // The 28 padding bytes of each row stay 0. Stepping by width would place row 34, column 34 at
    // index 3434, which is column 106 of a real row and therefore padding, and the mean would
    // drop.
    for (let row = 0; row < 100; row++) bytes.fill(180, row * stride, row * stride + width);
    const frame: CameraFrame = { ...lumaFrame(0, width, 100), planes: [{ bytes, bytesPerRow: stride }] };
    expect(averageCentreLuma(frame, 64)).toBe(180);
  });
});

describe('glasses samples', () => {
  // The label text must match exactly and the confidence limit of 0.6 is inclusive. A labelling
  // that returns no labels still adds a sample, a false one.
  it.each([
    [[{ text: 'Glasses', confidence: 0.6 }], true],
    [[{ text: 'Sunglasses', confidence: 0.9 }], true],
    [[{ text: 'Goggles', confidence: 0.7 }], true],
    [[{ text: 'Glasses', confidence: 0.59 }], false],
    [[{ text: 'Eyelash', confidence: 0.99 }], false],
    [[], false],
  ])('%j gives %s', (labels, sample) => {
    expect(withGlassesSample([], labels)).toEqual([sample]);
  });

  it('keeps only the newest three', () => {
    const labels = [{ text: 'Glasses', confidence: 1 }];
    expect(withGlassesSample([false, true, false], labels)).toEqual([true, false, true]);
  });

  // Cleared and glasses are not opposites. A single sample with a labeller is neither, which shows
  // as "looking"; without a labeller two true samples are both, and analyzeFaceFrame then reports
  // glasses because it tests them first.
  it.each([
    [true, [], false, false],
    [true, [true], false, false],
    [true, [false, true], true, false],
    [true, [true, false, true], false, true],
    [false, [], true, false],
    [false, [true, true], true, true],
  ])('labeller %s, samples %j: cleared %s, glasses %s', (hasLabeller, samples, cleared, glasses) => {
    expect(glassesCleared(hasLabeller, samples)).toBe(cleared);
    expect(hasGlassesSamples(samples)).toBe(glasses);
  });
});

describe('final photo check on the faces found', () => {
  // Faces may overlap at the same corner because this check compares widths, not positions.
  const face = (width: number, extra: Partial<DetectedFace> = {}): DetectedFace => ({
    box: { left: 0, right: width, top: 0, bottom: width },
    ...extra,
  });
  // Another face counts when it is wider than half the largest: beside 300 px, 150 is ignored and
  // 151 gives "many". A yaw of 12 would be "turn" in a live frame, where the limit is 10, but
  // passes here under 14.
  it.each<[string, readonly DetectedFace[], string | null]>([
    ['no face', [], 'blurry'],
    ['one clear face', [face(300)], null],
    ['a second face narrower than half', [face(300), face(150)], null],
    ['a second face wider than half', [face(300), face(151)], 'many'],
    ['left eye at 0.45 with the right open', [face(300, { leftEyeOpen: 0.45, rightEyeOpen: 1 })], 'eyesShut'],
    ['eyes at 0.5', [face(300, { leftEyeOpen: 0.5, rightEyeOpen: 0.5 })], null],
    ['head turned 12 degrees', [face(300, { yaw: 12 })], null],
    ['yaw over 14', [face(300, { yaw: -14.5 })], 'turn'],
    ['roll over 12', [face(300, { roll: 12.5 })], 'turn'],
    ['pitch of 20 is not checked', [face(300, { pitch: 20 })], null],
  ])('%s', (_name, faces, rejection) => {
    expect(rejectionOfPhotoFaces(faces)).toBe(rejection);
  });

  it('judges the widest face wherever it stands in the list', () => {
    // At 100 px this face is under half of 300, so neither its shut eye nor its turned head may
    // affect the verdict.
    const small = face(100, { leftEyeOpen: 0, yaw: 40 });
    expect(rejectionOfPhotoFaces([small, face(300)])).toBeNull();
    expect(rejectionOfPhotoFaces([small, face(300, { rightEyeOpen: 0.2 }), small])).toBe('eyesShut');
  });
});
