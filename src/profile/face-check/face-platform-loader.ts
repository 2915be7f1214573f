import type { FacePlatform } from './face-platform-types';

/**
 * The image facilities, fetched only when the face check opens: they carry the detector's library
 * and models.
 */
export async function loadFacePlatform(): Promise<FacePlatform> {
  const [cameraModule, detectorModule, labellerModule] = await Promise.all([
    import('../../platform/camera'),
    import('../../platform/face-detector'),
    import('../../platform/image-labeller'),
  ]);
  return {
    camera: cameraModule.camera,
    createFaceDetector: detectorModule.createFaceDetector,
    createImageLabeller: labellerModule.createImageLabeller,
  };
}
