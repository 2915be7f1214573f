import type { ReactNode } from 'react';
import { openOverlay } from '../core/overlay';
import { PageFrame } from './page-frame';
import { usePalette } from './palette';
import { PressableScale } from './pressable-scale';
import { SurfaceCard } from './surface-card';
import { appTextStyle } from './text-style';
import { useAppState } from '../core/app-state-scope';
import { commonTexts } from '../core/common-texts';

// Stand-ins for the tab views and pages that the shell hosts before their own screens exist.
// Each takes the callbacks its screen will take, so that swapping it in changes one import.

/** Space kept free under a tab's content for the floating bottom bar. */
export const navBarClearance = 96;

function PlaceholderNote({ title, note }: { title: string; note: string }) {
  const palette = usePalette();
  return (
    <SurfaceCard padding={[22, 20]}>
      <h2 style={{ margin: 0, ...appTextStyle(palette, { size: 19, weight: 700 }) }}>{title}</h2>
      <p
        style={{
          margin: '8px 0 0',
          ...appTextStyle(palette, { size: 14, color: palette.textMuted, lineHeight: 1.45 }),
        }}
      >
        {note}
      </p>
    </SurfaceCard>
  );
}

/** A tab view that names the screen to come; the bar floats over its lower edge. */
export function TabPlaceholder({
  label,
  title,
  note,
  top,
}: {
  /** Accessible name of the tab's main region. */
  label: string;
  title: string;
  note: string;
  /** The row above the note; a page header or the home tab's buttons. */
  top?: ReactNode;
}) {
  return (
    <PageFrame label={label} bottom={navBarClearance} bottomInset={false}>
      {top}
      <div style={{ marginTop: 18 }}>
        <PlaceholderNote title={title} note={note} />
      </div>
    </PageFrame>
  );
}

/** A pushed page that names the screen that will stand in its place, with a back button. */
export function PushedPlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  const state = useAppState();
  const palette = usePalette();
  return (
    <PageFrame label={title} bottomInset={false} title={title}>
      <SurfaceCard padding={[22, 20]}>
        {children}
        <p
          style={{
            margin: 0,
            ...appTextStyle(palette, { size: 14, color: palette.textMuted, lineHeight: 1.45 }),
          }}
        >
          {state.pickText('Boggan weli lama dhisin.', 'This page is not built yet.')}
        </p>
      </SurfaceCard>
    </PageFrame>
  );
}

/** Stands for the About page; `onOpenSupport` is what its support link will run. */
export function AboutPlaceholder(_props: { onOpenSupport: () => void }) {
  return <PushedPlaceholderPage title={useAppState().pickText('Ku saabsan', 'About')} />;
}

/** Stands for the invite sheet: a bottom sheet that names what will stand there. */
export function showInviteSheetPlaceholder(label: string): Promise<void> {
  return openOverlay<void>((close) => <InviteSheetPlaceholder onClose={() => close()} />, {
    label,
    placement: 'bottom',
    transition: 'slide-up',
  }).result;
}

function InviteSheetPlaceholder({ onClose }: { onClose: () => void }) {
  const state = useAppState();
  const palette = usePalette();
  const t = state.pickText;
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '22px 20px calc(22px + env(safe-area-inset-bottom, 0px))',
        borderRadius: '26px 26px 0 0',
        background: palette.surface,
      }}
    >
      <h2 style={{ margin: 0, ...appTextStyle(palette, { size: 19, weight: 700 }) }}>
        {t('Casuun saaxiibbadaa', 'Invite friends')}
      </h2>
      <p style={{ margin: '8px 0 14px', ...appTextStyle(palette, { size: 14, color: palette.textMuted }) }}>
        {t('Boggan weli lama dhisin.', 'This page is not built yet.')}
      </p>
      <PressableScale
        onTap={onClose}
        style={{
          padding: '10px 0',
          ...appTextStyle(palette, { size: 15, weight: 700, color: palette.accent }),
        }}
      >
        {t(...commonTexts.close)}
      </PressableScale>
    </div>
  );
}
