/*
 * Checks the size arithmetic on plain numbers, then drives the browser picker through the DOM,
 * playing the customer by sending events to the hidden file input that the picker adds to the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { BrowserImagePicker, fittedSize } from './image-picker';

describe('fittedSize', () => {
  // The tighter limit decides: 1600/4000 is 0.4 and 900/3000 is 0.3, so 0.3 gives 1200 by 900. A
  // missing limit counts as scale 1.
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
      // Not awaited yet: the input is already in the page when the call returns, and the promise
      // settles only after an event on it.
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
