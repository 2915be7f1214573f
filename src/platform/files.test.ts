import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ getUri: vi.fn(), writeFile: vi.fn() }));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: plugin,
}));

const { base64ToBytes, bytesToBase64, nativeFiles, safeFileName } = await import('./files');

beforeEach(() => {
  plugin.getUri.mockReset();
  plugin.writeFile.mockReset();
});

describe('files', () => {
  it('gives the cache folder as the temporary folder and writes base64 there', async () => {
    plugin.getUri.mockResolvedValue({ uri: 'file:///data/user/0/com.dovantix.app/cache/' });
    const folder = await nativeFiles.temporaryDirectory();
    expect(plugin.getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: '' });
    expect(folder).toBe('file:///data/user/0/com.dovantix.app/cache');
    plugin.writeFile.mockResolvedValue({ uri: `${folder}/a.png` });
    await expect(nativeFiles.writeBytes(`${folder}/a.png`, new Uint8Array([1, 2, 3]))).resolves.toBe(
      `${folder}/a.png`,
    );
    expect(plugin.writeFile).toHaveBeenCalledWith({ path: `${folder}/a.png`, data: 'AQID', recursive: true });
  });

  it('turns large pictures into base64 and back', () => {
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toHaveLength(4 * Math.ceil(bytes.length / 3));
    expect(text).not.toMatch(/=[^=]/);
    expect(base64ToBytes(text)).toEqual(bytes);
    expect(bytesToBase64(new Uint8Array([1, 2, 3, 250]))).toBe('AQID+g==');
  });

  it.each([
    ['Dovantix-3f2a9c1e-7b4d.png', 'Dovantix-3f2a9c1e-7b4d.png'],
    ['../../etc/passwd', '__.._etc_passwd'],
    ['a b/c\\d', 'a_b_c_d'],
    ['.hidden', '_hidden'],
    ['', '_'],
  ])('%j is kept in its folder as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
