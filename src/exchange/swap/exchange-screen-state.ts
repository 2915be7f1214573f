/**
 * The exchange screen's state and work: the saved accounts and the tier it loads, the choice of
 * route and numbers, the amount, the quote fetched 700 ms after the last change and held with a
 * 1 s countdown, and the order run behind "Create order".
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../../core/app-state';
import { loadMyTier } from '../../core/backend-helpers';
import type { CatalogueSnapshot, RouteRecord } from '../../core/models';
import { openOverlayCount } from '../../core/overlay';
import { haptics } from '../../platform/haptics';
import type { TierRecord } from '../../core/tier';
import {
  amountHintLine,
  amountLimit,
  currentRoute,
  fieldErrors,
  filterAmountInput,
  keepOrFirstNumber,
  openRoutes,
  ownNumbersForWallet,
  amountTextOf,
  readAmount,
  receiverNotes,
  receiverOptions,
  reverseRoute,
  senderNotes,
  senderOptions,
  steppedAmount,
  type AccountNote,
  type AmountReading,
  type FieldKey,
  type QuoteRecord,
  type RouteAccountOption,
} from './exchange-rules';
import type { OrderRecord } from '../orders/order-record';
import { submitExchangeOrder, type OrderScreenHost, type OrderServices } from './order-creation';
import type { SavedAccountRecord } from '../accounts/saved-accounts';
import { fetchSavedAccountsForExchange } from '../accounts/account-queries';

const quoteDebounceMs = 700;
const holdTickMs = 1000;
/**
 * Caps the automatic re-quotes made since the last change of amount, route or numbers;
 * `onAmountChanged` sets the count back to 0.
 */
const requoteLimit = 10;

/**
 * Holds the raw choices and the results of loads. It is never mutated: `write` swaps in a new
 * object, and what follows from these fields is worked out in `deriveExchangeView` instead of
 * being stored here.
 */
interface ExchangeState {
  readonly selectedRouteId: string | null;
  readonly savedAccounts: readonly SavedAccountRecord[];
  readonly accountsLoaded: boolean;
  /**
   * May be empty or belong to another route; the number actually in use is the one
   * `deriveExchangeView` resolves. The same holds for `receiverNumber`.
   */
  readonly senderNumber: string;
  readonly receiverNumber: string;
  readonly amountInput: string;
  readonly showErrors: boolean;
  readonly busy: boolean;
  readonly tier: TierRecord | null;
  readonly heldQuote: QuoteRecord | null;
  readonly quoting: boolean;
  /**
   * Written only by the one-second tick, so it can trail a change of `heldQuote` by up to a
   * second.
   */
  readonly secondsLeft: number;
  readonly requoteCount: number;
  /**
   * Set together with `idempotencyKey` by the order run through `setOrderAttempt`, so the two
   * always describe the same attempt.
   */
  readonly orderFingerprint: string;
  readonly idempotencyKey: string;
  readonly verifyPromptShown: boolean;
  readonly swapTurns: number;
}

function initialExchangeState(initialRouteId: string | null): ExchangeState {
  return {
    selectedRouteId: initialRouteId,
    savedAccounts: [],
    accountsLoaded: false,
    senderNumber: '',
    receiverNumber: '',
    amountInput: '',
    showErrors: false,
    busy: false,
    tier: null,
    heldQuote: null,
    quoting: false,
    secondsLeft: 0,
    requoteCount: 0,
    orderFingerprint: '',
    idempotencyKey: '',
    verifyPromptShown: false,
    swapTurns: 0,
  };
}

type SwapSide = 'sender' | 'receiver';
export type ExchangeOption = RouteAccountOption<SavedAccountRecord>;
type ExchangeNote = AccountNote<SavedAccountRecord>;

