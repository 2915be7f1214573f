/*
 * Draws the in-app message as one pressable bar with a bell, keeping no state of its own. Whether
 * it shows and what it says come apart: text decides the first and shownText the second, so a
 * caller can clear text while the words stay in place. The element stays mounted while hidden and
 * carries its state in the data-visible attribute.
 */
import { bellIcon } from '../kit/icons';
import { fixedColours, usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';
import { withAlpha } from '../kit/colour-mix';

/** The in-app banner under the status bar; hidden while it has no text. */
export function ShellBanner({
  text,
  shownText,
  onTap,
}: {
  text: string | null;
  shownText: string;
  onTap: () => void;
}) {
  const palette = usePalette();
  // Only null hides the banner; an empty string still counts as visible. Since the hidden content
  // stays in the page, it must also leave the focus order, the accessibility tree and hit testing;
  // the || undefined drops those two attributes while it is shown.
  const visible = text !== null;
  return (
    <div
      className="dx-shell-banner"
      data-visible={visible}
      aria-hidden={!visible || undefined}
      inert={!visible || undefined}
      style={{ pointerEvents: visible ? 'auto' : 'none' }}
    >
      <PressableScale
        label={shownText}
        pressedScale={0.98}
        onTap={visible ? onTap : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: '10px 14px 10px 12px',
          borderRadius: 16,
          background: palette.text,
          boxShadow: `0 10px 24px ${withAlpha(fixedColours.black, 0.25)}`,
        }}
      >
        <span
          style={{
            flex: 'none',
            width: 32,
            height: 32,
            borderRadius: '50%',
            background: palette.accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StrokeIcon elements={bellIcon} size={18} color={palette.white} />
        </span>
        <span
          className="dx-shell-banner-text"
          style={{
            marginLeft: 10,
            ...appTextStyle(palette, { size: 14, weight: 600, color: palette.background }),
          }}
        >
          {shownText}
        </span>
      </PressableScale>
    </div>
  );
}
