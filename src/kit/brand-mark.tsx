import { withAlpha } from './colour-mix';
import { usePalette } from './palette';
import { appTextStyle } from './text-style';

export interface BrandMarkProps {
  /** Side of the square. */
  size: number;
  /** Petal colour; the accent by default. */
  colour?: string;
  /** Centre disc colour; the primary by default. */
  colour2?: string;
  /** When given, a ring of this colour around the centre disc. */
  centreColour?: string;
}

const petalTurns = [0, 72, 144, 216, 288];

/** The logo: five petals around a centre disc, drawn on a 100-unit square. */
export function BrandMark({ size, colour, colour2, centreColour }: BrandMarkProps) {
  const palette = usePalette();
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      {petalTurns.map((turn) => (
        <ellipse
          key={turn}
          data-part="petal"
          cx={50}
          cy={27}
          rx={15}
          ry={23}
          fill={colour ?? palette.accent}
          transform={turn === 0 ? undefined : `rotate(${turn} 50 50)`}
        />
      ))}
      {centreColour !== undefined && <circle data-part="ring" cx={50} cy={50} r={13} fill={centreColour} />}
      <circle data-part="centre" cx={50} cy={50} r={11} fill={colour2 ?? palette.primary} />
    </svg>
  );
}

export interface BrandLockupProps {
  textSize: number;
  markSize: number;
  /** For placement on a dark or coloured backdrop. */
  onDark?: boolean;
}

const productName = 'Dovantix';

/** The logo followed by the two-coloured wordmark. */
export function BrandLockup({ textSize, markSize, onDark = false }: BrandLockupProps) {
  const palette = usePalette();
  const style = appTextStyle(palette, { size: textSize, weight: 700, letterSpacing: -0.3 });
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center', gap: markSize * 0.3 }}>
      {onDark ? (
        <BrandMark size={markSize} colour={palette.white} colour2={palette.primary} />
      ) : (
        <BrandMark size={markSize} />
      )}
      <span style={{ ...style, whiteSpace: 'nowrap', lineHeight: 'normal' }}>
        <span style={{ color: onDark ? palette.white : palette.text }}>{productName.slice(0, 5)}</span>
        <span style={{ color: onDark ? withAlpha(palette.white, 0.8) : palette.accent }}>
          {productName.slice(5)}
        </span>
      </span>
    </div>
  );
}
