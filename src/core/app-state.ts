/*
 * Keeps the app-wide language, theme, session, profile and catalogue, and tells subscribed
 * listeners when they change. Sign-in events and reload requests lead to refreshAppData, which
 * lets loadFor run five backend reads together and store their parsed results. A load belongs to
 * the user id it started with, so a result that arrives after the session has moved to another
 * user is dropped and a new load begins. Listeners get no data with the call: they read the fields
 * again, with the revision number as the sign of change.
 */
import type { AuthSession } from './backend-client';
import type { AppDataSource, AuthEventName } from './app-data-source';
import { errorText, type TextChooser } from './error-text';
import {
  buildSettingsMap,
  parseProfileRow,
  parseRateRow,
  parseRouteRow,
  parseWalletRow,
  profileToRow,
  type CatalogueSnapshot,
  type ProfileRecord,
  type SwapMode,
} from './models';
import type { PreferencesStore } from '../platform/preferences';
import type { PackageInfoFacility } from '../platform/package-info';

export type Language = 'so' | 'en';
export type ThemeMode = 'light' | 'dark' | 'system';

export const langKey = 'dovantix-lang';
export const themeKey = 'dovantix-theme';
export const namePrefix = 'dovantix-name:';

type Listener = () => void;

/** The one app-wide, change-notifying state. */
export class AppState {
  buildNumber = 0;
  version = '';
  readonly prefs: PreferencesStore;
  language: Language;
  themeMode: ThemeMode;
  session: AuthSession | null;
  profile: ProfileRecord | null = null;
  catalogue: CatalogueSnapshot | null = null;
  loadError: string | null = null;
  loading = false;
  swapMode: SwapMode = 'exchange';
  unreadNotifications = 0;
  unreadSupport = 0;

  private readonly listeners: Listener[] = [];
  private readonly source: AppDataSource;
  // Bumped on every notification so that subscribed views see a new snapshot.
  private revision = 0;

  constructor(
    prefs: PreferencesStore,
    source: AppDataSource,
    session: AuthSession | null,
    packageInfo?: PackageInfoFacility,
  ) {
    this.prefs = prefs;
    this.source = source;
    // A missing or unknown stored value falls back to 'so'; only an exact 'en' selects English.
    this.language = prefs.getString(langKey) === 'en' ? 'en' : 'so';
    const theme = prefs.getString(themeKey);
    this.themeMode = theme === 'dark' ? 'dark' : theme === 'light' ? 'light' : 'system';
    this.session = session;
    // The session must already be set here, since onAuthStateChanged compares each incoming
    // session with it to decide whether a load is needed.
    source.subscribeAuth((event, next) => this.onAuthStateChanged(event, next));
    if (session) void this.refreshAppData();
    if (packageInfo) {
      // When the read fails, the build number stays 0 and the version stays empty.
      packageInfo.read().then(
        (info) => this.onVersionInfo(info.buildNumber, info.versionName),
        () => undefined,
      );
    }
  }

  // --- change notification ---

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.push(listener);
    return () => {
      // The position is looked up on unsubscribing because earlier removals shift the entries; an
      // absent listener gives -1 and nothing is removed.
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  };

  /**
   * An arrow field keeps its `this`, so it can be handed to a view hook without the object.
   */
  getRevision = (): number => this.revision;

  protected notify(): void {
    this.revision += 1;
    // The loop runs over a copy: a listener that unsubscribes during the pass would otherwise
    // shift the list and make the next one be skipped.
    for (const listener of [...this.listeners]) listener();
  }

  // --- texts ---

  pickText = (somali: string, english: string): string => (this.language === 'en' ? english : somali);

  /** The same chooser, bound to this state, for errorText. */
  readonly pickTextCallback: TextChooser = (somali, english) => this.pickText(somali, english);

  // --- operations ---

  setLanguage = (code: Language): void => {
    this.language = code;
    // The write runs in the background and its failure is ignored, so the new language applies at
    // once but may not survive a restart.
    void this.prefs.setString(langKey, code).catch(() => undefined);
    this.notify();
  };

  setThemeMode = (mode: ThemeMode): void => {
    this.themeMode = mode;
    void this.prefs.setString(themeKey, mode).catch(() => undefined);
    this.notify();
  };

  setSwapMode = (mode: SwapMode): void => {
    if (mode === this.swapMode) return;
    this.swapMode = mode;
    this.notify();
  };

  setUnreadCounts = (notifications: number, support: number): void => {
    // Both counts must be equal to skip the notification: going from 3 and 0 to 3 and 1 still
    // notifies.
    if (notifications === this.unreadNotifications && support === this.unreadSupport) return;
    this.unreadNotifications = notifications;
    this.unreadSupport = support;
    this.notify();
  };

