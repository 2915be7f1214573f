import type { TextChooser } from './error-text';
import { isJsonObject, type CatalogueSnapshot, type WalletRecord } from './models';

/** The first catalogue wallet with exactly this code. */
export function findWallet(catalogue: CatalogueSnapshot | null, code: string): WalletRecord | null {
  return catalogue?.wallets.find((wallet) => wallet.code === code) ?? null;
}

/** The wallet's catalogue name, or its code when the catalogue has no such wallet. */
export function walletName(catalogue: CatalogueSnapshot | null, code: string): string {
  return findWallet(catalogue, code)?.name ?? code;
}

/** The two-character prefixes the wallet's numbers start with; empty when there is no rule. */
export function walletPrefixes(catalogue: CatalogueSnapshot | null, code: string): string[] {
  const setting = catalogue?.settings.get('wallet_prefixes');
  if (!isJsonObject(setting)) return [];
  const entry = setting[code];
  if (!Array.isArray(entry)) return [];
  return entry.map((prefix) => textOf(prefix));
}

// Entries are compared as texts, whatever JSON kind they were stored as.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value as number | boolean);
}

/** Whether a nine-digit local number fits the wallet's prefix rule. */
export function fitsWalletPrefixes(
  catalogue: CatalogueSnapshot | null,
  code: string,
  phone: string,
): boolean {
  const prefixes = walletPrefixes(catalogue, code);
  return prefixes.length === 0 || prefixes.includes(phone.slice(0, 2));
}

/** The refusal of a number that does not start with one of the wallet's prefixes. */
export function walletPrefixMessage(
  catalogue: CatalogueSnapshot | null,
  code: string,
  pick: TextChooser,
): string {
  const name = walletName(catalogue, code);
  const prefixes = walletPrefixes(catalogue, code);
  return pick(
    'Lambarka ' + name + ' wuxuu ka bilaabmaa ' + prefixes.join(' ama ') + '.',
    name + ' numbers start with ' + prefixes.join(' or ') + '.',
  );
}

/** The prefix refusal for a number, or null when it fits. */
export function walletPrefixRefusal(
  catalogue: CatalogueSnapshot | null,
  code: string,
  phone: string,
  pick: TextChooser,
): string | null {
  return fitsWalletPrefixes(catalogue, code, phone) ? null : walletPrefixMessage(catalogue, code, pick);
}

/** The wallet's name on swap screens: "ZAAD Dollar" / "ZAAD Shilling" for a two-currency wallet. */
export function walletDisplayName(
  catalogue: CatalogueSnapshot | null,
  code: string,
  currency: string,
): string {
  const wallet = findWallet(catalogue, code);
  if (!wallet) return code;
  if (wallet.currencies.length >= 2) return `${wallet.name} ${currency === 'SLSH' ? 'Shilling' : 'Dollar'}`;
  return wallet.name;
}
