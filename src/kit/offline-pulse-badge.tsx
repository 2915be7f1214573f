import { useRef } from 'react';
import { wifiOffIcon } from './start-icons';
import { sampleKeyframes, useLoopMotion, usePrefersReducedMotion, type MotionSpec } from './motion';
import { fixedColours } from './palette';
import { StrokeIcon } from './stroke-icon';
import { withAlpha } from './colour-mix';

const period = 1800;

export interface PulseRing {
  /** Diameter of the ring's centre line, in px. */
  readonly diameter: number;
  readonly opacity: number;
}

function ringAtPhase(phase: number): PulseRing {
  return { diameter: 64 + 56 * phase, opacity: (1 - phase) * 0.45 };
}

/** One ring at clock value t (0 to 1 over 1,800 ms); the two rings use offsets 0 and 0.5. */
export function pulseRingAt(t: number, offset: number): PulseRing {
  const phase = (((t + offset) % 1) + 1) % 1;
  return ringAtPhase(phase);
}

function ringFrame(phase: number): Keyframe {
  const { diameter, opacity } = ringAtPhase(phase);
  // The 2 px stroke straddles the diameter, so the box is 2 px wider.
  return { width: `${diameter + 2}px`, height: `${diameter + 2}px`, opacity };
}

function ringMotion(offset: number): MotionSpec {
  return {
    keyframes: [ringFrame(0), ringFrame(1)],
    options: { duration: period, delay: -offset * period, easing: 'linear' },
  };
}

const ringMotions = [ringMotion(0), ringMotion(0.5)] as const;

const rocking: MotionSpec = {
  keyframes: sampleKeyframes(24, (t) => ({ transform: `rotate(${(Math.sin(2 * Math.PI * t) * 0.06).toFixed(4)}rad)` })),
  options: { duration: period, easing: 'linear' },
};

function Ring({ offset }: { offset: 0 | 1 }) {
  const ref = useRef<HTMLDivElement>(null);
  useLoopMotion(ref, ringMotions[offset]);
  const start = ringFrame(offset * 0.5);
  return (
    <div
      ref={ref}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        boxSizing: 'border-box',
        width: start.width as string,
        height: start.height as string,
        opacity: start.opacity as number,
        borderRadius: '50%',
        border: `2px solid ${fixedColours.white}`,
      }}
    />
  );
}

/**
 * The offline screen's badge: the Wi-Fi-off icon in a white disc, rocking gently, with two rings
 * growing out of it half a period apart. Fills the space it is given and clips the rings to it.
 */
export function OfflinePulseBadge() {
  const reduced = usePrefersReducedMotion();
  const badgeRef = useRef<HTMLDivElement>(null);
  useLoopMotion(badgeRef, rocking);
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: 64,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {!reduced && <Ring offset={0} />}
      {!reduced && <Ring offset={1} />}
      <div
        ref={badgeRef}
        style={{
          position: 'relative',
          width: 64,
          height: 64,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: withAlpha(fixedColours.white, 0.2),
          border: `2px solid ${withAlpha(fixedColours.white, 0.6)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <StrokeIcon elements={wifiOffIcon} size={32} color={fixedColours.white} strokeWidth={2} />
      </div>
    </div>
  );
}