  mergeProfileFields = (fields: Readonly<Record<string, unknown>>): void => {
    if (!this.profile) return;
    // The profile goes back to row form so that the given fields, spread last, replace its columns
    // and pass the same parser as a loaded row.
    this.profile = parseProfileRow({ ...profileToRow(this.profile), ...fields });
    this.notify();
  };

  reloadAppDataCallback = (): void => {
    void this.refreshAppData();
  };

  /** Loads profile and catalogue for the session's user; a second call while one runs is dropped. */
  refreshAppData = async (): Promise<void> => {
    const userId = this.session?.user.id;
    if (!userId || this.loading) return;
    this.loading = true;
    this.loadError = null;
    this.notify();
    const stale = await this.loadFor(userId);
    this.loading = false;
    this.notify();
    // What was loaded for a user who is no longer signed in was dropped; the current user gets a fresh load.
    if (stale && this.session) void this.refreshAppData();
  };

  /** Runs the reads and stores their results; true when the session changed user meanwhile. */
  private async loadFor(userId: string): Promise<boolean> {
    try {
      const [profileRow, walletRows, routeRows, rateRow, settingsRows] = await allSettledFirstFailure([
        this.source.loadProfileRow(userId),
        this.source.loadWalletRows(),
        this.source.loadRouteRows(),
        this.source.loadRateRow(),
        this.source.loadSettingsRows(),
      ] as const);
      // The session may have changed during the reads, so this check comes before anything is
      // stored. After a sign-out the id is undefined, which also counts as changed.
      if (this.session?.user.id !== userId) return true;
      this.profile = profileRow ? parseProfileRow(profileRow) : null;
      const profile = this.profile;
      if (profile) {
        // "  One Two " gives "One"; a missing or blank name gives an empty string, and then
        // nothing is stored.
        const firstName = (profile.fullName ?? '').trim().split(/\s+/)[0] ?? '';
        if (firstName !== '')
          void this.prefs.setString(namePrefix + profile.phone, firstName).catch(() => undefined);
      }
      const settings = buildSettingsMap(settingsRows);
      const wallets = walletRows.map(parseWalletRow);
      const routes = routeRows.map(parseRouteRow);
      const rate = rateRow ? parseRateRow(rateRow) : null;
      // Assigned in one piece after all parts are parsed, so a row that fails to parse leaves the
      // earlier catalogue in place.
      this.catalogue = { wallets, routes, rate, settings };
      // The profile's language counts only while this device has no stored choice; it is not
      // written to the preferences, so a later setLanguage still wins.
      if (profile && profile.language !== this.language && !this.prefs.has(langKey)) {
        this.language = profile.language === 'en' ? 'en' : 'so';
      }
      return false;
    } catch (error) {
      if (this.session?.user.id !== userId) return true;
      this.loadError = errorText(error, this.pickTextCallback);
      return false;
    }
  }

  private onAuthStateChanged(event: AuthEventName, next: AuthSession | null): void {
    const previous = this.session;
    this.session = next;
    if (!next) {
      this.profile = null;
      this.catalogue = null;
    } else if (
      !previous ||
      event === 'USER_UPDATED' ||
      // The client repeats the sign-in event with the same session on each return to the
      // foreground; only a sign-in of another user brings new data.
      (event === 'SIGNED_IN' && previous.user.id !== next.user.id)
    ) {
      // If a load for the previous user is still running, this call is dropped; that load then
      // reports itself stale and refreshAppData starts again for the new user.
      void this.refreshAppData();
    }
    this.notify();
  }

  private onVersionInfo(buildNumber: string, versionName: string): void {
    // The digit test comes first because parseInt alone would read "42b" as 42; here "42" gives 42
    // and "42b" gives 0.
    this.buildNumber = /^\d+$/.test(buildNumber.trim()) ? Number.parseInt(buildNumber.trim(), 10) : 0;
    this.version = versionName;
    this.notify();
  }
}

/** Waits for every read; then fails with the first failure that occurred, if any. */
async function allSettledFirstFailure<T extends readonly unknown[]>(promises: {
  [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  let firstFailure: { error: unknown } | null = null;
  const guarded = promises.map((promise) =>
    promise.catch((error: unknown) => {
      // The error is wrapped in an object so that even a rejection with undefined counts as a
      // failure; ??= keeps the earliest in time, not in list order.
      firstFailure ??= { error };
      return undefined;
    }),
  );
  const values = await Promise.all(guarded);
  // The cast is needed because TypeScript does not follow the assignment made inside the callback.
  if (firstFailure) throw (firstFailure as { error: unknown }).error;
  return values as unknown as T;
}
