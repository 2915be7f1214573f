import { Clipboard } from '@capacitor/clipboard';
import { exposeDeviceHook, isNative } from './runtime';

export interface ClipboardFacility {
  write(text: string): Promise<void>;
  /** The clipboard's text, "" when it holds none or cannot be read. */
  read(): Promise<string>;
}

const nativeClipboard: ClipboardFacility = {
  async write(text) {
    await Clipboard.write({ string: text });
  },
  async read() {
    try {
      const { type, value } = await Clipboard.read();
      return type.startsWith('text') ? value : '';
    } catch {
      return '';
    }
  },
};

/** Keeps its own copy so tests can read and set it; mirrors to the page's clipboard when allowed. */
export class BrowserClipboard implements ClipboardFacility {
  text = '';

  async write(text: string): Promise<void> {
    this.text = text;
    await navigator.clipboard?.writeText(text).catch(() => undefined);
  }

  async read(): Promise<string> {
    return this.text;
  }
}

export const browserClipboard = new BrowserClipboard();
export const clipboard: ClipboardFacility = isNative ? nativeClipboard : browserClipboard;
if (!isNative) exposeDeviceHook('clipboard', browserClipboard);
