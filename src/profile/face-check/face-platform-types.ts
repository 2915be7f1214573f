// The image facilities' shapes as the face check uses them. The page reaches the facilities only
// through `FacePlatform`, loaded by `import()` when the page opens, so none of their weight is in
// the app's start.

export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly rotation: 0 | 90 | 180 | 270;
  readonly format: string;
  readonly planes: readonly { readonly bytes: Uint8Array; readonly bytesPerRow: number }[];
  readonly image: ImageData | null;
}

export interface CameraDescription {
  readonly id: string;
  readonly facing: 'front' | 'back' | 'external';
}

export interface CameraController {
  readonly stream: MediaStream | null;
  readonly streaming: boolean;
  startFrames(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopFrames(): Promise<void>;
  takePicture(): Promise<Blob>;
  release(): Promise<void>;
}

export interface CameraFacility {
  list(): Promise<readonly CameraDescription[]>;
  open(camera: CameraDescription, options: { preset: 'high'; audio: false }): Promise<CameraController>;
}

export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DetectedFace {
  readonly box: FaceBox;
  readonly pitch?: number;
  readonly yaw?: number;
  readonly roll?: number;
  readonly leftEyeOpen?: number;
  readonly rightEyeOpen?: number;
}

export interface FaceDetector {
  detect(input: CameraFrame | Blob): Promise<readonly DetectedFace[]>;
  close(): void;
}

export interface ImageLabel {
  readonly text: string;
  readonly confidence: number;
}

export interface ImageLabeller {
  label(input: CameraFrame | Blob): Promise<readonly ImageLabel[]>;
  close(): void;
}

export interface FaceDetectorOptions {
  classification: boolean;
  minFaceSize: number;
  mode: 'fast' | 'accurate';
}

/** The three facilities together, as the page receives them. */
export interface FacePlatform {
  readonly camera: CameraFacility;
  createFaceDetector(options: FaceDetectorOptions): Promise<FaceDetector>;
  createImageLabeller(options: { confidenceThreshold: number }): Promise<ImageLabeller>;
}
