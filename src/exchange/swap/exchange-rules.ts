/**
 * The rules of a swap: which routes are offered, which own numbers can send and receive, the
 * local price, the person-to-person minimum, the field checks and the amount input. Plain
 * functions of the catalogue, the profile, the swap mode, the saved accounts and the typed amount.
 */
import type { TextChooser } from '../../core/error-text';
import { formatMoney, roundHalfAway } from '../../core/format';
import {
  isJsonObject,
  parseDoubleOrZero,
  type CatalogueSnapshot,
  type ProfileRecord,
  type RouteRecord,
  type SwapMode,
  type WalletRecord,
} from '../../core/models';
import type { TierRecord } from '../../core/tier';
import { isNineDigitNumber } from '../../core/phone-numbers';
import { findWallet, walletDisplayName, walletName, walletPrefixRefusal } from '../../core/wallets';

/** The parts of a saved account the rules read (a `SavedAccountRecord` has them all). */
export interface OwnAccountLike {
  readonly wallet: string;
  readonly phone: string;
  readonly own: boolean;
}

/** The exchange screen's own price of a typed amount. */
export interface LocalQuote {
  /** The typed amount rounded to the route's unit. */
  readonly amount: number;
  readonly fee: number;
  /** What the receiver gets, never below 0. */
  readonly amountOut: number;
  /** null on a same-currency route; 0 when the catalogue has no rate. */
  readonly rate: number | null;
}

/** The person-to-person minimum that applies, with the amount the app proposes instead. */
export interface MinimumRule {
  /** In USD. */
  readonly minimum: number;
  /** In the route's from currency. */
  readonly proposed: number;
  /** "in": the sender wallet's minimum; "out": the receiver wallet's. */
  readonly side: 'in' | 'out';
  /** The wallet whose minimum applies. */
  readonly wallet: string;
}

/** A price quote held by the backend. */
export interface QuoteRecord {
  readonly id: string;
  readonly routeId: string;
  readonly amountIn: number;
  readonly amountOut: number;
  readonly expiresAt: Date;
}

// ---------------------------------------------------------------------------------------------
// Routes

/** The region whose routes a mode offers: Somaliland's only in the sarif mode. */
function regionForMode(profile: ProfileRecord | null, mode: SwapMode): string {
  return profile?.region === 'somaliland' && mode === 'sarif' ? 'somaliland' : 'somalia';
}

// The first wallet of each code, as findWallet finds it.
function walletsByCode(catalogue: CatalogueSnapshot): Map<string, WalletRecord> {
  const byCode = new Map<string, WalletRecord>();
  for (const wallet of catalogue.wallets) if (!byCode.has(wallet.code)) byCode.set(wallet.code, wallet);
  return byCode;
}

function offeredIn(region: string, route: RouteRecord, wallets: Map<string, WalletRecord>): boolean {
  const from = wallets.get(route.fromWallet);
  const to = wallets.get(route.toWallet);
  return (
    from !== undefined &&
    to !== undefined &&
    from.region === region &&
    from.status !== 'disabled' &&
    to.status !== 'disabled' &&
    route.active
  );
}

function openIn(route: RouteRecord, wallets: Map<string, WalletRecord>): boolean {
  return (
    route.active &&
    wallets.get(route.fromWallet)?.status === 'active' &&
    wallets.get(route.toWallet)?.status === 'active'
  );
}

export function routesForRegion(
  catalogue: CatalogueSnapshot,
  profile: ProfileRecord | null,
  mode: SwapMode,
): RouteRecord[] {
  const region = regionForMode(profile, mode);
  const wallets = walletsByCode(catalogue);
  return catalogue.routes
    .filter((route) => offeredIn(region, route, wallets))
    .sort((a, b) => a.sort - b.sort);
}

export function isRouteOpen(catalogue: CatalogueSnapshot, route: RouteRecord): boolean {
  return openIn(route, walletsByCode(catalogue));
}

