import { lazy, type ComponentType, type ReactNode } from 'react';

/** A screen whose code arrives in its own chunk; `preload` fetches it ahead of the first showing. */
interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<unknown>;
  /** Whether its chunk has arrived, so that it renders without suspending. */
  arrived(): boolean;
}

/**
 * Wraps a screen loaded by `import()`. Once its chunk has arrived it renders at once, with no
 * suspended frame; until then it suspends, and the nearest `Suspense` shows its loading state.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (a lost connection) may be tried again on the next showing.
        pending = null;
        suspended = lazy(fetchModule);
        throw error;
      },
    );
    return pending;
  };
  const fetchModule = async () => ({ default: await preload() });
  // React keeps a lazy wrapper's failure for good, so a failed fetch gets a fresh wrapper.
  let suspended = lazy(fetchModule);
  function Screen(props: P) {
    // React matches an arrived lazy wrapper with its component, so an instance that began
    // suspended keeps its state when it renders the component directly.
    const Component = loaded ?? suspended;
    return <Component {...props} />;
  }
  return Object.assign(Screen, { preload, arrived: () => loaded !== null });
}
