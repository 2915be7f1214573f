/*
 * Draws the swap tab and passes what the customer does to a controller, which holds the form state
 * and talks to the backend. On each render the screen hands the controller fresh dependencies,
 * takes back its state and a derived view, and picks one of three pages: the closed note, the
 * no-routes note or the form. Typing, chips, steps, account choices and the order button call the
 * controller, and the change comes back as new state. Two pieces work on the DOM outside React's
 * rendering: AmountOut writes the counting figure, and SideSwitcher animates a copy of the old
 * side whenever swapTurns changes.
 */
import { Component, createRef, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { formatMoney } from '../../core/format';
import { useNavigator } from '../../core/navigator';
import { bottomBarSpace } from '../../kit/bottom-bar-space';
import { withAlpha } from '../../kit/colour-mix';
import { minusIcon, padlockIcon, plusIcon } from '../../kit/icons';
import { prefersReducedMotion } from '../../kit/motion';
import { openOverlay } from '../../core/overlay';
import { PageFrame } from '../../kit/page-frame';
import { usePalette } from '../../kit/palette';
import { SheetPanel } from '../../kit/sheet-panel';
import { PressableScale } from '../../kit/pressable-scale';
import { AccountRowSkeleton } from '../../kit/skeletons';
import { StaggeredEntrance } from '../../kit/staggered-entrance';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { locationService } from '../../platform/location';
import { VerifyPromptSheet } from '../../profile/verify-prompt-sheet';
import type { TierRecord } from '../../core/tier';
import { AccountPickerSheet } from './account-picker-sheet';
import { showAddAccountSheet } from '../accounts/add-account-sheet';
import {
  amountChipLabel,
  amountChips,
  amountPlaceholder,
  feePctLabel,
  parseAmountText,
  rateLabel,
  rateValueText,
} from './exchange-rules';
import { useExchangeController, holdClockText, type ExchangeScreenDeps } from './exchange-screen-state';
import { defaultOrderServices, orderLocationService } from './order-creation';
import { preferencesOrderAttempts } from './order-attempts';
import { OrderDetailScreen } from '../orders/order-detail-screen';
import { SarifClosedNote } from './sarif-closed-note';
import { sarifStatus } from './sarif-status';
import {
  AmountStepButton,
  CollapsibleSlot,
  FieldMessageLine,
  GradientActionButton,
  NoAccountCard,
  SummaryLine,
  SwapDirectionButton,
} from './swap-form-pieces';
import { SwapModeToggle } from './swap-mode-toggle';
import { walletName } from '../../core/wallets';
import './exchange-screen.css';
import { cubicOut, easeInCubic, easeOutCubic as easeOutCubicCurve, glideOut } from '../../core/curves';

interface ExchangeScreenProps {
  /** The route to start on (a home route tile, the shell's preset). */
  initialRouteId: string | null;
  /** Opens My details. */
  onOpenProfile: () => void;
}

/**
 * Built once for the module, so all mounts share it and the services below depend on prefs alone.
 */
const orderLocation = orderLocationService(locationService);

/**
 * The label arrives already translated, as it becomes the dialog's accessible name. The sheet
 * keeps the tier it was opened with; a later tier read doesn't reach a sheet that is already up.
 */
function presentVerifyPrompt(
  label: string,
  tier: TierRecord,
  onFaceCheckDone: () => void,
  onOpenProfile: () => void,
) {
  // The caller closes it itself once the face check is done, so it keeps the layer's handle.
  return openOverlay<void>(
    () => (
      <SheetPanel maxHeight="100dvh" handle={false} padding={{ top: 12, side: 4, bottom: 8 }}>
        <VerifyPromptSheet tier={tier} onFaceCheckDone={onFaceCheckDone} onOpenProfile={onOpenProfile} />
      </SheetPanel>
    ),
    { label, placement: 'bottom', transition: 'slide-up' },
  );
}

/** The exchange tab: numbers, amount, the price the receiver gets, and "Create order". */
export function ExchangeScreen({ initialRouteId, onOpenProfile }: ExchangeScreenProps) {
  const app = useAppState();
  const navigator = useNavigator();
  const t = app.pickText;
  const prefs = app.prefs;
  // Kept across renders and rebuilt only when prefs is another object; otherwise each keystroke
  // would make new services and a new attempts store around the same preferences.
  const services = useMemo(
    () => defaultOrderServices(orderLocation, preferencesOrderAttempts(prefs)),
    [prefs],
  );
  // A new object on each render, so its functions close over the current app, navigator and texts.
  const deps: ExchangeScreenDeps = {
    app,
    initialRouteId,
    onOpenProfile,
    services,
    // A function and not a value, so the controller learns whether a page lies on top at the
    // moment it asks, not as it was at the last render.
    pageAbove: () => navigator.canPop,
    // Passes the order just created along with its id, so the order page is given its content at
    // once.
    openOrder: (order) => void navigator.push(<OrderDetailScreen orderId={order.id} initialOrder={order} />),
    presentVerifyPrompt: (tier, done, profile) =>
      presentVerifyPrompt(t('Xaqiiji akoonkaaga', 'Verify your account'), tier, done, profile),
    addAccount: (wallet) => showAddAccountSheet(app.pickTextCallback, wallet),
  };
  const { controller, state } = useExchangeController(deps);
  // Worked out from the current state on each render; anything shown below that isn't raw input
  // comes from here.
  const view = controller.view();
  const catalogue = app.catalogue;

  // Concerns the sarif mode only. While the catalogue is still null the mode can't be judged, so
  // that case falls through to the next check. Both early returns have to stay below the hooks
  // above, which must run in the same order on every render.
  const closed = app.swapMode === 'sarif' && catalogue !== null && sarifStatus(catalogue.settings) !== 'open';
  if (closed) {
    return (
      <ExchangePage>
        <SwapModeToggle />
        <div style={{ height: 28 }} />
        <StaggeredEntrance index={0} distance={14}>
          <SarifClosedNote status={sarifStatus(catalogue.settings)} />
        </StaggeredEntrance>
      </ExchangePage>
    );
  }
  const route = view.route;
  // Past this point the catalogue, the route and the reading are known to exist, and the form uses
  // them without further checks. The toggle stays on the page so that a customer whose mode has no
  // route can still change to the other one.
  if (!catalogue || !route || !view.reading) {
    return (
      <ExchangePage>
        <SwapModeToggle />
        <div style={{ height: 60 }} />
        <NoRoutesNote text={t('Wado furan ma jirto hadda.', 'No routes are open right now.')} />
      </ExchangePage>
    );
  }

  const quote = view.reading.quote;
  const currency = route.fromCurrency;
  const fromName = walletName(catalogue, route.fromWallet);
  const toName = walletName(catalogue, route.toWallet);
  // The view lists errors from the start, even for an untouched form; showErrors holds them back
  // until the controller turns it on, which the first press of the order button does.
  const amountError = state.showErrors && view.errors.has('amount');
  // The chips compare with this number, not with the text: 100 lights the $100 chip however it was
  // entered, and a step up to 110 puts it out.
  const parsed = parseAmountText(state.amountInput);
  // With no numbers on this side the "no account" card already says what is missing, so a second
  // message under it is left out. The ?? turns a missing entry into null, the value the slots
  // below test for.
  const senderError =
    state.showErrors && view.fromNumbers.length > 0 ? (view.errors.get('sender') ?? null) : null;
  const receiverError =
    state.showErrors && view.toNumbers.length > 0 ? (view.errors.get('receiver') ?? null) : null;

  // A held price comes first: with 57 seconds left the pill reads "Price held for you 0:57", even
  // if another quote is under way. When the seconds reach 0 it gives way to the waiting pill or to
  // nothing. An amount with an error shows no waiting pill. The keys differ, so going from waiting
  // to held mounts a new pill, while each tick of the countdown only changes the text.
  let holdPill: ReactNode = null;
  if (state.heldQuote && state.secondsLeft > 0) {
    holdPill = (
      <HoldPill key="held" tone="held">
        {t('Qiimahan waa kuu xiran yahay ', 'Price held for you ') + holdClockText(state.secondsLeft)}
      </HoldPill>
    );
  } else if (state.quoting && !view.errors.has('amount')) {
    holdPill = (
      <HoldPill key="quoting" tone="quoting">
        {t('Qiimaha waa la xisaabinayaa…', 'Getting your price…')}
      </HoldPill>
    );
  }

  // Each side shows the first that applies: a skeleton until the accounts are loaded, a card to
  // add a number, the picker, or nothing if no option fits. One counter drives the whole direction
  // swap: when swapTurns goes from 0 to 1, the side keys become pay1 and get1, which starts both
  // slides, and the arrow button turns by half a circle. Without a reverse route the button gets
  // null instead of a handler. The hint's key changes between hint and error, so the slot receives
  // a new line rather than a recoloured one.
  return (
    <ExchangePage form>
      {app.profile?.region === 'somaliland' && (
        <>
          <SwapModeToggle />
          <div style={{ height: 18 }} />
        </>
      )}
      <Heading size={20} weight={700} lineHeight={1.25} level>
        {t('Immisa ayaad beddelaysaa?', 'How much are you exchanging?')}
      </Heading>
      <div style={{ height: 18 }} />
      <Heading size={16} weight={600}>
        {t('Waxaad bixinaysaa', 'You pay')}
      </Heading>
      <div style={{ height: 10 }} />
      <SideSwitcher switchKey={'pay' + state.swapTurns} enterFrom={1}>
        {!state.accountsLoaded ? (
          <AccountRowSkeleton />
        ) : view.fromNumbers.length === 0 ? (
          <NoAccountCard
            walletName={fromName}
            onAdd={() => void controller.openAddAccountFromExchange(route.fromWallet)}
          />
        ) : view.senderOptions.length > 0 ? (
          <AccountPickerSheet
            label={t('Waxaad bixinaysaa', 'You pay')}
            options={view.senderOptions}
            notes={view.senderNotes}
            chosenWallet={route.fromWallet}
            chosenCurrency={route.fromCurrency}
            chosenPhone={view.senderNumber}
            onSelect={(option) => controller.chooseAccountOption('sender', option)}
            onAddAccount={() => void controller.openAddAccountFromExchange(route.fromWallet)}
          />
        ) : null}
      </SideSwitcher>
      <CollapsibleSlot
        alignment="top-left"
        child={senderError !== null ? <FieldMessageLine key="sender" message={senderError} isError /> : null}
      />
      <div style={{ height: 16 }} />
      <AmountField
        currency={currency}
        value={state.amountInput}
        error={amountError}
        label={currency === 'USD' ? t('Lacagta (USD)', 'Amount (USD)') : t('Lacagta (SLSH)', 'Amount (SLSH)')}
        onType={controller.typeAmount}
        onStep={controller.stepAmount}
        stepLabels={[t('Ka dhim lacagta', 'Decrease the amount'), t('Kordhi lacagta', 'Increase the amount')]}
      />
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        {amountChips(currency).map((value) => (
          <AmountChip
            key={value}
            label={amountChipLabel(currency, value)}
            selected={parsed === value}
            onTap={() => controller.setAmountValue(value)}
          />
        ))}
      </div>
      <CollapsibleSlot
        alignment="top-left"
        child={
          view.hint.text !== '' ? (
            <FieldMessageLine
              key={view.hint.isError ? 'error' : 'hint'}
              message={view.hint.text}
              isError={view.hint.isError}
            />
          ) : null
        }
      />
      <div style={{ height: 6 }} />
      <SwapDirectionButton
        turns={state.swapTurns * 0.5}
        label={t('Beddel jihada', 'Swap direction')}
        onTap={view.reverse ? controller.swapDirection : null}
      />
      <div style={{ height: 6 }} />
      <Heading size={16} weight={600}>
        {t('Waxaad helaysaa', 'You receive')}
      </Heading>
      <div style={{ height: 10 }} />
      <SideSwitcher switchKey={'get' + state.swapTurns} enterFrom={-1}>
        {!state.accountsLoaded ? (
          <AccountRowSkeleton />
        ) : view.toNumbers.length === 0 ? (
          <NoAccountCard
            walletName={toName}
            onAdd={() => void controller.openAddAccountFromExchange(route.toWallet)}
          />
        ) : view.receiverOptions.length > 0 ? (
          <AccountPickerSheet
            label={t('Waxaad helaysaa', 'You receive')}
            options={view.receiverOptions}
            notes={view.receiverNotes}
            chosenWallet={route.toWallet}
            chosenCurrency={route.toCurrency}
            chosenPhone={view.receiverNumber}
            onSelect={(option) => controller.chooseAccountOption('receiver', option)}
            onAddAccount={() => void controller.openAddAccountFromExchange(route.toWallet)}
          />
        ) : null}
      </SideSwitcher>
      <div style={{ height: 14 }} />
      <AmountOut
        currency={route.toCurrency}
        value={quote.amountOut}
        label={t('Lacagta la helayo', 'Amount received')}
      />
      <CollapsibleSlot alignment="centre-left" child={holdPill} />
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <SummaryLine label={t('Khidmad', 'Fee')} value={feePctLabel(route.feePct)} />
        {quote.rate !== null && <SummaryLine label={rateLabel(route)} value={rateValueText(quote.rate)} />}
      </div>
      <CollapsibleSlot
        alignment="top-left"
        child={
          receiverError !== null ? <FieldMessageLine key="receiver" message={receiverError} isError /> : null
        }
      />
      <Divider />
      <GradientActionButton
        label={state.busy ? t('Waa la sameynayaa…', 'Creating…') : t('Samee dalabka', 'Create order')}
        busy={state.busy}
        onTap={() => void controller.createOrder()}
      />
    </ExchangePage>
  );
}

/**
 * The shared frame of all three pages. With form set, the bottom padding also makes room for the
 * bottom bar, so the order button can be scrolled clear of it; the short notes keep the plain 28.
 */
function ExchangePage({ children, form = false }: { children: ReactNode; form?: boolean }) {
  const app = useAppState();
  return (
    <PageFrame
      label={app.pickText('Beddel lacag', 'Swap money')}
      className="dx-exchange-page"
      top={18}
      bottom={form ? bottomBarSpace(28) : 28}
      bottomInset={false}
    >
      {children}
    </PageFrame>
  );
}

function Heading(props: {
  children: ReactNode;
  size: number;
  weight: number;
  lineHeight?: number;
  /**
   * True makes it the page's h1; left out, it is an h2. Size and weight are set apart from this,
   * so the outline doesn't depend on the looks.
   */
  level?: boolean;
}) {
  const palette = usePalette();
  // The browser's heading margins are taken away because the spacer elements between the blocks
  // set the distances.
  const style = {
    margin: 0,
    ...appTextStyle(palette, { size: props.size, weight: props.weight, lineHeight: props.lineHeight }),
  };
  return props.level ? <h1 style={style}>{props.children}</h1> : <h2 style={style}>{props.children}</h2>;
}

function NoRoutesNote({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <p
      style={{
        margin: 0,
        textAlign: 'center',
        ...appTextStyle(palette, { size: 15, color: palette.textMuted }),
      }}
    >
      {text}
    </p>
  );
}

function Divider() {
  const palette = usePalette();
  return <div style={{ height: 1, background: palette.border, margin: '16px 0' }} />;
}

interface AmountFieldProps {
  currency: string;
  /**
   * The text in the field, not a number. The input is controlled, so after each keystroke it shows
   * what the controller made of it: 12.345 typed stays 12.34.
   */
  value: string;
  error: boolean;
  label: string;
  onType: (text: string) => void;
  /**
   * Gives the direction only; how far a step goes is the controller's decision.
   */
  onStep: (direction: 1 | -1) => void;
  /**
   * Decrease first, then increase, in the order of the buttons.
   */
  stepLabels: [string, string];
}

function AmountField({ currency, value, error, label, onType, onStep, stepLabels }: AmountFieldProps) {
  const palette = usePalette();
  // Colours the digits only; the currency sign keeps the accent even on an error.
  const colour = error ? palette.error : palette.accent;
  // The input grows with its text so that sign and digits stay centred together: it is one ch
  // wider than the longer of value and placeholder, so 880000 takes 7ch unless the placeholder is
  // longer. The fixed id ties the label to the input, which allows one such field on a page. A
  // false error becomes undefined, which drops aria-invalid altogether. The placeholder colour
  // travels as a custom property because an inline style can't reach a pseudo-element.
  return (
    <>
      <label
        htmlFor="dx-exchange-amount"
        style={{
          display: 'block',
          ...appTextStyle(palette, { size: 14.5, weight: 500, color: palette.textMuted }),
        }}
      >
        {label}
      </label>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <AmountStepButton icon={minusIcon} label={stepLabels[0]} onTap={() => onStep(-1)} />
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <span
            aria-hidden="true"
            style={appTextStyle(palette, { size: 22, weight: 700, color: palette.accent })}
          >
            {currency === 'USD' ? '$' : 'SL'}
          </span>
          <span style={{ width: 10, flex: 'none' }} />
          <input
            id="dx-exchange-amount"
            className="dx-exchange-amount"
            value={value}
            inputMode={currency === 'USD' ? 'decimal' : 'numeric'}
            autoComplete="off"
            placeholder={amountPlaceholder(currency)}
            aria-invalid={error || undefined}
            onChange={(event) => onType(event.target.value)}
            style={{
              ...appTextStyle(palette, { size: 34, weight: 700, color: colour }),
              ['--dx-amount-hint' as string]: withAlpha(palette.textMuted, 0.4),
              minWidth: 0,
              width: `${Math.max(value.length, amountPlaceholder(currency).length) + 1}ch`,
              maxWidth: '100%',
              textAlign: 'center',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: 0,
              transition: `width 140ms ${easeOutCubicCurve.css}, color 150ms linear`,
            }}
          />
        </div>
        <AmountStepButton icon={plusIcon} label={stepLabels[1]} onTap={() => onStep(1)} />
      </div>
    </>
  );
}

/**
 * Holds no state of its own: whether it is lit follows from the amount, so typing the same value
 * lights it just as a tap does. The border is equally wide in both states and only changes colour,
 * which keeps the row from shifting.
 */
function AmountChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const palette = usePalette();
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.94}
      aria-pressed={selected}
      style={{
        flex: 1,
        minWidth: 0,
        height: 38,
        boxSizing: 'border-box',
        borderRadius: 12,
        border: `1.5px solid ${selected ? palette.accent : palette.border}`,
        background: selected ? palette.accent : palette.surface,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'background-color 160ms linear, border-color 160ms linear, color 160ms linear',
        ...appTextStyle(palette, {
          size: 12.6,
          weight: 600,
          color: selected ? palette.white : palette.textMuted,
        }),
      }}
    >
      {label}
    </PressableScale>
  );
}

