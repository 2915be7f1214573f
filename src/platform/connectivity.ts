import { Network, type ConnectionStatus } from '@capacitor/network';
import { backendUrl } from '../core/config';
import { deviceInit } from './device-init';
import { exposeDeviceHook, isNative } from './runtime';

/** What the phone reports; it may report several at once. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

export interface ConnectivityFacility {
  /** The connection kinds reported right now. */
  kinds(): Promise<ConnectionKind[]>;
  /** Every change of the connections; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /**
   * Whether the backend host answers. The caller's signal ends the attempt; any failure is false.
   * (No DNS lookup is available to a web view, so the host is asked directly.)
   */
  reachBackendHost(signal: AbortSignal): Promise<boolean>;
}

/** How long the backend host may take to answer before the phone counts as offline. */
export const backendLookupLimitMs = 5000;

/**
 * True when some connection is reported and the backend host answers within the limit; false on
 * every failure, the limit included. With no connection at all the host is not asked.
 */
export async function probeOnline(
  facility: ConnectivityFacility,
  limitMs: number = backendLookupLimitMs,
): Promise<boolean> {
  try {
    const kinds = await facility.kinds();
    if (kinds.every((kind) => kind === 'none')) return false;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(false);
      }, limitMs);
    });
    try {
      return await Promise.race([facility.reachBackendHost(controller.signal).catch(() => false), limit]);
    } finally {
      clearTimeout(timer);
    }
  } catch {
    return false;
  }
}

/** Any answer of the backend host, whatever its status, proves it can be reached. */
async function askBackendHost(signal: AbortSignal): Promise<boolean> {
  try {
    const origin = new URL(backendUrl).origin;
    await fetch(origin + '/', { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal });
    return true;
  } catch {
    return false;
  }
}

export function kindsOfStatus(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

class NativeConnectivity implements ConnectivityFacility {
  async kinds(): Promise<ConnectionKind[]> {
    return kindsOfStatus(await Network.getStatus());
  }

  onChange(listener: () => void): () => void {
    let removed = false;
    let remove: (() => void) | null = null;
    void Network.addListener('networkStatusChange', () => listener()).then(
      (handle) => {
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      },
      () => undefined,
    );
    return () => {
      removed = true;
      remove?.();
    };
  }

  reachBackendHost(signal: AbortSignal): Promise<boolean> {
    return askBackendHost(signal);
  }
}

export interface ConnectivityInit {
  kinds?: ConnectionKind[];
  reachable?: boolean;
}

/**
 * The browser's online state and a request to the backend host. Tests steer it: `setOffline()`,
 * `setOnline()`, `setKinds([...])`, `setReachable(true | false)`, and `follow()` returns to the
 * browser's own state.
 */
export class BrowserConnectivity implements ConnectivityFacility {
  /** None follows navigator.onLine. */
  steeredKinds: ConnectionKind[] | null = null;
  /** None asks the backend host for real. */
  steeredReachable: boolean | null = null;
  /** How many times the backend host was asked. */
  probes = 0;
  private readonly listeners = new Set<() => void>();

  constructor(init?: ConnectivityInit) {
    this.steeredKinds = init?.kinds ? [...init.kinds] : null;
    this.steeredReachable = typeof init?.reachable === 'boolean' ? init.reachable : null;
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => this.emit());
      window.addEventListener('offline', () => this.emit());
    }
  }

  async kinds(): Promise<ConnectionKind[]> {
    if (this.steeredKinds) return [...this.steeredKinds];
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    return online ? ['other'] : ['none'];
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async reachBackendHost(signal: AbortSignal): Promise<boolean> {
    this.probes += 1;
    if (this.steeredReachable !== null) return this.steeredReachable;
    return askBackendHost(signal);
  }

  setOffline(): void {
    this.steeredKinds = ['none'];
    this.steeredReachable = false;
    this.emit();
  }

  setOnline(): void {
    this.steeredKinds = ['wifi'];
    this.steeredReachable = true;
    this.emit();
  }

  setKinds(kinds: ConnectionKind[]): void {
    this.steeredKinds = [...kinds];
    this.emit();
  }

  /** Changes what the host answers without a connection change (as a dead Wi-Fi would). */
  setReachable(reachable: boolean): void {
    this.steeredReachable = reachable;
  }

  follow(): void {
    this.steeredKinds = null;
    this.steeredReachable = null;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const browserConnectivity = new BrowserConnectivity(deviceInit<ConnectivityInit>('connectivity'));
export const connectivity: ConnectivityFacility = isNative ? new NativeConnectivity() : browserConnectivity;
if (!isNative) exposeDeviceHook('connectivity', browserConnectivity);
