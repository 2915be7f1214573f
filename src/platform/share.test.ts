/*
 * Tests the native share facility against a mocked share plugin: what it passes on, which plugin
 * errors it swallows, and which files it refuses before the plugin is called. The name check
 * behind that refusal is also tested on its own with a table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

const { nameFitsMimeType, nativeShare } = await import('./share');

beforeEach(() => plugin.share.mockReset());

describe('native sharing', () => {
  const file = { path: 'file:///data/cache/Dovantix-1.png', mimeType: 'image/png' };

  it('hands the one file and the text to the share sheet', async () => {
    plugin.share.mockResolvedValue({});
    await nativeShare.shareFile(file, 'Dovantix 1');
    expect(plugin.share).toHaveBeenCalledWith({ text: 'Dovantix 1', files: [file.path] });
  });

  it('takes a sheet closed without a choice as done, and any other failure as a failure', async () => {
    // A closed sheet reaches the app as a rejection, told apart from real failures by "cancel" in
    // its message.
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(nativeShare.shareFile(file, 'Dovantix 1')).resolves.toBeUndefined();
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(nativeShare.shareText('hello')).resolves.toBeUndefined();
    plugin.share.mockRejectedValueOnce(new Error('No activity found'));
    await expect(nativeShare.shareFile(file, 'Dovantix 1')).rejects.toThrow('No activity found');
  });

  it('refuses a file whose name would give the share sheet another type', async () => {
    await expect(
      nativeShare.shareFile({ ...file, path: 'file:///data/cache/Dovantix-1.jpg' }, 'x'),
    ).rejects.toThrow();
    // The name check comes before the plugin call, so no sheet may have been opened.
    expect(plugin.share).not.toHaveBeenCalled();
  });

  // 'png' has no dot, so no extension is found and the check fails; an unlisted type passes
  // whatever the name.
  it.each([
    ['a.png', 'image/png', true],
    ['a.PNG', 'image/png', true],
    ['a.jpeg', 'image/jpeg', true],
    ['a.png', 'image/jpeg', false],
    ['png', 'image/png', false],
    ['a.bin', 'application/x-custom', true],
  ])('%s as %s: %s', (path, mimeType, fits) => {
    expect(nameFitsMimeType(path, mimeType)).toBe(fits);
  });
});
