import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException } from '@capacitor/core';

const getPhoto = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto },
}));

const { BrowserImagePicker, fittedSize, nativeImagePicker } = await import('./image-picker');

afterEach(() => {
  getPhoto.mockReset();
  vi.unstubAllGlobals();
});

describe('fittedSize', () => {
  it.each([
    [[4000, 3000, 1600], { width: 1600, height: 1200 }],
    [[3000, 4000, 1600], { width: 1600, height: 2133 }],
    // Smaller pictures are never blown up.
    [[800, 600, 1600], { width: 800, height: 600 }],
    [[4000, 3000, 1600, 900], { width: 1200, height: 900 }],
    [[4000, 3000, undefined, undefined], { width: 4000, height: 3000 }],
  ] as const)('%j fits in %j', ([width, height, maxWidth, maxHeight], expected) => {
    expect(fittedSize(width, height, maxWidth, maxHeight)).toEqual(expected);
  });
});

describe('the browser picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'asks the %s for an image and gives none when the chooser is closed',
    async (source, capture) => {
      const picker = new BrowserImagePicker();
      const picked = picker.pick({ source, maxWidth: 1600, quality: 82 });
      const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      input.dispatchEvent(new Event('cancel'));
      await expect(picked).resolves.toBeNull();
      expect(document.querySelector('input[type=file]')).toBeNull();
      expect(picker.requests).toEqual([{ source, maxWidth: 1600, quality: 82 }]);
    },
  );
});

describe('the native picker', () => {
  const options = { source: 'camera', maxWidth: 512, maxHeight: 512, quality: 80 } as const;

  it('gives none when the customer backs out', async () => {
    getPhoto.mockRejectedValue(new CapacitorException('User cancelled photos app'));
    await expect(nativeImagePicker.pick(options)).resolves.toBeNull();
  });

  it.each([
    ['the camera is refused', new CapacitorException('User denied access to camera')],
    ['the picture cannot be read', new CapacitorException('Unable to process image')],
    ['the phone has no camera', new CapacitorException("Device doesn't have a camera available")],
  ])('fails when %s, so the caller can say so', async (_case, error) => {
    getPhoto.mockRejectedValue(error);
    await expect(nativeImagePicker.pick(options)).rejects.toBe(error);
  });

  it('fails when the plugin answers without a picture', async () => {
    getPhoto.mockResolvedValue({ format: 'jpeg', saved: false });
    await expect(nativeImagePicker.pick(options)).rejects.toThrow();
  });

  it('reads the picture the plugin took', async () => {
    getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg', format: 'jpeg' });
    const fetched = vi.fn(async () => ({ blob: async () => new Blob(['jpeg-bytes']) }));
    vi.stubGlobal('fetch', fetched);
    const file = await nativeImagePicker.pick(options);
    expect(fetched).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/a.jpg');
    expect(file?.type).toBe('image/jpeg');
    expect(await file?.text()).toBe('jpeg-bytes');
  });
});

describe('the browser picker with a chosen file', () => {
  it('fails when the file is no picture', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      }),
    );
    const picked = new BrowserImagePicker().pick({ source: 'gallery', quality: 80 });
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    Object.defineProperty(input, 'files', { value: [new File(['not a picture'], 'notes.jpg')] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).rejects.toThrow('could not be decoded');
  });
});
