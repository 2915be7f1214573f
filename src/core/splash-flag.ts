import { Notifier, useNotifier } from './notifier';

/**
 * False while the splash plays over the app, true before it starts and once it has ended; views
 * hold their entrance until it is true.
 */
export const splashFinished = new Notifier<boolean>(true);

/** The splash flag; the caller re-renders when it changes. */
export function useSplashFinished(): boolean {
  return useNotifier(splashFinished);
}
