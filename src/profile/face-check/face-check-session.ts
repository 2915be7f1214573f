import { ScreenState } from '../../core/notifier';
import type { HapticsFacility } from '../../platform/haptics';
import {
  analyzeFaceFrame,
  glassesCleared,
  labelsShowGlasses,
  rejectionOfPhotoFaces,
  withGlassesSample,
  type PhotoRejection,
} from './face-analysis';
import type {
  CameraController,
  CameraFrame,
  FaceDetector,
  FacePlatform,
  ImageLabeller,
} from './face-platform-types';
import {
  advanceFaceCheckStage,
  initFaceCheckState,
  restartedFaceCheckState,
  type FaceCheckState,
} from './face-stage';

interface FaceCheckSessionOptions {
  loadPlatform: () => Promise<FacePlatform>;
  now: () => number;
  haptics: HapticsFacility;
  /** Waits between looks at a running labelling before the final check. */
  sleep?: (ms: number) => Promise<void>;
}

const labellingIntervalMs = 700;
const labellerFailuresTolerated = 2;

/**
 * The face check page's work outside React: the camera, the detector and the labeller it opens,
 * the frames it analyses and the capture. The page renders `state` and the facilities' presence.
 */
export class FaceCheckSession extends ScreenState {
  state: FaceCheckState = initFaceCheckState();
  camera: CameraController | null = null;
  private platform: FacePlatform | null = null;
  private detector: FaceDetector | null = null;
  private labeller: ImageLabeller | null = null;
  private frameInWork = false;
  private labellingInFlight = false;
  private lastLabelling = new Date(2000, 0, 1).getTime();
  private labellerFailures = 0;
  private generation = 0;
  private readonly options: FaceCheckSessionOptions;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: FaceCheckSessionOptions) {
    super();
    this.options = options;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => window.setTimeout(resolve, ms)));
  }

  private update(change: Partial<FaceCheckState>): void {
    this.change(() => {
      this.state = { ...this.state, ...change };
    });
  }

  /** Opens the front camera, then the labeller and the detector, and starts the frames. */
  async start(): Promise<void> {
    // A page shown again after a dispose (a strict-mode remount) starts afresh; the earlier run's
    // late arrivals are let go.
    const run = ++this.generation;
    this.alive = true;
    const current = () => this.alive && this.generation === run;
    let controller: CameraController;
    try {
      const platform = await this.options.loadPlatform();
      this.platform = platform;
      const cameras = await platform.camera.list();
      const chosen = cameras.find((c) => c.facing === 'front') ?? cameras[0];
      if (!chosen) throw new Error('no camera');
      controller = await platform.camera.open(chosen, { preset: 'high', audio: false });
    } catch {
      if (current()) this.update({ hint: 'error' });
      return;
    }
    if (!current()) {
      void controller.release().catch(() => undefined);
      return;
    }
    this.change(() => {
      this.camera = controller;
      this.state = { ...this.state, hint: 'noface' };
    });
    const platform = this.platform as FacePlatform;

    // Without a labeller the check runs on without the glasses test.
    const labeller = await platform.createImageLabeller({ confidenceThreshold: 0.5 }).catch(() => null);
    if (!current()) {
      labeller?.close();
      return;
    }
    this.labeller = labeller;

    try {
      const detector = await platform.createFaceDetector({
        classification: true,
        minFaceSize: 0.12,
        mode: 'fast',
      });
      if (!current()) {
        detector.close();
        return;
      }
      this.detector = detector;
      await controller.startFrames(this.onFrame);
    } catch {
      if (current()) this.update({ manualMode: true, hint: 'manual' });
    }
  }

  private get analysing(): boolean {
    return this.state.stage !== 'check' && this.state.stage !== 'review';
  }

  /** One frame of the stream; frames that arrive while one is in work are dropped. */
  onFrame = (frame: CameraFrame): void => {
    const detector = this.detector;
    if (this.frameInWork || !detector || !this.camera || !this.analysing || !this.alive) return;
    this.frameInWork = true;
    this.labelGlassesThrottled(frame);
    detector.detect(frame).then(
      (faces) => {
        this.frameInWork = false;
        if (!this.alive || !this.analysing) return;
        const { findings, previousFaceBox } = analyzeFaceFrame(frame, faces, {
          previousFaceBox: this.state.previousFaceBox,
          hasLabeller: this.labeller !== null,
          glassesSamples: this.state.glassesSamples,
          now: this.options.now(),
        });
        const cleared = glassesCleared(this.labeller !== null, this.state.glassesSamples);
        const step = advanceFaceCheckStage({ ...this.state, previousFaceBox }, findings, cleared);
        this.change(() => {
          this.state = step.state;
        });
        if (step.haptic === 'selection') this.options.haptics.selection();
        if (step.haptic === 'light') this.options.haptics.impact('light');
        if (step.captureNow) void this.capture();
      },
      () => {
        this.frameInWork = false;
      },
    );
  };

  private labelGlassesThrottled(frame: CameraFrame): void {
    const labeller = this.labeller;
    if (!labeller || this.labellingInFlight) return;
    const now = this.options.now();
    if (Math.trunc(now - this.lastLabelling) < labellingIntervalMs) return;
    this.labellingInFlight = true;
    this.lastLabelling = now;
    labeller.label(frame).then(
      (labels) => {
        this.labellingInFlight = false;
        if (!this.alive) return;
        // Kept quietly: the next analysed frame shows it.
        this.state = { ...this.state, glassesSamples: withGlassesSample(this.state.glassesSamples, labels) };
      },
      () => {
        this.labellingInFlight = false;
        if (!this.alive) return;
        this.labellerFailures += 1;
        if (this.labellerFailures > labellerFailuresTolerated && this.labeller === labeller) {
          this.labeller = null;
          labeller.close();
        }
      },
    );
  }

  /** Takes the still photo, checks it, and shows it for review or starts over. */
  capture = async (): Promise<void> => {
    const camera = this.camera;
    if (!camera || !this.analysing || !this.alive) return;
    this.update({ stage: 'check', hint: 'check' });
    this.options.haptics.impact('medium');
    try {
      if (camera.streaming) await camera.stopFrames();
      const photo = await camera.takePicture();
      const rejection = await this.checkCapturedPhoto(photo);
      if (!this.alive) return;
      if (rejection) {
        this.update({ lastRejection: rejection });
        await this.restart();
        return;
      }
      this.update({ photo, lastRejection: null, stage: 'review', hint: 'review' });
    } catch {
      if (this.alive) await this.restart();
    }
  };

  /** The accurate second look at the still photo; any failure of it lets the photo through. */
  async checkCapturedPhoto(photo: Blob): Promise<PhotoRejection | null> {
    for (let i = 0; i < 20 && this.labellingInFlight; i++) await this.sleep(50);
    const platform = this.platform;
    if (!platform) return null;
    let detector: FaceDetector;
    try {
      detector = await platform.createFaceDetector({
        classification: true,
        minFaceSize: 0.1,
        mode: 'accurate',
      });
    } catch {
      return null;
    }
    let rejection: PhotoRejection | null;
    try {
      rejection = rejectionOfPhotoFaces(await detector.detect(photo));
    } catch {
      return null;
    } finally {
      detector.close();
    }
    if (rejection) return rejection;
    const labeller = this.labeller;
    if (!labeller) return null;
    try {
      return labelsShowGlasses(await labeller.label(photo), 0.55) ? 'glasses' : null;
    } catch {
      return null;
    }
  }

  /** Back to align; the frames start again unless the customer uses the shutter. */
  restart = async (): Promise<void> => {
    if (!this.alive) return;
    this.change(() => {
      this.state = restartedFaceCheckState(this.state);
    });
    const camera = this.camera;
    if (this.state.manualMode || !camera || camera.streaming) return;
    await camera.startFrames(this.onFrame).catch(() => undefined);
  };

  retake = (): Promise<void> => {
    this.update({ lastRejection: null });
    return this.restart();
  };

  /** The page is gone: let go of the camera, the detector and the labeller. */
  dispose(): void {
    this.alive = false;
    void this.camera?.release().catch(() => undefined);
    this.detector?.close();
    this.labeller?.close();
    this.camera = null;
    this.detector = null;
    this.labeller = null;
  }
}
