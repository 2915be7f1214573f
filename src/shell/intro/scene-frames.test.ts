/*
 * Checks the scene maths as plain numbers, without rendering anything. Entrance and loop run from
 * 0 to 1, and the page offset counts whole pages. Most item tests start from a motion without
 * parallax or bobbing and add back just the movement they measure. The fit tests compare the scale
 * a scene asks for with the one it is drawn at.
 */
import { describe, expect, it } from 'vitest';
import {
  fitScale,
  intervalEntranceFrame,
  itemFrame,
  photoRiseFrame,
  type EntranceKind,
  type ItemMotion,
} from './scene-frames';

/**
 * With depth and amplitude at 0, x stays 0 and y holds only the rise. The default start of 0.2
 * puts the end of the entrance at 0.56.
 */
const still = (kind: EntranceKind, start = 0.2): ItemMotion => ({
  kind,
  start,
  depth: 0,
  bobAmplitude: 0,
  bobPhase: 0,
});

describe('itemFrame', () => {
  it.each<EntranceKind>(['fade', 'pop', 'rise'])(
    'a %s piece is invisible at entrance 0 and at rest at 1',
    (kind) => {
      expect(itemFrame(0, 0, 0, still(kind, 0)).opacity).toBe(0);
      expect(itemFrame(0.1, 0, 0, still(kind, 0.2)).opacity).toBe(0);
      // The comparison is exact, so the easing curves must return precisely 1 at their end.
      expect(itemFrame(1, 0, 0, still(kind))).toEqual({ x: 0, y: 0, scale: 1, opacity: 1 });
    },
  );

  it('shows a piece without entrance fully from the start', () => {
    expect(itemFrame(0, 0, 0, still('none'))).toEqual({ x: 0, y: 0, scale: 1, opacity: 1 });
  });

  it('completes the entrance 0.36 after its start, or at the end of the animation', () => {
    expect(itemFrame(0.56, 0, 0, still('rise', 0.2))).toMatchObject({ y: 0, opacity: 1 });
    expect(itemFrame(0.5, 0, 0, still('rise', 0.2)).y).toBeGreaterThan(0);
    // A start of 0.8 would end at 1.16, so the end is capped at 1 and 0.99 is 95% of the way.
    // Without the cap the piece would stop at 56% of its interval.
    expect(itemFrame(0.99, 0, 0, still('fade', 0.8)).opacity).toBeLessThan(1);
    expect(itemFrame(1, 0, 0, still('fade', 0.8)).opacity).toBe(1);
  });

  it('starts a rise 36 px low and a pop at 0.45 of its size', () => {
    expect(itemFrame(0, 0, 0, still('rise')).y).toBe(36);
    expect(itemFrame(0, 0, 0, still('pop')).scale).toBeCloseTo(0.45);
  });

  it('lets a pop grow past its size during the entrance and settle at exactly 1', () => {
    // Samples the whole interval from 0.2 to 0.56 in 101 steps, so the last entry is the settled
    // size.
    const scales = Array.from(
      { length: 101 },
      (_, i) => itemFrame(0.2 + (0.36 * i) / 100, 0, 0, still('pop')).scale,
    );
    // Scale is 0.45 + 0.55 × the eased value, so passing 1.01 takes an eased value above about
    // 1.018.
    expect(Math.max(...scales)).toBeGreaterThan(1.01);
    expect(scales.at(-1)).toBe(1);
    // Its opacity never passes 1 while the scale overshoots.
    const opacities = scales.map((_, i) => itemFrame(0.2 + (0.36 * i) / 100, 0, 0, still('pop')).opacity);
    // Opacity comes from the same overshooting value, and only its clamp keeps it at 1.
    expect(Math.max(...opacities)).toBe(1);
  });

  it('bobs on the loop clock by its amplitude and phase, and not at all with amplitude 0', () => {
    const loops = [0, 0.1, 0.25, 0.5, 0.8];
    const flat = loops.map((loop) => itemFrame(1, loop, 0, still('pop')).y);
    expect(new Set(flat)).toEqual(new Set([0]));
    const bobbing: ItemMotion = { ...still('pop'), bobAmplitude: 6, bobPhase: 2.2 };
    for (const loop of loops) {
      // The phase counts from the first frame: at loop 0 the piece already stands 6 × sin(2.2),
      // about 4.85 px, low.
      expect(itemFrame(1, loop, 0, bobbing).y).toBeCloseTo(6 * Math.sin(loop * 2 * Math.PI + 2.2));
    }
  });

  it.each([
    [0, -0.26, 0],
    [1, -0.26, -83.2],
    [0.5, -0.26, -41.6],
    [0.5, 0.12, 19.2],
    [-1, 0.26, -83.2],
  ])('at page offset %d a piece of depth %d shifts %d px sideways', (offset, depth, x) => {
    // The bob touches only y, so it must not disturb x, which is offset × depth × 320: 0.5 × 0.12
    // × 320 = 19.2.
    const frame = itemFrame(1, 0.3, offset, { ...still('fade'), depth, bobAmplitude: 4 });
    // Closeness also accepts the -0 that 0 × -0.26 gives, which toBe(0) would reject.
    expect(frame.x).toBeCloseTo(x, 9);
  });
});

