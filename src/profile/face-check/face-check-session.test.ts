/*
 * Exercises the FaceCheckSession on its own, without a page, by feeding it frames at chosen times.
 * setup starts a session on a fake platform and returns the fakes together with a frame function
 * that sets the clock, queues the faces and delivers one frame. The fast detector answers for live
 * frames and the accurate one for the photo, while the labeller serves both. Camera and detector
 * calls go into one shared log, so their order can be checked as well as their results. Time and
 * pauses are injected, so seconds of a check pass within a few zero-length timers.
 */
import { describe, expect, it } from 'vitest';
import { FaceCheckSession } from './face-check-session';
import { deferred, FakeDetector, FakeFacePlatform, FakeLabeller } from './face-check-fakes';
import type { DetectedFace, ImageLabel } from './face-platform-types';
import { faceAt, lumaFrame } from './face-test-fixtures';

/**
 * Times given to frame are counted from here, so they are positions on one timeline and not steps
 * from the previous frame.
 */
const base = Date.UTC(2026, 11, 26, 9);
/**
 * One turn of the timer queue; promise callbacks that are ready, and those they set off in turn,
 * run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const open = { leftEyeOpen: 0.9, rightEyeOpen: 0.9 };
const shut = { leftEyeOpen: 0.1, rightEyeOpen: 0.1 };
const good = (eyes = open) => [faceAt(0.5, 0.5, 0.5, eyes)];

/**
 * Builds the fakes, lets prepare change them and then starts the session, so a test receives it
 * with its start already finished. Changes that must affect the start belong in prepare; answers
 * for later frames or the photo can be set afterwards.
 */
async function setup(prepare: (platform: FakeFacePlatform) => void = () => undefined) {
  const platform = new FakeFacePlatform();
  const fast = new FakeDetector('fast', platform.log);
  const accurate = new FakeDetector('accurate', platform.log);
  const labeller = new FakeLabeller(platform.log);
  accurate.defaultAnswer = good();
  platform.fastDetector = fast;
  platform.accurateDetector = accurate;
  platform.labellerAnswer = labeller;
  prepare(platform);
  // An object, so that the now function given to the session sees the time a test sets later.
  const clock = { t: base };
  // Collects the haptic signals in the order they were given, as plain words.
  const felt: string[] = [];
  const session = new FaceCheckSession({
    loadPlatform: async () => platform,
    now: () => clock.t,
    haptics: { selection: () => felt.push('selection'), impact: (s) => felt.push(s) },
    // Whatever pause the session asks for, it lasts one turn here.
    sleep: async () => {
      await flush();
    },
  });
  await session.start();
  /** One frame at the clock's time plus ms, with these faces; waits for its analysis. */
  const frame = async (ms: number, faces: readonly DetectedFace[] = good()) => {
    // The clock and the queued faces must be in place before the frame is delivered, because
    // delivering it starts the analysis at once.
    clock.t = base + ms;
    fast.answers.push(faces);
    platform.controller?.onFrame?.(lumaFrame());
    await flush();
  };
  return { platform, fast, accurate, labeller, session, frame, clock, felt };
}

/** Frames from a placed face to a completed hold, labellings clear. */
async function throughHold(frame: (ms: number, faces?: readonly DetectedFace[]) => Promise<void>) {
  // The labellings at 0 and 800 are the two needed to clear the glasses step, and by 1600 the face
  // has stayed placed long enough for the blink to be asked for. Eyes shut at 1700 and open at
  // 1800 make the blink. From 1900 to 3400 there are 1500 ms of holding still, which completes the
  // hold and sets off the capture.
  for (const [ms, faces] of [
    [0, good()],
    [800, good()],
    [1600, good()],
    [1700, good(shut)],
    [1800, good()],
    [1900, good()],
    [3400, good()],
  ] as const)
    await frame(ms, faces);
}

