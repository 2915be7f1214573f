/*
 * Checks which picture a wallet tile shows: the catalogue's https logo, the built-in asset, or
 * letters from the code. logoOf reads the tile through its data-wallet-logo attribute, and the
 * tests compare image sources, text and inline styles. Image load and error events are fired by
 * hand, so the steps between fallback and network logo can be checked one at a time.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TestScope } from '../core/app-state-testing';
import { catalogueWith, seedWallets, walletOf } from '../core/catalogue-fixture';
import { exchangeState } from '../core/app-state-fixture';
import { WalletLogo, walletLogoAssets } from './wallet-logo';

function logoOf(container: HTMLElement) {
  const tile = container.querySelector<HTMLElement>('[data-wallet-logo]')!;
  const images = [...tile.querySelectorAll('img')].map((img) => img.getAttribute('src'));
  return { tile, images, text: tile.textContent };
}

/**
 * Both wallets get the same link, one with a built-in asset and one without, so either kind of
 * fallback can be seen behind it.
 */
const withLogoUrl = (url: string) =>
  exchangeState({
    catalogue: catalogueWith({
      wallets: [walletOf('zaad', { logoUrl: url }), walletOf('abc', { logoUrl: url })],
    }),
  });

describe('WalletLogo', () => {
  it('draws zaad on its white tile before sign-in, without a scope or a catalogue', () => {
    for (const ui of [
      <WalletLogo code="zaad" size={40} />,
      <TestScope state={exchangeState({ catalogue: null })}>
        <WalletLogo code="zaad" size={40} />
      </TestScope>,
    ]) {
      const { container, unmount } = render(ui);
      const { tile, images } = logoOf(container);
      expect(images).toEqual([walletLogoAssets['zaad']]);
      expect(tile.style.background).toBe('rgb(255, 255, 255)');
      // At size 40 the padding is 0.08 * 40 = 3.2 and the corner radius 0.3 * 40 = 12.
      expect(tile.style.padding).toBe('3.2px');
      expect(tile.style.borderRadius).toBe('12px');
      unmount();
    }
  });

  it.each([
    ['an asset of its own', 'evc', 'http://cdn.test/evc.png', [walletLogoAssets['evc']], ''],
    ['letters on the primary colour', 'abc', 'http://cdn.test/abc.png', [], 'AB'],
    ['one letter for a one-letter code', 'x', null, [], 'X'],
  ])('draws %s for %s when there is no secure logo link', (_name, code, url, assets, letters) => {
    const state = exchangeState({
      catalogue: catalogueWith({ wallets: [walletOf(code, { logoUrl: url })] }),
    });
    const { container } = render(
      <TestScope state={state}>
        <WalletLogo code={code} size={30} />
      </TestScope>,
    );
    const { tile, images, text } = logoOf(container);
    // The http links must not appear here: evc keeps its built-in image and abc has no image at
    // all.
    expect(images).toEqual(assets);
    expect(text).toBe(letters);
    // The light palette's primary colour.
    if (letters) expect(tile.style.background).toBe('rgb(33, 68, 154)');
  });

  it.each([
    ['zaad', 'zaad'],
    ['abc', 'AB'],
  ])(
    'shows the fallback of %s until the network logo loads, and keeps it when it fails',
    (code, fallback) => {
      const url = 'https://cdn.test/logo.png';
      const { container } = render(
        <TestScope state={withLogoUrl(url)}>
          <WalletLogo code={code} size={40} />
        </TestScope>,
      );
      // Looked up afresh at each call, because the image is taken out of the page after an error.
      const network = () => container.querySelector<HTMLImageElement>(`img[src="${url}"]`);
      // Gives the built-in image's source, or the letters when there is no image, and null once
      // the fallback is gone.
      const fallbackShown = () => {
        const box = container.querySelector('[data-testid="wallet-logo-fallback"]');
        return box ? (box.querySelector('img')?.getAttribute('src') ?? box.textContent) : null;
      };
      expect(network()!.style.opacity).toBe('0');
      expect(fallbackShown()).toContain(fallback);
      fireEvent.error(network()!);
      expect(network()).toBeNull();
      expect(fallbackShown()).toContain(fallback);
    },
  );

  it('switches to the network logo once it loads, and follows the catalogue when it arrives', () => {
    const url = 'https://cdn.test/zaad.png';
    const state = exchangeState({ catalogue: null });
    const { container } = render(
      <TestScope state={state}>
        <WalletLogo code="zaad" size={40} />
      </TestScope>,
    );
    expect(logoOf(container).images).toEqual([walletLogoAssets['zaad']]);
    // The tile is already on screen, so act flushes the re-render before the new image is looked
    // up. The seeded zaad is filtered out first, leaving the entry with the link as its
    // replacement.
    act(() => {
      state.catalogue = catalogueWith({
        wallets: [...seedWallets.filter((w) => w.code !== 'zaad'), walletOf('zaad', { logoUrl: url })],
      });
      state.setSwapMode('sarif');
    });
    const network = container.querySelector<HTMLImageElement>(`img[src="${url}"]`)!;
    fireEvent.load(network);
    expect(network.style.opacity).toBe('1');
    expect(container.querySelector('[data-testid="wallet-logo-fallback"]')).toBeNull();
  });
});
