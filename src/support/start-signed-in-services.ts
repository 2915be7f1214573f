import type { AppState } from '../core/app-state';
import type { ServicesShell, startSignedInServices } from './signed-in-services';

type ServicesModule = { startSignedInServices: typeof startSignedInServices };

// The services' code comes after the shell is up, so none of it weighs on the first screen.
const loadServices = (): Promise<ServicesModule> => import('./signed-in-services');

/**
 * Starts the shell's signed-in services once their code has arrived; a stop that comes first
 * means they never start.
 */
export function startSignedInServicesLater(
  shell: ServicesShell,
  appState: AppState,
  load: () => Promise<ServicesModule> = loadServices,
): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  load().then(
    (services) => {
      if (!stopped && shell.isShown()) stop = services.startSignedInServices(shell, appState);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}
