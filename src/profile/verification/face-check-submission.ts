import type { AppState } from '../../core/app-state';
import type { NavigatorApi } from '../../core/navigator';
import { showAppAlert } from '../../kit/alert';

/**
 * Runs the face check and submits its photo; true once the backend took it. Stands in until the
 * face check itself is part of the app: it says so and submits nothing.
 */
export async function submitLiveness(
  _navigator: NavigatorApi,
  app: AppState,
  { shown = () => true }: { shown?: () => boolean } = {},
): Promise<boolean> {
  if (!shown()) return false;
  await showAppAlert({
    kind: 'info',
    title: app.pickText('Hubinta wejiga', 'Face check'),
    message: app.pickText('Boggan weli lama dhisin.', 'This page is not built yet.'),
  });
  return false;
}
