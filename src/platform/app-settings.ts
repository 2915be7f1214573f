import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { exposeDeviceHook, isNative } from './runtime';

export interface AppSettingsFacility {
  /** The app's own page in the system settings (its permissions among others). Never fails. */
  openAppSettings(): Promise<void>;
  /** The system's location settings (to switch location services on). Never fails. */
  openLocationSettings(): Promise<void>;
}

async function openPage(option: AndroidSettings): Promise<void> {
  try {
    await NativeSettings.openAndroid({ option });
  } catch {
    // Nothing more can be done: the user is already in the app.
  }
}

export const nativeAppSettings: AppSettingsFacility = {
  openAppSettings: () => openPage(AndroidSettings.ApplicationDetails),
  openLocationSettings: () => openPage(AndroidSettings.Location),
};

export type AppSettingsPage = 'app' | 'location';

/** A browser has no settings pages; tests read which were asked for, in order. */
export class BrowserAppSettings implements AppSettingsFacility {
  readonly opened: AppSettingsPage[] = [];

  async openAppSettings(): Promise<void> {
    this.opened.push('app');
  }

  async openLocationSettings(): Promise<void> {
    this.opened.push('location');
  }

  clear(): void {
    this.opened.length = 0;
  }
}

export const browserAppSettings = new BrowserAppSettings();
export const appSettings: AppSettingsFacility = isNative ? nativeAppSettings : browserAppSettings;
if (!isNative) exposeDeviceHook('appSettings', browserAppSettings);
