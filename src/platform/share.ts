import { Share } from '@capacitor/share';
import { browserFiles } from './files';
import { deviceInit } from './device-init';
import { exposeDeviceHook, isNative } from './runtime';

export interface SharedFile {
  /** The file's URI, as the files facility gives it. */
  readonly path: string;
  readonly mimeType: string;
}

export interface ShareFacility {
  /** Opens the system share sheet with a text. Closing the sheet without choosing is no failure. */
  shareText(text: string): Promise<void>;
  /** Opens the system share sheet with one file and a text. */
  shareFile(file: SharedFile, text: string): Promise<void>;
}

const extensionsOf: Readonly<Record<string, readonly string[]>> = {
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'application/pdf': ['pdf'],
  'text/plain': ['txt'],
};

/** Whether the file's name ends as its MIME type asks; types not listed here are taken as they are. */
export function nameFitsMimeType(path: string, mimeType: string): boolean {
  const extensions = extensionsOf[mimeType.toLowerCase()];
  if (!extensions) return true;
  const extension = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return extensions.includes(extension);
}

function wasCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

// Android's share sheet takes the file's type from its extension, so a name that says otherwise
// would share the file as the wrong kind.
export const nativeShare: ShareFacility = {
  async shareText(text) {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!wasCancelled(error)) throw error;
    }
  },
  async shareFile(file, text) {
    if (!nameFitsMimeType(file.path, file.mimeType)) {
      throw new Error(`file name does not fit ${file.mimeType}`);
    }
    try {
      await Share.share({ text, files: [file.path] });
    } catch (error) {
      if (!wasCancelled(error)) throw error;
    }
  },
};

export interface ShareRecord {
  readonly text: string;
  readonly file: {
    readonly path: string;
    readonly name: string;
    readonly mimeType: string;
    /** The file's bytes (base64) as they were when shared; null when no such file was written. */
    readonly bytes: string | null;
  } | null;
}

interface ShareInit {
  fail?: boolean;
}

/** A browser has no share sheet; tests read what was shared, file bytes included. */
export class BrowserShare implements ShareFacility {
  readonly shared: ShareRecord[] = [];
  /** Every share fails while set. */
  fail = false;

  constructor(
    init: ShareInit = {},
    private readonly files: { read(path: string): string | null } = browserFiles,
  ) {
    this.fail = init.fail ?? false;
  }

  async shareText(text: string): Promise<void> {
    if (this.fail) throw new Error('share failed');
    this.shared.push({ text, file: null });
  }

  async shareFile(file: SharedFile, text: string): Promise<void> {
    if (this.fail) throw new Error('share failed');
    this.shared.push({
      text,
      file: {
        path: file.path,
        name: file.path.slice(file.path.lastIndexOf('/') + 1),
        mimeType: file.mimeType,
        bytes: this.files.read(file.path),
      },
    });
  }

  clear(): void {
    this.shared.length = 0;
  }
}

export const browserShare = new BrowserShare(deviceInit<ShareInit>('share'));
export const share: ShareFacility = isNative ? nativeShare : browserShare;
if (!isNative) exposeDeviceHook('share', browserShare);
