import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAnimFrame, type AnimValue } from '../../kit/anim-value';
import { mixColours, withAlpha } from '../../kit/colour-mix';
import type { IconData } from '../../kit/icons';
import { fixedColours, usePalette, type AppPalette } from '../../kit/palette';
import { StrokeIcon } from '../../kit/stroke-icon';
import { WalletLogo } from '../../kit/wallet-logo';
import { fitScale, intervalEntranceFrame, itemFrame, photoRiseFrame, type ItemMotion } from './scene-frames';

/** What every piece of one scene moves on; the screen showing the scene owns the values. */
export interface SceneAnimations {
  /** 0..1, the scene's one-shot entrance. */
  readonly entrance: AnimValue;
  /** 0..1, repeating: drives the bobbing. */
  readonly loop: AnimValue;
  /** The pager's fractional page, or null where the scene does not sit in a pager. */
  readonly position: AnimValue | null;
  /** The scene's page in the pager. */
  readonly index: number;
}

function pageOffsetOf(anim: SceneAnimations): number {
  return anim.position ? anim.position.value - anim.index : 0;
}

interface FitSceneProps {
  width: number;
  height: number;
  maxScale: number;
  /** -1 top, 0 centre, 1 bottom. */
  alignY?: number;
  children: ReactNode;
}

