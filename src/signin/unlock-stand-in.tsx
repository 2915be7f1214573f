import { useAppState } from '../core/app-state-scope';
import { AppButton } from '../kit/app-button';
import { PageFrame } from '../kit/page-frame';
import { usePalette } from '../kit/palette';
import { appTextStyle } from '../kit/text-style';

/** Holds the lock's place until its real page arrives: it names the mode and unlocks at a tap. */
export function UnlockScreen({ mode, onUnlocked }: { mode: 'expired' | 'start'; onUnlocked: () => void }) {
  const state = useAppState();
  const palette = usePalette();
  const t = state.pickText;
  const title =
    mode === 'expired'
      ? t('Session-kaagu wuu dhacay', 'Your session has expired')
      : t('Fur Dovantix', 'Unlock Dovantix');
  return (
    <PageFrame label={title} top={40} sides={24}>
      <h1 style={{ textAlign: 'center', ...appTextStyle(palette, { size: 20, weight: 700 }) }}>{title}</h1>
      <AppButton label={t('Gal', 'Sign in')} onPressed={onUnlocked} />
    </PageFrame>
  );
}
