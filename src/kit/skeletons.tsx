import { useRef, type CSSProperties } from 'react';
import { useLoopMotion, type MotionSpec } from './motion';
import { usePalette } from './palette';

/**
 * The alternate direction plays every second pass backwards, from 1 down to `from`; without it the
 * opacity would jump at the end of each pass.
 */
function fading(from: number, duration: number): MotionSpec {
  return {
    keyframes: [{ opacity: from }, { opacity: 1 }],
    options: { duration, direction: 'alternate', easing: 'linear' },
  };
}

/**
 * Built once for the module, so every render and every instance passes the same spec object to the
 * hook.
 */
const orderRowsFade = fading(0.45, 1100);
const accountRowFade = fading(0.5, 900);

/**
 * The radius equals the height, and CSS scales down radii that don't fit, so a bar of 150 by 12
 * gets round ends of 6 px. The bar doesn't shrink as a flex item, but `maxWidth` stops it from
 * outgrowing a narrow column.
 */
function bar(width: number, height: number, color: string): CSSProperties {
  return { width, maxWidth: '100%', height, borderRadius: height, background: color, flex: 'none' };
}

/** Three pulsing placeholder rows where the recent orders will appear. */
export function OrderRowsSkeleton() {
  const palette = usePalette();
  const ref = useRef<HTMLDivElement>(null);
  useLoopMotion(ref, orderRowsFade);
  const fill = palette.border;
  return (
    <div ref={ref} role="status" aria-busy="true">
      {[0, 1, 2].map((row) => (
        <div key={row} style={{ display: 'flex', alignItems: 'center', padding: '12px 0' }}>
          <div style={bar(64, 28, fill)} />
          <div style={{ width: 12, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
            <div style={bar(150, 12, fill)} />
            <div style={bar(70, 14, fill)} />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 8, flex: 'none' }}>
            <div style={bar(60, 14, fill)} />
            <div style={bar(44, 10, fill)} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** A pulsing placeholder of one account field while the saved accounts load. */
export function AccountRowSkeleton() {
  const palette = usePalette();
  const ref = useRef<HTMLDivElement>(null);
  // The animated element is also the card, so its background fades together with the shapes on it.
  useLoopMotion(ref, accountRowFade);
  const fill = palette.border;
  return (
    <div
      ref={ref}
      role="status"
      aria-busy="true"
      style={{
        height: 64,
        boxSizing: 'border-box',
        padding: '0 14px',
        background: palette.surface,
        borderRadius: 18,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: 36, height: 36, borderRadius: '50%', background: fill, flex: 'none' }} />
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
        <div style={bar(90, 11, fill)} />
        <div style={bar(130, 13, fill)} />
      </div>
    </div>
  );
}
