/*
 * Supplies the app's version name and build number as strings, from Capacitor's App plugin on a
 * device and from a settable object in a browser. The source is chosen once, when the module
 * loads, and only the browser one is exposed as a device hook.
 */
import { App } from '@capacitor/app';
import { exposeDeviceHook, isNative } from './runtime';
import { deviceInit } from './device-init';

export interface PackageInfo {
  versionName: string;
  /** As the platform reports it; the app parses it. */
  buildNumber: string;
}

export interface PackageInfoFacility {
  read(): Promise<PackageInfo>;
}

const nativePackageInfo: PackageInfoFacility = {
  async read() {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  },
};

/** The browser build reports the web build's version; tests may set other values before start. */
export class BrowserPackageInfo implements PackageInfoFacility {
  info: PackageInfo;
  fail = false;

  constructor(initial?: Partial<PackageInfo> & { fail?: boolean }) {
    // Given values win even when empty, because `??` replaces only null and undefined; an empty
    // build variable falls through `||` to the fixed default.
    this.info = {
      versionName: initial?.versionName ?? (import.meta.env.VITE_APP_VERSION || '1.0.0'),
      buildNumber: initial?.buildNumber ?? (import.meta.env.VITE_APP_BUILD || '1'),
    };
    this.fail = initial?.fail ?? false;
  }

  async read(): Promise<PackageInfo> {
    if (this.fail) throw new Error('package information unavailable');
    // A copy, so a caller changing the result leaves `info` as it was.
    return { ...this.info };
  }
}

export const browserPackageInfo = new BrowserPackageInfo(deviceInit('packageInfo'));
export const packageInfo: PackageInfoFacility = isNative ? nativePackageInfo : browserPackageInfo;
if (!isNative) exposeDeviceHook('packageInfo', browserPackageInfo);
