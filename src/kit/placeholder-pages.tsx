import type { ReactNode } from 'react';
import { PageFrame } from './page-frame';
import { usePalette } from './palette';
import { SurfaceCard } from './surface-card';
import { appTextStyle } from './text-style';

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
