import { lazyScreen } from '../core/lazy-screen';

/**
 * The code step is needed only after a code was asked for, so its code (with the code boxes) comes
 * in its own chunk, fetched alongside that request.
 */
export const CodeStep = lazyScreen(() => import('./code-step').then((m) => m.CodeStep));

/** Resolves once the step can show at once; a failed fetch is left to the step's loading state. */
export function codeStepReady(): Promise<unknown> {
  return CodeStep.preload().catch(() => undefined);
}
