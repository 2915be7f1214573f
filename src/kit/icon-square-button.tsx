/*
 * Wraps a line icon in a pressable scale, which receives the tap handler and the accessible name
 * while the stroke icon receives the drawing data. Surface, border and icon colours are read from
 * the palette at render, so none are fixed here.
 */
import type { IconData } from './icon-data';
import { usePalette } from './palette';
import { PressableScale } from './pressable-scale';
import { StrokeIcon } from './stroke-icon';

export interface IconSquareButtonProps {
  icon: IconData;
  onTap: () => void;
  /** Accessible name; the button shows no text. */
  label: string;
}

/** A 40 px square button holding one line icon. */
export function IconSquareButton({ icon, onTap, label }: IconSquareButtonProps) {
  const palette = usePalette();
  return (
    <PressableScale
      onTap={onTap}
      label={label}
      pressedScale={0.92}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: 40,
        height: 40,
        borderRadius: 12,
        background: palette.surface,
        border: `1px solid ${palette.border}`,
      }}
    >
      <StrokeIcon elements={icon} size={19} color={palette.text} />
    </PressableScale>
  );
}