/**
 * The status role lets screen readers announce the price state without moving the focus. The gap
 * above sits inside the pill's own element, so it comes and goes with the pill and leaves no empty
 * space when there is none.
 */
function HoldPill({ tone, children }: { tone: 'held' | 'quoting'; children: ReactNode }) {
  const palette = usePalette();
  const held = tone === 'held';
  // One colour for text and icon alike; the spinner uses it at 30% for the ring and in full for
  // the top edge, which makes the turning visible.
  const ink = held ? palette.success : palette.textMuted;
  return (
    <div style={{ paddingTop: 8 }}>
      <div
        role="status"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 7,
          padding: '7px 12px',
          borderRadius: 999,
          background: held ? palette.successSoft : palette.surfaceAlt,
          ...appTextStyle(palette, { size: 13, weight: 600, color: ink }),
        }}
      >
        {held ? (
          <StrokeIcon elements={padlockIcon} size={15} color={ink} />
        ) : (
          <span
            aria-hidden="true"
            className="dx-exchange-spinner"
            style={{ borderColor: withAlpha(ink, 0.3), borderTopColor: ink }}
          />
        )}
        <span>{children}</span>
      </div>
    </div>
  );
}

/**
 * What the receiver gets, counting from the last value to the new one over 280 ms. The effect alone
 * writes the figure (React renders no text into it), so a count never fights a render; a change of
 * currency shows the new figure at once, as a count between two currencies means nothing.
 */
