/*
 * Runs the save and share actions against in-memory versions of the gallery, the file store and
 * the share sheet, which can be told to refuse or fail. Each test passes its own render function
 * in place of the real drawing, then checks both the outcome returned and what was left behind.
 * Failures must come back as an outcome, not as a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes, BrowserFiles } from '../../platform/files';
import { BrowserGallery } from '../../platform/gallery';
import { BrowserShare } from '../../platform/share';
import { receiptImageName, saveReceiptImage, shareReceiptImage } from './receipt-actions';

const id = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';
/**
 * Seven bytes are enough, as the actions hand the picture on without decoding it. In base64 they
 * are the "iVBORwECAw==" expected below.
 */
const picture = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

describe('saving the receipt to the gallery', () => {
  // Access is checked before it is requested, so a gallery that is already open counts 0 requests.
  // A check that throws also counts 0, because the request is then not reached.
  it.each([
    // case, gallery, outcome, requests made, pictures drawn
    ['allowed already', { state: 'granted' }, 'saved', 0, 1],
    ['asked and allowed', { state: 'denied', answer: 'granted' }, 'saved', 1, 1],
    ['asked and refused', { state: 'denied', answer: 'denied' }, 'refused', 1, 0],
    ['the check fails', { failCheck: true }, 'failed', 0, 0],
    ['the request fails', { state: 'denied', failRequest: true }, 'failed', 1, 0],
    ['the save fails', { state: 'granted', failSave: true }, 'failed', 0, 1],
  ] as const)('%s: %s', (_case, init, outcome, requests, drawn) => {
    const gallery = new BrowserGallery(init);
    // A spy, so that the number of drawings can be checked as well as the outcome.
    const render = vi.fn(async () => picture);
    return saveReceiptImage(id, render, gallery).then((result) => {
      expect(result).toBe(outcome);
      expect(gallery.requests).toBe(requests);
      expect(gallery.saved).toEqual(
        outcome === 'saved' ? [{ name: `Dovantix-${id}`, mimeType: 'image/png', bytes: 'iVBORwECAw==' }] : [],
      );
      // Nothing is drawn unless it may be saved.
      expect(render).toHaveBeenCalledTimes(drawn);
    });
  });

  it('fails quietly when the picture cannot be drawn', async () => {
    const gallery = new BrowserGallery({ state: 'granted' });
    // The drawing runs inside the action's try block, so its rejection turns into the outcome
    // 'failed' and nothing reaches the gallery.
    await expect(saveReceiptImage(id, () => Promise.reject(new Error('no canvas')), gallery)).resolves.toBe(
      'failed',
    );
    expect(gallery.saved).toEqual([]);
  });

  it('keeps an id with path characters inside its name', () => {
    // Slashes become underscores while dots stay, so the id cannot add a folder level to the
    // shared file's path.
    expect(receiptImageName('../x/y')).toBe('Dovantix-.._x_y');
  });
});

describe('sharing the receipt', () => {
  it('writes Dovantix-<id>.png to the temporary folder and shares that file as a PNG with "Dovantix <id>"', async () => {
    const files = new BrowserFiles();
    // The share gets the same file store, so its record can show the bytes behind the path; the
    // action itself passes only a path and a type.
    const share = new BrowserShare({}, files);
    await expect(shareReceiptImage(id, async () => picture, files, share)).resolves.toBe('shared');
    const path = `memory://cache/Dovantix-${id}.png`;
    expect(share.shared).toEqual([
      {
        text: `Dovantix ${id}`,
        file: { path, name: `Dovantix-${id}.png`, mimeType: 'image/png', bytes: 'iVBORwECAw==' },
      },
    ]);
    expect(files.paths()).toEqual([path]);
    expect(files.read(path)).toBe('iVBORwECAw==');
  });

  it('overwrites the file when the same order is shared again', async () => {
    const files = new BrowserFiles();
    const share = new BrowserShare();
    await shareReceiptImage(id, async () => picture, files, share);
    await shareReceiptImage(id, async () => new Uint8Array([9, 9]), files, share);
    // The path depends on the order id alone, so the second write lands on the first file and only
    // the newer bytes remain.
    expect(files.paths()).toHaveLength(1);
    expect(base64ToBytes(files.read(files.paths()[0]!)!)).toEqual(new Uint8Array([9, 9]));
    expect(share.shared).toHaveLength(2);
  });

  // Each row breaks one step: writing, sharing or drawing. The outcome is the same for all three,
  // and nothing counts as shared.
  it.each([
    ['the file cannot be written', { failWrite: true }, {}, async () => picture],
    ['the share sheet fails', {}, { fail: true }, async () => picture],
    ['the picture cannot be drawn', {}, {}, () => Promise.reject(new Error('no canvas'))],
  ])('reports a failure when %s', async (_case, filesInit, shareInit, render) => {
    const share = new BrowserShare(shareInit);
    await expect(shareReceiptImage(id, render, new BrowserFiles(filesInit), share)).resolves.toBe('failed');
    expect(share.shared).toEqual([]);
  });
});
