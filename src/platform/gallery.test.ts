/*
 * Checks which plugin calls the native gallery makes for a save, with the media plugin replaced by
 * three mocks. A refused album creation must not stop the save, while a failed photo save must
 * reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock runs before ordinary declarations, and its factory needs these mocks.
 */
const plugin = vi.hoisted(() => ({ getAlbumsPath: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() }));
vi.mock('@capacitor-community/media', () => ({ Media: plugin }));

const { nativeGallery } = await import('./gallery');

beforeEach(() => {
  // Clears calls as well as answers, so the single savePhoto call counted below belongs to that
  // test alone.
  for (const fn of Object.values(plugin)) fn.mockReset();
  // The trailing slash is deliberate: it has to be stripped before the album name is joined, or
  // the identifier expected below would contain "//".
  plugin.getAlbumsPath.mockResolvedValue({ path: '/storage/emulated/0/Android/media/com.dovantix.app/' });
  plugin.savePhoto.mockResolvedValue({ filePath: 'x' });
});

describe('native gallery', () => {
  it("saves the PNG into the app's own album under a safe name", async () => {
    plugin.createAlbum.mockResolvedValue(undefined);
    await nativeGallery.savePng(new Uint8Array([1, 2, 3]), 'Dovantix-a/b');
    expect(plugin.createAlbum).toHaveBeenCalledWith({ name: 'Dovantix' });
    expect(plugin.savePhoto).toHaveBeenCalledWith({
      path: 'data:image/png;base64,AQID',
      albumIdentifier: '/storage/emulated/0/Android/media/com.dovantix.app/Dovantix',
      fileName: 'Dovantix-a_b',
    });
  });

  it('saves into the album made on an earlier save', async () => {
    plugin.createAlbum.mockRejectedValue(new Error('Album already exists'));
    await nativeGallery.savePng(new Uint8Array([1]), 'Dovantix-1');
    expect(plugin.savePhoto).toHaveBeenCalledTimes(1);
  });

  it('fails when the picture cannot be saved', async () => {
    plugin.createAlbum.mockResolvedValue(undefined);
    plugin.savePhoto.mockRejectedValue(new Error('Album identifier does not exist'));
    await expect(nativeGallery.savePng(new Uint8Array([1]), 'Dovantix-1')).rejects.toThrow();
  });
});
