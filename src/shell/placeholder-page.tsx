/*
 * Shows a given name under the brand with a note that the page is not built yet, in the language
 * pickText selects. The intro variant fills the same page with two buttons and reports the chosen
 * sign-in mode through onDone.
 */
import type { ReactNode } from 'react';
import { AppButton } from '../kit/app-button';
import { BrandLockup } from '../kit/brand-mark';
import { PageFrame } from '../kit/page-frame';
import { usePalette } from '../kit/palette';
import { appTextStyle } from '../kit/text-style';
import { useAppState } from '../core/app-state-scope';

/** A plain page that names the screen that will stand in its place. */
export function PlaceholderPage({ name, children }: { name: string; children?: ReactNode }) {
  const palette = usePalette();
  const state = useAppState();
  // The box around the children appears only when there are some; an empty one would still add the
  // frame's 14px gap below the note.
  return (
    <PageFrame
      label={name}
      top={24}
      bottom={24}
      sides={24}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        textAlign: 'center',
      }}
    >
      <BrandLockup textSize={22} markSize={28} />
      <h1 style={{ margin: 0, ...appTextStyle(palette, { size: 20, weight: 700 }) }}>{name}</h1>
      <p style={{ margin: 0, ...appTextStyle(palette, { size: 14, color: palette.textMuted }) }}>
        {state.pickText('Boggan weli lama dhisin.', 'This page is not built yet.')}
      </p>
      {children && <div style={{ width: '100%', maxWidth: 320, display: 'grid', gap: 10 }}>{children}</div>}
    </PageFrame>
  );
}

/** Stands for the first-run intro; hands over the sign-in mode as the intro will. */
export function IntroPlaceholder({ onDone }: { onDone: (mode: 'login' | 'signup') => void }) {
  const state = useAppState();
  const t = state.pickText;
  // Neither button stores or navigates anything itself: the caller gets 'signup' or 'login' and
  // has to move on from there.
  return (
    <PlaceholderPage name={t('Hordhaca', 'Intro')}>
      <AppButton label={t('Samee akoon', 'Create account')} onPressed={() => onDone('signup')} />
      <AppButton label={t('Gal', 'Sign in')} outlined onPressed={() => onDone('login')} />
    </PlaceholderPage>
  );
}
