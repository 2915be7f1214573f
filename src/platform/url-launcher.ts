import { AppLauncher } from '@capacitor/app-launcher';
import { exposeDeviceHook, isNative } from './runtime';

export interface UrlLauncherFacility {
  /** Opens a link in an outside application; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

const nativeLauncher: UrlLauncherFacility = {
  async openExternal(url) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

/** Records every link; opens it in a new tab unless a test has turned that off. */
export class BrowserUrlLauncher implements UrlLauncherFacility {
  readonly opened: string[] = [];
  openInTab = true;
  answer = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (!this.answer) return false;
    if (this.openInTab && typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export const browserUrlLauncher = new BrowserUrlLauncher();
export const urlLauncher: UrlLauncherFacility = isNative ? nativeLauncher : browserUrlLauncher;
if (!isNative) exposeDeviceHook('urls', browserUrlLauncher);
