/**
 * The user's own wallet numbers (`saved_accounts`): the record, the reads, the write and the
 * checks of a new number. The backend's row rules keep every user to their own rows, fill
 * `user_id`, `id` and `created_at`, and enforce the account limit.
 */
import { answerRows, answerValue } from '../../core/backend-answer';
import { backendClient, type BackendClient } from '../../core/backend-client';
import type { TextChooser } from '../../core/error-text';
import {
  RowReader,
  type CatalogueSnapshot,
  type ProfileRecord,
  type Row,
  type WalletRecord,
} from '../../core/models';
import { isNineDigitNumber, normalizeLocalPhone } from '../../core/phone-numbers';
import { withoutControlCharacters } from '../../core/typed-text';
import { findWallet, fitsWalletPrefixes, walletPrefixes, walletPrefixMessage } from '../../core/wallets';

export interface SavedAccountRecord {
  /** The wallet code. */
  readonly wallet: string;
  /** Nine local digits; "" when the row has none. */
  readonly phone: string;
  /** The user's label for the number. */
  readonly name: string | null;
  readonly own: boolean;
}

/** The limit shown until the backend has answered. */
export const defaultAccountLimit = 3;

/** Reads one row; a row without a text id or wallet fails to read. */
export function parseSavedAccount(row: Row): SavedAccountRecord {
  const r = new RowReader('saved_accounts', row);
  r.requiredText('id');
  return {
    wallet: r.requiredText('wallet'),
    phone: r.text('phone', ''),
    name: r.optionalText('name'),
    own: r.flag('own'),
  };
}

/** The signed-in user's own numbers, oldest first. Throws when the query or a row fails. */
export async function loadSavedAccounts(
  client: BackendClient = backendClient,
): Promise<SavedAccountRecord[]> {
  const rows = await answerRows<Row>(
    client.from('saved_accounts').select('*').eq('own', true).order('created_at', { ascending: true }),
  );
  return rows.map(parseSavedAccount);
}

/** The limit as a whole number, or null for an answer that is not a number. */
export function accountLimitOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value);
}

/** How many numbers the user may keep; null when the call fails or answers no number. */
export async function loadMyAccountLimit(client: BackendClient = backendClient): Promise<number | null> {
  try {
    const { data, error } = await client.rpc('my_account_limit');
    if (error) return null;
    return accountLimitOf(data);
  } catch {
    return null;
  }
}

interface SavedAccountValues {
  readonly wallet: string;
  readonly phone: string;
  readonly name: string | null;
  readonly own: boolean;
}

/**
 * Saves a number; the same user, wallet and number again updates that row's label in place.
 * Throws the backend's error (own_limit, wallet_unavailable, ...).
 */
export async function upsertSavedAccount(
  values: SavedAccountValues,
  client: BackendClient = backendClient,
): Promise<void> {
  await answerValue(
    client
      .from('saved_accounts')
      .upsert(
        { wallet: values.wallet, phone: values.phone, name: values.name, own: values.own },
        { onConflict: 'user_id,wallet,phone' },
      ),
  );
}

/** Whether the account's wallet is in the catalogue and active, so the exchange can use it. */
export function isAccountUsable(catalogue: CatalogueSnapshot | null, account: SavedAccountRecord): boolean {
  return findWallet(catalogue, account.wallet)?.status === 'active';
}

/** The wallets a number can be added for: active ones of the user's region and of Somalia. */
export function offeredWallets(
  catalogue: CatalogueSnapshot | null,
  profile: ProfileRecord | null,
): WalletRecord[] {
  return (catalogue?.wallets ?? []).filter(
    (wallet) =>
      wallet.status === 'active' && (wallet.region === 'somalia' || wallet.region === profile?.region),
  );
}

/** The number the sheet starts with: the profile's own phone when it fits the preset wallet's prefixes. */
export function presetNumberFor(
  catalogue: CatalogueSnapshot | null,
  presetWallet: string | null,
  profilePhone: string,
): string {
  if (presetWallet === null || profilePhone.length < 2) return '';
  return walletPrefixes(catalogue, presetWallet).includes(profilePhone.slice(0, 2)) ? profilePhone : '';
}

/** The label as saved: without control characters, trimmed, none when only blanks were typed. */
export function savedLabelOf(typed: string): string | null {
  const trimmed = withoutControlCharacters(typed).trim();
  return trimmed === '' ? null : trimmed;
}

type NewAccountCheck =
  { readonly ok: true; readonly phone: string } | { readonly ok: false; readonly message: string };

/** The local checks of a new number, in order: a wallet, nine digits, the wallet's prefixes. */
export function checkNewAccount(
  catalogue: CatalogueSnapshot | null,
  wallet: string | null,
  typedNumber: string,
  pick: TextChooser,
): NewAccountCheck {
  if (wallet === null) return { ok: false, message: pick('Dooro wallet-ka.', 'Choose the wallet.') };
  const phone = normalizeLocalPhone(typedNumber);
  if (!isNineDigitNumber(phone)) {
    return { ok: false, message: pick('Geli lambar 9 god ah.', 'Enter a 9-digit number.') };
  }
  if (!fitsWalletPrefixes(catalogue, wallet, phone)) {
    return { ok: false, message: walletPrefixMessage(catalogue, wallet, pick) };
  }
  return { ok: true, phone };
}