/** The routes the exchange screen offers, in order. */
export function openRoutes(
  catalogue: CatalogueSnapshot,
  profile: ProfileRecord | null,
  mode: SwapMode,
): RouteRecord[] {
  const region = regionForMode(profile, mode);
  const wallets = walletsByCode(catalogue);
  return catalogue.routes
    .filter((route) => offeredIn(region, route, wallets) && openIn(route, wallets))
    .sort((a, b) => a.sort - b.sort);
}

/** The chosen open route, else the first one. */
export function currentRoute(
  open: readonly RouteRecord[],
  selectedRouteId: string | null,
): RouteRecord | null {
  return open.find((route) => route.id === selectedRouteId) ?? open[0] ?? null;
}

/** The open route that swaps back the other way. */
export function reverseRoute(open: readonly RouteRecord[], current: RouteRecord | null): RouteRecord | null {
  if (!current) return null;
  return (
    open.find(
      (route) =>
        route.fromWallet === current.toWallet &&
        route.fromCurrency === current.toCurrency &&
        route.toWallet === current.fromWallet &&
        route.toCurrency === current.fromCurrency,
    ) ?? null
  );
}

// ---------------------------------------------------------------------------------------------
// Own numbers, options and notes

/** The user's own numbers of a wallet, oldest first. */
export function ownNumbersForWallet(accounts: readonly OwnAccountLike[], code: string): string[] {
  return accounts.filter((account) => account.own && account.wallet === code).map((account) => account.phone);
}

export function keepOrFirstNumber(chosen: string, numbers: readonly string[]): string {
  if (numbers.includes(chosen)) return chosen;
  return numbers[0] ?? '';
}

/** One own account on one side of a route, as the account pickers offer it. */
export interface RouteAccountOption<A extends OwnAccountLike = OwnAccountLike> {
  readonly route: RouteRecord;
  readonly wallet: string;
  readonly currency: string;
  readonly account: A;
}

/** Own accounts that can pay: one entry per sending wallet and currency, in route order. */
export function senderOptions<A extends OwnAccountLike>(
  open: readonly RouteRecord[],
  accounts: readonly A[],
): RouteAccountOption<A>[] {
  const seen = new Set<string>();
  const options: RouteAccountOption<A>[] = [];
  for (const route of open) {
    const pair = `${route.fromWallet}\u0000${route.fromCurrency}`;
    if (seen.has(pair)) continue;
    seen.add(pair);
    for (const account of accounts) {
      if (account.own && account.wallet === route.fromWallet) {
        options.push({ route, wallet: route.fromWallet, currency: route.fromCurrency, account });
      }
    }
  }
  return options;
}

/** Own accounts that can receive from the current route's sending wallet and currency. */
export function receiverOptions<A extends OwnAccountLike>(
  open: readonly RouteRecord[],
  current: RouteRecord | null,
  accounts: readonly A[],
): RouteAccountOption<A>[] {
  if (!current) return [];
  const options: RouteAccountOption<A>[] = [];
  for (const route of open) {
    if (route.fromWallet !== current.fromWallet || route.fromCurrency !== current.fromCurrency) continue;
    for (const account of accounts) {
      if (account.own && account.wallet === route.toWallet) {
        options.push({ route, wallet: route.toWallet, currency: route.toCurrency, account });
      }
    }
  }
  return options;
}

/** Why an own account is not offered on a side: a short badge and the explanation behind it. */
export interface AccountNote<A extends OwnAccountLike = OwnAccountLike> {
  readonly account: A;
  readonly label: string;
  readonly explanation: string;
}

/** What the note lists read besides the accounts. */
export interface NoteContext {
  readonly catalogue: CatalogueSnapshot;
  readonly profile: ProfileRecord | null;
  readonly mode: SwapMode;
  readonly open: readonly RouteRecord[];
  readonly pick: TextChooser;
}

function touchesRoutes(routes: readonly RouteRecord[], code: string): boolean {
  return routes.some((route) => route.fromWallet === code || route.toWallet === code);
}

