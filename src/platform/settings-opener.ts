import { AppLauncher } from '@capacitor/app-launcher';
import { exposeDeviceHook, isNative } from './runtime';

export interface SettingsOpenerFacility {
  /** The Wi-Fi panel over the app, else the Wi-Fi settings page. Never fails. */
  openWifiSettings(): Promise<void>;
  /** The data-roaming settings page, else the internet-connectivity panel. Never fails. */
  openMobileDataSettings(): Promise<void>;
}

// The settings panels are plain intent actions; the launcher starts an action it cannot view as a link.
const wifiPanel = 'android.settings.panel.action.WIFI';
const internetPanel = 'android.settings.panel.action.INTERNET_CONNECTIVITY';

async function openPanel(action: string): Promise<boolean> {
  try {
    return (await AppLauncher.openUrl({ url: action })).completed;
  } catch {
    return false;
  }
}

// The settings plugin (with its long list of pages) is fetched on the first opening, not at start-up.
async function openPage(page: 'Wifi' | 'DataRoaming'): Promise<boolean> {
  try {
    const { AndroidSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.openAndroid({ option: AndroidSettings[page] });
    return true;
  } catch {
    return false;
  }
}

export const nativeSettingsOpener: SettingsOpenerFacility = {
  async openWifiSettings() {
    if (await openPanel(wifiPanel)) return;
    await openPage('Wifi');
  },
  async openMobileDataSettings() {
    if (await openPage('DataRoaming')) return;
    await openPanel(internetPanel);
  },
};

export type SettingsRequest = 'wifi' | 'mobile-data';

/** A browser has no settings to open; tests read what was asked for. */
export class BrowserSettingsOpener implements SettingsOpenerFacility {
  readonly asked: SettingsRequest[] = [];

  async openWifiSettings(): Promise<void> {
    this.asked.push('wifi');
  }

  async openMobileDataSettings(): Promise<void> {
    this.asked.push('mobile-data');
  }

  clear(): void {
    this.asked.length = 0;
  }
}

export const browserSettingsOpener = new BrowserSettingsOpener();
export const settingsOpener: SettingsOpenerFacility = isNative ? nativeSettingsOpener : browserSettingsOpener;
if (!isNative) exposeDeviceHook('settings', browserSettingsOpener);
