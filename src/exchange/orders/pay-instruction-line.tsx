/*
 * Shows a tinted hint box with a tapping hand and a sentence that names the Dial button in the
 * accent colour. It takes no props: language comes from the app state, colours from the palette
 * and the motion choice from the user's preference.
 */
import { useAppState } from '../../core/app-state-scope';
import { BobbingView } from '../../kit/bobbing-view';
import { withAlpha } from '../../kit/colour-mix';
import { tappingHandIcon } from '../../kit/icons';
import { usePrefersReducedMotion } from '../../kit/motion';
import { usePalette } from '../../kit/palette';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';

/** The line under Dial and Copy that invites the customer to tap Dial. */
export function PayInstructionLine() {
  const app = useAppState();
  const palette = usePalette();
  const reduced = usePrefersReducedMotion();
  const t = app.pickText;
  // Kept apart from the sentence so that it can be styled on its own. It should match the label on
  // the button itself, or the hint names a button the customer cannot find.
  const dialName = t('Garaac', 'Dial');
  // Built once and used in both branches below, so the still and the bobbing hand look the same.
  const hand = (
    <div
      style={{
        width: 30,
        height: 30,
        flex: 'none',
        borderRadius: 999,
        background: withAlpha(palette.accent, 0.15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <StrokeIcon elements={tappingHandIcon} size={18} color={palette.accent} strokeWidth={1.8} />
    </div>
  );
  // The sentence is put together from three pieces, and the spaces around the button name belong
  // to the outer two. Both languages place the name in the middle, so one layout serves them;
  // under reduced motion the hand is shown without its bobbing wrapper.
  return (
    <div
      style={{
        marginTop: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '9px 12px 9px 10px',
        borderRadius: 12,
        background: withAlpha(palette.accent, 0.09),
        border: `1px solid ${withAlpha(palette.accent, 0.26)}`,
      }}
    >
      {reduced ? hand : <BobbingView>{hand}</BobbingView>}
      <p style={{ margin: 0, ...appTextStyle(palette, { size: 13, weight: 500, lineHeight: 1.35 }) }}>
        {t('Fadlan riix badhanka ', 'Please tap the ')}
        <span style={{ fontWeight: 700, color: palette.accent }}>{dialName}</span>
        {t(' si aad lacagtaada u bixiso.', ' button to make your payment.')}
      </p>
    </div>
  );
}