function AmountOut({ currency, value, label }: { currency: string; value: number; label: string }) {
  const palette = usePalette();
  const ref = useRef<HTMLDivElement>(null);
  // The figure last written, including the steps of a running count, or null before the first. It
  // is a ref because writing it on each frame must not cause a render.
  const drawn = useRef<{ currency: string; value: number } | null>(null);
  // A layout effect runs before the browser paints, so the first figure is never seen blank and a
  // new currency never shows beside the old amount.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Writes the record and the text together; if one were set without the other, the next count
    // would start from a figure nobody saw.
    const draw = (amount: number) => {
      drawn.current = { currency, value: amount };
      element.textContent = formatMoney(currency, amount);
    };
    // Taken before any drawing, since draw replaces the record and the count needs a fixed
    // starting point.
    const from = drawn.current;
    // Drawn at once on the first showing, after a change of currency, when the figure is already
    // right, and for customers who asked for less motion.
    if (from === null || from.currency !== currency || from.value === value || prefersReducedMotion()) {
      draw(value);
      return;
    }
    // The figure still shows `from` in this currency; a count cut short goes on from where it stood.
    const started = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // The share of the 280 ms gone by. A frame's timestamp can lie slightly before started,
      // which would give a negative share, so it is held at 0; a late frame is held at 1.
      const t = Math.min(1, Math.max(0, (now - started) / 280));
      // From 99 to 108.9, a curve value of 0.5 draws 103.95. The last frame draws the value
      // itself, as adding the full difference to the start could leave a rounding error in the
      // figure.
      draw(t < 1 ? from.value + (value - from.value) * cubicOut(t) : value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs before the next count starts and on unmount. Without it two loops would write to the
    // same element by turns, each with its own target.
    return () => cancelAnimationFrame(frame);
  }, [currency, value]);
  return (
    <div
      ref={ref}
      role="status"
      aria-label={label}
      style={appTextStyle(palette, { size: 34, weight: 700, lineHeight: 1.15 })}
    />
  );
}

