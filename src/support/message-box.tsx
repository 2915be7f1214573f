import { useEffect, useRef } from 'react';
import { withAlpha } from '../kit/colour-mix';
import { GrowingTextArea } from '../kit/growing-text-area';
import { usePalette } from '../kit/palette';
import { appTextStyle } from '../kit/text-style';

// The feedback sheet's message is the main field; the rating card's comment is a small extra.
const looks = {
  sheet: { lines: [3, 5], lineHeight: 22, padY: 12, padX: 16, radius: 18, marginTop: 18 },
  card: { lines: [2, 4], lineHeight: 21, padY: 10, padX: 14, radius: 16, marginTop: undefined },
} as const;

interface MessageBoxProps {
  look: keyof typeof looks;
  label: string;
  value: string;
  /** Takes the whole typed text; the caller cuts it to its limit. */
  onChanged: (text: string) => void;
  hint: string;
  /** Takes the focus when it appears. */
  focusOnShow?: boolean;
  enterKeyHint?: 'enter';
}

/** A text box that grows with its text between a few lines, then scrolls. */
export function MessageBox({ look, label, value, onChanged, hint, focusOnShow = false, enterKeyHint }: MessageBoxProps) {
  const palette = usePalette();
  const { lines, lineHeight, padY, padX, radius, marginTop } = looks[look];
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    if (focusOnShow) ref.current?.focus({ preventScroll: true });
  }, [focusOnShow]);
  return (
    <GrowingTextArea
      textAreaRef={ref}
      grow={{ lines, lineHeight, padY }}
      aria-label={label}
      className="dx-field-input"
      value={value}
      placeholder={hint}
      autoCapitalize="sentences"
      enterKeyHint={enterKeyHint}
      onChange={(event) => onChanged(event.currentTarget.value)}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: '100%',
        marginTop,
        padding: `${padY}px ${padX}px`,
        border: 'none',
        borderRadius: radius,
        resize: 'none',
        background: palette.surfaceAlt,
        ...appTextStyle(palette, { size: 15, weight: 500 }),
        lineHeight: `${lineHeight}px`,
        ['--dx-hint-colour' as string]: withAlpha(palette.textMuted, 0.7),
      }}
    />
  );
}
