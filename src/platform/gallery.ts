import { Media } from '@capacitor-community/media';
import { bytesToBase64, safeFileName } from './files';
import { deviceInit } from './device-init';
import { exposeDeviceHook, isNative } from './runtime';

export interface GalleryFacility {
  /** Whether the app may add pictures to the gallery (adding only; no named album is asked for). */
  canAddPhotos(): Promise<boolean>;
  /** Asks the user to let the app add pictures; true when it may. */
  requestAddPhotos(): Promise<boolean>;
  /** Saves a PNG picture under the name; the gallery adds the ".png". */
  savePng(bytes: Uint8Array, name: string): Promise<void>;
}

/** The app's own folder among the gallery's albums. */
const albumName = 'Dovantix';

// The plugin adds pictures to the app's own media folder, which the gallery lists and which needs
// no runtime permission, so there is nothing to ask for on Android.
export const nativeGallery: GalleryFacility = {
  async canAddPhotos() {
    return true;
  },
  async requestAddPhotos() {
    return true;
  },
  async savePng(bytes, name) {
    const { path } = await Media.getAlbumsPath();
    // Fails when the folder is there already; a folder that truly is missing fails the save below.
    await Media.createAlbum({ name: albumName }).catch(() => undefined);
    await Media.savePhoto({
      path: 'data:image/png;base64,' + bytesToBase64(bytes),
      albumIdentifier: `${path.replace(/\/+$/, '')}/${albumName}`,
      fileName: safeFileName(name),
    });
  },
};

export type GalleryAccess = 'granted' | 'denied';

export interface SavedPicture {
  readonly name: string;
  readonly mimeType: string;
  /** base64 */
  readonly bytes: string;
}

interface GalleryInit {
  state?: GalleryAccess;
  answer?: GalleryAccess;
  failCheck?: boolean;
  failRequest?: boolean;
  failSave?: boolean;
}

/**
 * Keeps the saved pictures for tests to read. Until a test says otherwise the app may not add
 * pictures yet and a request lets it.
 */
export class BrowserGallery implements GalleryFacility {
  state: GalleryAccess;
  /** What the next requests answer (and the state they leave). */
  answer: GalleryAccess;
  failCheck: boolean;
  failRequest: boolean;
  failSave: boolean;
  requests = 0;
  readonly saved: SavedPicture[] = [];

  constructor(init: GalleryInit = {}) {
    this.state = init.state ?? 'denied';
    this.answer = init.answer ?? 'granted';
    this.failCheck = init.failCheck ?? false;
    this.failRequest = init.failRequest ?? false;
    this.failSave = init.failSave ?? false;
  }

  async canAddPhotos(): Promise<boolean> {
    if (this.failCheck) throw new Error('gallery check failed');
    return this.state === 'granted';
  }

  async requestAddPhotos(): Promise<boolean> {
    this.requests += 1;
    if (this.failRequest) throw new Error('gallery request failed');
    this.state = this.answer;
    return this.state === 'granted';
  }

  async savePng(bytes: Uint8Array, name: string): Promise<void> {
    if (this.failSave) throw new Error('gallery save failed');
    if (this.state !== 'granted') throw new Error('gallery access denied');
    this.saved.push({ name: safeFileName(name), mimeType: 'image/png', bytes: bytesToBase64(bytes) });
  }

  grant(): void {
    this.state = 'granted';
    this.answer = 'granted';
  }

  deny(): void {
    this.state = 'denied';
    this.answer = 'denied';
  }

  clear(): void {
    this.saved.length = 0;
    this.requests = 0;
  }
}

export const browserGallery = new BrowserGallery(deviceInit<GalleryInit>('gallery'));
export const gallery: GalleryFacility = isNative ? nativeGallery : browserGallery;
if (!isNative) exposeDeviceHook('gallery', browserGallery);