/** Fills the room its parent gives it and draws the fixed-size scene scaled and placed inside it. */
export function FitScene({ width, height, maxScale, alignY = 0, children }: FitSceneProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setRoom((was) => (was.width === next.width && was.height === next.height ? was : next));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const layout = fitScale(room.width, room.height, width, height, maxScale, alignY);
  return (
    <div
      ref={frame}
      style={{ position: 'relative', flex: '1 1 0', alignSelf: 'stretch', minWidth: 0, minHeight: 0 }}
    >
      <div
        style={{
          position: 'absolute',
          left: layout.left,
          top: layout.top,
          width,
          height,
          transform: `scale(${layout.drawnScale})`,
          transformOrigin: '0 0',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The scene's fixed-size box; pieces may reach past it. */
export function SceneBox({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  return <div style={{ position: 'relative', width, height, flex: 'none' }}>{children}</div>;
}

interface IntervalEntranceProps {
  entrance: AnimValue;
  start: number;
  children: ReactNode;
}

/** Fades its child in while rising 16 px, over the part of the entrance from `start`. */
export function IntervalEntrance({ entrance, start, children }: IntervalEntranceProps) {
  const ref = useRef<HTMLDivElement>(null);
  useAnimFrame([entrance], () => {
    const element = ref.current;
    if (!element) return;
    const { opacity, y } = intervalEntranceFrame(entrance.value, start);
    element.style.opacity = String(opacity);
    element.style.transform = `translateY(${y}px)`;
  });
  return <div ref={ref}>{children}</div>;
}

interface SceneItemProps extends ItemMotion {
  anim: SceneAnimations;
  left: number;
  top: number;
  children: ReactNode;
}

/** One placed piece of a scene: enters, bobs on the loop clock and shifts with the pager by its depth. */
export function SceneItem({ anim, left, top, start, depth, bobAmplitude, bobPhase, kind, children }: SceneItemProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A piece that does not bob need not hear the loop clock's every frame.
  useAnimFrame([anim.entrance, bobAmplitude === 0 ? null : anim.loop, anim.position], () => {
    const element = ref.current;
    if (!element) return;
    const frame = itemFrame(anim.entrance.value, anim.loop.value, pageOffsetOf(anim), {
      start,
      depth,
      bobAmplitude,
      bobPhase,
      kind,
    });
    element.style.opacity = String(frame.opacity);
    element.style.transform = `translate(${frame.x}px, ${frame.y}px) scale(${frame.scale})`;
  });
  return (
    <div ref={ref} style={{ position: 'absolute', left, top, transformOrigin: 'center' }}>
      {children}
    </div>
  );
}

const photoBoxSize = 320;
const clipCentre = { x: 160, y: 178 };
const clipRadius = 118;

/**
 * The photo's clip, fixed: everything above the disc's middle line (with room to spare around the
 * box), and below it only the disc.
 */
const scenePhotoClipPath = (() => {
  const { x, y } = clipCentre;
  const r = clipRadius;
  const far = photoBoxSize + 40;
  return (
    `path('M -40 -40 H ${far} V ${y} H ${x + r} ` +
    `A ${r} ${r} 0 0 1 ${x} ${y + r} A ${r} ${r} 0 0 1 ${x - r} ${y} H -40 Z')`
  );
})();

interface ScenePhotoProps {
  anim: SceneAnimations;
  src: string;
  left: number;
  top: number;
  width: number;
  /** Views placed over the picture in the same box; they rise with it. */
  overlays?: ReactNode;
}

/** A picture that rises into the backdrop's disc, seen above the disc's middle and inside it below. */
export function ScenePhoto({ anim, src, left, top, width, overlays }: ScenePhotoProps) {
  const ref = useRef<HTMLDivElement>(null);
  useAnimFrame([anim.entrance], () => {
    const element = ref.current;
    if (!element) return;
    const { opacity, y } = photoRiseFrame(anim.entrance.value);
    element.style.opacity = String(opacity);
    element.style.transform = `translateY(${y}px)`;
  });
  return (
    <div
      style={{ position: 'relative', width: photoBoxSize, height: photoBoxSize, clipPath: scenePhotoClipPath }}
    >
      <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ position: 'absolute', left, top, width, height: 'auto', display: 'block' }}
        />
        {overlays}
      </div>
    </div>
  );
}

export function SceneDisc({ diameter, colour }: { diameter: number; colour: string }) {
  const palette = usePalette();
  return (
    <div
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        background: withAlpha(colour, palette.isDark ? 0.16 : 0.09),
      }}
    />
  );
}

interface IconTileProps {
  icon: IconData;
  size: number;
  colour: string;
  /** Radians. */
  tilt: number;
}

/**
 * A raised square key: a darker base under a coloured face with a gloss streak and a white line icon.
 * Its shadow is left unclipped: cut at the key's box it would end in a hard-cornered band.
 */
export function IconTile({ icon, size: a, colour, tilt }: IconTileProps) {
  const layer: CSSProperties = { position: 'absolute', left: 0, width: a, height: a, borderRadius: 0.3 * a };
  return (
    <div
      style={{
        position: 'relative',
        width: a,
        height: 1.1 * a,
        transform: `rotate(${tilt}rad)`,
      }}
    >
      <div
        style={{
          ...layer,
          top: 0.1 * a,
          background: mixColours(colour, fixedColours.black, 0.3),
          boxShadow: `0 ${0.3 * a}px ${0.5 * a}px ${-0.14 * a}px ${withAlpha(colour, 0.4)}`,
        }}
      />
      <div
        style={{ ...layer, top: 0, background: colour, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0.17 * a,
            top: 0.1 * a,
            width: 0.36 * a,
            height: 0.11 * a,
            borderRadius: 0.055 * a,
            background: withAlpha(fixedColours.white, 0.26),
          }}
        />
        <StrokeIcon elements={icon} size={0.46 * a} color={fixedColours.white} strokeWidth={2.1} />
      </div>
    </div>
  );
}

function softShadowColour(palette: AppPalette): string {
  return palette.isDark ? withAlpha(palette.black, 0.45) : withAlpha(palette.text, 0x26 / 255);
}

/** A raised key showing a wallet's logo; its shadow falls past its box, as the icon key's does. */
export function WalletTile({ code, size: s }: { code: string; size: number }) {
  const palette = usePalette();
  const layer: CSSProperties = {
    position: 'absolute',
    left: 0,
    width: s,
    height: s,
    borderRadius: 0.32 * s,
    boxSizing: 'border-box',
  };
  const shadow = palette.isDark ? withAlpha(palette.black, 0.5) : withAlpha(palette.text, 0x38 / 255);
  return (
    <div style={{ position: 'relative', width: s, height: 1.08 * s }}>
      <div
        style={{
          ...layer,
          top: 0.08 * s,
          background: palette.isDark ? '#0C1427' : palette.paleBlueGrey,
          boxShadow: `0 ${0.26 * s}px ${0.5 * s}px ${-0.12 * s}px ${shadow}`,
        }}
      />
      <div
        style={{
          ...layer,
          top: 0,
          background: palette.isDark ? palette.surfaceAlt : palette.white,
          border: `1px solid ${palette.border}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <WalletLogo code={code} size={0.6 * s} />
      </div>
    </div>
  );
}

/** A chat bubble; a filled one is the other side's and has its tail on the right. */
export function SpeechBubble({ filled, children }: { filled: boolean; children: ReactNode }) {
  const palette = usePalette();
  const look: CSSProperties = filled
    ? { background: palette.primary, boxShadow: `0 10px 20px -8px ${withAlpha(palette.primary, 0.35)}` }
    : {
        background: palette.surface,
        border: `1px solid ${palette.border}`,
        boxShadow: `0 10px 20px -8px ${softShadowColour(palette)}`,
      };
  return (
    <div
      style={{
        ...look,
        boxSizing: 'border-box',
        width: 'max-content',
        maxWidth: 220,
        padding: '10px 14px',
        borderRadius: filled ? '18px 18px 5px 18px' : '18px 18px 18px 5px',
      }}
    >
      {children}
    </div>
  );
}

export function PinPill({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <div
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        background: palette.surface,
        border: `1px solid ${palette.border}`,
        borderRadius: 999,
        boxShadow: `0 8px 18px -6px ${softShadowColour(palette)}`,
        padding: '9px 13px 9px 11px',
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </div>
  );
}

/** The faint ring and the disc behind every slide's pieces. */
export function SceneBackdrop({ anim }: { anim: SceneAnimations }) {
  const palette = usePalette();
  return (
    <>
      <SceneItem anim={anim} left={14} top={32} start={0} depth={0.26} bobAmplitude={0} bobPhase={0} kind="fade">
        <div
          style={{
            width: 292,
            height: 292,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `1px solid ${withAlpha(palette.accent, palette.isDark ? 0.22 : 0.16)}`,
          }}
        />
      </SceneItem>
      <SceneItem anim={anim} left={42} top={60} start={0} depth={0.12} bobAmplitude={0} bobPhase={0} kind="fade">
        <SceneDisc diameter={236} colour={palette.accent} />
      </SceneItem>
    </>
  );
}