describe('camera start', () => {
  it('opens the front lens with no sound, then runs the frames', async () => {
    const { platform, session } = await setup();
    // Audio must stay off: asking for it would bring up a microphone request for a check that
    // needs pictures alone.
    expect(platform.opened).toEqual([
      { camera: { id: 'front', facing: 'front' }, options: { preset: 'high', audio: false } },
    ]);
    expect(platform.detectorOptions).toEqual([{ classification: true, minFaceSize: 0.12, mode: 'fast' }]);
    expect(session.state).toMatchObject({ hint: 'noface', manualMode: false });
    expect(platform.controller?.streaming).toBe(true);
  });

  // The external camera wins here just because it is first in the list; its facing is not weighed
  // against that of the back one.
  it('takes the first camera when none faces the user', async () => {
    const { platform } = await setup(
      (p) =>
        (p.cameras = [
          { id: 'usb', facing: 'external' },
          { id: 'b', facing: 'back' },
        ]),
    );
    expect(platform.opened[0]?.camera.id).toBe('usb');
  });

  // The table separates two outcomes. Without an open camera there is nothing to show, so the hint
  // is an error. With a camera but no usable frames, a photo can still be taken by hand, so the
  // session turns to manual mode.
  it.each<[string, (p: FakeFacePlatform) => void, string, boolean]>([
    ['no camera', (p) => (p.cameras = []), 'error', false],
    ['the camera list fails', (p) => (p.cameras = new Error('denied')), 'error', false],
    ['the camera cannot be opened', (p) => (p.openAnswer = new Error('NotAllowedError')), 'error', false],
    ['the detector cannot be made', (p) => (p.fastDetector = new Error('no model')), 'manual', true],
    ['the stream cannot start', (p) => (p.startFramesAnswer = new Error('busy')), 'manual', true],
  ])('%s', async (_name, prepare, hint, manualMode) => {
    const { session } = await setup(prepare);
    expect(session.state).toMatchObject({ hint, manualMode });
  });

  it('the facilities themselves failing to load is a camera error', async () => {
    const session = new FaceCheckSession({
      loadPlatform: () => Promise.reject(new Error('chunk')),
      now: () => 0,
      haptics: { selection: () => undefined, impact: () => undefined },
    });
    // The start resolves even though loading fails; the failure is reported in the state, so a
    // caller need not catch it.
    await session.start();
    expect(session.state.hint).toBe('error');
  });

  it('without a labeller a placed face is "ok" at once', async () => {
    const { session, frame } = await setup((p) => (p.labellerAnswer = new Error('no model')));
    await frame(0);
    // Having no labeller counts as glasses cleared, otherwise the check could not get past this
    // step.
    expect(session.state).toMatchObject({ hint: 'ok', noGlasses: true });
  });

  it('with a labeller a placed face is "looking" until two labellings are done', async () => {
    const { session, frame } = await setup();
    await frame(0);
    expect(session.state.hint).toBe('looking');
    // Exactly 700 ms after the first labelling is late enough for the second one, and two clear
    // answers turn the hint to ok.
    await frame(700);
    expect(session.state.hint).toBe('ok');
  });
});

describe('frames', () => {
  it('drops frames that arrive while one is in work', async () => {
    const { platform, fast, session } = await setup();
    // An answer held back by the test keeps the first frame in work for as long as needed.
    const slow = deferred<readonly DetectedFace[]>();
    fast.answers.push(slow.promise);
    platform.controller?.onFrame?.(lumaFrame());
    platform.controller?.onFrame?.(lumaFrame());
    platform.controller?.onFrame?.(lumaFrame());
    // The other two frames are dropped, not queued: after the first is done the count rises with
    // the next new frame, to 2 and not to 4.
    expect(fast.calls).toBe(1);
    slow.resolve(good());
    await flush();
    platform.controller?.onFrame?.(lumaFrame());
    expect(fast.calls).toBe(2);
    expect(session.state.facePlaced).toBe(true);
  });

  it('hands the frame to the detector as it came, and the photo file to the accurate one', async () => {
    const { platform, fast, accurate, session } = await setup();
    const frame = lumaFrame(90);
    platform.controller?.onFrame?.(frame);
    await flush();
    expect(fast.inputs).toEqual([frame]);
    // Identity and not just equality: the detector gets the very same frame object, without a copy
    // in between.
    expect(fast.inputs[0]).toBe(frame);
    await session.capture();
    expect(accurate.inputs).toEqual([platform.picture]);
  });

  it('a failed detection changes nothing and the next frame is tried', async () => {
    const { platform, fast, session, frame } = await setup();
    const before = session.state;
    // Makes the detection fail for one frame. The busy mark must be cleared on failure too, or the
    // frame at 10 would be dropped.
    fast.answers.push(new Error('bad frame'));
    platform.controller?.onFrame?.(lumaFrame());
    await flush();
    expect(session.state).toMatchObject({ hint: before.hint, facePlaced: false, previousFaceBox: null });
    await frame(10);
    expect(session.state.facePlaced).toBe(true);
  });

  it('labels at most once per 700 ms and never twice at once', async () => {
    const { labeller, frame } = await setup();
    const slow = deferred<readonly ImageLabel[]>();
    // The first labelling stays open until the test resolves it, so the interval and the
    // one-at-a-time rule can be told apart.
    labeller.answers.push(slow.promise);
    await frame(0);
    // 900 ms have passed, more than the interval asks for, yet no second call is made while the
    // first is open.
    await frame(900); // the first is still in flight
    expect(labeller.calls).toBe(1);
    slow.resolve([]);
    await flush();
    // The interval runs from the start of a labelling, not its end. This one starts at 1000, so
    // 1699 is 1 ms too early and 1700 is just in time.
    await frame(1000);
    expect(labeller.calls).toBe(2);
    await frame(1699); // 699 ms after the last start
    expect(labeller.calls).toBe(2);
    await frame(1700);
    expect(labeller.calls).toBe(3);
  });

  it('drops the labeller after three failed labellings; glasses then count as cleared', async () => {
    const { labeller, session, frame } = await setup();
    labeller.answers.push(new Error('1'), new Error('2'), new Error('3'));
    await frame(0);
    await frame(700);
    // Two failures are still borne: the labeller is kept, and a failed labelling does not count as
    // a clear one.
    expect(session.state.hint).toBe('looking');
    await frame(1400);
    // The third failure closes the labeller, and the session carries on as if it had none. The
    // frame at 2100 confirms that it is not asked again.
    expect(labeller.closed).toBe(true);
    expect(session.state).toMatchObject({ hint: 'ok', noGlasses: true });
    await frame(2100);
    expect(labeller.calls).toBe(3);
  });

  it('two glasses labellings among the last three ask to take them off', async () => {
    const { labeller, session, frame } = await setup();
    // One answer per labelling, at 0, 700 and 1400. The clear one in the middle does not wipe out
    // the first, because the last three are counted together: two of three show glasses.
    labeller.answers.push(
      [{ text: 'Glasses', confidence: 0.8 }],
      [],
      [{ text: 'Sunglasses', confidence: 0.6 }],
    );
    for (const ms of [0, 700, 1400]) await frame(ms);
    expect(session.state).toMatchObject({ hint: 'glasses', noGlasses: false });
  });
});

