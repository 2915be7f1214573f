import type { ReactNode } from 'react';
import { AppButton } from '../kit/app-button';
import { BrandLockup } from '../kit/brand-mark';
import { usePalette } from '../kit/palette';
import { TextLinkButton } from '../kit/text-link-button';
import { appTextStyle } from '../kit/text-style';
import { watchAppState } from './app-state-scope';

/** A plain page that names the screen that will stand in its place. */
export function PlaceholderPage({ name, children }: { name: string; children?: ReactNode }) {
  const palette = usePalette();
  const state = watchAppState();
  return (
    <main
      aria-label={name}
      style={{
        position: 'absolute',
        inset: 0,
        padding: 24,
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
    </main>
  );
}

/** Stands for the first-run intro; hands over the sign-in mode as the intro will. */
export function IntroPlaceholder({ onDone }: { onDone: (mode: 'login' | 'signup') => void }) {
  const state = watchAppState();
  const t = state.pickText;
  return (
    <PlaceholderPage name={t('Hordhaca', 'Intro')}>
      <AppButton label={t('Samee akoon', 'Create account')} onPressed={() => onDone('signup')} />
      <AppButton label={t('Gal', 'Sign in')} outlined onPressed={() => onDone('login')} />
    </PlaceholderPage>
  );
}

/**
 * Stands for the permissions page. Its "Continue" marks the consent on this run's profile only
 * (nothing is recorded at the backend), so that the signed-in shell can be reached.
 */
export function PermissionsPlaceholder({ onDone }: { onDone: () => void }) {
  const state = watchAppState();
  const t = state.pickText;
  return (
    <PlaceholderPage name={t('Oggolaanshaha', 'Permissions')}>
      <AppButton
        label={t('Sii wad', 'Continue')}
        onPressed={() => {
          state.mergeProfileFields({ permissions_at: new Date().toISOString() });
          onDone();
        }}
      />
    </PlaceholderPage>
  );
}

/** Stands for the signed-in main shell. */
export function MainShellPlaceholder({ onSignOut }: { onSignOut: () => void }) {
  const state = watchAppState();
  const t = state.pickText;
  return (
    <PlaceholderPage name={t('Bogga hore', 'Main shell')}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <TextLinkButton label={t('Ka bax', 'Sign out')} fontSize={15} onTap={onSignOut} />
      </div>
    </PlaceholderPage>
  );
}

/** Stands for the unlock screen that will cover the app while it is locked. */
export function UnlockScreenPlaceholder() {
  const state = watchAppState();
  return <PlaceholderPage name={state.pickText('Furista app-ka', 'Unlock screen')} />;
}
