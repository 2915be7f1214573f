import type { CSSProperties, ReactNode } from 'react';
import { cardShadowOf, usePalette } from './palette';

/** Inner space: the same on all sides, or [vertical, horizontal]. */
export type CardPadding = number | readonly [vertical: number, horizontal: number];

export interface SurfaceCardProps {
  children?: ReactNode;
  padding: CardPadding;
  radius?: number;
  /** Extra layout for the card box (margins, flex). */
  style?: CSSProperties;
}

/** The raised card on the surface colour. */
export function SurfaceCard({ children, padding, radius = 26, style }: SurfaceCardProps) {
  const palette = usePalette();
  return (
    <div
      style={{
        ...style,
        boxSizing: 'border-box',
        width: '100%',
        padding: typeof padding === 'number' ? padding : `${padding[0]}px ${padding[1]}px`,
        borderRadius: radius,
        background: palette.surface,
        boxShadow: cardShadowOf(palette),
      }}
    >
      {children}
    </div>
  );
}