describe('capture', () => {
  it('after the hold: stops the frames, takes the photo, checks it and shows it', async () => {
    const { platform, session, frame, felt, accurate } = await setup();
    await throughHold(frame);
    await flush();
    expect(felt).toEqual(['selection', 'light', 'medium']);
    // The frames must be stopped before the picture is taken, and the photo's detector is closed
    // once it has answered.
    expect(platform.log.slice(-3)).toEqual(['stopFrames', 'takePicture', 'close accurate']);
    expect(platform.detectorOptions.at(-1)).toEqual({
      classification: true,
      minFaceSize: 0.1,
      mode: 'accurate',
    });
    expect(accurate.closed).toBe(true);
    expect(session.state).toMatchObject({ stage: 'review', hint: 'review', lastRejection: null });
    expect(session.state.photo).toBeInstanceOf(Blob);
    // Frames that were under way find the check and are not analysed.
    await frame(3500, []);
    expect(session.state.stage).toBe('review');
  });

  // The refusals that the photo's own check can give. In the second row one eye at 0.45 is enough,
  // although the other is fully open. In the last row a single labelling decides, where live
  // frames need two.
  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => void, string]>([
    ['no face in the photo', (t) => (t.accurate.defaultAnswer = []), 'blurry'],
    [
      'eyes shut in the photo',
      (t) => (t.accurate.defaultAnswer = good({ leftEyeOpen: 0.45, rightEyeOpen: 1 })),
      'eyesShut',
    ],
    [
      'glasses at 0.58 in the photo',
      (t) => (t.labeller.defaultAnswer = [{ text: 'Glasses', confidence: 0.58 }]),
      'glasses',
    ],
  ])(
    '%s: back to align with the refusal as the hint, frames running again',
    async (_name, arrange, rejection) => {
      const t = await setup();
      await throughHold(t.frame);
      // Live labellings said no glasses; the photo's own labelling is what decides.
      arrange(t);
      // The completed hold has already set off a capture of its own. The stage is put back by hand
      // so that the next capture runs from the hold with the answers just arranged.
      t.session.state = { ...t.session.state, stage: 'hold' };
      await t.session.capture();
      expect(t.session.state).toMatchObject({
        stage: 'align',
        hint: rejection,
        lastRejection: rejection,
        photo: null,
      });
      expect(t.platform.controller?.streaming).toBe(true);
      expect(t.accurate.closed).toBe(true);
    },
  );

  // These failures say nothing about the photo itself, so they do not count against the customer.
  // A refusal needs an answer that speaks against the photo.
  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => void]>([
    ['the detection fails', (t) => t.accurate.answers.push(new Error('model'))],
    [
      'the labelling fails',
      (t) => ((t.labeller.answers.length = 0), t.labeller.answers.push(new Error('x'))),
    ],
    ['the photo detector cannot be made', (t) => (t.platform.accurateDetector = new Error('no model'))],
  ])('the final check lets the photo through when %s', async (_name, arrange) => {
    // The start has already met the missing labeller when setup returns; the swap on the next line
    // affects just the requests made after that.
    const t = await setup((p) => (p.labellerAnswer = new Error('none')));
    t.platform.labellerAnswer = t.labeller;
    arrange(t);
    await t.session.capture();
    expect(t.session.state.stage).toBe('review');
  });

  it('a failed picture starts over without a new refusal', async () => {
    const t = await setup();
    // Plants an earlier refusal, to see that a camera failure neither replaces nor clears it. The
    // hint falls back to that refusal, so the customer still sees the last useful advice.
    t.session.state = { ...t.session.state, lastRejection: 'turn' };
    t.platform.picture = new Error('camera busy');
    await t.session.capture();
    expect(t.session.state).toMatchObject({ stage: 'align', hint: 'turn', lastRejection: 'turn' });
    expect(t.platform.controller?.streaming).toBe(true);
  });

  it('waits for a running labelling before the final check', async () => {
    const t = await setup();
    const slow = deferred<readonly ImageLabel[]>();
    t.labeller.answers.push(slow.promise);
    await t.frame(0);
    // Not awaited on purpose: the capture has to be observed while it is still waiting.
    const done = t.session.capture();
    await flush();
    // The log gets this entry when the photo's detector is done, so its absence shows that the
    // final check has not finished while the labelling is open.
    expect(t.platform.log).not.toContain('close accurate');
    slow.resolve([]);
    await done;
    expect(t.session.state.stage).toBe('review');
  });

  it('retake clears the refusal and starts the frames again', async () => {
    const t = await setup();
    await t.session.capture();
    // An accepted photo leaves no refusal behind, so one is set by hand to make the clearing
    // visible.
    t.session.state = { ...t.session.state, lastRejection: 'many' };
    await t.session.retake();
    expect(t.session.state).toMatchObject({
      stage: 'align',
      hint: 'noface',
      lastRejection: null,
      photo: null,
    });
    expect(t.platform.controller?.streaming).toBe(true);
  });
});