/** What the form shows, worked out afresh from the app state and the screen state. */
interface ExchangeView {
  readonly open: readonly RouteRecord[];
  readonly route: RouteRecord | null;
  readonly reverse: RouteRecord | null;
  readonly senderNumber: string;
  readonly receiverNumber: string;
  readonly fromNumbers: readonly string[];
  readonly toNumbers: readonly string[];
  readonly senderOptions: readonly ExchangeOption[];
  readonly receiverOptions: readonly ExchangeOption[];
  readonly senderNotes: readonly ExchangeNote[];
  readonly receiverNotes: readonly ExchangeNote[];
  readonly reading: AmountReading | null;
  readonly errors: ReadonlyMap<FieldKey, string>;
  readonly hint: { text: string; isError: boolean };
}

/**
 * Has no side effects, so handlers can call it through `view()` right after a write and get a
 * result that matches the new state. The route comes first, since the numbers, the reading of the
 * amount and the errors all depend on it.
 */
function deriveExchangeView(app: AppState, state: ExchangeState): ExchangeView {
  const catalogue = app.catalogue;
  const pick = app.pickTextCallback;
  const accounts = state.savedAccounts;
  const open = catalogue ? openRoutes(catalogue, app.profile, app.swapMode) : [];
  const route = currentRoute(open, state.selectedRouteId);
  const fromNumbers = route ? ownNumbersForWallet(accounts, route.fromWallet) : [];
  const toNumbers = route ? ownNumbersForWallet(accounts, route.toWallet) : [];
  // The stored number is matched against the numbers for this route's wallet, so after a change of
  // route the form need not write a new number into the state.
  const senderNumber = keepOrFirstNumber(state.senderNumber, fromNumbers);
  const receiverNumber = keepOrFirstNumber(state.receiverNumber, toNumbers);
  // The result when there is no catalogue or no current route, and also the base that the full
  // result is spread over. A field added to the view needs a neutral value here.
  const empty: ExchangeView = {
    open,
    route: null,
    reverse: null,
    senderNumber,
    receiverNumber,
    fromNumbers,
    toNumbers,
    senderOptions: [],
    receiverOptions: [],
    senderNotes: [],
    receiverNotes: [],
    reading: null,
    errors: new Map(),
    hint: { text: '', isError: false },
  };
  if (!catalogue || !route) return empty;
  const noteContext = { catalogue, profile: app.profile, mode: app.swapMode, open, pick };
  const reading = readAmount(catalogue, route, state.amountInput);
  // Errors are worked out whether or not they are shown; `showErrors` only reaches the hint line
  // below. Code that needs the real state of the form can therefore rely on this map.
  const errors = fieldErrors(
    {
      catalogue,
      route,
      senderNumber,
      receiverNumber,
      amountInput: state.amountInput,
      tier: state.tier,
      pick,
    },
    reading,
  );
  return {
    ...empty,
    route,
    reverse: reverseRoute(open, route),
    senderOptions: senderOptions(open, accounts),
    receiverOptions: receiverOptions(open, route, accounts),
    senderNotes: senderNotes(noteContext, accounts),
    receiverNotes: receiverNotes(noteContext, route, accounts),
    reading,
    errors,
    hint: amountHintLine(catalogue, route, state.showErrors, errors, pick, reading.typed),
  };
}

/** The route the new list of saved accounts starts on; null keeps the current choice. */
function routeAfterAccountsLoad(
  open: readonly RouteRecord[],
  selectedRouteId: string | null,
  initialRouteId: string | null,
  accounts: readonly SavedAccountRecord[],
): string | null {
  // The route the screen was opened with wins for as long as it is open, so a later load of
  // accounts does not move the user off it.
  if (initialRouteId !== null && open.some((route) => route.id === initialRouteId)) return null;
  if (open.length === 0) return null;
  const hasOwn = (wallet: string) => ownNumbersForWallet(accounts, wallet).length > 0;
  const current = currentRoute(open, selectedRouteId);
  if (current && hasOwn(current.fromWallet) && hasOwn(current.toWallet)) return null;
  // A route with own numbers at both ends beats one with only a sender number, whatever their
  // order in the list. With numbers for wallets A and C and open routes A→B, A→C, the first search
  // finds A→C; without the number for C, the second settles for A→B.
  const found =
    open.find((route) => hasOwn(route.fromWallet) && hasOwn(route.toWallet)) ??
    open.find((route) => hasOwn(route.fromWallet));
  return found?.id ?? null;
}

