import type { CameraFrame } from './camera';
import { deviceInit } from './device-init';
import { eyesOpen, headAngles, type Point } from './face-landmarks';
import { exposeDeviceHook } from './runtime';
// The models ship inside the face library's package; the build copies them among the app's own
// files, and they are fetched from there, never from a network.
import tinyDetectorManifestUrl from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json?url';
import tinyDetectorWeightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import ssdManifestUrl from '@vladmandic/face-api/model/ssd_mobilenetv1_model-weights_manifest.json?url';
import ssdWeightsUrl from '@vladmandic/face-api/model/ssd_mobilenetv1_model.bin?url';
import landmarksManifestUrl from '@vladmandic/face-api/model/face_landmark_68_model-weights_manifest.json?url';
import landmarksWeightsUrl from '@vladmandic/face-api/model/face_landmark_68_model.bin?url';

export interface DetectedFace {
  /** Pixels of the upright image. */
  readonly box: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** Degrees. */
  readonly pitch?: number;
  readonly yaw?: number;
  readonly roll?: number;
  /** Chances 0..1 that the person's own left and right eye are open. */
  readonly leftEyeOpen?: number;
  readonly rightEyeOpen?: number;
}

export interface FaceDetector {
  detect(input: CameraFrame | Blob): Promise<readonly DetectedFace[]>;
  close(): void;
}

export interface FaceDetectorOptions {
  /** Eye-open chances. */
  readonly classification: boolean;
  /** Smallest face kept, as a share of the image width. */
  readonly minFaceSize: number;
  readonly mode: 'fast' | 'accurate';
}

type FaceApi = typeof import('@vladmandic/face-api/dist/face-api.esm.js');

/** Pixels the nets read; a still photo is scaled down to this long side first. */
const photoLongSide = 1280;
/** The tiny detector's input square; faces in a selfie are large. */
const fastInputSize = 320;
const minConfidence = 0.5;

/** Reads a file the app ships; tests answer from the package folder. */
export type ModelFetch = (url: string) => Promise<ArrayBuffer>;

const fetchModelFile: ModelFetch = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`model file ${response.status}`);
  return response.arrayBuffer();
};

interface ModelFiles {
  readonly manifest: string;
  readonly weights: string;
}

const models = {
  tiny: { manifest: tinyDetectorManifestUrl, weights: tinyDetectorWeightsUrl },
  ssd: { manifest: ssdManifestUrl, weights: ssdWeightsUrl },
  landmarks: { manifest: landmarksManifestUrl, weights: landmarksWeightsUrl },
} satisfies Record<string, ModelFiles>;

// The library and each model load once per page life and are kept.
let library: Promise<FaceApi> | null = null;
const loadedModels = new Map<keyof typeof models, Promise<void>>();
let readModelFile: ModelFetch = fetchModelFile;

/** Tests read the model files from disk. */
export function setModelFetch(read: ModelFetch): void {
  readModelFile = read;
}

function loadLibrary(): Promise<FaceApi> {
  library ??= import('@vladmandic/face-api/dist/face-api.esm.js')
    .then(async (api) => {
      // The bundled engine has these; the package's type file leaves them out.
      const engine = api.tf as unknown as {
        setBackend(name: string): Promise<boolean>;
        ready(): Promise<void>;
        enableProdMode(): void;
      };
      // No debug checks or notes in the console.
      engine.enableProdMode();
      // The GPU where the web view has one; plain JavaScript otherwise.
      const gpu =
        typeof WebGLRenderingContext !== 'undefined' && (await engine.setBackend('webgl').catch(() => false));
      if (!gpu) await engine.setBackend('cpu');
      await engine.ready();
      return api;
    })
    .catch((error: unknown) => {
      library = null;
      throw error;
    });
  return library;
}

function loadModel(api: FaceApi, name: keyof typeof models): Promise<void> {
  let loading = loadedModels.get(name);
  if (!loading) {
    loading = (async () => {
      const files = models[name];
      const [manifestBytes, weights] = await Promise.all([
        readModelFile(files.manifest),
        readModelFile(files.weights),
      ]);
      const manifest = JSON.parse(new TextDecoder().decode(manifestBytes)) as {
        weights: Parameters<FaceApi['tf']['io']['decodeWeights']>[1];
      }[];
      const specs = manifest.flatMap((group) => group.weights);
      const net =
        name === 'tiny'
          ? api.nets.tinyFaceDetector
          : name === 'ssd'
            ? api.nets.ssdMobilenetv1
            : api.nets.faceLandmark68Net;
      net.loadFromWeightMap(api.tf.io.decodeWeights(weights, specs));
    })();
    loading.catch(() => loadedModels.delete(name));
    loadedModels.set(name, loading);
  }
  return loading;
}

interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

async function decodePicture(blob: Blob): Promise<{ pixels: Pixels; scale: number }> {
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.min(1, photoLongSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(width, height)
        : document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    return { pixels: context.getImageData(0, 0, width, height), scale: width / bitmap.width };
  } finally {
    bitmap.close();
  }
}

/** RGB values of RGBA pixels, as the nets read them. */
function rgbOf(pixels: Pixels): Int32Array {
  const rgb = new Int32Array(pixels.width * pixels.height * 3);
  for (let i = 0, j = 0; j < rgb.length; i += 4) {
    rgb[j++] = pixels.data[i];
    rgb[j++] = pixels.data[i + 1];
    rgb[j++] = pixels.data[i + 2];
  }
  return rgb;
}

