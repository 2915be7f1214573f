import { App } from '@capacitor/app';
import { clock as appClock, type SteerableClock } from './clock';
import { exposeDeviceHook, isNative } from './runtime';

export type LifecycleState = 'resumed' | 'paused' | 'hidden' | 'detached';
type Listener<T> = (value: T) => void;

export interface AppLifecycleFacility {
  readonly state: LifecycleState;
  /** Lifecycle changes; returns the unsubscribe. */
  onChange(listener: Listener<LifecycleState>): () => void;
  /** The system back action (Android back button; Escape in a desktop browser). */
  onBack(listener: () => void): () => void;
  /** Links that opened the app (auth redirects). */
  onAppUrl(listener: (url: string) => void): () => void;
  /** Asks the platform to close the app (Android); a browser has nothing to close. */
  exit(): void;
}

class ListenerSet<T> {
  private readonly listeners: Listener<T>[] = [];
  add(listener: Listener<T>): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

export class Lifecycle implements AppLifecycleFacility {
  state: LifecycleState = 'resumed';
  readonly changes = new ListenerSet<LifecycleState>();
  readonly backs = new ListenerSet<void>();
  readonly urls = new ListenerSet<string>();
  exitRequests = 0;

  onChange(listener: Listener<LifecycleState>): () => void {
    return this.changes.add(listener);
  }

  onBack(listener: () => void): () => void {
    return this.backs.add(listener);
  }

  onAppUrl(listener: (url: string) => void): () => void {
    return this.urls.add(listener);
  }

  exit(): void {
    this.exitRequests += 1;
    if (isNative) void App.exitApp().catch(() => undefined);
  }

  /** Moves to a state; repeats are not reported twice. */
  emit(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.changes.emit(state);
  }

  back(): void {
    this.backs.emit();
  }
}

/** The browser's lifecycle, which tests can also send away for a while and bring back. */
export class SteerableLifecycle extends Lifecycle {
  constructor(private readonly clock: SteerableClock = appClock) {
    super();
  }

  /** The app goes to the background (hidden, then paused), ms pass, and it comes back. */
  away(ms: number): void {
    this.emit('hidden');
    this.emit('paused');
    this.clock.advance(ms);
    this.emit('resumed');
  }
}

function nativeLifecycle(): Lifecycle {
  const lifecycle = new Lifecycle();
  void App.addListener('appStateChange', ({ isActive }) => lifecycle.emit(isActive ? 'resumed' : 'paused'));
  void App.addListener('backButton', () => lifecycle.back());
  void App.addListener('appUrlOpen', ({ url }) => lifecycle.urls.emit(url));
  return lifecycle;
}

function browserLifecycle(): Lifecycle {
  const lifecycle = new SteerableLifecycle();
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      lifecycle.emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
    window.addEventListener('pagehide', () => lifecycle.emit('detached'));
    window.addEventListener('pageshow', () => lifecycle.emit('resumed'));
    window.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented) lifecycle.back();
    });
  }
  // Tests steer it: dovantixDevice.lifecycle.emit('paused'), .away(ms), .back()
  exposeDeviceHook('lifecycle', lifecycle);
  return lifecycle;
}

export const appLifecycle: AppLifecycleFacility = isNative ? nativeLifecycle() : browserLifecycle();
