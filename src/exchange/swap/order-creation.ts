/**
 * What "Create order" runs: the checks in their fixed order, a position, a fresh price quote,
 * the order itself with its idempotency key, the location record, and the order page.
 */
import { answerValue } from '../../core/backend-answer';
import { backendClient, type BackendClient } from '../../core/backend-client';
import { errorTextForm, type TextChooser } from '../../core/error-text';
import { formatMoney } from '../../core/format';
import { serverClock, serverStamp, type ServerClock } from '../../core/server-clock';
import {
  isJsonObject,
  type CatalogueSnapshot,
  type ProfileRecord,
  type RouteRecord,
} from '../../core/models';
import { showAppAlert, showErrorAlert } from '../../kit/alert';
import type { TierRecord } from '../../core/tier';
import {
  keepOrFirstNumber,
  newIdempotencyKey,
  orderFingerprint,
  ownNumbersForWallet,
  parseQuote,
  type FieldKey,
  type LocalQuote,
  type MinimumRule,
  type OwnAccountLike,
  type QuoteRecord,
} from './exchange-rules';
import {
  getPreciseLocation,
  preciseLocationLimitMs,
  type LocationFacility,
  type LocationPermission,
} from '../../platform/location';
import { parseOrderRow, type OrderRecord } from '../orders/order-record';
import type { OrderAttemptStore } from './order-attempts';
import { walletDisplayName, walletName } from '../../core/wallets';
import { commonTexts } from '../../core/common-texts';

/** The fixed client label sent with every location record (the consent page sends it too). */
export const locationClientLabel = 'Dovantix Android (React, Capacitor)';

/** "android-" and the first 8 characters of the profile id. */
function deviceLabelOf(profileId: string): string {
  return 'android-' + profileId.slice(0, 8);
}

// ---------------------------------------------------------------------------------------------
// Backend

export interface CreateOrderParams {
  readonly routeId: string;
  readonly amount: number;
  readonly sender: string;
  readonly receiver: string;
  readonly idempotencyKey: string;
  readonly quoteId: string;
}

export interface OrderPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number | null;
}

interface ExchangeBackend {
  createQuote(routeId: string, amount: number): Promise<QuoteRecord>;
  createOrder(params: CreateOrderParams): Promise<OrderRecord>;
  /** The caller's order made under this idempotency key, or none. */
  findOrderByKey(key: string): Promise<OrderRecord | null>;
  recordOrderLocation(orderId: string, position: OrderPosition | null, device: string): Promise<void>;
}

async function rpcMap(client: BackendClient, name: string, params: Record<string, unknown>) {
  const data = await answerValue(client.rpc(name, params));
  if (!isJsonObject(data)) throw new Error(`${name}: unreadable answer`);
  return data;
}

