import type { AppState } from '../core/app-state';
import { defaultDownloadUrl } from '../core/config';
import { isJsonObject } from '../core/models';

export interface AppUpdateInfo {
  readonly versionName: string;
  readonly downloadUrl: string;
  /** The running build is below the minimum: the app may not be used until updated. */
  readonly mustUpdate: boolean;
}

function textFormOf(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

function wholeNumberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined) return 0;
  // A list such as [45] reads as "[45]", no whole number.
  const text = textFormOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export function parseAppUpdateInfo(
  settings: ReadonlyMap<string, unknown>,
  runningBuild: number,
  fallbackUrl: string = defaultDownloadUrl,
): AppUpdateInfo | null {
  const value = settings.get('app_android');
  if (!isJsonObject(value) || runningBuild <= 0) return null;
  const latest = wholeNumberOf(value['latest_build']);
  const min = wholeNumberOf(value['min_build']);
  if (runningBuild >= latest) return null;
  const url = value['url'];
  const name = value['latest_name'];
  return {
    versionName: name === null || name === undefined ? String(latest) : textFormOf(name),
    downloadUrl: typeof url === 'string' && url.startsWith('https://') ? url : fallbackUrl,
    mustUpdate: runningBuild < min,
  };
}

/** The update offer for the running build, none while no catalogue is loaded; never fails. */
export function readAppUpdateInfo(appState: AppState): AppUpdateInfo | null {
  const catalogue = appState.catalogue;
  if (!catalogue) return null;
  try {
    return parseAppUpdateInfo(catalogue.settings, appState.buildNumber);
  } catch {
    return null;
  }
}