describe('manual mode', () => {
  it('the shutter takes the photo; a refusal stays shown until the next tap', async () => {
    const t = await setup((p) => (p.startFramesAnswer = new Error('no stream')));
    t.accurate.defaultAnswer = [];
    await t.session.capture();
    expect(t.session.state).toMatchObject({ stage: 'align', hint: 'blurry', manualMode: true });
    // The single entry is the attempt that failed at the start. After a refusal in manual mode the
    // frames are not tried again; the customer simply taps once more.
    expect(t.platform.log.filter((e) => e === 'startFrames')).toHaveLength(1);
    t.accurate.defaultAnswer = good();
    await t.session.capture();
    // The new capture replaces the old refusal, so nothing is left of it in the review.
    expect(t.session.state).toMatchObject({ stage: 'review', lastRejection: null });
  });
});

describe('closing', () => {
  it('releases the camera and closes the detector and the labeller', async () => {
    const t = await setup();
    // The checks follow without an await, so the releases have to happen during the dispose call
    // itself.
    t.session.dispose();
    expect(t.platform.controller?.released).toBe(true);
    expect(t.fast.closed).toBe(true);
    expect(t.labeller.closed).toBe(true);
  });

  it('a camera that opens after the page is gone is released at once', async () => {
    const platform = new FakeFacePlatform();
    const cameras = deferred<readonly { id: string; facing: 'front' }[]>();
    // The camera list is held back, which leaves the start waiting halfway while the session is
    // disposed.
    platform.cameras = cameras.promise;
    const session = new FaceCheckSession({
      loadPlatform: async () => platform,
      now: () => 0,
      haptics: { selection: () => undefined, impact: () => undefined },
    });
    const started = session.start();
    session.dispose();
    cameras.resolve([{ id: 'f', facing: 'front' }]);
    await started;
    // The start does go on to open the camera after the list arrives, then finds the session gone
    // and lets the camera go. It must stop there: no detector is asked for, and the camera field
    // stays null.
    expect(platform.controller?.released).toBe(true);
    expect(platform.detectorOptions).toEqual([]);
    expect(session.camera).toBeNull();
  });

  it('a page shown again after a dispose opens one camera, not two', async () => {
    const platform = new FakeFacePlatform();
    const session = new FaceCheckSession({
      loadPlatform: async () => platform,
      now: () => 0,
      haptics: { selection: () => undefined, impact: () => undefined },
    });
    const first = session.start();
    // Same order of calls as a page mounted twice under StrictMode: the first start is still
    // waiting when the session is disposed and started again.
    session.dispose();
    const second = session.start();
    await Promise.all([first, second]);
    // Both starts open a camera, so two openings are expected. One release leaves a single open
    // camera, the one from the second start, and it is streaming. A plain disposed flag that the
    // second start resets would let the first one carry on as well.
    expect(platform.opened).toHaveLength(2);
    expect(platform.log.filter((e) => e === 'release')).toHaveLength(1);
    expect(session.camera?.streaming).toBe(true);
  });
});
