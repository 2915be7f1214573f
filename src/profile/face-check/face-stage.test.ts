/*
 * Tests the face check's stage rules as pure functions, with scripted frames in place of a camera
 * and a clock. Each script is a list of short tuples that `findings` expands and `run` feeds one
 * by one into `advanceFaceCheckStage`, passing each state on to the next frame. The shared scripts
 * `toBlink` and `toHold` build on each other, so frames added after them must carry later times
 * than 700 and 900 ms. The last two groups call the step and the restart directly, to check the
 * chips and the cleared state.
 */
import { describe, expect, it } from 'vitest';
import type { FaceHint, FrameFindings } from './face-analysis';
import {
  advanceFaceCheckStage,
  initFaceCheckState,
  restartedFaceCheckState,
  type FaceCheckState,
  type StageStep,
} from './face-stage';

/**
 * 'half' stands for eyes that are neither open nor shut, which the stages treat as a case of its
 * own.
 */
type Eyes = 'open' | 'shut' | 'half';

/** One scripted frame: at ms, with this hint, these eyes, and still or not. */
type Scripted = readonly [ms: number, hint: FaceHint, eyes?: Eyes, still?: boolean];

/**
 * Expands a tuple into full findings; eyes default to open and the face to still. With 'half' both
 * eye flags come out false. The times get a large common base, since the stages use only
 * differences between frames.
 */
function findings([ms, hint, eyes = 'open', still = true]: Scripted): FrameFindings {
  return {
    hint,
    facePlaced: hint === 'ok' || hint === 'turn' || hint === 'glasses',
    lightOk: true,
    eyesOpen: eyes === 'open',
    eyesShut: eyes === 'shut',
    still,
    now: 1_000_000 + ms,
  };
}

/**
 * Returns the final state and each step on the way, so a test can also look at haptics and
 * captures in the middle. The default start has the hint 'noface', as a session has once the
 * camera is open.
 */
function run(
  frames: readonly Scripted[],
  from: FaceCheckState = { ...initFaceCheckState(), hint: 'noface' },
) {
  const steps: StageStep[] = [];
  let state = from;
  for (const frame of frames) {
    // Glasses count as cleared throughout; that flag affects just the `noGlasses` chip here, not
    // the stage.
    const step = advanceFaceCheckStage(state, findings(frame), true);
    steps.push(step);
    state = step.state;
  }
  return { state, steps };
}

/** Frames that take a fresh check to the blink stage. */
const toBlink: Scripted[] = [
  [0, 'ok'],
  [700, 'ok'],
];
/** ...and through one blink to the hold stage. */
const toHold: Scripted[] = [...toBlink, [800, 'ok', 'shut'], [900, 'ok', 'open']];

describe('align', () => {
  // The restart cases are timed to fail if the old start were kept. With half-open eyes at 600 ms,
  // counting begins again at 650, so 1300 gives 650 ms and stays in align; counted from 0 it would
  // have passed 700.
  it.each<[string, Scripted[], string, FaceHint]>([
    [
      '699 ms of open eyes is not enough',
      [
        [0, 'ok'],
        [699, 'ok'],
      ],
      'align',
      'ok',
    ],
    ['700 ms of open eyes asks for the blink', toBlink, 'blink', 'blink'],
    [
      'a fraction under 700 ms is not enough',
      [
        [0, 'ok'],
        [699.9, 'ok'],
      ],
      'align',
      'ok',
    ],
    [
      'eyes closed from the start',
      [
        [0, 'ok', 'shut'],
        [2000, 'ok', 'shut'],
        [5000, 'ok', 'shut'],
      ],
      'align',
      'eyes',
    ],
    [
      'shut eyes restart the 700 ms',
      [
        [0, 'ok'],
        [600, 'ok', 'half'],
        [650, 'ok'],
        [1300, 'ok'],
      ],
      'align',
      'ok',
    ],
    [
      'a bad frame restarts the 700 ms',
      [
        [0, 'ok'],
        [400, 'far'],
        [450, 'ok'],
        [1000, 'ok'],
      ],
      'align',
      'ok',
    ],
    [
      'a bad frame shows its own hint',
      [
        [0, 'ok'],
        [400, 'dark'],
      ],
      'align',
      'dark',
    ],
  ])('%s', (_name, frames, stage, hint) => {
    const { state } = run(frames);
    expect(state.stage).toBe(stage);
    expect(state.hint).toBe(hint);
  });

  it('plays a selection click when the blink is asked for', () => {
    // The first frame only starts the clock, so it has no haptic; the click comes with the frame
    // that changes the stage.
    expect(run(toBlink).steps.map((s) => s.haptic)).toEqual([null, 'selection']);
  });

  it('a blink in align does not count', () => {
    const { state } = run([
      [0, 'ok'],
      [100, 'ok', 'shut'],
      [200, 'ok'],
      [900, 'ok'],
      [1000, 'ok'],
    ]);
    // The shut eyes at 100 ms reset the count, which restarts at 200 and reaches 700 ms at 900.
    // The open eyes at 1000 then leave the stage at blink, because the early closing was not
    // remembered.
    expect(state).toMatchObject({ stage: 'blink', eyesSeenShut: false, blinkDone: false });
  });
});

