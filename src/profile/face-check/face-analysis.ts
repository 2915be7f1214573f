import type { CameraFrame, DetectedFace, FaceBox, ImageLabel } from './face-platform-types';

export type FaceHint =
  | 'loading'
  | 'noface'
  | 'many'
  | 'far'
  | 'close'
  | 'center'
  | 'dark'
  | 'bright'
  | 'turn'
  | 'glasses'
  | 'eyes'
  | 'looking'
  | 'ok'
  | 'blink'
  | 'still'
  | 'check'
  | 'blurry'
  | 'eyesShut'
  | 'review'
  | 'manual'
  | 'error';

/** Why a captured photo was refused. */
export type PhotoRejection = 'blurry' | 'many' | 'eyesShut' | 'turn' | 'glasses';

/** What one analysed frame hands to the stage step. */
export interface FrameFindings {
  readonly hint: FaceHint;
  readonly facePlaced: boolean;
  readonly lightOk: boolean;
  readonly eyesOpen: boolean;
  readonly eyesShut: boolean;
  readonly still: boolean;
  /** Milliseconds since the epoch. */
  readonly now: number;
}

const glassesTexts = new Set(['Glasses', 'Sunglasses', 'Goggles']);

/** Width and height of the picture as the customer sees it (a sideways sensor swaps them). */
export function uprightSize(frame: Pick<CameraFrame, 'width' | 'height' | 'rotation'>): {
  width: number;
  height: number;
} {
  return frame.rotation % 180 !== 0
    ? { width: frame.height, height: frame.width }
    : { width: frame.width, height: frame.height };
}

const boxWidth = (box: FaceBox) => box.right - box.left;

/** Faces smaller than this share of the upright width are people in the background. */
function isLargeEnoughFace(face: DetectedFace, uprightWidth: number): boolean {
  return boxWidth(face.box) / uprightWidth > 0.12;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Mean luma of a sparse grid over a square at the frame's centre, sized by the face. */
export function averageCentreLuma(frame: CameraFrame, faceWidth: number): number {
  const half = Math.trunc(clamp(faceWidth * 0.25, 16, 800));
  const step = clamp(Math.trunc(half / 12), 4, 80);
  const plane = frame.planes[0];
  if (!plane) return 128;
  const { bytes, bytesPerRow } = plane;
  const midRow = Math.trunc(frame.height / 2);
  const midColumn = Math.trunc(frame.width / 2);
  let sum = 0;
  let count = 0;
  for (let row = midRow - half; row <= midRow + half; row += step) {
    for (let column = midColumn - half; column <= midColumn + half; column += step) {
      const index = row * bytesPerRow + column;
      if (index < 0 || index >= bytes.length) continue;
      sum += bytes[index] ?? 0;
      count += 1;
    }
  }
  return count === 0 ? 128 : sum / count;
}

/** Whether the labels of one labelling mean glasses, at the given lowest confidence. */
export function labelsShowGlasses(labels: readonly ImageLabel[], minConfidence: number): boolean {
  return labels.some((label) => glassesTexts.has(label.text) && label.confidence >= minConfidence);
}

/** The kept glasses samples after one more labelling: the newest three. */
export function withGlassesSample(samples: readonly boolean[], labels: readonly ImageLabel[]): boolean[] {
  return [...samples, labelsShowGlasses(labels, 0.6)].slice(-3);
}

export function hasGlassesSamples(samples: readonly boolean[]): boolean {
  return samples.filter(Boolean).length >= 2;
}

/** No glasses: always without a labeller; otherwise only once two labellings have said so. */
export function glassesCleared(hasLabeller: boolean, samples: readonly boolean[]): boolean {
  if (!hasLabeller) return true;
  if (samples.length < 2) return false;
  return samples.filter(Boolean).length < 2;
}

function eyeOpenness(faces: readonly DetectedFace[]): { left: number; right: number } {
  const only = faces.length === 1 ? faces[0] : undefined;
  return { left: only?.leftEyeOpen ?? 1, right: only?.rightEyeOpen ?? 1 };
}

const centreOf = (box: FaceBox) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });

/** Still: the face moved and grew by less than a few hundredths of its width since the last frame. */
function isStill(previous: FaceBox | null, current: FaceBox): boolean {
  if (!previous) return false;
  const width = boxWidth(current);
  const a = centreOf(previous);
  const b = centreOf(current);
  const moved = Math.hypot(a.x - b.x, a.y - b.y);
  return moved < 0.05 * width && Math.abs(boxWidth(previous) - width) < 0.06 * width;
}

export interface AnalysisContext {
  readonly previousFaceBox: FaceBox | null;
  readonly hasLabeller: boolean;
  readonly glassesSamples: readonly boolean[];
  readonly now: number;
}

/** The findings of one frame and the face box to compare the next frame with. */
export function analyzeFaceFrame(
  frame: CameraFrame,
  detected: readonly DetectedFace[],
  context: AnalysisContext,
): { findings: FrameFindings; previousFaceBox: FaceBox | null } {
  const { width: W, height: H } = uprightSize(frame);
  const faces = detected.filter((face) => isLargeEnoughFace(face, W));
  const placement = placeFace(frame, faces, W, H, context);
  const eyes = eyeOpenness(faces);
  const only = faces.length === 1 ? faces[0] : undefined;
  const findings: FrameFindings = {
    ...placement,
    eyesOpen: eyes.left > 0.6 && eyes.right > 0.6,
    eyesShut: eyes.left < 0.35 && eyes.right < 0.35,
    still: only ? isStill(context.previousFaceBox, only.box) : false,
    now: context.now,
  };
  return { findings, previousFaceBox: only?.box ?? null };
}

function placeFace(
  frame: CameraFrame,
  faces: readonly DetectedFace[],
  W: number,
  H: number,
  context: AnalysisContext,
): { hint: FaceHint; facePlaced: boolean; lightOk: boolean } {
  const [face] = faces;
  if (!face || faces.length > 1)
    return { hint: faces.length ? 'many' : 'noface', facePlaced: false, lightOk: false };
  const width = boxWidth(face.box);
  const centre = centreOf(face.box);
  const unplaced = (hint: FaceHint) => ({ hint, facePlaced: false, lightOk: false });
  if (width / W < 0.36) return unplaced('far');
  if (width / W > 0.76) return unplaced('close');
  if (Math.abs(centre.x / W - 0.5) > 0.11 || Math.abs(centre.y / H - 0.5) > 0.13) return unplaced('center');
  const luma = averageCentreLuma(frame, width);
  const placed = (hint: FaceHint) => ({ hint, facePlaced: true, lightOk: luma >= 70 && luma <= 225 });
  if (luma < 70) return placed('dark');
  if (luma > 225) return placed('bright');
  if (Math.abs(face.yaw ?? 0) > 10 || Math.abs(face.roll ?? 0) > 8 || Math.abs(face.pitch ?? 0) > 16)
    return placed('turn');
  if (hasGlassesSamples(context.glassesSamples)) return placed('glasses');
  return placed(glassesCleared(context.hasLabeller, context.glassesSamples) ? 'ok' : 'looking');
}

/** The final check's verdict on the accurate detector's faces; null accepts them. */
export function rejectionOfPhotoFaces(faces: readonly DetectedFace[]): PhotoRejection | null {
  if (faces.length === 0) return 'blurry';
  let largest = faces[0] as DetectedFace;
  for (const face of faces) if (boxWidth(face.box) >= boxWidth(largest.box)) largest = face;
  const half = boxWidth(largest.box) / 2;
  if (faces.filter((face) => boxWidth(face.box) > half).length > 1) return 'many';
  if ((largest.leftEyeOpen ?? 1) < 0.5 || (largest.rightEyeOpen ?? 1) < 0.5) return 'eyesShut';
  if (Math.abs(largest.yaw ?? 0) > 14 || Math.abs(largest.roll ?? 0) > 12) return 'turn';
  return null;
}