interface SideSwitcherProps {
  /**
   * A change of this key is what starts the animation, for example pay0 to pay1; updates under the
   * same key, such as another chosen number, pass through without one.
   */
  switchKey: string;
  /** 1: the new side rises from below (pay side); -1: it drops from above (receive side). */
  enterFrom: 1 | -1;
  children: ReactNode;
}

/**
 * Plays a direction swap on one side: the new side fades in while sliding half its height, the
 * old one (a still copy of what was shown) fades out over it.
 */
class SideSwitcher extends Component<SideSwitcherProps> {
  /**
   * The lasting outer element. It holds the current side and, during a swap, the copies on their
   * way out, which are placed against it.
   */
  private readonly box = createRef<HTMLDivElement>();
  /**
   * The side now shown. As its element is keyed, this points to the old one before an update and
   * to the new one after it.
   */
  private readonly inner = createRef<HTMLDivElement>();
  /**
   * Copies still fading out. React doesn't know of these nodes, so this class has to remove them
   * itself.
   */
  private readonly leaving = new Set<Element>();

  /**
   * Called after rendering but before React changes the DOM, the last moment at which the old side
   * can still be copied. Function components have no hook for this moment, which is why this is a
   * class.
   */
  getSnapshotBeforeUpdate(previous: SideSwitcherProps): Element | null {
    if (previous.switchKey === this.props.switchKey || !this.inner.current) return null;
    // A deep clone takes the look of the old side without its React handlers, so nothing in the
    // copy reacts to a press.
    return this.inner.current.cloneNode(true) as Element;
  }