// A Somaliland customer's wallets that only the other swap mode serves need no note.
function servedOnlyByOtherMode(context: NoteContext): (code: string) => boolean {
  if (context.profile?.region !== 'somaliland') return () => false;
  const otherMode = context.mode === 'sarif' ? 'exchange' : 'sarif';
  const other = openRoutes(context.catalogue, context.profile, otherMode);
  return (code) => !touchesRoutes(context.open, code) && touchesRoutes(other, code);
}

function notOpenYetTexts(pick: TextChooser, name: string): [string, string] {
  return [
    pick('Dhowaan', 'Coming soon'),
    pick(
      name + ' weli lama furin. Akoonkaaga waa la keydiyay; marka la furo halkan ayuu ka soo muuqan doonaa.',
      name + " isn't open yet. Your account is saved; it will show here once it opens.",
    ),
  ];
}

function isWalletActive(catalogue: CatalogueSnapshot, code: string): boolean {
  return findWallet(catalogue, code)?.status === 'active';
}

export function senderNotes<A extends OwnAccountLike>(
  context: NoteContext,
  accounts: readonly A[],
): AccountNote<A>[] {
  const { catalogue, open, pick } = context;
  const otherModeOnly = servedOnlyByOtherMode(context);
  const notes: AccountNote<A>[] = [];
  for (const account of accounts) {
    if (!account.own) continue;
    if (open.some((route) => route.fromWallet === account.wallet)) continue;
    if (otherModeOnly(account.wallet)) continue;
    const name = walletName(catalogue, account.wallet);
    let label: string;
    let explanation: string;
    if (!isWalletActive(catalogue, account.wallet)) {
      [label, explanation] = notOpenYetTexts(pick, name);
    } else if (touchesRoutes(open, account.wallet)) {
      label = pick('Lagu heli karaa', 'Receive only');
      explanation = pick(
        'Hadda ' +
          name +
          ' lacag waa lagu heli karaa, laakiin lagama diri karo. Ka dooro qaybta "Waxaad helaysaa".',
        'Right now you can receive on ' + name + ' but not send from it. Pick it under "You receive".',
      );
    } else {
      label = pick('Wado ma furna', 'No route yet');
      explanation = pick(
        'Hadda wado laga diro ' +
          name +
          ' ma furna. Akoonkaaga waa la keydiyay; marka wado la furo halkan ayuu ka soo muuqan doonaa.',
        'There is no open route from ' +
          name +
          ' yet. Your account is saved; it will show here once a route opens.',
      );
    }
    notes.push({ account, label, explanation });
  }
  return notes;
}

export function receiverNotes<A extends OwnAccountLike>(
  context: NoteContext,
  current: RouteRecord | null,
  accounts: readonly A[],
): AccountNote<A>[] {
  const { catalogue, open, pick } = context;
  const receivable = new Set(receiverOptions(open, current, accounts).map((option) => option.wallet));
  const fromName = current ? walletName(catalogue, current.fromWallet) : '';
  const otherModeOnly = servedOnlyByOtherMode(context);
  const notes: AccountNote<A>[] = [];
  for (const account of accounts) {
    if (!account.own) continue;
    if (account.wallet === current?.fromWallet || receivable.has(account.wallet)) continue;
    if (otherModeOnly(account.wallet)) continue;
    const name = walletName(catalogue, account.wallet);
    if (!isWalletActive(catalogue, account.wallet)) {
      const [label, explanation] = notOpenYetTexts(pick, name);
      notes.push({ account, label, explanation });
    } else {
      notes.push({
        account,
        label: pick('Wado ma furna', 'No route yet'),
        explanation: pick(
          'Hadda wado ' +
            fromName +
            ' → ' +
            name +
            ' ma furna. Ka dooro wallet kale oo aad ka bixiso, ama sug inta la furayo.',
          'There is no open route ' +
            fromName +
            ' → ' +
            name +
            ' yet. Pay from another wallet, or wait until it opens.',
        ),
      });
    }
  }
  return notes;
}

