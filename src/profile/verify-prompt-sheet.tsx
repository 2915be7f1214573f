/*
 * Asks the customer to finish verification and offers the next step that fits the tier record.
 * Before the face check is passed, its button comes first, with a text link to the profile below;
 * afterwards a single button leads to the profile. The sheet has no state and does no navigation:
 * its controls end in one of the two callbacks, and the opener decides what follows.
 */
import { useAppState } from '../core/app-state-scope';
import { AppButton } from '../kit/app-button';
import { withAlpha } from '../kit/colour-mix';
import { shieldPersonIcon } from '../kit/icons';
import { usePalette } from '../kit/palette';
import { StrokeIcon } from '../kit/stroke-icon';
import { SurfaceCard } from '../kit/surface-card';
import { TextLinkButton } from '../kit/text-link-button';
import { appTextStyle } from '../kit/text-style';
import type { TierRecord } from '../core/tier';
import { StartFaceCheckButton } from './verification/start-face-check-button';

interface VerifyPromptSheetProps {
  /**
   * Only livenessDone is read from it. Whether the customer needs this sheet at all is not tested
   * here, so the opener must settle that first.
   */
  tier: TierRecord;
  /** The opener closes the sheet and reloads the tier. */
  onFaceCheckDone: () => void;
  /** The opener closes the sheet and opens My details. */
  onOpenProfile: () => void;
}

/**
 * What an unverified customer sees before swapping: why and how to verify. It never closes
 * itself; the opener's callbacks do.
 */
export function VerifyPromptSheet({ tier, onFaceCheckDone, onOpenProfile }: VerifyPromptSheetProps) {
  const app = useAppState();
  const palette = usePalette();
  const t = app.pickText;
  // The choice near the end rests on livenessDone alone. Both branches can call onOpenProfile,
  // under different labels: as the main button when details are what is left, and as a secondary
  // link while the face check still comes first.
  return (
    <SurfaceCard padding={[24, 20]}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <div
          aria-hidden="true"
          style={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            background: withAlpha(palette.accent, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StrokeIcon elements={shieldPersonIcon} size={32} color={palette.accent} />
        </div>
        <h2
          style={{ margin: '16px 0 0', ...appTextStyle(palette, { size: 20, weight: 700, heading: true }) }}
        >
          {t('Xaqiiji akoonkaaga', 'Verify your account')}
        </h2>
        <p
          style={{
            margin: '8px 0 20px',
            ...appTextStyle(palette, { size: 14.5, color: palette.textMuted, lineHeight: 1.45 }),
          }}
        >
          {t(
            'Si aad lacag u bedesho, dhammee xaqiijinta aasaasiga ah: magacaaga, email-ka iyo hubinta wejiga. Waxay qaadataa hal daqiiqo.',
            'To swap money, finish basic verification: your name, email and a face check. It takes about a minute.',
          )}
        </p>
        {tier.livenessDone ? (
          <AppButton label={t('Dhammee xogtaada', 'Complete your details')} onPressed={onOpenProfile} />
        ) : (
          <>
            <StartFaceCheckButton onDone={onFaceCheckDone} />
            <div style={{ marginTop: 6 }}>
              <TextLinkButton
                label={t('Eeg heerarka xaqiijinta', 'See verification levels')}
                onTap={onOpenProfile}
                fontSize={14.5}
              />
            </div>
          </>
        )}
      </div>
    </SurfaceCard>
  );
}
