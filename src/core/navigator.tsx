import { appLifecycle } from '../platform/app-lifecycle';
import { prefersReducedMotion } from '../platform/reduced-motion';
import { closeTopOverlay } from './overlay';
// The page motion in navigator.css plays these fades along these curves.
import './curves.css';
import './fades.css';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

/** A page's own answer to a back request: false keeps it. */
type PopGuard = () => boolean | Promise<boolean>;

/** A page's own entrance and exit; without one the app's page transition plays. */
interface PageFade {
  enterMs: number;
  exitMs: number;
  /** CSS easing of the entrance. */
  enterCurve?: string;
}

export interface NavigatorApi {
  /** Shows a page over the current one; resolves with what it was popped with. */
  push<T = unknown>(page: ReactNode, fade?: PageFade): Promise<T | undefined>;
  /** Closes the top page unconditionally. */
  pop(result?: unknown): void;
  /** Closes the top page if there is one below it and the page agrees; true when it closed. */
  maybePop(): Promise<boolean>;
  readonly canPop: boolean;
}

interface Route {
  readonly key: number;
  readonly page: ReactNode;
  readonly resolve: (result: unknown) => void;
  readonly leaving: boolean;
  readonly fade?: PageFade;
}

const pageTransitionMs = 300;

/** The page stack; the home page (key 0) is rendered from the Navigator's prop. */
class PageStack implements NavigatorApi {
  private routes: readonly Route[] = [{ key: 0, page: null, resolve: () => undefined, leaving: false }];
  private readonly guards = new Map<number, PopGuard>();
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Route[] => this.routes;

  get canPop(): boolean {
    return this.live().length > 1;
  }

  setGuard(key: number, guard: PopGuard | null): void {
    if (guard) this.guards.set(key, guard);
    else this.guards.delete(key);
  }

  push = <T,>(page: ReactNode, fade?: PageFade): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const route: Route = {
        key: this.nextKey++,
        page,
        resolve: resolve as (r: unknown) => void,
        leaving: false,
        fade,
      };
      this.set([...this.routes, route]);
    });

  pop = (result?: unknown): void => {
    const live = this.live();
    const top = live[live.length - 1];
    if (!top || top.key === 0) return;
    const leaving: Route = { ...top, leaving: true };
    this.guards.delete(top.key);
    this.set(this.routes.map((route) => (route === top ? leaving : route)));
    top.resolve(result);
    window.setTimeout(
      () => this.set(this.routes.filter((route) => route !== leaving)),
      prefersReducedMotion() ? 0 : (top.fade?.exitMs ?? pageTransitionMs),
    );
  };

  maybePop = async (): Promise<boolean> => {
    const live = this.live();
    const top = live[live.length - 1];
    if (!top || live.length < 2) return false;
    const guard = this.guards.get(top.key);
    if (guard && !(await guard())) return false;
    if (!this.live().includes(top)) return false;
    this.pop();
    return true;
  };

  /** Pages on the stack, not counting those on their way out. */
  depth(): number {
    return this.live().length;
  }

  private live(): Route[] {
    return this.routes.filter((route) => !route.leaving);
  }

  private set(routes: readonly Route[]): void {
    this.routes = routes;
    for (const listener of [...this.listeners]) listener();
  }
}

let rootBackTaken = false;

/** The first page has taken the back action now being handled (it does not leave the app). */
export function takeRootBack(): void {
  rootBackTaken = true;
}

const NavigatorContext = createContext<{ stack: PageStack; canPop: boolean } | null>(null);
const RouteKeyContext = createContext<number | null>(null);

export function useNavigator(): NavigatorApi {
  const context = useContext(NavigatorContext);
  if (!context) throw new Error('no Navigator above this view');
  return context.stack;
}

/** Lets the page this view stands on refuse or handle a back request. */
export function usePopGuard(guard: PopGuard | null): void {
  const context = useContext(NavigatorContext);
  const key = useContext(RouteKeyContext);
  useEffect(() => {
    if (!context || key === null) return;
    context.stack.setGuard(key, guard);
    return () => context.stack.setGuard(key, null);
  }, [context, key, guard]);
}

/** The app's own page stack, with the app's page transition. */
export function Navigator({ home }: { home: ReactNode }) {
  const [stack] = useState(() => new PageStack());
  const routes = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const live = routes.filter((route) => !route.leaving);
  const context = { stack, canPop: live.length > 1 };

  // The system back action closes the top sheet or dialog first, then the top page; on the first
  // page it is the first page's own (useHomePageBack), else it leaves the app as Android does.
  useEffect(
    () =>
      appLifecycle.onBack(() => {
        if (closeTopOverlay()) return;
        if (stack.depth() > 1) {
          void stack.maybePop();
          return;
        }
        queueMicrotask(() => {
          const taken = rootBackTaken;
          rootBackTaken = false;
          if (!taken) appLifecycle.exit();
        });
      }),
    [stack],
  );

  return (
    <NavigatorContext.Provider value={context}>
      <div className="dx-navigator">
        {routes.map((route) => {
          const liveIndex = live.indexOf(route);
          const covered = liveIndex >= 0 && liveIndex < live.length - 1;
          const hidden = liveIndex >= 0 && liveIndex < live.length - 2;
          const fade = route.fade;
          const className = [
            'dx-page',
            route.key !== 0 ? (fade ? 'dx-page-fade-enter' : 'dx-page-enter') : '',
            route.leaving ? (fade ? 'dx-page-fade-leave' : 'dx-page-leave') : '',
            covered ? 'dx-page-covered' : '',
            hidden ? 'dx-page-hidden' : '',
          ]
            .filter(Boolean)
            .join(' ');
          const inactive = covered || route.leaving;
          return (
            <div
              key={route.key}
              className={className}
              style={
                fade
                  ? route.leaving
                    ? { animationDuration: `${fade.exitMs}ms` }
                    : { animationDuration: `${fade.enterMs}ms`, animationTimingFunction: fade.enterCurve }
                  : undefined
              }
              aria-hidden={inactive || undefined}
              inert={inactive || undefined}
            >
              <RouteKeyContext.Provider value={route.key}>
                {route.key === 0 ? home : route.page}
              </RouteKeyContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
