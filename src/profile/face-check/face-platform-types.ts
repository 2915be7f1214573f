// The image facilities' shapes as the face check uses them. Type imports only: the page reaches
// the facilities' code through `FacePlatform`, loaded by `import()` when the page opens, so none
// of their weight is in the app's start.
import type { CameraFacility } from '../../platform/camera';
import type { DetectedFace, FaceDetector, FaceDetectorOptions } from '../../platform/face-detector';
import type { ImageLabeller, ImageLabellerOptions } from '../../platform/image-labeller';

export type { CameraController, CameraDescription, CameraFacility, CameraFrame } from '../../platform/camera';
export type { DetectedFace, FaceDetector, FaceDetectorOptions } from '../../platform/face-detector';
export type { ImageLabel, ImageLabeller } from '../../platform/image-labeller';

export type FaceBox = DetectedFace['box'];

/** The three facilities together, as the page receives them. */
export interface FacePlatform {
  readonly camera: CameraFacility;
  createFaceDetector(options: FaceDetectorOptions): Promise<FaceDetector>;
  createImageLabeller(options: ImageLabellerOptions): Promise<ImageLabeller>;
}
