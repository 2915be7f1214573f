import { useRef, type ReactNode } from 'react';
import { easeOutCubic } from '../core/curves';
import { useOneShotMotion, type MotionSpec } from '../kit/motion';

const particleCount = 7;

/** Where particle i flies, how big it is and its shape. */
function confettiGeometry(index: number): { dx: number; dy: number; size: number; square: boolean } {
  const angle = (index / particleCount) * 2 * Math.PI - Math.PI / 2 + (index % 2 === 0 ? 0.2 : -0.15);
  const distance = 46 + 7 * (index % 3);
  return {
    dx: Math.cos(angle) * distance,
    dy: Math.sin(angle) * distance,
    size: 5 + 2 * (index % 3),
    square: index % 3 === 0,
  };
}

const particleIndexes = Array.from({ length: particleCount }, (_, index) => index);

const confettiMotions = particleIndexes.map((index): MotionSpec => {
  const { dx, dy } = confettiGeometry(index);
  const at = (t: number) => `translate(${dx * t}px, ${dy * t}px)`;
  return {
    keyframes: [
      { transform: at(0), opacity: 1, offset: 0 },
      { transform: at(0.7), opacity: 1, offset: 0.7 },
      { transform: at(1), opacity: 0.45, offset: 1 },
    ],
    options: { duration: 900 + 60 * index, easing: easeOutCubic.css },
  };
});

/** One small flake that flies out from the centre of its box once and stays, faded. */
function ConfettiParticle({ index, colour }: { index: number; colour: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useOneShotMotion(ref, confettiMotions[index]!);
  const { dx, dy, size, square } = confettiGeometry(index);
  return (
    <div
      ref={ref}
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: size,
        height: size,
        marginLeft: -size / 2,
        marginTop: -size / 2,
        borderRadius: square ? 1.5 : 999,
        background: colour,
        transform: `translate(${dx}px, ${dy}px)`,
        opacity: 0.45,
        pointerEvents: 'none',
      }}
    />
  );
}

interface ConfettiBurstProps {
  /** The flakes take these in turn. */
  colours: readonly string[];
  height: number;
  /** Hides the flakes that fly past the box. */
  clip?: boolean;
  /** What the confetti bursts around, placed in the 120 px wide box. */
  children: ReactNode;
}

/** A 120 px wide box whose flakes burst from its centre around what it holds. */
export function ConfettiBurst({ colours, height, clip = false, children }: ConfettiBurstProps) {
  return (
    <div
      style={{
        position: 'relative',
        width: 120,
        height,
        flex: 'none',
        ...(clip ? { overflow: 'hidden' } : null),
      }}
    >
      {particleIndexes.map((index) => (
        <ConfettiParticle key={index} index={index} colour={colours[index % colours.length]!} />
      ))}
      {children}
    </div>
  );
}
