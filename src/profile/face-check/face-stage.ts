/*
 * Moves the face check from 'align' through 'blink' to 'hold', one analysed frame at a time. Each
 * call takes the present state and a frame's findings and returns a new state, with a capture
 * signal and a haptic for the caller to act on. Times come from the findings, so no clock is read
 * here. The 'check' and 'review' stages are not entered by this code, but a restart leads from
 * them back to 'align'.
 */
import type { FaceHint, FrameFindings, PhotoRejection } from './face-analysis';
import type { FaceBox } from './face-platform-types';

export type FaceCheckStage = 'align' | 'blink' | 'hold' | 'check' | 'review';

/** The face check's progress: everything the frames and the capture move. */
export interface FaceCheckState {
  readonly stage: FaceCheckStage;
  readonly hint: FaceHint;
  readonly manualMode: boolean;
  readonly facePlaced: boolean;
  readonly lightOk: boolean;
  readonly noGlasses: boolean;
  readonly blinkDone: boolean;
  /**
   * Start of the present run of open-eyed frames in 'align', on the same clock as `findings.now`;
   * null when no run is under way.
   */
  readonly eyesOpenSince: number | null;
  readonly holdSince: number | null;
  readonly holdProgress: number;
  /**
   * Counts frames in a row that were not 'ok'; an 'ok' frame sets it back to 0.
   */
  readonly badFrames: number;
  readonly glassesSamples: readonly boolean[];
  readonly blinkArmed: boolean;
  readonly eyesSeenShut: boolean;
  readonly previousFaceBox: FaceBox | null;
  readonly photo: Blob | null;
  /**
   * Survives a restart, where it is the first choice for the hint.
   */
  readonly lastRejection: PhotoRejection | null;
}

export function initFaceCheckState(): FaceCheckState {
  return {
    stage: 'align',
    hint: 'loading',
    manualMode: false,
    facePlaced: false,
    lightOk: false,
    noGlasses: false,
    blinkDone: false,
    eyesOpenSince: null,
    holdSince: null,
    holdProgress: 0,
    badFrames: 0,
    glassesSamples: [],
    blinkArmed: false,
    eyesSeenShut: false,
    previousFaceBox: null,
    photo: null,
    lastRejection: null,
  };
}

/**
 * Clears the timers and the blink but leaves the stage, hint and `badFrames`, which callers set
 * themselves.
 */
function resetFaceCheckProgress(state: FaceCheckState): FaceCheckState {
  return {
    ...state,
    eyesOpenSince: null,
    holdSince: null,
    holdProgress: 0,
    blinkDone: false,
    blinkArmed: false,
    eyesSeenShut: false,
  };
}

type StageHaptic = 'selection' | 'light' | null;

export interface StageStep {
  readonly state: FaceCheckState;
  /** The hold is complete: take the photo. */
  readonly captureNow: boolean;
  readonly haptic: StageHaptic;
}

/** Number of frames in a row that are not "ok" after which blink and hold start over. */
const toleratedBadFrames = 2;

/** One analysed frame's effect on the stages. */
export function advanceFaceCheckStage(
  state: FaceCheckState,
  findings: FrameFindings,
  glassesCleared: boolean,
): StageStep {
  // Without a placed face, light and glasses cannot count as passed, whatever was measured.
  let next: FaceCheckState = {
    ...state,
    facePlaced: findings.facePlaced,
    lightOk: findings.facePlaced && findings.lightOk,
    noGlasses: findings.facePlaced && glassesCleared,
  };
  const step = (s: FaceCheckState, captureNow = false, haptic: StageHaptic = null): StageStep => ({
    state: s,
    captureNow,
    haptic,
  });

  if (findings.hint !== 'ok') {
    next = { ...next, hint: findings.hint };
    if (next.stage !== 'align') {
      // After 'align', two bad frames keep the stage and a blink already seen, though the hold's
      // timer restarts; the third falls through to the full reset.
      const badFrames = next.badFrames + 1;
      if (badFrames <= toleratedBadFrames)
        return step({ ...next, badFrames, holdSince: null, holdProgress: 0 });
      next = { ...next, badFrames };
    }
    return step(resetFaceCheckProgress({ ...next, stage: 'align' }));
  }

  next = { ...next, badFrames: 0 };
  const { now } = findings;
  switch (next.stage) {
    case 'align': {
      if (!findings.eyesOpen) return step({ ...next, eyesOpenSince: null, hint: 'eyes' });
      const since = next.eyesOpenSince ?? now;
      // The fraction is dropped first: 699.9 becomes 699 and waits, 700 passes.
      if (Math.trunc(now - since) > 699)
        return step(
          { ...next, eyesOpenSince: since, stage: 'blink', hint: 'blink', blinkArmed: true },
          false,
          'selection',
        );
      return step({ ...next, eyesOpenSince: since, hint: 'ok' });
    }
    case 'blink': {
      next = { ...next, hint: 'blink' };
      // A blink needs shut eyes in one frame and open eyes in a later one, so the shut half is
      // kept in the state between frames.
      if (findings.eyesShut && next.blinkArmed) next = { ...next, eyesSeenShut: true };
      if (findings.eyesOpen && next.eyesSeenShut)
        return step(
          { ...next, blinkDone: true, stage: 'hold', holdSince: null, hint: 'still' },
          false,
          'light',
        );
      return step(next);
    }
    case 'hold': {
      if (!(findings.eyesOpen && findings.still))
        return step({
          ...next,
          holdSince: null,
          holdProgress: 0,
          hint: findings.eyesOpen ? 'still' : 'eyes',
        });
      const since = next.holdSince ?? now;
      // 750 after the start gives 0.5, and 1500 gives 1, which asks for the photo. The stage stays
      // 'hold', so further steady frames ask again until the caller moves it on.
      const holdProgress = Math.min(1, Math.max(0, Math.trunc(now - since) / 1500));
      return step({ ...next, holdSince: since, hint: 'still', holdProgress }, holdProgress >= 1);
    }
    default:
      // Returns the state as it came, without the flags refreshed in `next`.
      return step(state);
  }
}

/** Back to the start after a refused photo, a failed capture or "Retake". */
export function restartedFaceCheckState(state: FaceCheckState): FaceCheckState {
  return {
    ...resetFaceCheckProgress(state),
    stage: 'align',
    badFrames: 0,
    glassesSamples: [],
    previousFaceBox: null,
    photo: null,
    hint: state.lastRejection ?? (state.manualMode ? 'manual' : 'noface'),
  };
}