// ---------------------------------------------------------------------------------------------
// Price

/** 1 for a route paid in shillings (whole shillings), 100 otherwise (cents). */
function unitOf(route: RouteRecord): number {
  return route.fromCurrency === 'SLSH' ? 1 : 100;
}

// Moves a product that should be a whole number of units past its floating-point noise, so
// 1.005 dollars rounds to 1.01.
function biased(value: number): number {
  return value >= 0 ? value + 1e-6 : value - 1e-6;
}

/** A value rounded half away from zero to 1/u (u = 1 or 100), after the bias. */
function roundToUnit(value: number, unit: number): number {
  return roundHalfAway(biased(value * unit)) / unit;
}

export function computeLocalQuote(
  catalogue: CatalogueSnapshot,
  route: RouteRecord,
  typed: number,
): LocalQuote {
  const u = unitOf(route);
  const amount = roundToUnit(typed, u);
  const fee = roundHalfAway(biased(((amount * route.feePct) / 100) * u)) / u;
  const net = amount - fee;
  let amountOut: number;
  let rate: number | null;
  if (route.fromCurrency === route.toCurrency) {
    amountOut = roundToUnit(net, u);
    rate = null;
  } else if (route.fromCurrency === 'USD') {
    rate = catalogue.rate?.hore ?? 0;
    amountOut = Math.floor(net * rate + 1e-6);
  } else {
    rate = catalogue.rate?.dambe ?? 0;
    amountOut = rate !== 0 ? Math.floor((net / rate) * 100 + 1e-6) / 100 : 0;
  }
  if (amountOut < 0) amountOut = 0;
  return { amount, fee, amountOut, rate };
}

// ---------------------------------------------------------------------------------------------
// Person-to-person minimum

const defaultP2pMinima: ReadonlyMap<string, number> = new Map([
  ['zaad', 100],
  ['edahab_sl', 100],
]);

/**
 * Minimum in USD per wallet code. Without a map the defaults hold, as the backend's order checks
 * do; entries that are not numbers are left out.
 */
function p2pMinima(catalogue: CatalogueSnapshot): ReadonlyMap<string, number> {
  const setting = catalogue.settings.get('p2p_min_usd');
  if (!isJsonObject(setting)) return defaultP2pMinima;
  const minima = new Map<string, number>();
  for (const [code, value] of Object.entries(setting)) {
    if (typeof value === 'number' && Number.isFinite(value)) minima.set(code, value);
  }
  return minima;
}

const searchSteps = 50;

export function checkMinimumAmount(
  catalogue: CatalogueSnapshot,
  route: RouteRecord,
  amountIn: number,
  amountOut: number,
): MinimumRule | null {
  const minima = p2pMinima(catalogue);
  const inMinimum = route.fromCurrency === 'USD' ? minima.get(route.fromWallet) : undefined;
  if (inMinimum !== undefined && amountIn < inMinimum) {
    return { minimum: inMinimum, proposed: inMinimum, side: 'in', wallet: route.fromWallet };
  }
  const g = route.toCurrency === 'USD' ? minima.get(route.toWallet) : undefined;
  if (g === undefined || !(amountOut < g)) return null;

  const shillings = route.fromCurrency === 'SLSH';
  const v = route.fromCurrency === 'USD' ? 1 : (catalogue.rate?.dambe ?? 0);
  // Without a shilling rate nothing paid in shillings reaches a dollar minimum: there is no amount
  // to propose, and the amount check already says the amount is too small.
  if (shillings && v === 0) return null;

  const keep = 1 - route.feePct / 100;
  const step = shillings ? 100 : 0.01;
  const c = shillings ? 1 : 100;
  const outOf = (t: number) => computeLocalQuote(catalogue, route, t).amountOut;
  let t = shillings ? Math.ceil((g * v) / keep) : Math.ceil((g / keep) * 100) / 100;
  for (let i = 0; i < searchSteps && outOf(t) < g; i += 1) t += step;
  for (let i = 0; i < searchSteps; i += 1) {
    const lower = shillings ? t - 1 : t - 0.01;
    if (!(lower > 0 && outOf(lower) >= g)) break;
    t = roundHalfAway(biased(lower * c)) / c;
  }
  return { minimum: g, proposed: Math.round(t * 100) / 100, side: 'out', wallet: route.toWallet };
}

