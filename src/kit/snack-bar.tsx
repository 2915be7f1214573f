/*
 * Shows a short text in a non-modal overlay at the bottom and closes it on a timer.
 */
import { openOverlay } from '../core/overlay';
import { fixedColours, usePalette } from './palette';
import { appTextStyle } from './text-style';
import { withAlpha } from './colour-mix';

/** A short note floating above the bottom edge; the page under it stays usable. */
export function showSnackBar(text: string, durationMs = 2000): void {
  // The status role lets assistive technology announce the text without moving the focus.
  const handle = openOverlay<void>(() => <SnackBar text={text} />, {
    label: text,
    role: 'status',
    modal: false,
    placement: 'bottom',
    transition: 'fade',
  });
  // The time counts from the call, so it includes the fade in; each call has its own overlay and
  // timer.
  setTimeout(() => handle.close(), durationMs);
}

/**
 * On a light page the text colour becomes the fill, with white writing; a dark page uses a raised
 * surface with a border.
 */
function SnackBar({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: 'calc(100% - 32px)',
        maxWidth: 560,
        margin: '0 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        padding: '14px 16px',
        borderRadius: 12,
        background: palette.isDark ? palette.surfaceAlt : palette.text,
        border: palette.isDark ? `1px solid ${palette.border}` : 'none',
        boxShadow: `0 6px 18px ${withAlpha(fixedColours.black, 0.25)}`,
        ...appTextStyle(palette, { size: 15, weight: 600, color: palette.isDark ? palette.text : palette.white }),
      }}
    >
      {text}
    </div>
  );
}