/** The route a newly chosen sender number moves to. */
function routeForSender(
  open: readonly RouteRecord[],
  picked: RouteRecord,
  current: RouteRecord | null,
  accounts: readonly SavedAccountRecord[],
): RouteRecord {
  const hasOwn = (wallet: string) => ownNumbersForWallet(accounts, wallet).length > 0;
  // Candidates share both the wallet and the sending currency, because one wallet can send in more
  // than one currency.
  const same = open.filter(
    (route) => route.fromWallet === picked.fromWallet && route.fromCurrency === picked.fromCurrency,
  );
  // Tries, in order: the present receiving wallet if the user has a number there, any receiving
  // wallet with a number, the first candidate, and last the picked route itself. Going from A→C to
  // a sender in B thus gives B→C if it is open and C has a saved number.
  return (
    same.find((route) => route.toWallet === current?.toWallet && hasOwn(route.toWallet)) ??
    same.find((route) => hasOwn(route.toWallet)) ??
    same[0] ??
    picked
  );
}

/** "1:05" for 65 seconds. */
export function holdClockText(seconds: number): string {
  // Expects whole seconds of zero or more, which `tickPriceHold` provides by truncating and
  // clamping.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The proposed amount as the amount field writes it: whole shillings, or dollars without ".00". */
export function proposedAmountText(currency: string, proposed: number): string {
  if (currency === 'SLSH') return proposed.toFixed(0);
  // 12 becomes "12.00" and then "12", while 12.5 stays "12.50": only a full ".00" is cut.
  const text = proposed.toFixed(2);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

export interface ExchangeScreenDeps {
  readonly app: AppState;
  readonly initialRouteId: string | null;
  readonly onOpenProfile: () => void;
  readonly services: OrderServices;
  /** Whether a page lies over the shell. */
  readonly pageAbove: () => boolean;
  readonly openOrder: (order: OrderRecord) => void;
  /** Shows the verify sheet; completes when it has closed. */
  readonly presentVerifyPrompt: (
    tier: TierRecord,
    onFaceCheckDone: () => void,
    onOpenProfile: () => void,
  ) => { close: () => void; result: Promise<unknown> };
  /** The add-account sheet preset to a wallet; true when a number was saved. */
  readonly addAccount: (wallet: string) => Promise<boolean>;
}

/**
 * The screen's state machine. One instance per shown screen: `start` when it is shown, `stop`
 * when it goes; the view subscribes and is rebuilt on every change.
 */
export class ExchangeController {
  private state: ExchangeState;
  private deps: ExchangeScreenDeps;
  /**
   * Answers that arrive after `stop` are checked against this flag, since requests already under
   * way are not cancelled.
   */
  private shown = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private hold: ReturnType<typeof setInterval> | null = null;
  private promptFrame: number | null = null;
  private readonly listeners = new Set<() => void>();
  /** The query cache the saved numbers are read through, shared with the accounts tab. */
  private readonly queries: QueryClient;

  constructor(deps: ExchangeScreenDeps, queries: QueryClient) {
    this.deps = deps;
    this.queries = queries;
    this.state = initialExchangeState(deps.initialRouteId);
  }

  /**
   * An arrow property, so it can be handed to React unbound and keeps one identity; a new function
   * on each render would make React subscribe again.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until the next write. `useSyncExternalStore` compares snapshots by
   * identity, so building a new object here would make it render without end.
   */
  snapshot = (): ExchangeState => this.state;

  /** The newest callbacks and app state of the view. */
  setDeps(deps: ExchangeScreenDeps): void {
    // Only stores the value: listeners are not told and the quote is not asked for again.
    this.deps = deps;
  }

  start(): void {
    // A second call would start a second interval and lose the handle of the first. After `stop`
    // the controller can be started again, with its state kept.
    if (this.shown) return;
    this.shown = true;
    void this.reloadSavedAccounts();
    void this.loadTierForExchange();
    this.hold = setInterval(() => this.tickPriceHold(), holdTickMs);
  }

  stop(): void {
    // Cleared before the timers so that any answer still to come finds the screen gone.
    this.shown = false;
    if (this.hold !== null) clearInterval(this.hold);
    if (this.debounce !== null) clearTimeout(this.debounce);
    if (this.promptFrame !== null) cancelAnimationFrame(this.promptFrame);
    this.hold = null;
    this.debounce = null;
    this.promptFrame = null;
  }

  readonly isShown = (): boolean => this.shown;

  /**
   * With `rebuild` false the patch is stored but no listener is called, so it becomes visible with
   * the next render that happens for another reason. After `stop` writes still land in the state,
   * silently.
   */
  private write(patch: Partial<ExchangeState>, rebuild = true): void {
    this.state = { ...this.state, ...patch };
    // Iterates over a copy, so listeners may subscribe or unsubscribe while they are being called.
    if (rebuild && this.shown) for (const listener of [...this.listeners]) listener();
  }

  view(): ExchangeView {
    return deriveExchangeView(this.deps.app, this.state);
  }

  private currency(): string {
    return this.view().route?.fromCurrency ?? 'USD';
  }

  async reloadSavedAccounts(): Promise<void> {
    try {
      const accounts = await fetchSavedAccountsForExchange(this.queries, this.deps.app.profile?.id);
      if (!this.shown) return;
      // The new accounts are passed in directly because the state does not hold them yet; the list
      // of open routes does not depend on them.
      const next = routeAfterAccountsLoad(
        this.view().open,
        this.state.selectedRouteId,
        this.deps.initialRouteId,
        accounts,
      );
      // Accounts and route go in with one write, so no listener sees the new numbers beside the
      // old route.
      this.write({
        savedAccounts: accounts,
        accountsLoaded: true,
        ...(next !== null ? { selectedRouteId: next } : {}),
      });
      // Another route prices differently.
      if (next !== null) this.onAmountChanged();
    } catch {
      // A failed load still counts as finished, and the accounts from an earlier load stay.
      if (this.shown) this.write({ accountsLoaded: true });
    }
  }

  async loadTierForExchange(): Promise<void> {
    const tier = await loadMyTier();
    // A load that yields no tier leaves the earlier one in place.
    if (!this.shown || !tier) return;
    this.write({ tier });
    if (tier.tier === 0 && !this.state.verifyPromptShown) {
      // Set before the frame is requested, so the reload after a face check cannot open the sheet
      // by itself again. The prompt opens on its own at most once per controller.
      this.write({ verifyPromptShown: true }, false);
      this.promptFrame = requestAnimationFrame(() => {
        this.promptFrame = null;
        if (this.shown) void this.showVerifyPrompt();
      });
    }
  }

  readonly showVerifyPrompt = async (): Promise<void> => {
    const tier = this.state.tier;
    if (!tier) return;
    // `handle` is assigned only when this call returns, so `presentVerifyPrompt` must not run
    // either callback before returning.
    const handle = this.deps.presentVerifyPrompt(
      tier,
      () => {
        handle.close();
        // The tier feeds the field checks, so it is loaded again once the face check is done.
        void this.loadTierForExchange();
      },
      () => {
        handle.close();
        this.deps.onOpenProfile();
      },
    );
    await handle.result;
  };

  readonly openAddAccountFromExchange = async (wallet: string): Promise<void> => {
    const saved = await this.deps.addAccount(wallet);
    // The reload may also move the form to another route, now that a wallet has a number.
    if (saved === true && this.shown) await this.reloadSavedAccounts();
  };

  /** After every change of amount, route or numbers: drop the held price, ask again in 700 ms. */
  onAmountChanged(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    // Reads the state as it is now, so callers must write their change before calling this method.
    const { route, reading } = this.view();
    // Field checks, route limits and the daily limit do not stop the quote; these do.
    const quotable =
      route !== null &&
      reading !== null &&
      reading.typed > 0 &&
      reading.quote.amountOut > 0 &&
      reading.rule === null;
    // `quoting` is already true during the wait, not just during the request, so the form can show
    // that a price is coming.
    this.write({ heldQuote: null, requoteCount: 0, quoting: quotable });
    if (!quotable) return;
    // Route and amount are fixed now, so that `fetchQuote` can compare them with what the form
    // holds when the answer arrives.
    const routeId = route.id;
    const amount = reading.quote.amount;
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.fetchQuote(routeId, amount);
    }, quoteDebounceMs);
  }

  /**
   * Serves both the debounce and the re-quote at expiry. The caller gets the quote even when the
   * form no longer matches it, and null when the request fails.
   */
  async fetchQuote(routeId: string, amount: number): Promise<QuoteRecord | null> {
    try {
      const quote = await this.deps.services.backend.createQuote(routeId, amount);
      if (this.shown) {
        // If 50 was asked for and the form now reads 75, the answer for 50 is not stored and
        // `quoting` stays as it is, because the change to 75 has set it and scheduled its own
        // request.
        const { route, reading } = this.view();
        // An answer for an amount or route that has changed meanwhile is dropped.
        if (route?.id === routeId && reading?.quote.amount === amount) {
          this.write({ heldQuote: quote, quoting: false });
        }
      }
      return quote;
    } catch {
      // With no held quote the tick has nothing to renew, so after a failure the next request
      // comes from the next change in the form.
      if (this.shown) this.write({ heldQuote: null, quoting: false });
      return null;
    }
  }

  tickPriceHold(): void {
    const held = this.state.heldQuote;
    if (!held) {
      if (this.state.secondsLeft !== 0) this.write({ secondsLeft: 0 });
      return;
    }
    // Truncated to whole seconds: 12.9 s left shows 12, and 0.4 s gives 0, which already counts as
    // expired below.
    const s = Math.trunc((held.expiresAt.getTime() - this.deps.services.now()) / 1000);
    this.write({ secondsLeft: Math.max(s, 0) });
    if (s >= 1 || this.state.requoteCount >= requoteLimit) return;
    // Nothing is re-priced while a page, dialog or sheet lies over the shell.
    if (openOverlayCount() > 0 || this.deps.pageAbove()) return;
    // Counts attempts, not answers. After ten the expired quote stays held at 0 seconds until a
    // change in the form resets the count.
    this.write({ requoteCount: this.state.requoteCount + 1 }, false);
    void this.fetchQuote(held.routeId, held.amountIn);
  }

  readonly chooseAccountOption = (side: SwapSide, option: ExchangeOption): void => {
    haptics.selection();
    const phone = option.account.phone;
    // Choosing a receiver keeps the typed amount. Choosing a sender clears it and may also change
    // the receiving side, since the route is picked anew.
    if (side === 'receiver') {
      this.write({ selectedRouteId: option.route.id, receiverNumber: phone });
    } else {
      const { open, route: current } = this.view();
      const accounts = this.state.savedAccounts;
      const next = routeForSender(open, option.route, current, accounts);
      this.write({
        senderNumber: phone,
        selectedRouteId: next.id,
        receiverNumber: keepOrFirstNumber(
          this.state.receiverNumber,
          ownNumbersForWallet(accounts, next.toWallet),
        ),
        amountInput: '',
        showErrors: false,
      });
    }
    this.onAmountChanged();
  };

  readonly swapDirection = (): void => {
    // Taken before the write, because the view follows the state and would already show the
    // reversed route afterwards. It also supplies the resolved numbers, where the raw state may
    // still be empty.
    const before = this.view();
    const reverse = before.reverse;
    if (!before.route || !reverse) return;
    haptics.impact('medium');
    // An amount means something else in another currency: turning USD→SLSH round clears 100, while
    // a swap within USD keeps it.
    const clear = reverse.fromCurrency !== before.route.fromCurrency;
    this.write({
      swapTurns: this.state.swapTurns + 1,
      selectedRouteId: reverse.id,
      senderNumber: before.receiverNumber,
      receiverNumber: before.senderNumber,
      ...(clear ? { amountInput: '', showErrors: false } : {}),
    });
    this.onAmountChanged();
  };

  readonly typeAmount = (text: string): void => {
    const route = this.view().route;
    // The text is filtered before it is stored, so the raw input never reaches the state; without
    // a route there is no upper limit.
    this.write({
      amountInput: filterAmountInput(this.currency(), text, route ? amountLimit(route) : Infinity),
    });
    this.onAmountChanged();
  };

  readonly setAmountValue = (value: number): void => {
    this.write({ amountInput: amountTextOf(this.currency(), value) });
    this.onAmountChanged();
  };

  readonly stepAmount = (direction: 1 | -1): void => {
    // Goes through `setAmountValue`, so a step is formatted and re-priced like any other set
    // amount.
    this.setAmountValue(steppedAmount(this.currency(), this.state.amountInput, direction));
  };

  /** The "Use" action of the minimum alert. */
  readonly applyProposedAmount = (proposed: number): void => {
    // The alert can be answered after the screen has gone.
    if (!this.shown) return;
    this.write({ amountInput: proposedAmountText(this.currency(), proposed) });
    this.onAmountChanged();
  };

  /**
   * Catalogue, profile and text callback are fixed at the moment of the press, while `read`
   * returns the live state, so the order run sees its own writes.
   */
  private orderHost(catalogue: CatalogueSnapshot): OrderScreenHost {
    const app = this.deps.app;
    return {
      catalogue,
      profile: app.profile,
      pick: app.pickTextCallback,
      read: () => this.state,
      isShown: this.isShown,
      setHeldQuote: (quote) => this.write({ heldQuote: quote }, false),
      setOrderAttempt: (orderFingerprint, idempotencyKey) =>
        this.write({ orderFingerprint, idempotencyKey }, false),
      showErrors: () => this.write({ showErrors: true }),
      setBusy: (busy) => this.write({ busy }),
      resetAfterOrder: () => {
        this.write({ busy: false, amountInput: '', showErrors: false });
        // Also drops the held quote, so the next order starts from a new price.
        this.onAmountChanged();
      },
      showVerifyPrompt: this.showVerifyPrompt,
      openAddAccount: this.openAddAccountFromExchange,
      applyProposedAmount: this.applyProposedAmount,
      // Looks up the callback when it is called, so an order that takes several renders still uses
      // the newest one.
      openOrder: (order) => this.deps.openOrder(order),
    };
  }

  /** "Create order": the order run with what the form shows now. */
  readonly createOrder = async (): Promise<void> => {
    const catalogue = this.deps.app.catalogue;
    // Field errors do not stop the run here; they are passed on for `submitExchangeOrder` to deal
    // with.
    const { route, errors, reading } = this.view();
    if (!catalogue || !route || !reading) return;
    await submitExchangeOrder(this.orderHost(catalogue), this.deps.services, {
      route,
      fieldErrors: errors,
      localQuote: reading.quote,
      minimumRule: reading.rule,
    });
  };
}

/** One controller for the screen's lifetime, started while it is shown. */
export function useExchangeController(deps: ExchangeScreenDeps): {
  controller: ExchangeController;
  state: ExchangeState;
} {
  const queries = useQueryClient();
  // The initializer runs only for the first render, so later `deps` reach the controller solely
  // through `setDeps`.
  const [controller] = useState(() => new ExchangeController(deps, queries));
  // Without a dependency list this runs after every commit. Layout effects come before passive
  // ones, so `start` below already works with the newest values.
  useLayoutEffect(() => controller.setDeps(deps));
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // Subscribing here is what re-renders the component on each announced write; the derived form
  // comes from `controller.view()`.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  return { controller, state };
}
