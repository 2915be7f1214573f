import type {
  CameraFacility,
  FaceDetector,
  FaceDetectorOptions,
  FacePlatform,
  ImageLabeller,
} from './face-platform-types';

// The image facilities are fetched only when the face check opens: they carry the detector's
// library and models. The glob lets this chunk build before every facility is in place; a missing
// one fails the load, which the page shows as a camera that cannot be opened.
const facilityModules = import.meta.glob([
  '../../platform/camera.ts',
  '../../platform/face-detector.ts',
  '../../platform/image-labeller.ts',
]);

async function facility<T>(name: string): Promise<T> {
  const load = facilityModules[`../../platform/${name}.ts`];
  if (!load) throw new Error(`${name} unavailable`);
  return (await load()) as T;
}

export async function loadFacePlatform(): Promise<FacePlatform> {
  const [cameraModule, detectorModule, labellerModule] = await Promise.all([
    facility<{ camera: CameraFacility }>('camera'),
    facility<{ createFaceDetector(options: FaceDetectorOptions): Promise<FaceDetector> }>('face-detector'),
    facility<{ createImageLabeller(options: { confidenceThreshold: number }): Promise<ImageLabeller> }>(
      'image-labeller',
    ),
  ]);
  return {
    camera: cameraModule.camera,
    createFaceDetector: (options) => detectorModule.createFaceDetector(options),
    createImageLabeller: (options) => labellerModule.createImageLabeller(options),
  };
}
