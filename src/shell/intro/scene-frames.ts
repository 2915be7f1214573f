/**
 * The first run's scenes as pure functions of their clocks: each piece's frame for an entrance, a
 * loop and a page offset, and a scene's fit in the room it has. The pieces that draw them are in
 * `scene-pieces.tsx`.
 */
import { backOut, glideOut } from '../../core/curves';

export type EntranceKind = 'fade' | 'none' | 'pop' | 'rise';

/** Parallax shifts are a share of the scene's design width. */
const parallaxWidth = 320;
const itemEntranceSpan = 0.36;
const textEntranceSpan = 0.42;

/** How far `value` has come through the interval from `start` to `end`, 0..1. */
function intervalProgress(value: number, start: number, end: number): number {
  if (end <= start) return value >= start ? 1 : 0;
  return Math.min(1, Math.max(0, (value - start) / (end - start)));
}

interface ItemFrame {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly opacity: number;
}

export interface ItemMotion {
  readonly start: number;
  readonly depth: number;
  readonly bobAmplitude: number;
  readonly bobPhase: number;
  readonly kind: EntranceKind;
}

/** Where a piece stands, how big and how visible, for the given entrance, loop clock and page offset. */
export function itemFrame(entrance: number, loop: number, offset: number, motion: ItemMotion): ItemFrame {
  const { kind } = motion;
  const progress = intervalProgress(entrance, motion.start, Math.min(motion.start + itemEntranceSpan, 1));
  const e = kind === 'none' ? 1 : kind === 'pop' ? backOut.at(progress) : glideOut.at(progress);
  const bob = motion.bobAmplitude === 0 ? 0 : motion.bobAmplitude * Math.sin(loop * 2 * Math.PI + motion.bobPhase);
  const rise = kind === 'rise' ? (1 - e) * 36 : 0;
  return {
    x: offset * motion.depth * parallaxWidth,
    y: bob + rise,
    scale: kind === 'pop' ? 0.45 + 0.55 * e : 1,
    opacity: kind === 'none' ? 1 : Math.min(1, Math.max(0, e)),
  };
}

/** Opacity and downward shift of a text that fades and rises in from `start`. */
export function intervalEntranceFrame(entrance: number, start: number): { opacity: number; y: number } {
  const e = glideOut.at(intervalProgress(entrance, start, Math.min(start + textEntranceSpan, 1)));
  return { opacity: e, y: (1 - e) * 16 };
}

/** Opacity and downward shift of a photo rising into its clip. */
export function photoRiseFrame(entrance: number): { opacity: number; y: number } {
  const x = glideOut.at(intervalProgress(entrance, 0.02, 0.5));
  return { opacity: x, y: (1 - x) * 70 };
}

interface FitLayout {
  /** The scale the scene asks for. */
  readonly scale: number;
  /** The box it gets, inside the available space. */
  readonly box: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  /** The scale the scene is drawn at, so that it fits the box whole. */
  readonly drawnScale: number;
  /** Where the scene's top-left corner lands. */
  readonly left: number;
  readonly top: number;
}

/**
 * The scene's scale within the room it has: never above `maxScale`, never asking for less than 0.4
 * of its size, but never drawn past the room. `alignY` runs from -1 (top) to 1 (bottom).
 */
export function fitScale(
  availableWidth: number,
  availableHeight: number,
  width: number,
  height: number,
  maxScale: number,
  alignY = 0,
): FitLayout {
  const scale = Math.max(0.4, Math.min(maxScale, availableWidth / width, availableHeight / height));
  const boxWidth = Math.min(width * scale, availableWidth);
  const boxHeight = Math.min(height * scale, availableHeight);
  const boxLeft = (availableWidth - boxWidth) / 2;
  const boxTop = ((availableHeight - boxHeight) * (1 + alignY)) / 2;
  const drawnScale = Math.max(0, Math.min(boxWidth / width, boxHeight / height));
  return {
    scale,
    box: { left: boxLeft, top: boxTop, width: boxWidth, height: boxHeight },
    drawnScale,
    left: boxLeft + (boxWidth - width * drawnScale) / 2,
    top: boxTop + (boxHeight - height * drawnScale) / 2,
  };
}
