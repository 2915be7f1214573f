/**
 * Head angles and eye openness from the 68 face landmarks (the common 68-point layout: jaw 0-16,
 * brows 17-26, nose 27-35, eyes 36-47, mouth 48-67), in the image's own pixels (x right, y down).
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface HeadAngles {
  /** Degrees; positive when the face looks up. */
  readonly pitch: number;
  /** Degrees; positive when the face turns toward the image's right side. */
  readonly yaw: number;
  /** Degrees; positive when the head tilts clockwise in the image. */
  readonly roll: number;
}

type Vec3 = readonly [number, number, number];
type Mat3 = readonly [Vec3, Vec3, Vec3];

/**
 * A frontal face, nose tip at the origin, in camera axes: x to the image's right, y down, z away from
 * the camera; keyed by landmark index. Across and down it is the mean shape this landmark model
 * draws on frontal faces (eyes' outer corners 450 apart, measured on the face library's sample
 * photos and made symmetric); the depths are those of a commonly used generic head model.
 */
export const genericFace: readonly { readonly index: number; readonly at: Vec3 }[] = [
  { index: 30, at: [0, 0, 0] }, // nose tip
  { index: 8, at: [0, 385, 65] }, // chin
  { index: 36, at: [-225, -227, 135] }, // outer corner of the eye on the image's left
  { index: 45, at: [225, -227, 135] }, // outer corner of the eye on the image's right
  { index: 48, at: [-140, 131, 125] }, // mouth corner on the image's left
  { index: 54, at: [140, 131, 125] }, // mouth corner on the image's right
];

const modelMean: Vec3 = mean3(genericFace.map((p) => p.at));
const modelCentred: readonly Vec3[] = genericFace.map((p) => sub3(p.at, modelMean));
// The model is fixed, so the inverse of its scatter matrix is worked out once.
const modelScatterInverse: Mat3 = invert3(scatter(modelCentred));

/**
 * Head angles by fitting the generic face to the landmarks under a scaled orthographic camera (the
 * face is small against its distance from the lens): the least-squares 2x3 projection gives the
 * first two rows of the rotation, made orthonormal, and the third is their cross product. The
 * rotation is read as roll · yaw · pitch (about the viewing, vertical and horizontal axes). Good to
 * a few degrees for a face within about 30 degrees of frontal, which is all the checks need.
 * Undefined when the points are degenerate (for example all in one place).
 */
export function headAngles(landmarks: readonly Point[]): HeadAngles | undefined {
  if (landmarks.length < 68) return undefined;
  const image = genericFace.map((p) => landmarks[p.index]);
  const cx = image.reduce((s, p) => s + p.x, 0) / image.length;
  const cy = image.reduce((s, p) => s + p.y, 0) / image.length;
  // B = sum of x_i X_i^T (2x3), image points and model points both centred.
  const bx: [number, number, number] = [0, 0, 0];
  const by: [number, number, number] = [0, 0, 0];
  image.forEach((p, i) => {
    const m = modelCentred[i];
    for (let k = 0; k < 3; k++) {
      bx[k] += (p.x - cx) * m[k];
      by[k] += (p.y - cy) * m[k];
    }
  });
  const m1 = mulRowMat(bx, modelScatterInverse);
  const m2 = mulRowMat(by, modelScatterInverse);
  const n1 = norm3(m1);
  if (!(n1 > 1e-9)) return undefined;
  const r1 = scale3(m1, 1 / n1);
  const m2o = sub3(m2, scale3(r1, dot3(m2, r1)));
  const n2 = norm3(m2o);
  if (!(n2 > 1e-9)) return undefined;
  const r2 = scale3(m2o, 1 / n2);
  const r3 = cross3(r1, r2);
  // R = Rz(roll) Ry(b) Rx(a): R[2][0] = -sin b, R[2][1] = cos b sin a, R[2][2] = cos b cos a,
  // R[1][0] = sin roll cos b, R[0][0] = cos roll cos b.
  const a = Math.atan2(r3[1], r3[2]);
  const b = Math.asin(Math.max(-1, Math.min(1, -r3[0])));
  const roll = Math.atan2(r2[0], r1[0]);
  // With z away from the camera a positive a tips the chin away (looking down) and a positive b
  // swings the nose toward the image's left; the reported signs are the everyday ones.
  return { pitch: -toDegrees(a), yaw: -toDegrees(b), roll: toDegrees(roll) };
}

/**
 * Eye aspect ratio of six eye points in the 68-point order (outer corner, two upper lid points,
 * inner corner, two lower lid points): the lids' mean gap over the eye's width.
 */
export function eyeAspectRatio(eye: readonly Point[]): number {
  const [p1, p2, p3, p4, p5, p6] = eye;
  const width = distance(p1, p4);
  if (!(width > 0)) return 0;
  return (distance(p2, p6) + distance(p3, p5)) / (2 * width);
}

/** Aspect ratio at or below which an eye counts as fully shut, and at or above which fully open. */
export const shutEyeRatio = 0.15;
export const openEyeRatio = 0.27;

/**
 * The chance that an eye is open, from its aspect ratio: 0 at or below 0.15, 1 at or above 0.27,
 * linear between. An open eye of this landmark model measures about 0.25 to 0.35 and a shut one
 * about 0.1 to 0.17, so open eyes map above 0.6 (ratio above 0.222) and shut eyes below 0.35
 * (ratio below 0.192).
 */
export function eyeOpenProbability(aspectRatio: number): number {
  const p = (aspectRatio - shutEyeRatio) / (openEyeRatio - shutEyeRatio);
  return Math.max(0, Math.min(1, p));
}

/**
 * Eye-open chances of the person's own left and right eye. The camera sees the person unmirrored,
 * so their left eye is the one on the image's right (points 42-47).
 */
export function eyesOpen(landmarks: readonly Point[]): { left: number; right: number } | undefined {
  if (landmarks.length < 68) return undefined;
  return {
    left: eyeOpenProbability(eyeAspectRatio(landmarks.slice(42, 48))),
    right: eyeOpenProbability(eyeAspectRatio(landmarks.slice(36, 42))),
  };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function toDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

function mean3(points: readonly Vec3[]): Vec3 {
  const s = points.reduce<[number, number, number]>(
    (acc, p) => [acc[0] + p[0], acc[1] + p[1], acc[2] + p[2]],
    [0, 0, 0],
  );
  return [s[0] / points.length, s[1] / points.length, s[2] / points.length];
}

function sub3(a: Vec3, b: Vec3): Vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

function scale3(a: Vec3, k: number): Vec3 {
  return [a[0] * k, a[1] * k, a[2] * k];
}

function dot3(a: Vec3, b: Vec3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

function norm3(a: Vec3): number {
  return Math.sqrt(dot3(a, a));
}

function cross3(a: Vec3, b: Vec3): Vec3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

function scatter(points: readonly Vec3[]): Mat3 {
  const m = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  for (const p of points) for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) m[i][j] += p[i] * p[j];
  return m as unknown as Mat3;
}

function mulRowMat(row: Vec3, m: Mat3): Vec3 {
  return [0, 1, 2].map((j) => row[0] * m[0][j] + row[1] * m[1][j] + row[2] * m[2][j]) as unknown as Vec3;
}

function invert3(m: Mat3): Mat3 {
  const [[a, b, c], [d, e, f], [g, h, i]] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  const k = 1 / det;
  return [
    [A * k, -(b * i - c * h) * k, (b * f - c * e) * k],
    [B * k, (a * i - c * g) * k, -(a * f - c * d) * k],
    [C * k, -(a * h - b * g) * k, (a * e - b * d) * k],
  ];
}