  componentDidUpdate(_previous: SideSwitcherProps, _state: unknown, old: Element | null): void {
    const box = this.box.current;
    const inner = this.inner.current;
    // Without a copy the key didn't change and there is nothing to play. With reduced motion, or
    // where elements can't animate, the new side simply stands there, as React has already put it
    // in place.
    if (!old || !box || !inner || prefersReducedMotion() || typeof inner.animate !== 'function') return;
    const copy = old as HTMLElement;
    // The copy repeats buttons and texts that the new side also has. Hidden from assistive
    // technology and inert, it can't be read twice or take the focus. Its absolute position takes
    // it out of the layout, so the box keeps the height of the new side alone.
    copy.setAttribute('aria-hidden', 'true');
    copy.setAttribute('inert', '');
    Object.assign(copy.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      right: '0',
      pointerEvents: 'none',
    });
    // Both sides move beyond the box while they slide; clipping keeps them from being drawn over
    // the neighbouring rows.
    box.style.overflow = 'hidden';
    box.appendChild(copy);
    this.leaving.add(copy);
    // Half the height, signed by side. For a row 64 high on the pay side this is 32: the new side
    // rises from 32 below and the old one leaves upwards to -32. On the receive side it is -32,
    // and both move downwards.
    const shift = (inner.offsetHeight / 2) * this.props.enterFrom;
    // The forwards fill holds the copy at zero opacity until onfinish takes it away; otherwise it
    // could flash back for a frame.
    const out = copy.animate(
      [
        { opacity: 1, transform: 'translateY(0px)' },
        { opacity: 0, transform: `translateY(${-shift}px)` },
      ],
      { duration: 260, easing: easeInCubic.css, fill: 'forwards' },
    );
    inner.animate(
      [
        { opacity: 0, transform: `translateY(${shift}px)` },
        { opacity: 1, transform: 'translateY(0px)' },
      ],
      { duration: 460, easing: glideOut.css },
    ).onfinish = () => {
      // Clipping ends only if no copy is left. Press again at 400 ms and the second copy fades
      // until 660 ms; a finish at 460 ms then finds it in the set and leaves the clip on. The box
      // may be gone by now if the screen was left during the slide.
      if (this.leaving.size === 0 && this.box.current) this.box.current.style.overflow = '';
    };
    // The copy goes at 260 ms, well before the new side has settled at 460 ms, so after a single
    // swap the set is empty by the time the clipping is checked.
    out.onfinish = () => {
      copy.remove();
      this.leaving.delete(copy);
    };
  }

  componentWillUnmount(): void {
    // A screen left in mid-swap may still have copies attached. Should a fade finish later, it
    // does no harm: removing a detached node or a missing entry does nothing.
    for (const copy of this.leaving) copy.remove();
    this.leaving.clear();
  }

  render() {
    // The key makes React mount a new inner element for each swap instead of updating the old one,
    // so the entrance starts on a fresh node and the content begins without the old side's local
    // state. The box has no key and lasts through all swaps, which the leaving copies need.
    return (
      <div ref={this.box} style={{ position: 'relative' }}>
        <div key={this.props.switchKey} ref={this.inner}>
          {this.props.children}
        </div>
      </div>
    );
  }
}
