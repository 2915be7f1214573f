/*
 * Draws a centred notice with an icon, a title and a message in place of the exchange. The status
 * string is reduced to one flag, and that flag picks all three, so they can't contradict each
 * other. The wording comes from app state and follows the chosen language.
 */
import { useAppState } from '../../core/app-state-scope';
import { withAlpha } from '../../kit/colour-mix';
import { clockIcon, refreshIcon } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';

/** What stands in for the sarif while it is not open: "soon", or being updated. */
export function SarifClosedNote({ status }: { status: string }) {
  const state = useAppState();
  const palette = usePalette();
  // The prop is a plain string and the match is exact, so "SOON", an unknown value or even "open"
  // falls to the updating text. Whether the notice should appear at all is therefore for the
  // caller to decide.
  const soon = status === 'soon';
  const title = soon
    ? state.pickText('Sarifku dhowaan ayuu furmayaa', 'The Sarif opens soon')
    : state.pickText('Sarifka waa la cusboonaysiinayaa', 'The Sarif is being updated');
  const message = soon
    ? state.pickText(
        'Sarifka lacagaha (doollar iyo shilling) weli lama furin. Waan kuu sheegi doonnaa marka uu furmo.',
        "Exchanging dollars and shillings isn't open yet. We'll let you know when it opens.",
      )
    : state.pickText(
        'Sarifka wax yar ayaa la cusboonaysiinayaa. Fadlan mar dambe isku day.',
        "We're updating the exchange. Please try again a little later.",
      );
  // The status role makes this a polite live region: a screen reader can announce changed text
  // without moving focus. Title and message both sit inside it, so they are covered together.
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        background: palette.warningSoft,
        borderRadius: 22,
        border: `1px solid ${withAlpha(palette.warning, 0.35)}`,
        padding: '22px 18px',
      }}
    >
      <span
        style={{
          width: 58,
          height: 58,
          borderRadius: '50%',
          background: withAlpha(palette.warning, 0.16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StrokeIcon elements={soon ? clockIcon : refreshIcon} size={28} color={palette.warning} />
      </span>
      <span style={{ ...appTextStyle(palette, { size: 17, weight: 700, heading: true }), marginTop: 12 }}>
        {title}
      </span>
      <span
        style={{
          ...appTextStyle(palette, { size: 14, color: palette.textMuted, lineHeight: 1.4 }),
          marginTop: 6,
        }}
      >
        {message}
      </span>
    </div>
  );
}