describe('blink', () => {
  it.each<[string, Scripted[], string, boolean]>([
    [
      'shut then open goes to hold',
      [
        [800, 'ok', 'shut'],
        [900, 'ok', 'open'],
      ],
      'hold',
      true,
    ],
    [
      'open alone waits',
      [
        [800, 'ok'],
        [900, 'ok'],
      ],
      'blink',
      false,
    ],
    [
      'half-open eyes neither start the blink',
      [
        [800, 'ok', 'half'],
        [900, 'ok', 'open'],
      ],
      'blink',
      false,
    ],
    [
      '...nor finish it',
      [
        [800, 'ok', 'shut'],
        [900, 'ok', 'half'],
      ],
      'blink',
      false,
    ],
    [
      'shut, half, then open',
      [
        [800, 'ok', 'shut'],
        [850, 'ok', 'half'],
        [900, 'ok'],
      ],
      'hold',
      true,
    ],
  ])('%s', (_name, frames, stage, blinkDone) => {
    // Each case starts in the blink stage, entered at 700 ms with the blink armed and no closing
    // seen yet.
    const { state, steps } = run([...toBlink, ...frames]);
    expect(state.stage).toBe(stage);
    expect(state.blinkDone).toBe(blinkDone);
    if (blinkDone) {
      expect(state.hint).toBe('still');
      expect(steps.at(-1)?.haptic).toBe('light');
    }
  });

  it('tolerates two bad frames, not three', () => {
    const two = run([...toBlink, [750, 'far'], [760, 'center'], [800, 'ok', 'shut'], [900, 'ok']]);
    expect(two.state.stage).toBe('hold');
    // The third bad frame in a row, at 770 ms, drops back to align and shows that frame's own
    // hint.
    const three = run([...toBlink, [750, 'far'], [760, 'center'], [770, 'dark']]);
    expect(three.state).toMatchObject({
      stage: 'align',
      hint: 'dark',
      blinkArmed: false,
      eyesOpenSince: null,
    });
  });

  it('a good frame between bad ones starts the count again', () => {
    // Four bad frames in all, but the good one at 770 ms sets the count to 0, so it ends at 2 and
    // the stage holds.
    const { state } = run([...toBlink, [750, 'far'], [760, 'far'], [770, 'ok'], [780, 'far'], [790, 'far']]);
    expect(state).toMatchObject({ stage: 'blink', badFrames: 2, hint: 'far' });
  });
});

