import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { exposeDeviceHook, isNative } from './runtime';

export interface PickImageOptions {
  /** The camera, or the pictures already on the phone. */
  readonly source: 'camera' | 'gallery';
  /** Larger pictures are scaled down to this width, keeping their shape. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The lens the camera opens with; the back one unless asked. */
  readonly preferredCamera?: 'rear' | 'front';
}

export interface ImagePickerFacility {
  /**
   * One JPEG picture, or none when the customer cancels. Fails when the picture could not be had
   * (the camera refused, a plugin error, a file that is no picture), so callers can say so.
   */
  pick(options: PickImageOptions): Promise<File | null>;
}

/** The plugin rejects a cancel as it does a failure; only its message tells them apart. */
function isPickCancelled(error: unknown): boolean {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null && 'message' in error
        ? String(error.message)
        : String(error);
  return /cancel/i.test(message);
}

function jpegName(): string {
  return `picked-${Date.now()}.jpg`;
}

/** The size a picture is drawn at: never larger than the limits, its shape kept. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  const scale = Math.min(
    1,
    maxWidth !== undefined && maxWidth > 0 ? maxWidth / width : 1,
    maxHeight !== undefined && maxHeight > 0 ? maxHeight / height : 1,
  );
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// The plugin's one-call picker: it alone takes a width limit without a height limit, which is what
// the callers ask for.
export const nativeImagePicker: ImagePickerFacility = {
  async pick(options) {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        direction: options.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (isPickCancelled(error)) return null;
      throw error;
    }
    if (!photo.webPath) throw new Error('the picker gave no picture');
    const blob = await (await fetch(photo.webPath)).blob();
    return new File([blob], jpegName(), { type: 'image/jpeg' });
  },
};

/** Asks the browser for one image file; none when the chooser is closed without one. */
function chooseFile(
  source: PickImageOptions['source'],
  preferredCamera: 'rear' | 'front',
): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera')
      input.setAttribute('capture', preferredCamera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The picture drawn again as a JPEG within the limits; fails when it is no picture. */
async function asJpeg(file: Blob, options: PickImageOptions): Promise<File> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    // JPEG keeps no transparency: see-through parts turn white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, options.quality / 100))),
    );
    if (!blob) throw new Error('the picture could not be made a JPEG');
    return new File([blob], jpegName(), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

/**
 * A file chooser (the camera where the browser has one), the picture drawn again as a JPEG within
 * the limits. Tests read what was asked.
 */
export class BrowserImagePicker implements ImagePickerFacility {
  readonly requests: PickImageOptions[] = [];

  async pick(options: PickImageOptions): Promise<File | null> {
    this.requests.push({ ...options });
    const file = await chooseFile(options.source, options.preferredCamera ?? 'rear');
    return file ? asJpeg(file, options) : null;
  }

  clear(): void {
    this.requests.length = 0;
  }
}

export const browserImagePicker = new BrowserImagePicker();
export const imagePicker: ImagePickerFacility = isNative ? nativeImagePicker : browserImagePicker;
if (!isNative) exposeDeviceHook('imagePicker', browserImagePicker);
