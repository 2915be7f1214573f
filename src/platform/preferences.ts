import { Preferences } from '@capacitor/preferences';
import { isNative } from './runtime';

/**
 * Local settings: loaded once at start, then read synchronously. Writes update the loaded copy at
 * once and reach the store in the background. Secrets never go here.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  has(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the loaded copy is written back; Capacitor's store on both platforms. */
export interface PreferencesBackingStore {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are kept as text: booleans as "true"/"false", integers in decimal, lists as JSON arrays.
export class LoadedPreferences implements PreferencesStore {
  private readonly values: Map<string, string>;

  constructor(
    initial: Map<string, string>,
    private readonly backing: PreferencesBackingStore | null = null,
  ) {
    this.values = new Map(initial);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const raw = this.values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  getInt(key: string): number | null {
    const raw = this.values.get(key);
    if (raw === undefined || !/^-?\d+$/.test(raw)) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }

  getStringList(key: string): string[] | null {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed;
    } catch {
      // not a list
    }
    return null;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, String(Math.trunc(value)));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backing?.remove(key);
  }

  private async put(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backing?.write(key, value);
  }
}

export const capacitorPreferencesBacking: PreferencesBackingStore = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  },
  write: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// The plugin's own browser side keeps each value in local storage under this prefix; reading it
// here directly spares start-up the fetch of that code, and the stored values stay where they were.
const browserPrefix = 'CapacitorStorage.';

/** The browser's store: the same local-storage entries the plugin writes, read and written directly. */
export function localStoragePreferencesBacking(storage: Storage = globalThis.localStorage): PreferencesBackingStore {
  return {
    readAll() {
      const values = new Map<string, string>();
      for (let i = 0; i < storage.length; i += 1) {
        const raw = storage.key(i);
        if (raw === null || !raw.startsWith(browserPrefix)) continue;
        const value = storage.getItem(raw);
        if (value !== null) values.set(raw.slice(browserPrefix.length), value);
      }
      return Promise.resolve(values);
    },
    write: (key, value) => Promise.resolve(storage.setItem(browserPrefix + key, value)),
    remove: (key) => Promise.resolve(storage.removeItem(browserPrefix + key)),
  };
}

/** Loads the store once; a failure here ends start-up. */
export async function loadPreferences(
  backing: PreferencesBackingStore = isNative ? capacitorPreferencesBacking : localStoragePreferencesBacking(),
): Promise<PreferencesStore> {
  return new LoadedPreferences(await backing.readAll(), backing);
}

/** An in-memory store, for tests and tools. */
export function memoryPreferences(initial: Record<string, string> = {}): LoadedPreferences {
  return new LoadedPreferences(new Map(Object.entries(initial)));
}
