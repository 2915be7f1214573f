import type { CameraFrame, DetectedFace } from './face-platform-types';

/** An upright frame of one even luma, in one plane. */
export function lumaFrame(
  luma = 128,
  width = 400,
  height = 600,
  rotation: CameraFrame['rotation'] = 0,
): CameraFrame {
  return {
    width,
    height,
    rotation,
    format: 'rgba',
    planes: [{ bytes: new Uint8Array(width * height).fill(luma), bytesPerRow: width }],
    image: null,
  };
}

/** A face of the given width share, centred at (cx, cy) as shares of a 400 x 600 frame. */
export function faceAt(
  widthShare: number,
  cx = 0.5,
  cy = 0.5,
  extra: Partial<DetectedFace> = {},
): DetectedFace {
  const width = widthShare * 400;
  const x = cx * 400;
  const y = cy * 600;
  return {
    box: { left: x - width / 2, right: x + width / 2, top: y - width / 2, bottom: y + width / 2 },
    ...extra,
  };
}
