import { describe, expect, it } from 'vitest';
import {
  eyeAspectRatio,
  eyeOpenProbability,
  eyesOpen,
  genericFace,
  headAngles,
  type Point,
} from './face-landmarks';

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Turns the generic face by the everyday angles and projects it as a camera far away would. */
function posedLandmarks(
  pitch: number,
  yaw: number,
  roll: number,
  scale = 0.4,
  at: Point = { x: 320, y: 240 },
): Point[] {
  // The same rotation the fit reads: Rz(roll) Ry(-yaw) Rx(-pitch), in camera axes.
  const a = rad(-pitch);
  const b = rad(-yaw);
  const g = rad(roll);
  const rx = [
    [1, 0, 0],
    [0, Math.cos(a), -Math.sin(a)],
    [0, Math.sin(a), Math.cos(a)],
  ];
  const ry = [
    [Math.cos(b), 0, Math.sin(b)],
    [0, 1, 0],
    [-Math.sin(b), 0, Math.cos(b)],
  ];
  const rz = [
    [Math.cos(g), -Math.sin(g), 0],
    [Math.sin(g), Math.cos(g), 0],
    [0, 0, 1],
  ];
  const mul = (p: number[][], q: number[][]) =>
    p.map((row) => [0, 1, 2].map((j) => row.reduce((s, v, k) => s + v * q[k][j], 0)));
  const r = mul(rz, mul(ry, rx));
  const points: Point[] = Array.from({ length: 68 }, () => ({ x: at.x, y: at.y }));
  for (const { index, at: m } of genericFace) {
    const x = r[0][0] * m[0] + r[0][1] * m[1] + r[0][2] * m[2];
    const y = r[1][0] * m[0] + r[1][1] * m[1] + r[1][2] * m[2];
    points[index] = { x: at.x + scale * x, y: at.y + scale * y };
  }
  return points;
}

/** Six eye points (outer corner, upper lid, upper lid, inner corner, lower lid, lower lid). */
function eye(width: number, gap: number, x0 = 0, y0 = 0): Point[] {
  return [
    { x: x0, y: y0 },
    { x: x0 + width / 3, y: y0 - gap / 2 },
    { x: x0 + (2 * width) / 3, y: y0 - gap / 2 },
    { x: x0 + width, y: y0 },
    { x: x0 + (2 * width) / 3, y: y0 + gap / 2 },
    { x: x0 + width / 3, y: y0 + gap / 2 },
  ];
}

describe('head angles from the landmarks', () => {
  it.each([
    [0, 0, 0],
    [0, 10, 0],
    [0, -25, 0],
    [15, 0, 0],
    [-20, 0, 0],
    [0, 0, 8],
    [0, 0, -30],
    [10, -12, 5],
    [-8, 20, -15],
  ])('pitch %i, yaw %i, roll %i are read back', (pitch, yaw, roll) => {
    const angles = headAngles(posedLandmarks(pitch, yaw, roll));
    expect(angles).toBeDefined();
    expect(angles!.pitch).toBeCloseTo(pitch, 6);
    expect(angles!.yaw).toBeCloseTo(yaw, 6);
    expect(angles!.roll).toBeCloseTo(roll, 6);
  });

  it('does not depend on where the face is or how large it shows', () => {
    const near = headAngles(posedLandmarks(5, -10, 3, 1.2, { x: 900, y: 500 }))!;
    const far = headAngles(posedLandmarks(5, -10, 3, 0.1, { x: 40, y: 60 }))!;
    expect(near.yaw).toBeCloseTo(far.yaw, 6);
    expect(near.pitch).toBeCloseTo(far.pitch, 6);
    expect(near.roll).toBeCloseTo(far.roll, 6);
  });

  it('names the directions as a person would', () => {
    const front = posedLandmarks(0, 0, 0);
    // The nose slides toward the image's right when the face turns that way.
    expect(posedLandmarks(0, 20, 0)[30].x - posedLandmarks(0, 20, 0)[36].x).toBeGreaterThan(
      front[30].x - front[36].x,
    );
    // Looking up brings the eyes down toward the nose tip in the picture.
    expect(posedLandmarks(20, 0, 0)[30].y - posedLandmarks(20, 0, 0)[36].y).toBeLessThan(
      front[30].y - front[36].y,
    );
    // A clockwise tilt lowers the eye on the image's right.
    expect(posedLandmarks(0, 0, 15)[45].y).toBeGreaterThan(posedLandmarks(0, 0, 15)[36].y);
  });

  it('gives nothing for too few or collapsed points', () => {
    expect(headAngles(posedLandmarks(0, 0, 0).slice(0, 40))).toBeUndefined();
    expect(headAngles(Array.from({ length: 68 }, () => ({ x: 5, y: 5 })))).toBeUndefined();
  });
});

describe('eye openness', () => {
  it.each([
    // gap over width of the eye
    [0.3, 1],
    [0.27, 1],
    [0.21, 0.5],
    [0.15, 0],
    [0.05, 0],
    [0, 0],
  ])('an aspect ratio of %f gives %f', (ratio, chance) => {
    expect(eyeOpenProbability(eyeAspectRatio(eye(30, 30 * ratio)))).toBeCloseTo(chance, 6);
  });

  it.each([
    [0.25, 'open'],
    [0.23, 'open'],
    [0.18, 'shut'],
    [0.12, 'shut'],
  ] as const)('an eye with ratio %f reads as %s to the face check', (ratio, reading) => {
    const p = eyeOpenProbability(ratio);
    if (reading === 'open') expect(p).toBeGreaterThan(0.6);
    else expect(p).toBeLessThan(0.35);
  });

  it('gives a zero ratio for an eye of no width rather than a division by zero', () => {
    expect(eyeAspectRatio(eye(0, 5))).toBe(0);
  });

  it("takes the person's left eye from the image's right side", () => {
    const points: Point[] = Array.from({ length: 68 }, () => ({ x: 0, y: 0 }));
    eye(30, 9, 100, 100).forEach((p, i) => (points[36 + i] = p)); // wide open, image left
    eye(30, 1, 200, 100).forEach((p, i) => (points[42 + i] = p)); // shut, image right
    expect(eyesOpen(points)).toEqual({ left: 0, right: 1 });
  });
});
