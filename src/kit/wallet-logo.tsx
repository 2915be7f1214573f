/*
 * Draws a wallet's logo as a square, hidden from assistive tech. An https picture from the
 * catalogue wins, then the built-in asset, then letters taken from the code. The network picture
 * is laid out from the start but stays transparent until it loads, with the asset or the letters
 * showing in its place.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useOptionalAppState } from '../core/app-state-scope';
import edahabLogo from '../assets/wallets/edahab.png';
import evcLogo from '../assets/wallets/evc.svg';
import premierLogo from '../assets/wallets/premier.png';
import zaadLogo from '../assets/wallets/zaad.png';
import { usePalette } from './palette';
import { appTextStyle } from './text-style';
import { findWallet } from '../core/wallets';

/** The built-in logo of each wallet code. */
export const walletLogoAssets: Readonly<Record<string, string>> = {
  evc: evcLogo,
  edahab_so: edahabLogo,
  edahab_sl: edahabLogo,
  zaad: zaadLogo,
  premier: premierLogo,
};

export interface WalletLogoProps {
  code: string;
  /** Width and height in px; callers use 26 to 42. */
  size: number;
}


/** First two characters of the code, upper-cased. */
export function walletLetters(code: string): string {
  // Array.from splits by code point, so a surrogate pair is not cut in half; "edahab_so" gives
  // "ED", and an empty code gives no letters.
  return Array.from(code).slice(0, 2).join('').toUpperCase();
}

/** A wallet's logo: its network logo on a white tile, the built-in one, or its letters. */
export function WalletLogo({ code, size }: WalletLogoProps) {
  const palette = usePalette();
  const state = useOptionalAppState();
  // Without an app state around it the lookup gets a null catalogue; a missing wallet or URL ends
  // as null.
  const logoUrl = findWallet(state?.catalogue ?? null, code)?.logoUrl ?? null;
  // The own-property check keeps a code such as "toString" from picking up something inherited
  // from Object.prototype.
  const asset = Object.hasOwn(walletLogoAssets, code) ? walletLogoAssets[code]! : null;
  const radius = 0.3 * size;
  // With border-box, a tile's border and padding come out of the size instead of adding to it.
  const box: CSSProperties = {
    width: size,
    height: size,
    borderRadius: radius,
    flex: 'none',
    boxSizing: 'border-box',
    position: 'relative',
    overflow: 'hidden',
  };
  // The colour is a parameter because the letters stand on two grounds: primary on the white tile,
  // white on the primary fill.
  const letters = (color: string): ReactNode => (
    <span
      style={{
        ...appTextStyle(palette, { size: 0.3 * size, weight: 800, color, heading: false }),
        lineHeight: 1,
      }}
    >
      {walletLetters(code)}
    </span>
  );
  const assetView = asset ? (
    <img src={asset} alt="" width={size} height={size} style={fitted} draggable={false} />
  ) : null;
  // Padding is a share of the size: 0.06 at size 40 leaves 2.4 px on each side.
  const tile = (padding: number): CSSProperties => ({
    ...box,
    background: palette.white,
    border: `1px solid ${palette.border}`,
    padding: padding * size,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });

  // Any other scheme, http included, falls through to the built-in looks. Keying by URL remounts
  // the picture when the address changes, so its load state starts afresh.
  if (logoUrl !== null && logoUrl.startsWith('https://')) {
    return (
      <span aria-hidden="true" data-wallet-logo={code} style={tile(0.06)}>
        <NetworkLogo
          key={logoUrl}
          url={logoUrl}
          inset={0.06 * size}
          fallback={assetView ?? letters(palette.primary)}
        />
      </span>
    );
  }
  if (!asset) {
    return (
      <span
        aria-hidden="true"
        data-wallet-logo={code}
        style={{
          ...box,
          background: palette.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {letters(palette.white)}
      </span>
    );
  }
  // This asset gets the white tile and a margin; the other built-in ones fill the box to its
  // rounded edge.
  if (code === 'zaad') {
    return (
      <span aria-hidden="true" data-wallet-logo={code} style={tile(0.08)}>
        {assetView}
      </span>
    );
  }
  return (
    <span aria-hidden="true" data-wallet-logo={code} style={{ ...box, display: 'block' }}>
      {assetView}
    </span>
  );
}

const fitted: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' };

// The fallback shows until the network picture has loaded, and stays when it fails.
function NetworkLogo({ url, inset, fallback }: { url: string; inset: number; fallback: ReactNode }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // A picture already in the cache shows at once, without the fallback.
  const seeIfReady = (img: HTMLImageElement | null) => {
    // A failed picture also counts as complete, so the natural width tells the two apart.
    if (img?.complete && img.naturalWidth > 0) setLoaded(true);
  };
  // On failure the picture is removed while loaded stays false, which keeps the fallback in view.
  return (
    <>
      {!loaded && (
        <span
          data-testid="wallet-logo-fallback"
          style={{
            position: 'absolute',
            inset,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {fallback}
        </span>
      )}
      {!failed && (
        <img
          ref={seeIfReady}
          src={url}
          alt=""
          style={{ ...fitted, opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          draggable={false}
        />
      )}
    </>
  );
}
