/*
 * Draws a tappable card for an available update from the info its parent passes in. It does not
 * check for updates or decide whether the card is due; that is settled before it is rendered. The
 * whole card is one control, and a tap hands the download link to the URL launcher.
 */
import { useAppState } from '../core/app-state-scope';
import { withAlpha } from '../kit/colour-mix';
import { chevronRightIcon, downloadIcon } from '../kit/icons';
import { usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';
import { urlLauncher } from '../platform/url-launcher';
import type { AppUpdateInfo } from './app-update';

/** The offer of a newer build; a tap opens the download link outside the app. */
export function UpdatePromptCard({ info }: { info: AppUpdateInfo }) {
  // The card reads just the text picker from the app state, so its wording follows the chosen
  // language.
  const state = useAppState();
  const palette = usePalette();
  const t = state.pickText;
  // A required update changes the second line of text and nothing else here: the card has the same
  // look and tap, and it does not block the rest of the screen. The version name is joined into
  // both language variants, so a change to the sentence has to be made twice.
  return (
    <PressableScale
      as="div"
      label={t('Cusboonaysii app-ka', 'Update the app')}
      onTap={() => void urlLauncher.openExternal(info.downloadUrl)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 12px 12px 14px',
        borderRadius: 16,
        background: withAlpha(palette.accent, 0.1),
        border: `1px solid ${withAlpha(palette.accent, 0.35)}`,
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 38,
          height: 38,
          borderRadius: 12,
          background: palette.accent,
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        <StrokeIcon elements={downloadIcon} size={20} color={palette.white} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={appTextStyle(palette, { size: 14.5, weight: 700, heading: false })}>
          {t(
            'Nooc cusub ayaa diyaar ah (' + info.versionName + ')',
            'New version available (' + info.versionName + ')',
          )}
        </span>
        <span style={appTextStyle(palette, { size: 13, color: palette.textMuted })}>
          {info.mustUpdate
            ? t('Fadlan cusboonaysii si aad u sii isticmaasho.', 'Please update to keep using Dovantix.')
            : t('Taabo si aad u soo dejiso oo u rakibto.', 'Tap to download and install it.')}
        </span>
      </span>
      <StrokeIcon elements={chevronRightIcon} size={20} color={palette.textMuted} />
    </PressableScale>
  );
}