/** The face library on its bundled models: the tiny detector (fast) or SSD MobileNet (accurate). */
export class LibraryFaceDetector implements FaceDetector {
  private closed = false;
  private readonly api: FaceApi;
  private readonly options: FaceDetectorOptions;

  constructor(api: FaceApi, options: FaceDetectorOptions) {
    this.api = api;
    this.options = options;
  }

  async detect(input: CameraFrame | Blob): Promise<readonly DetectedFace[]> {
    if (this.closed) throw new Error('detector closed');
    let pixels: Pixels;
    let scale = 1;
    if (input instanceof Blob) {
      ({ pixels, scale } = await decodePicture(input));
    } else {
      if (!input.image) throw new Error('frame without pixels');
      pixels = input.image;
    }
    return this.detectPixels(pixels, scale);
  }

  /** Faces in RGBA pixels; `scale` is how far the pixels were shrunk from the picture. */
  async detectPixels(pixels: Pixels, scale = 1): Promise<readonly DetectedFace[]> {
    const { api, options } = this;
    const tensor = api.tf.tensor3d(rgbOf(pixels), [pixels.height, pixels.width, 3], 'int32');
    try {
      const detectorOptions =
        options.mode === 'fast'
          ? new api.TinyFaceDetectorOptions({ inputSize: fastInputSize, scoreThreshold: minConfidence })
          : new api.SsdMobilenetv1Options({ minConfidence });
      const found = await api.detectAllFaces(tensor, detectorOptions).withFaceLandmarks();
      return found
        .filter((face) => face.detection.box.width / pixels.width >= options.minFaceSize)
        .map((face) => {
          const { x, y, width, height } = face.detection.box;
          const points: Point[] = face.landmarks.positions.map((p) => ({ x: p.x, y: p.y }));
          const angles = headAngles(points);
          const eyes = options.classification ? eyesOpen(points) : undefined;
          return {
            box: {
              left: x / scale,
              top: y / scale,
              right: (x + width) / scale,
              bottom: (y + height) / scale,
            },
            ...(angles && { pitch: angles.pitch, yaw: angles.yaw, roll: angles.roll }),
            ...(eyes && { leftEyeOpen: eyes.left, rightEyeOpen: eyes.right }),
          };
        });
    } finally {
      tensor.dispose();
    }
  }

  close(): void {
    this.closed = true;
  }
}

async function createLibraryDetector(options: FaceDetectorOptions): Promise<FaceDetector> {
  const api = await loadLibrary();
  await Promise.all([loadModel(api, options.mode === 'fast' ? 'tiny' : 'ssd'), loadModel(api, 'landmarks')]);
  return new LibraryFaceDetector(api, options);
}

// ---------------------------------------------------------------------------------------------
// The steerable stand-in (development and test builds).

interface ScriptedFaceDetectorsInit {
  scripted?: boolean;
  faces?: DetectedFace[];
  queue?: DetectedFace[][];
  photoFaces?: DetectedFace[] | null;
  failCreate?: boolean;
  failCreateAccurate?: boolean;
  failDetect?: boolean;
  delayMs?: number;
}

/**
 * Scripted findings for tests: each frame takes the next answer of `queue`, or `faces` once the
 * queue is empty; a still photo gets `photoFaces` (or `faces`). Off until `scripted` is set.
 */
export class ScriptedFaceDetectors {
  scripted: boolean;
  faces: DetectedFace[];
  queue: DetectedFace[][];
  photoFaces: DetectedFace[] | null;
  /** No detector can be created. */
  failCreate: boolean;
  /** Only the accurate (photo) detector cannot be created. */
  failCreateAccurate: boolean;
  /** Every detection fails. */
  failDetect: boolean;
  /** How long each detection takes. */
  delayMs: number;
  readonly created: FaceDetectorOptions[] = [];
  frames = 0;
  photos = 0;
  closed = 0;

  constructor(init: ScriptedFaceDetectorsInit = {}) {
    this.scripted = init.scripted ?? false;
    this.faces = init.faces ?? [];
    this.queue = init.queue ?? [];
    this.photoFaces = init.photoFaces ?? null;
    this.failCreate = init.failCreate ?? false;
    this.failCreateAccurate = init.failCreateAccurate ?? false;
    this.failDetect = init.failDetect ?? false;
    this.delayMs = init.delayMs ?? 0;
  }

  async create(options: FaceDetectorOptions): Promise<FaceDetector> {
    if (this.failCreate || (options.mode === 'accurate' && this.failCreateAccurate)) {
      throw new Error('face detector cannot be created');
    }
    this.created.push({ ...options });
    let open = true;
    return {
      detect: async (input) => {
        if (!open) throw new Error('detector closed');
        if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
        if (this.failDetect) throw new Error('detection failed');
        if (input instanceof Blob) {
          this.photos += 1;
          return [...(this.photoFaces ?? this.faces)];
        }
        this.frames += 1;
        return [...(this.queue.shift() ?? this.faces)];
      },
      close: () => {
        if (!open) return;
        open = false;
        this.closed += 1;
      },
    };
  }
}

export const scriptedFaceDetectors = new ScriptedFaceDetectors(
  deviceInit<ScriptedFaceDetectorsInit>('faceDetector'),
);
exposeDeviceHook('faceDetector', scriptedFaceDetectors);

export function createFaceDetector(options: FaceDetectorOptions): Promise<FaceDetector> {
  if (__DEVICE_HOOKS__ && scriptedFaceDetectors.scripted) return scriptedFaceDetectors.create(options);
  return createLibraryDetector(options);
}