// ---------------------------------------------------------------------------------------------
// Field checks

export type FieldKey = 'sender' | 'receiver' | 'amount';

interface FieldCheckInput {
  readonly catalogue: CatalogueSnapshot;
  readonly route: RouteRecord;
  /** The effective numbers (`keepOrFirstNumber`), "" when there is none. */
  readonly senderNumber: string;
  readonly receiverNumber: string;
  readonly amountInput: string;
  /** The screen's tier; null until it loads. */
  readonly tier: TierRecord | null;
  readonly pick: TextChooser;
}

/** What the field checks work from: the typed amount, its local price and the minimum rule. */
export interface AmountReading {
  /** The parsed amount, 0 when the text gives none. */
  readonly typed: number;
  readonly quote: LocalQuote;
  /** Only for a typed amount above 0. */
  readonly rule: MinimumRule | null;
}

export function readAmount(
  catalogue: CatalogueSnapshot,
  route: RouteRecord,
  amountInput: string,
): AmountReading {
  const typed = parseAmountText(amountInput) ?? 0;
  const quote = computeLocalQuote(catalogue, route, Math.max(typed, 0));
  const rule = typed > 0 ? checkMinimumAmount(catalogue, route, quote.amount, quote.amountOut) : null;
  return { typed, quote, rule };
}

/** The amount's dollar value as the daily limit counts it. */
function usdValueOf(catalogue: CatalogueSnapshot, route: RouteRecord, amount: number): number {
  if (route.fromCurrency === 'USD') return amount;
  const dambe = catalogue.rate?.dambe ?? 0;
  return amount / (dambe !== 0 ? dambe : 1);
}

/** Whether an amount is more than a verified customer may still send today. */
function exceedsDailyLimit(
  catalogue: CatalogueSnapshot,
  route: RouteRecord,
  amount: number,
  tier: TierRecord | null,
): boolean {
  if (!tier || tier.tier <= 0) return false;
  return usdValueOf(catalogue, route, amount) > tier.remaining + 0.001;
}

function numberError(
  catalogue: CatalogueSnapshot,
  wallet: string,
  number: string,
  missing: string,
  pick: TextChooser,
): string | null {
  if (!isNineDigitNumber(number)) return missing;
  return walletPrefixRefusal(catalogue, wallet, number, pick);
}

export function amountError(input: FieldCheckInput, reading: AmountReading): string | null {
  const { catalogue, route, tier, pick } = input;
  const { typed, quote, rule } = reading;
  if (typed <= 0) return pick('Geli lacagta.', 'Enter the amount.');
  if (route.minAmount !== null && route.minAmount > quote.amount) {
    return pick('Ugu yaraan: ', 'Minimum: ') + formatMoney(route.fromCurrency, route.minAmount);
  }
  if (amountLimit(route) < quote.amount) return maximumText(route, pick);
  if (quote.amountOut <= 0) return pick('Lacagtu aad bay u yar tahay.', 'The amount is too small.');
  if (rule?.side === 'in') {
    return (
      walletDisplayName(catalogue, rule.wallet, 'USD') +
      ': ' +
      pick('ugu yaraan', 'at least') +
      ' ' +
      formatMoney('USD', rule.minimum) +
      '.'
    );
  }
  if (rule?.side === 'out') {
    return pick(
      'Si lagaaga shubo ' +
        formatMoney('USD', rule.minimum) +
        ', dir ugu yaraan ' +
        formatMoney(route.fromCurrency, rule.proposed) +
        '.',
      'To receive ' +
        formatMoney('USD', rule.minimum) +
        ', send at least ' +
        formatMoney(route.fromCurrency, rule.proposed) +
        '.',
    );
  }
  if (exceedsDailyLimit(catalogue, route, quote.amount, tier)) {
    const remaining = formatMoney('USD', tier?.remaining ?? 0);
    return pick(
      'Xadka maanta ee kuu haray waa ' + remaining + '.',
      'You can send ' + remaining + ' more today.',
    );
  }
  return null;
}