describe('text and photo entrances', () => {
  it.each([
    [0, 0.26, 0, 16],
    [0.25, 0.26, 0, 16],
    [0.68, 0.26, 1, 0],
    [1, 0.8, 1, 0],
  ])('at entrance %d a text starting at %d is at opacity %d, %d px low', (entrance, start, opacity, y) => {
    // A text takes 0.42 of the entrance, so a start of 0.26 ends at 0.68, and a start of 0.8 ends
    // at 1 instead of 1.22.
    const frame = intervalEntranceFrame(entrance, start);
    expect(frame.opacity).toBeCloseTo(opacity, 9);
    expect(frame.y).toBeCloseTo(y, 9);
  });

  it('caps a late text entrance at the end of the animation', () => {
    expect(intervalEntranceFrame(0.95, 0.8).opacity).toBeLessThan(1);
  });

  it('raises the photo 70 px into place between 0.02 and 0.5 of the entrance', () => {
    expect(photoRiseFrame(0)).toEqual({ opacity: 0, y: 70 });
    expect(photoRiseFrame(0.02)).toEqual({ opacity: 0, y: 70 });
    expect(photoRiseFrame(0.3).y).toBeGreaterThan(0);
    expect(photoRiseFrame(0.5)).toEqual({ opacity: 1, y: 0 });
  });
});

describe('fitScale', () => {
  it.each([
    // Plenty of room: capped at the maximum scale.
    [1000, 1000, 1.12, 1.12, 1.12],
    // Width-bound.
    [390, 600, 1.12, 390 / 320, 1.12],
    [300, 600, 1.12, 300 / 320, 300 / 320],
    // Height-bound.
    [390, 200, 1.12, 200 / 320, 200 / 320],
    // Too little room: asks for 0.4 but is drawn within the room.
    [390, 64, 1.12, 0.4, 0.2],
  ])('in %d x %d with maximum %d it asks for %d and is drawn at %d', (width, height, max, asked, drawn) => {
    const layout = fitScale(width, height, 320, 320, max);
    // The asked column is the limit before the cap and the floor are applied: 390 / 320 is about
    // 1.22 and is cut to 1.12.
    expect(layout.scale).toBeCloseTo(Math.max(0.4, Math.min(asked, max)), 9);
    // In the last row the floor lifts 64 / 320 = 0.2 to 0.4, but the box is cut to 64 px high, so
    // the scene is drawn at 0.2.
    expect(layout.drawnScale).toBeCloseTo(drawn, 9);
    expect(layout.box.width).toBeLessThanOrEqual(width);
    expect(layout.box.height).toBeLessThanOrEqual(height);
  });

  it('centres the scene across and places its box by the vertical alignment', () => {
    // The box is 358.4 px, which leaves 241.6 px of free height: alignment 0 puts half of it
    // above, and 0.45 puts 1.45 / 2 of it there, about 175.2 px.
    const box = 320 * 1.12;
    expect(fitScale(390, 600, 320, 320, 1.12, 0)).toMatchObject({
      left: (390 - box) / 2,
      top: (600 - box) / 2,
    });
    expect(fitScale(390, 600, 320, 320, 1.12, -1).top).toBe(0);
    expect(fitScale(390, 600, 320, 320, 1.12, 1).top).toBeCloseTo(600 - box, 9);
    expect(fitScale(390, 600, 320, 320, 1.12, 0.45).top).toBeCloseTo(((600 - box) * 1.45) / 2, 9);
  });

  it('keeps the whole scene inside the box when the box is cut by the room', () => {
    const layout = fitScale(390, 64, 300, 230, 1.25);
    expect(layout.top).toBeGreaterThanOrEqual(0);
    // The drawn scale is 64 / 230, so the scene fills the height exactly; the small allowance
    // absorbs floating-point rounding.
    expect(layout.top + 230 * layout.drawnScale).toBeLessThanOrEqual(64 + 1e-9);
  });
});
