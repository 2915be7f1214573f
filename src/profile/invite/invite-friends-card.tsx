/*
 * Draws the invitation as one pressable row: decorative circles, a title over a one-line subtitle,
 * and a round chevron badge. It keeps no state of its own; the language and the colours are read
 * again on each render. A tap gives haptic feedback and then hands the text chooser to
 * showInviteSheet, which loads the sheet's code on demand and uses the chooser to name the dialog.
 */
import { useAppState } from '../../core/app-state-scope';
import { withAlpha } from '../../kit/colour-mix';
import { chevronRightIcon } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { haptics } from '../../platform/haptics';
import { showInviteSheet } from './invite-sheet';
import { StackedAvatars } from './stacked-avatars';

/** The home dashboard's invitation card; a tap opens the invite sheet. */
export function InviteFriendsCard() {
  const t = useAppState().pickText;
  const palette = usePalette();
  return (
    <PressableScale
      onTap={() => {
        // The haptic comes first because the sheet's code may still have to be fetched: the tap is
        // felt at once, even when nothing opens afterwards.
        haptics.selection();
        // The promise stays pending for as long as the sheet is open, so the handler drops it
        // instead of waiting.
        void showInviteSheet(t);
      }}
      pressedScale={0.98}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 14px 14px 16px',
        borderRadius: 18,
        background: withAlpha(palette.accent, palette.isDark ? 0.12 : 0.06),
        border: `1px solid ${withAlpha(palette.accent, 0.18)}`,
        textAlign: 'start',
      }}
    >
      <StackedAvatars size={28} />
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={appTextStyle(palette, { size: 15.5, weight: 700, heading: false })}>
          {t('Casuun saaxiibbadaa', 'Invite your friends')}
        </span>
        <span
          data-testid="invite-card-subtitle"
          style={{
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...appTextStyle(palette, { size: 13, color: palette.textMuted }),
          }}
        >
          {t('U sheeg Dovantix qof aad taqaan', 'Share Dovantix with friends')}
        </span>
      </span>
      <span
        aria-hidden="true"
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
        <StrokeIcon elements={chevronRightIcon} size={18} color={palette.white} strokeWidth={2.2} />
      </span>
    </PressableScale>
  );
}