/** The form's errors in field order; a field without an entry is valid. */
export function fieldErrors(input: FieldCheckInput, reading?: AmountReading): Map<FieldKey, string> {
  const { catalogue, route, pick } = input;
  const amount = reading ?? readAmount(catalogue, route, input.amountInput);
  const errors = new Map<FieldKey, string>();
  const sender = numberError(
    catalogue,
    route.fromWallet,
    input.senderNumber,
    pick('Dooro lambarkaaga laga dirayo.', 'Choose the number you send from.'),
    pick,
  );
  if (sender !== null) errors.set('sender', sender);
  const toName = walletName(catalogue, route.toWallet);
  const receiver = numberError(
    catalogue,
    route.toWallet,
    input.receiverNumber,
    pick(
      'Ku dar akoonkaaga ' + toName + ' si lacagta loogu shubo.',
      'Add your ' + toName + ' account to receive the money.',
    ),
    pick,
  );
  if (receiver !== null) errors.set('receiver', receiver);
  const amountMessage = amountError(input, amount);
  if (amountMessage !== null) errors.set('amount', amountMessage);
  return errors;
}

/** The line under the amount chips before errors show: the route's minimum, or "". */
export function amountHint(catalogue: CatalogueSnapshot, route: RouteRecord, pick: TextChooser): string {
  const words = pick('Ugu yaraan ', 'Minimum ');
  const rule = checkMinimumAmount(catalogue, route, 0, 0);
  if (rule?.side === 'in') return words + formatMoney('USD', rule.minimum);
  if (rule?.side === 'out') return words + formatMoney(route.fromCurrency, rule.proposed);
  if (route.minAmount !== null) return words + formatMoney(route.fromCurrency, route.minAmount);
  return '';
}

/**
 * The line under the chips: the amount error once errors show; else the route's maximum once the
 * typed amount has reached it, so an amount cut to the limit says why; else the hint.
 */
export function amountHintLine(
  catalogue: CatalogueSnapshot,
  route: RouteRecord,
  showErrors: boolean,
  errors: ReadonlyMap<FieldKey, string>,
  pick: TextChooser,
  typed = 0,
): { text: string; isError: boolean } {
  const error = errors.get('amount');
  if (showErrors && error !== undefined) return { text: error, isError: true };
  if (typed >= amountLimit(route)) return { text: maximumText(route, pick), isError: false };
  return { text: amountHint(catalogue, route, pick), isError: false };
}

// ---------------------------------------------------------------------------------------------
// Amount input

/** The service takes no amount above this on any route. */
const largestAmount = 1e12;

/** The most a route takes: its maximum, and never more than the service takes. */
export function amountLimit(route: RouteRecord): number {
  return route.maxAmount !== null ? Math.min(route.maxAmount, largestAmount) : largestAmount;
}

function maximumText(route: RouteRecord, pick: TextChooser): string {
  return pick('Ugu badnaan: ', 'Maximum: ') + formatMoney(route.fromCurrency, amountLimit(route));
}

