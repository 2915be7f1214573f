import { Suspense, type ReactNode } from 'react';
import { BrandMark } from './brand-mark';
import { usePalette } from './palette';

/** A pushed page whose code is still arriving: the brand mark on the page's background. */
export function PageLoadingView() {
  const palette = usePalette();
  return (
    <main
      aria-busy="true"
      data-testid="page-loading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: palette.background,
      }}
    >
      <BrandMark size={56} />
    </main>
  );
}

/** Wraps a page for the page stack, which has no loading state of its own above it. */
export function withPageLoading(page: ReactNode): ReactNode {
  return <Suspense fallback={<PageLoadingView />}>{page}</Suspense>;
}
