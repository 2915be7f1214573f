import { Suspense } from 'react';
import { fixedColours } from '../../kit/palette';
import { lazyScreen } from '../../core/lazy-screen';
import { openOverlay } from '../../core/overlay';
import type { FaceCheckScreenProps } from './face-check-screen';

// The page, its rules and the camera code arrive in their own chunk when the check opens.
const FaceCheckPage = lazyScreen<FaceCheckScreenProps>(() =>
  import('./face-check-screen').then((m) => m.FaceCheckScreen),
);

/** Black, as the page that is still arriving will be. */
function FaceCheckLoading() {
  return <main aria-busy="true" style={{ position: 'absolute', inset: 0, background: fixedColours.black }} />;
}

type FaceCheckOpenProps = Omit<FaceCheckScreenProps, 'onClose'>;

/**
 * Shows the face check above everything of the app, sheets included (it is often started from
 * one); the accepted photo, or null when closed otherwise (back included).
 */
export async function openFaceCheck(label: string, props: FaceCheckOpenProps = {}): Promise<Blob | null> {
  const result = await openOverlay<Blob>(
    (close) => (
      <Suspense fallback={<FaceCheckLoading />}>
        <FaceCheckPage {...props} onClose={close} />
      </Suspense>
    ),
    { label, placement: 'full', transition: 'slide-up', durationMs: 300 },
  ).result;
  return result instanceof Blob ? result : null;
}