function backendForExchange(
  client: () => BackendClient = () => backendClient,
  clock: ServerClock = serverClock,
): ExchangeBackend {
  return {
    async createQuote(routeId, amount) {
      const sentAt = Date.now();
      const map = await rpcMap(client(), 'create_quote', { p_route: routeId, p_amount: amount });
      // The quote is stamped when it is made: the best reading of the backend's clock there is.
      clock.learn(serverStamp(map['created_at']), sentAt, Date.now());
      return parseQuote(map);
    },
    async createOrder(params) {
      const row = await rpcMap(client(), 'create_order', {
        p_route: params.routeId,
        p_amount: params.amount,
        p_sender: params.sender,
        p_receiver: params.receiver,
        p_idem: params.idempotencyKey,
        p_quote: params.quoteId,
      });
      return parseOrderRow(row);
    },
    async findOrderByKey(key) {
      const row = await answerValue(client().from('orders').select('*').eq('idem', key).maybeSingle());
      return isJsonObject(row) ? parseOrderRow(row) : null;
    },
    async recordOrderLocation(orderId, position, device) {
      await answerValue(
        client().rpc('record_location', {
          p_event: 'order',
          p_lat: position?.latitude ?? null,
          p_lng: position?.longitude ?? null,
          p_acc: position?.accuracy ?? null,
          p_ip: null,
          p_ip_country: null,
          p_warp: null,
          p_device: device,
          p_ua: locationClientLabel,
          p_order: orderId,
        }),
      );
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Location

/** "denied" may still be asked; "deniedForever" may not; "unknown" could not be told. */
export type OrderLocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

interface OrderLocationService {
  permission(): Promise<OrderLocationPermission>;
  requestPermission(): Promise<OrderLocationPermission>;
  /** A precise position within the time limit; null or a failure when there is none. */
  precisePosition(timeLimitMs: number): Promise<OrderPosition | null>;
  lastKnownPosition(): Promise<OrderPosition | null>;
  openAppSettings(): Promise<void>;
}

/** The phone's location service as the order run uses it. */
export function orderLocationService(facility: LocationFacility): OrderLocationService {
  const permissionOf = (state: LocationPermission): OrderLocationPermission =>
    state === 'whileInUse' || state === 'always'
      ? 'granted'
      : state === 'denied' || state === 'deniedForever'
        ? state
        : 'unknown';
  return {
    permission: async () => permissionOf(await facility.checkPermission()),
    requestPermission: async () => permissionOf(await facility.requestPermission()),
    precisePosition: () => getPreciseLocation(facility),
    lastKnownPosition: () => facility.lastKnownPosition(),
    openAppSettings: () => facility.openAppSettings(),
  };
}

const positionTimeLimitMs = preciseLocationLimitMs;

async function orNull<T>(work: () => Promise<T | null>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

/** The best position there is: a precise one, else the last known one, else none. */
async function orderPosition(location: OrderLocationService): Promise<OrderPosition | null> {
  return (
    (await orNull(() => location.precisePosition(positionTimeLimitMs))) ??
    (await orNull(() => location.lastKnownPosition()))
  );
}

/** False when the customer refuses location; a state that cannot be read lets the order go on. */
async function locationAllowed(location: OrderLocationService): Promise<boolean> {
  let answer: OrderLocationPermission;
  try {
    answer = await location.permission();
    if (answer === 'denied') answer = await location.requestPermission();
  } catch {
    answer = 'unknown';
  }
  return answer !== 'denied' && answer !== 'deniedForever';
}

// ---------------------------------------------------------------------------------------------
// The run

/** The exchange screen as the order run sees it: live reads, and the changes the run may make. */
export interface OrderScreenHost {
  readonly catalogue: CatalogueSnapshot;
  readonly profile: ProfileRecord | null;
  readonly pick: TextChooser;
  /** The screen's state now (not as it was when the run started). */
  read(): OrderScreenState;
  /** False once the screen is gone. */
  isShown(): boolean;
  setHeldQuote(quote: QuoteRecord | null): void;
  /** The remembered order attempt; the same fingerprint sends the same key again. */
  setOrderAttempt(fingerprint: string, key: string): void;
  showErrors(): void;
  setBusy(busy: boolean): void;
  /** After a created order: not busy, the amount emptied, no field errors. */
  resetAfterOrder(): void;
  showVerifyPrompt(): Promise<void>;
  openAddAccount(wallet: string): Promise<void>;
  applyProposedAmount(proposed: number): void;
  openOrder(order: OrderRecord): void;
}

export interface OrderScreenState {
  readonly savedAccounts: readonly OwnAccountLike[];
  readonly senderNumber: string;
  readonly receiverNumber: string;
  readonly tier: TierRecord | null;
  readonly heldQuote: QuoteRecord | null;
  readonly busy: boolean;
  readonly orderFingerprint: string;
  readonly idempotencyKey: string;
}

export interface OrderServices {
  readonly backend: ExchangeBackend;
  readonly attempts: OrderAttemptStore;
  readonly location: OrderLocationService;
  /** The backend's time (quotes expire on its clock). */
  readonly now: () => number;
  readonly newKey: () => string;
}

interface OrderRequest {
  readonly route: RouteRecord;
  readonly fieldErrors: ReadonlyMap<FieldKey, string>;
  readonly localQuote: LocalQuote;
  readonly minimumRule: MinimumRule | null;
}

/** A held quote that still backs an order of this route and amount for at least 3 s. */
function quoteStillUsable(
  quote: QuoteRecord | null,
  routeId: string,
  amount: number,
  nowMs: number,
): quote is QuoteRecord {
  return (
    quote !== null &&
    quote.routeId === routeId &&
    quote.amountIn === amount &&
    quote.expiresAt.getTime() >= nowMs + 3000
  );
}

export const defaultOrderServices = (
  location: OrderLocationService,
  attempts: OrderAttemptStore,
): OrderServices => ({
  backend: backendForExchange(),
  attempts,
  location,
  now: () => serverClock.now(),
  newKey: () => newIdempotencyKey(),
});

function ownAccountsAlert(host: OrderScreenHost, wallet: string, side: 'from' | 'to'): Promise<void> {
  const t = host.pick;
  const name = walletName(host.catalogue, wallet);
  const [title, message] =
    side === 'from'
      ? [
          t('Samee akoon', 'Add an account'),
          t(
            'Weli ma diiwaangelin akoon ' +
              name +
              ' ah oo aad lacagta ka dirto. Marka hore ku dar akoonkaaga ' +
              name +
              '.',
            "You haven't registered a " +
              name +
              ' account to send from. Add your ' +
              name +
              ' account first.',
          ),
        ]
      : [
          t('Samee akoonka aad u diraysid', 'Add the account you send to'),
          t(
            'Weli ma diiwaangelin akoon ' +
              name +
              ' ah oo lacagta lagu shubo. Ku dar akoonkaaga ' +
              name +
              ' si aad u dirto.',
            "You haven't registered a " +
              name +
              ' account to receive the money. Add your ' +
              name +
              ' account to continue.',
          ),
        ];
  return showAppAlert({
    kind: 'warning',
    title,
    message,
    actions: [{ label: t('Ku dar akoon', 'Add account'), onPressed: () => void host.openAddAccount(wallet) }],
    mainLabel: t(...commonTexts.close),
  });
}

function minimumAlert(host: OrderScreenHost, route: RouteRecord, rule: MinimumRule): Promise<void> {
  const t = host.pick;
  const w = walletDisplayName(host.catalogue, rule.wallet, 'USD');
  const min = formatMoney('USD', rule.minimum);
  const p = formatMoney(route.fromCurrency, rule.proposed);
  const message =
    rule.side === 'in'
      ? t(
          w +
            ' lacag ka yar ' +
            min +
            ' qof uma diri karo (ka yar waxaa loo diri karaa dukaamada oo keliya). Fadlan dir ' +
            min +
            ' ama ka badan.',
          w +
            " can't send less than " +
            min +
            ' to a person (smaller amounts only go to merchants). Please send ' +
            min +
            ' or more.',
        )
      : t(
          w +
            ' lacag ka yar ' +
            min +
            ' laguuma soo diri karo. Si lagaaga shubo ugu yaraan ' +
            min +
            ', dir ' +
            p +
            ' ama ka badan.',
          w +
            " can't send you less than " +
            min +
            '. To receive at least ' +
            min +
            ', send ' +
            p +
            ' or more.',
        );
  return showAppAlert({
    kind: 'warning',
    title: t('Ugu yaraan ', 'Minimum ') + min,
    message,
    actions: [{ label: t('Ka dhig ', 'Use ') + p, onPressed: () => host.applyProposedAmount(rule.proposed) }],
    mainLabel: t(...commonTexts.close),
  });
}

function locationAlert(host: OrderScreenHost, location: OrderLocationService): Promise<void> {
  const t = host.pick;
  return showAppAlert({
    kind: 'warning',
    title: t('Oggolow goobta', 'Allow location'),
    message: t(
      'Si aad lacag u dirto, Dovantix waa inuu arkaa goobta aad joogto. Oggolow goobta (Location), kadibna mar kale isku day.',
      'To send money, Dovantix needs your location. Allow location, then try again.',
    ),
    actions: [
      {
        label: t(...commonTexts.openSettings),
        onPressed: () => void location.openAppSettings().catch(() => undefined),
      },
    ],
    mainLabel: t(...commonTexts.gotIt),
  });
}

function rateChangedAlert(host: OrderScreenHost, route: RouteRecord, amountOut: number): Promise<void> {
  const t = host.pick;
  const x = formatMoney(route.toCurrency, amountOut);
  return showAppAlert({
    kind: 'warning',
    title: t('Sicirka wuu is beddelay', 'The rate changed'),
    message: t(
      'Hadda waxaa la helayaa ' + x + '. Riix "Samee dalabka" mar kale haddii aad oggoshahay.',
      'They will now receive ' + x + '. Tap "Create order" again if that\'s OK.',
    ),
    mainLabel: t(...commonTexts.gotIt),
  });
}

/**
 * Runs one press of "Create order". Every obstacle ends the run with an alert or the field errors;
 * once past the checks the screen is busy until the run ends, and nothing is touched once the
 * screen is gone.
 */
export async function submitExchangeOrder(
  host: OrderScreenHost,
  services: OrderServices,
  request: OrderRequest,
): Promise<void> {
  const { route, fieldErrors, localQuote, minimumRule } = request;
  const t = host.pick;
  const start = host.read();
  if (start.busy) return;

  // 1. Own numbers of both wallets, the sending one first.
  if (ownNumbersForWallet(start.savedAccounts, route.fromWallet).length === 0) {
    return ownAccountsAlert(host, route.fromWallet, 'from');
  }
  if (ownNumbersForWallet(start.savedAccounts, route.toWallet).length === 0) {
    return ownAccountsAlert(host, route.toWallet, 'to');
  }
  // 2. Unverified customers are asked to verify (no tier loaded counts as verified).
  if (start.tier !== null && start.tier.tier === 0) return host.showVerifyPrompt();
  // 3.–5. From now on the field errors show; the minimum comes before the others.
  host.showErrors();
  if (minimumRule) return minimumAlert(host, route, minimumRule);
  if (fieldErrors.size > 0) return;

  host.setBusy(true);
  const { location, backend } = services;
  if (!(await locationAllowed(location))) {
    if (!host.isShown()) return;
    host.setBusy(false);
    return locationAlert(host, location);
  }
  const position = await orderPosition(location);
  if (!host.isShown()) return;

  let quote = host.read().heldQuote;
  if (!quoteStillUsable(quote, route.id, localQuote.amount, services.now())) {
    try {
      quote = await backend.createQuote(route.id, localQuote.amount);
    } catch (error) {
      if (!host.isShown()) return;
      host.setBusy(false);
      return showErrorAlert({ title: t('Lama samayn', 'Not created'), error });
    }
    if (!host.isShown()) return;
    host.setHeldQuote(quote);
    if (quote.amountOut !== localQuote.amountOut) {
      host.setBusy(false);
      return rateChangedAlert(host, route, quote.amountOut);
    }
  }

  const now = host.read();
  const sender = keepOrFirstNumber(
    now.senderNumber,
    ownNumbersForWallet(now.savedAccounts, route.fromWallet),
  );
  const receiver = keepOrFirstNumber(
    now.receiverNumber,
    ownNumbersForWallet(now.savedAccounts, route.toWallet),
  );
  const fingerprint = orderFingerprint(route.id, localQuote.amount, sender, receiver);
  const userId = host.profile?.id ?? '';
  const { attempts } = services;
  let key = now.idempotencyKey;
  if (fingerprint !== now.orderFingerprint) {
    // An attempt of another screen (or before a restart) whose answer was lost keeps its key.
    key = attempts.keyFor(userId, fingerprint, services.now()) ?? services.newKey();
    host.setOrderAttempt(fingerprint, key);
  }
  attempts.remember({ userId, fingerprint, key, until: quote.expiresAt.getTime() });

  let order: OrderRecord;
  try {
    order = await backend.createOrder({
      routeId: route.id,
      amount: localQuote.amount,
      sender,
      receiver,
      idempotencyKey: key,
      quoteId: quote.id,
    });
  } catch (error) {
    // The answer may have been lost after the order was made: never say "not created" for one that was.
    const made = await backend.findOrderByKey(key).catch(() => null);
    if (made) {
      order = made;
    } else {
      if (!host.isShown()) return;
      host.setBusy(false);
      const text = errorTextForm(error);
      if (text.includes('quote_expired') || text.includes('quote_used')) {
        host.setHeldQuote(null);
        host.setOrderAttempt('', '');
        attempts.forget(key);
      }
      return showErrorAlert({ title: t('Dalabka lama samayn', 'Order not created'), error });
    }
  }

  // The next order gets a new key and a new quote, even when this screen is gone.
  attempts.forget(key);
  host.setOrderAttempt('', '');
  host.setHeldQuote(null);
  const device = deviceLabelOf(userId);
  void backend.recordOrderLocation(order.id, position, device).catch(() => undefined);
  if (!host.isShown()) return;
  host.resetAfterOrder();
  host.openOrder(order);
}
