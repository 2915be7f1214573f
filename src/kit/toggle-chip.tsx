import type { CSSProperties, ReactNode } from 'react';
import { PressableScale } from './pressable-scale';

export interface ToggleChipProps {
  chosen: boolean;
  /** None while the chip cannot be changed. */
  onTap: (() => void) | undefined;
  /** The chip's fill and outline colour, chosen and not. */
  fill: { readonly chosen: string; readonly idle: string };
  outline: { readonly chosen: string; readonly idle: string };
  outlineWidth: number;
  /** The chip's padding, layout and text look beyond its colours. */
  style?: CSSProperties;
  /** How long the colours take to change, and with which curve. */
  fadeMs: number;
  fadeEasing: string;
  children?: ReactNode;
}

/** A rounded chip of a choice group: pressed state told to assistive tech, colours eased. */
export function ToggleChip({
  chosen,
  onTap,
  fill,
  outline,
  outlineWidth,
  style,
  fadeMs,
  fadeEasing,
  children,
}: ToggleChipProps) {
  return (
    <PressableScale onTap={onTap} pressedScale={0.97} aria-pressed={chosen} style={{ borderRadius: 999 }}>
      <span
        className="dx-toggle-chip"
        style={{
          display: 'block',
          ...style,
          borderRadius: 999,
          border: `${outlineWidth}px solid ${chosen ? outline.chosen : outline.idle}`,
          background: chosen ? fill.chosen : fill.idle,
          ['--dx-chip-fade' as string]: `${fadeMs}ms ${fadeEasing}`,
        }}
      >
        {children}
      </span>
    </PressableScale>
  );
}
