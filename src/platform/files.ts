import { Directory, Filesystem } from '@capacitor/filesystem';
import { deviceInit } from './device-init';
import { exposeDeviceHook, isNative } from './runtime';

export interface FilesFacility {
  /** The app's temporary folder (the system may empty it), without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Writes the bytes to the path, replacing any file there; returns the file's URI. */
  writeBytes(path: string, bytes: Uint8Array): Promise<string>;
}

/** Base64 of the bytes, in slices so large pictures don't overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A file name made safe to put in a folder: anything but letters, digits, ".", "-" and "_" becomes
 * "_", so a name can never climb out of the folder or into another one.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return cleaned === '' ? '_' : cleaned;
}

export const nativeFiles: FilesFacility = {
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  },
  async writeBytes(path, bytes) {
    const { uri } = await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
    return uri;
  },
};

interface FilesInit {
  failWrite?: boolean;
}

/** Keeps the files in memory; tests read what was written. */
export class BrowserFiles implements FilesFacility {
  readonly directory = 'memory://cache';
  readonly files = new Map<string, Uint8Array>();
  /** Every write fails while set. */
  failWrite = false;

  constructor(init: FilesInit = {}) {
    this.failWrite = init.failWrite ?? false;
  }

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<string> {
    if (this.failWrite) throw new Error('write failed');
    this.files.set(path, bytes.slice());
    return path;
  }

  /** The file's bytes as base64, or null when there is none. */
  read(path: string): string | null {
    const bytes = this.files.get(path);
    return bytes ? bytesToBase64(bytes) : null;
  }

  paths(): string[] {
    return [...this.files.keys()];
  }

  clear(): void {
    this.files.clear();
  }
}

export const browserFiles = new BrowserFiles(deviceInit<FilesInit>('files'));
export const files: FilesFacility = isNative ? nativeFiles : browserFiles;
if (!isNative) exposeDeviceHook('files', browserFiles);
