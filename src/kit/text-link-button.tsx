/*
 * Wraps a label in the pressable control and styles it as bold text in the palette's accent
 * colour.
 */
import { usePalette } from './palette';
import { PressableScale } from './pressable-scale';
import { appTextStyle } from './text-style';

export interface TextLinkButtonProps {
  label: string;
  onTap?: () => void;
  /** Callers use 13, 13.5, 14, 14.5 and 15. */
  fontSize: number;
}

/** A bold text-only link in the accent colour. */
export function TextLinkButton({ label, onTap, fontSize }: TextLinkButtonProps) {
  // `fontSize` is a design size: `appTextStyle` multiplies it by 0.9, so 15 is drawn at 13.5 px.
  const palette = usePalette();
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.96}
      style={{
        display: 'inline-block',
        padding: '6px 0',
        ...appTextStyle(palette, { size: fontSize, weight: 700, color: palette.accent }),
      }}
    >
      {label}
    </PressableScale>
  );
}