const amountPattern = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The typed amount, or null when the text is empty or not a decimal number. */
export function parseAmountText(text: string): number | null {
  const trimmed = text.trim();
  if (!amountPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The leading part of typed text that the amount field keeps: cents for USD, whole shillings
 * otherwise. An amount above the limit becomes the limit, so a pasted run of digits never stands
 * for more than the route takes (nor for a figure too large to price exactly).
 */
export function filterAmountInput(currency: string, text: string, limit = Infinity): string {
  const pattern = currency === 'USD' ? /^\d*\.?\d{0,2}/ : /^\d*/;
  const kept = pattern.exec(text)?.[0] ?? '';
  const value = parseAmountText(kept);
  return value !== null && value > limit ? amountTextOf(currency, limit) : kept;
}

/** The placeholder of the empty amount field. */
export function amountPlaceholder(currency: string): string {
  return currency === 'USD' ? '0.00' : '0';
}

export function amountChips(currency: string): readonly number[] {
  return currency === 'USD' ? [50, 100, 150, 200, 250] : [500_000, 1_000_000, 2_000_000, 5_000_000];
}

/** "$50"; "500k", "1M" for shillings. */
export function amountChipLabel(currency: string, value: number): string {
  if (currency === 'USD') return '$' + value.toFixed(0);
  if (value >= 1_000_000) return (value / 1_000_000).toFixed(0) + 'M';
  return (value / 1_000).toFixed(0) + 'k';
}

function amountStep(currency: string): number {
  return currency === 'USD' ? 10 : 100_000;
}

/** The amount text for a value: "" at 0 or below, two decimals for dollars with cents. */
export function amountTextOf(currency: string, value: number): string {
  if (!(value > 0)) return '';
  if (currency === 'USD' && !Number.isInteger(value)) return value.toFixed(2);
  return value.toFixed(0);
}

/** The value after the plus (+1) or minus (−1) button. */
export function steppedAmount(currency: string, amountInput: string, direction: 1 | -1): number {
  const amount = parseAmountText(amountInput) ?? 0;
  return Math.max(0, amount + direction * amountStep(currency));
}

// ---------------------------------------------------------------------------------------------
// Summary lines

/** "1.5%", "2%": one decimal only when the percent has a fraction. */
export function feePctLabel(feePct: number): string {
  return (Number.isInteger(feePct) ? feePct.toFixed(0) : feePct.toFixed(1)) + '%';
}

/** The name of the rate a route uses (the same words in both languages). */
export function rateLabel(route: RouteRecord): string {
  return route.fromCurrency === 'USD' ? 'Gacanta hore' : 'Gacanta dambe';
}

/** "$1 = 8600 SLSH". */
export function rateValueText(rate: number): string {
  return '$1 = ' + rate.toFixed(0) + ' SLSH';
}

// ---------------------------------------------------------------------------------------------
// Quotes and order keys

export class QuoteParseError extends Error {
  constructor(field: string) {
    super(`create_quote: ${field} is not readable`);
    this.name = 'QuoteParseError';
  }
}

/** Reads a `create_quote` answer; fails on a missing id or route, or an expiry that is not text. */
export function parseQuote(
  map: Readonly<Record<string, unknown>>,
  now: () => Date = () => new Date(),
): QuoteRecord {
  const id = map['id'];
  const routeId = map['route_id'];
  if (typeof id !== 'string') throw new QuoteParseError('id');
  if (typeof routeId !== 'string') throw new QuoteParseError('route_id');
  const expires = map['expires_at'];
  if (expires !== null && expires !== undefined && typeof expires !== 'string') {
    throw new QuoteParseError('expires_at');
  }
  let expiresAt = now();
  if (typeof expires === 'string') {
    const parsed = Date.parse(expires);
    if (!Number.isNaN(parsed)) expiresAt = new Date(parsed);
  }
  return {
    id,
    routeId,
    amountIn: parseDoubleOrZero(map['amount_in']),
    amountOut: parseDoubleOrZero(map['amount_out']),
    expiresAt,
  };
}

/** Microseconds since the epoch, "-", and a random number below 2^30. */
export function newIdempotencyKey(nowMs: number = Date.now(), random: () => number = Math.random): string {
  return `${Math.floor(nowMs * 1000)}-${Math.floor(random() * 2 ** 30)}`;
}

/** What one order attempt is: the same fingerprint sends the same idempotency key again. */
export function orderFingerprint(routeId: string, amount: number, sender: string, receiver: string): string {
  return [routeId, String(amount), sender, receiver].join('|');
}
