import { Suspense } from 'react';
import { lazyScreen } from '../../core/lazy-screen';
import type { NavigatorApi } from '../../core/navigator';
import type { FaceCheckScreenProps } from './face-check-screen';

// The page, its rules and the camera code arrive in their own chunk when the check opens.
const FaceCheckPage = lazyScreen<FaceCheckScreenProps>(() =>
  import('./face-check-screen').then((m) => m.FaceCheckScreen),
);

/** Black, as the page that is still arriving will be. */
function FaceCheckLoading() {
  return <main aria-busy="true" style={{ position: 'absolute', inset: 0, background: '#000' }} />;
}

/** Shows the face check over the current page; the accepted photo, or null when closed otherwise. */
export async function openFaceCheck(
  navigator: NavigatorApi,
  props: FaceCheckScreenProps = {},
): Promise<Blob | null> {
  const result = await navigator.push<Blob>(
    <Suspense fallback={<FaceCheckLoading />}>
      <FaceCheckPage {...props} />
    </Suspense>,
  );
  return result instanceof Blob ? result : null;
}
