import { lazyScreen } from '../core/lazy-screen';

/** The unlock page, in its own chunk: it is not needed to start the app. */
export const LazyUnlockScreen = lazyScreen(() => import('./unlock-screen').then((m) => m.UnlockScreen));
