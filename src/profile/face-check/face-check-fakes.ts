/*
 * Stands in for the camera, face detectors and image labeller so that tests can run without a
 * device. A test sets answers on FakeFacePlatform, runs the code under test, then inspects the
 * recorded calls and flags. The platform's log is shared with its controller and the default
 * detectors and labeller it creates, so one list shows the order of calls across those objects.
 */
import type {
  CameraController,
  CameraDescription,
  CameraFrame,
  DetectedFace,
  FaceDetector,
  FaceDetectorOptions,
  FacePlatform,
  ImageLabel,
  ImageLabeller,
} from './face-platform-types';

/**
 * An Error makes the call reject, a promise lets the test decide when it settles, and any other
 * value resolves at once.
 */
type Answer<T> = T | Error | Promise<T>;

const settle = <T>(answer: Answer<T>): Promise<T> =>
  answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);

/** A camera, detectors and a labeller whose answers a test sets one by one. */
export class FakeFacePlatform implements FacePlatform {
  cameras: Answer<readonly CameraDescription[]> = [
    { id: 'back', facing: 'back' },
    { id: 'front', facing: 'front' },
  ];
  openAnswer: Error | null = null;
  startFramesAnswer: Error | null = null;
  picture: Answer<Blob> = new Blob(['jpeg'], { type: 'image/jpeg' });
  /**
   * While null, a request for a detector builds a new FakeDetector; set an instance here to script
   * its answers.
   */
  fastDetector: Answer<FaceDetector> | null = null;
  accurateDetector: Answer<FaceDetector> | null = null;
  labellerAnswer: Answer<ImageLabeller> | null = null;
  opened: { camera: CameraDescription; options: object }[] = [];
  detectorOptions: FaceDetectorOptions[] = [];
  readonly log: string[] = [];
  /**
   * Stays null until an open succeeds, then holds the latest controller.
   */
  controller: FakeController | null = null;

  readonly camera = {
    list: () => settle(this.cameras),
    open: async (camera: CameraDescription, options: { preset: 'high'; audio: false }) => {
      // Recorded before the failure check, so refused attempts are listed too.
      this.opened.push({ camera, options });
      if (this.openAnswer) throw this.openAnswer;
      this.controller = new FakeController(this);
      return this.controller;
    },
  };

  createFaceDetector = (options: FaceDetectorOptions): Promise<FaceDetector> => {
    this.detectorOptions.push(options);
    const answer = options.mode === 'fast' ? this.fastDetector : this.accurateDetector;
    return settle(answer ?? new FakeDetector(options.mode, this.log));
  };

  createImageLabeller = (): Promise<ImageLabeller> =>
    settle(this.labellerAnswer ?? new FakeLabeller(this.log));
}

export class FakeController implements CameraController {
  readonly stream = null;
  streaming = false;
  onFrame: ((frame: CameraFrame) => void) | null = null;
  released = false;
  private readonly platform: FakeFacePlatform;

  constructor(platform: FakeFacePlatform) {
    this.platform = platform;
  }

  async startFrames(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this.platform.log.push('startFrames');
    // A failed start is logged but leaves onFrame null and streaming false.
    if (this.platform.startFramesAnswer) throw this.platform.startFramesAnswer;
    this.onFrame = onFrame;
    this.streaming = true;
  }

  async stopFrames(): Promise<void> {
    this.platform.log.push('stopFrames');
    this.streaming = false;
    // After this a test has no callback left to deliver frames through.
    this.onFrame = null;
  }

  takePicture(): Promise<Blob> {
    this.platform.log.push('takePicture');
    return settle(this.platform.picture);
  }

  async release(): Promise<void> {
    this.platform.log.push('release');
    // Leaves onFrame as it is, so a frame can still be delivered after a release that had no
    // stopFrames before it.
    this.released = true;
    this.streaming = false;
  }
}

export class FakeDetector implements FaceDetector {
  /** Answers for the coming detections, oldest first; when empty, the default. */
  readonly answers: Answer<readonly DetectedFace[]>[] = [];
  defaultAnswer: readonly DetectedFace[] = [];
  calls = 0;
  readonly inputs: (CameraFrame | Blob)[] = [];
  closed = false;
  private readonly name: string;
  private readonly log: string[];

  constructor(name: string, log: string[]) {
    this.name = name;
    this.log = log;
  }

  detect(input: CameraFrame | Blob): Promise<readonly DetectedFace[]> {
    this.calls += 1;
    this.inputs.push(input);
    // Takes the oldest queued answer; shift on an empty queue gives undefined, which selects the
    // default. Calls that reject are counted as well.
    return settle(this.answers.shift() ?? this.defaultAnswer);
  }

  close(): void {
    this.log.push(`close ${this.name}`);
    this.closed = true;
  }
}

export class FakeLabeller implements ImageLabeller {
  readonly answers: Answer<readonly ImageLabel[]>[] = [];
  defaultAnswer: readonly ImageLabel[] = [];
  calls = 0;
  closed = false;
  private readonly log: string[];

  constructor(log: string[]) {
    this.log = log;
  }

  label(): Promise<readonly ImageLabel[]> {
    this.calls += 1;
    // Same queue rule as the detector, but the picture passed in is not recorded.
    return settle(this.answers.shift() ?? this.defaultAnswer);
  }

  close(): void {
    this.log.push('close labeller');
    this.closed = true;
  }
}

/** A promise and the hands that settle it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
