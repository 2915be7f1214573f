/*
 * Draws the small building blocks of the details page: the rows of the account card with the lines
 * between them, and the document tiles. They hold no state and load nothing; the page passes in
 * finished texts and statuses. A status carries a tone rather than a colour, and the tone is
 * turned into a palette colour here, so the rules that choose it need not know the theme.
 */
import { withAlpha } from '../../kit/colour-mix';
import type { IconData } from '../../kit/icons';
import { usePalette, type AppPalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import type { TileStatus, TileTone } from './my-details-rules';

/**
 * The muted tone takes the default branch, so a status that isn't known yet looks as quiet as one
 * where nothing was done.
 */
function toneColour(palette: AppPalette, tone: TileTone): string {
  switch (tone) {
    case 'success':
      return palette.success;
    case 'warning':
      return palette.warning;
    case 'error':
      return palette.error;
    default:
      return palette.textMuted;
  }
}

/**
 * The indent of 52 is the row's 38 px icon square plus its gap of 14, so the line starts where the
 * text does. Changing either in the row means changing it here.
 */
export function Divider({ palette }: { palette: AppPalette }) {
  return <div aria-hidden="true" style={{ height: 1, background: palette.border, marginLeft: 52 }} />;
}

/** One line of the account card: an icon in a square, a small label and the value under it. */
export function InfoRow({ icon, label, value }: { icon: IconData; label: string; value: string }) {
  const palette = usePalette();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '10px 0' }}>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 38,
          height: 38,
          borderRadius: 12,
          background: palette.surfaceAlt,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StrokeIcon elements={icon} size={19} color={palette.primaryStrong} />
      </span>
      <div style={{ minWidth: 0 }}>
        <div style={appTextStyle(palette, { size: 12.5, color: palette.textMuted })}>{label}</div>
        <div style={appTextStyle(palette, { size: 15.5, weight: 600 })}>{value}</div>
      </div>
    </div>
  );
}

/**
 * The line clamp works only together with the box display, the vertical orientation and the hidden
 * overflow; without one of them a long text would no longer be cut after two lines. The const
 * assertion keeps the literal types that a style object asks for.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textAlign: 'center',
} as const;

/** A document's tile: its icon and status in the status's tone; the whole tile is one button. */
export function DocumentTile({
  icon,
  title,
  status,
  onTap,
}: {
  icon: IconData;
  title: string;
  status: TileStatus;
  onTap: () => void;
}) {
  const palette = usePalette();
  // One colour serves the icon, the faint disc behind it and the status text, so the three can't
  // disagree.
  const colour = toneColour(palette, status.tone);
  // The label joins title and status, as in "National ID: Pending", and so names the button for
  // screen readers. A flex basis of 0 with a minimum width of 0 gives tiles in a row equal widths
  // however long their texts are. The explicit blank between the two spans keeps the words apart
  // in the text content.
  return (
    <PressableScale
      label={`${title}: ${status.text}`}
      pressedScale={0.96}
      onTap={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: '14px 8px',
        borderRadius: 18,
        background: palette.surface,
        boxShadow: `0 1px 0 ${palette.border}`,
        border: `1px solid ${palette.border}`,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          background: withAlpha(colour, 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StrokeIcon elements={icon} size={21} color={colour} />
      </span>
      <span style={{ ...twoLines, ...appTextStyle(palette, { size: 13.5, weight: 700, lineHeight: 1.25 }) }}>
        {title}
      </span>{' '}
      <span
        data-tone={status.tone}
        style={{
          ...twoLines,
          ...appTextStyle(palette, { size: 12.5, weight: 600, color: colour, lineHeight: 1.25 }),
        }}
      >
        {status.text}
      </span>
    </PressableScale>
  );
}
