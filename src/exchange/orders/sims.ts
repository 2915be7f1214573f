import { isJsonObject, type WalletRecord } from '../../core/models';

/** One SIM as the native side reports it; `slot` is shown as "SIM " and the number. */
export interface SimRecord {
  readonly sub: number;
  readonly slot: number;
  readonly carrier: string;
  readonly name: string;
}

/** Preference key of the slot last chosen for paying from a wallet. */
export function simPreferenceKey(walletCode: string): string {
  return 'dovantix-sim-' + walletCode;
}

/** A SIM from one entry of the native answer; fails on an entry that is not a map or lacks integer ids. */
export function parseSim(entry: unknown): SimRecord {
  if (!isJsonObject(entry)) throw new Error('sim entry is not a map');
  const { sub, slot, carrier, name } = entry;
  if (!Number.isInteger(sub) || !Number.isInteger(slot)) throw new Error('sim sub and slot must be integers');
  return {
    sub: sub as number,
    slot: slot as number,
    carrier: textOf(carrier),
    name: textOf(name),
  };
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value as number | boolean);
}

/** Whether the SIM's network is the wallet's provider (the provider's first word, three letters or more). */
export function simFitsWallet(sim: SimRecord, wallet: WalletRecord): boolean {
  const word = (wallet.provider.trim().split(/\s+/)[0] ?? '').trim().toLowerCase();
  if (word.length < 3) return false;
  return `${sim.carrier} ${sim.name}`.toLowerCase().includes(word);
}

/** The network name shown for a SIM: its carrier, else its name, else none. */
export function simNetworkName(sim: SimRecord): string | null {
  const carrier = sim.carrier.trim();
  if (carrier !== '') return carrier;
  const name = sim.name.trim();
  return name === '' ? null : name;
}

/** Who runs a dial: the app state, and whether the page that asked is still shown. */