describe('hold', () => {
  it('fills over 1.5 s of still open eyes, then captures', () => {
    // The blink ends at 900 ms, yet the hold is measured from the next still frame at 1000. So
    // 1750 gives 750 / 1500 = 0.5, and 2500 is the first frame to reach 1 and ask for the capture.
    const { state, steps } = run([...toHold, [1000, 'ok'], [1750, 'ok'], [2499, 'ok'], [2500, 'ok']]);
    expect(steps.slice(-4).map((s) => s.state.holdProgress)).toEqual([0, 0.5, 1499 / 1500, 1]);
    expect(steps.slice(-4).map((s) => s.captureNow)).toEqual([false, false, false, true]);
    expect(state.hint).toBe('still');
  });

  it.each<[string, Scripted, FaceHint]>([
    ['movement', [1500, 'ok', 'open', false], 'still'],
    ['closed eyes', [1500, 'ok', 'shut'], 'eyes'],
  ])('%s restarts the hold', (_name, frame, hint) => {
    // The frame at 1500 breaks the hold and the one at 1600 starts it anew, so 2500 gives 900 /
    // 1500 = 0.6.
    const { state } = run([...toHold, [1000, 'ok'], frame, [1600, 'ok'], [2500, 'ok']]);
    expect(state.holdProgress).toBeCloseTo(0.6);
    // Stops right at the breaking frame, to see the cleared hold and its hint before later frames
    // overwrite them.
    const stopped = run([...toHold, [1000, 'ok'], frame]).state;
    expect(stopped).toMatchObject({ holdProgress: 0, holdSince: null, hint, stage: 'hold' });
  });

  it('two far frames keep the stage but restart the hold; a third asks for the blink again', () => {
    // The hold starts again at 2100, so 2200 gives 100 / 1500, while the finished blink is kept.
    const two = run([...toHold, [1000, 'ok'], [2000, 'far'], [2050, 'far'], [2100, 'ok'], [2200, 'ok']]);
    expect(two.state).toMatchObject({ stage: 'hold', blinkDone: true });
    expect(two.state.holdProgress).toBeCloseTo(0.1 / 1.5);
    const three = run([...toHold, [1000, 'ok'], [2000, 'far'], [2050, 'far'], [2100, 'far']]);
    expect(three.state).toMatchObject({ stage: 'align', hint: 'far', blinkDone: false, badFrames: 3 });
    // Continues from the state that fell back: 700 ms of open eyes lead to blink again, and the
    // first good frame clears the count of 3.
    const again = run(
      [
        [2200, 'ok'],
        [2900, 'ok'],
      ],
      three.state,
    );
    expect(again.state).toMatchObject({ stage: 'blink', badFrames: 0 });
  });
});

describe('chips', () => {
  it.each<[string, Partial<FrameFindings>, boolean, object]>([
    [
      'placed in good light, glasses cleared',
      { facePlaced: true, lightOk: true },
      true,
      { facePlaced: true, lightOk: true, noGlasses: true },
    ],
    [
      'light follows the placement',
      { facePlaced: false, lightOk: true },
      true,
      { facePlaced: false, lightOk: false, noGlasses: false },
    ],
    [
      'glasses not yet cleared',
      { facePlaced: true, lightOk: false },
      false,
      { facePlaced: true, lightOk: false, noGlasses: false },
    ],
  ])('%s', (_name, extra, cleared, chips) => {
    // Uses a hint other than 'ok' to show that the chips are updated even on a frame that does not
    // advance the stage.
    const step = advanceFaceCheckStage(
      initFaceCheckState(),
      { ...findings([0, 'looking']), ...extra },
      cleared,
    );
    expect(step.state).toMatchObject(chips);
  });
});

describe('restart', () => {
  // A run in mid-hold with a photo and a glasses sample added, so the restart has a finished
  // blink, a hold start and both extras to clear.
  const finished: FaceCheckState = {
    ...run([...toHold, [1000, 'ok']]).state,
    stage: 'review',
    photo: new Blob(['x']),
    glassesSamples: [true],
  };
  it.each<[string, Partial<FaceCheckState>, FaceHint]>([
    ['with a refusal shows why', { lastRejection: 'eyesShut' }, 'eyesShut'],
    ['in manual mode asks for the shutter', { manualMode: true }, 'manual'],
    ['otherwise asks for the face', {}, 'noface'],
  ])('%s', (_name, extra, hint) => {
    // Each case overrides just the field that decides the hint; the cleared fields must come out
    // the same in all three.
    const state = restartedFaceCheckState({ ...finished, ...extra });
    expect(state).toMatchObject({
      hint,
      stage: 'align',
      photo: null,
      glassesSamples: [],
      previousFaceBox: null,
      blinkDone: false,
      holdSince: null,
      badFrames: 0,
    });
  });
});
