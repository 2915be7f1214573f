/*
 * Shows one order and keeps it current. useLiveOrder supplies the order and its reload; the
 * wallets, pay code, time left, status and outcome are worked out from it again on each render, so
 * they cannot drift from it. Cancelling feeds the backend's answer back through live.show, which
 * updates the page the same way as other rows. The countdown adds the backend's clock, asked for
 * once, and a one-second tick, both limited to orders awaiting payment. All hooks must run before
 * the early returns for an unknown or still loading order.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useReadAppState, useAppState } from '../../core/app-state-scope';
import { formatMoney } from '../../core/format';
import { isJsonObject, type WalletRecord } from '../../core/models';
import { useNavigator } from '../../core/navigator';
import { showErrorAlert } from '../../kit/alert';
import { AppButton } from '../../kit/app-button';
import { BrandMark } from '../../kit/brand-mark';
import { withAlpha } from '../../kit/colour-mix';
import { checkIcon, chevronLeftIcon, crossIcon, phoneIcon, receiptIcon } from '../../kit/icons';
import { usePrefersReducedMotion } from '../../kit/motion';
import { PageFrame } from '../../kit/page-frame';
import { PageHeader } from '../../kit/page-header';
import { usePalette, type AppPalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StatusChip } from '../../kit/status-chip';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { orderOutcome, payDeadline, payWindow, progressStep, type OutcomeMark } from './order-detail-rules';
import { OrderProgressSteps } from './order-progress-steps';
import {
  findRoute,
  isAwaitingPayment,
  isClosedStatus,
  orderStatusLabel,
  type OrderRecord,
} from './order-record';
import { PayCountdownBar } from './pay-countdown-bar';
import { PayInstructionLine } from './pay-instruction-line';
import { formatPhoneForDisplay } from '../../core/phone-numbers';
import { PullIndicator, usePullToRefresh } from '../../kit/pull-to-refresh';
import { feePercentText, rateLineText } from '../receipt/receipt-card';
import { ReceiptPrintScreen } from '../receipt/receipt-page';
import { showSnackBar } from '../../kit/snack-bar';
import { ussdCodeFor, type DialContext } from './ussd-payment';
import { FitLine } from './fit-line';
import { useFirstOrderRating } from './first-order-rating';
import { backendOrderDetailServices, useLiveOrder, type OrderDetailServices } from './order-queries';
import { WalletLogo } from '../../kit/wallet-logo';
import { findWallet } from '../../core/wallets';
import { easeOut } from '../../core/curves';
import { useBusyAction } from '../../core/busy-action';
import { useShown } from '../../core/shown';

/** How often the pay countdown moves. */
const payTickMs = 1_000;

interface OrderDetailScreenProps {
  orderId: string;
  /** The order as create_order returned it; none when opened by id only. */
  initialOrder?: OrderRecord | null;
  /**
   * Left out in the app, which then talks to the real backend; tests pass their fakes here.
   */
  services?: OrderDetailServices;
}

/** The page of one order: where it stands, how to pay it, and what happens next, live. */
export function OrderDetailScreen({
  orderId,
  initialOrder = null,
  services = backendOrderDetailServices,
}: OrderDetailScreenProps) {
  const app = useAppState();
  const appState = useReadAppState();
  const palette = usePalette();
  const navigator = useNavigator();
  const t = app.pickText;
  // Keeps the services of the first render for the life of the page. A caller that passes a new
  // object each time would otherwise restart every effect below, and with them the notification
  // call and the timer.
  const [serviceSet] = useState(services);
  const live = useLiveOrder(orderId, initialOrder, serviceSet);
  const { order, notFound } = live;
  // The clock the countdown reads (the backend's, so a wrong phone clock counts right); the 1 s
  // tick moves it while payment is awaited.
  const [tickedAt, setTickedAt] = useState(() => serviceSet.clock.now());
  // True from the start when the clock already knows the backend's time, for instance from an
  // earlier order page; the effect below then asks nothing and the countdown shows at once.
  const [clockSettled, setClockSettled] = useState(() => serviceSet.clock.known);
  const shown = useShown();
  const scroller = useRef<HTMLElement>(null);
  // Reduced to a boolean so that the effects depend on this alone: a new row with the same status
  // does not restart the timer. It is false while no order is loaded.
  const awaitingPayment = order !== null && isAwaitingPayment(order.status);

  // Runs behind the Cancel button, which is inactive while cancel.busy holds. The id comes in as
  // an argument because the order may still be null where this is defined.
  const cancel = useBusyAction(async (run, id: string) => {
    try {
      const result = await serviceSet.markOrder(id, 'cancel');
      // An answer without an order, such as null, counts as a failure: thrown here, it reaches the
      // same alert as a rejected request, and the order on the page stays as it was.
      if (!isJsonObject(result)) throw new Error('mark_order gave no order');
      // Shows the cancelled order straight away, without waiting for the live delivery or the next
      // reload.
      live.show(result);
    } catch (error) {
      // A page already gone raises no alert.
      if (!run.shown()) return;
      void showErrorAlert({ title: t('Lama joojin', 'Not cancelled'), error });
    }
  });

  // Called whatever the status is, since hooks must run in the same order on each render; the hook
  // itself gets the order and waits for it to complete.
  useFirstOrderRating(order, serviceSet);

  // Opening the page counts as having seen its notifications. Nothing on the page depends on the
  // answer, so a failure is dropped to keep it from becoming an unhandled rejection.
  useEffect(() => {
    void serviceSet.markNotificationsRead(orderId).catch(() => undefined);
  }, [serviceSet, orderId]);

  // Learns the backend's time the first time it is needed, that is, when payment is awaited and
  // the clock is not settled yet. Setting clockSettled makes later runs return early.
  useEffect(() => {
    if (!awaitingPayment || clockSettled) return;
    // Turned off by the cleanup, so an answer that arrives after the page has closed or the order
    // has moved on sets no state.
    let current = true;
    // Unanswered, the phone's own clock is the best there is.
    void serviceSet.clock.sync(() => serviceSet.serverTime()).then(() => {
      if (!current) return;
      // Must be set together with clockSettled, which reveals the countdown. With the phone 10
      // minutes ahead, the earlier value says 10:13 and would show a 10:10 deadline as passed; the
      // corrected 10:03 gives 7:00.
      setTickedAt(serviceSet.clock.now());
      setClockSettled(true);
    });
    return () => {
      current = false;
    };
  }, [awaitingPayment, clockSettled, serviceSet]);

  // Ticks only while payment is awaited, and is cleared when the status changes or the page
  // closes.
  useEffect(() => {
    if (!awaitingPayment) return;
    // Reads the clock afresh and does not add a second to the last value, so late or skipped
    // ticks, as in a background tab, leave no lasting error.
    const tick = setInterval(() => setTickedAt(serviceSet.clock.now()), payTickMs);
    return () => clearInterval(tick);
  }, [awaitingPayment, serviceSet]);

  // Ties the pull gesture to the scrolling element below and to the same reload the page uses,
  // which is why it also works on a final order that the timer has stopped reloading.
  const pull = usePullToRefresh(scroller, live.reload);

  // Has to come before the check for a missing order. An id without a row leaves no order either,
  // so the loading page would otherwise stay up for good.
  if (notFound) {
    return (
      <main
        aria-label={t('Dalabka', 'Order')}
        style={{ ...pageStyle, display: 'flex', flexDirection: 'column' }}
      >
        <PageHeader title="" />
        <div
          style={{
            flex: '1 1 auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            paddingBottom: 60,
            ...appTextStyle(palette, { size: 16, weight: 600, color: palette.textMuted }),
          }}
        >
          {t('Dalabkan lama helin.', 'Order not found.')}
        </div>
      </main>
    );
  }

  // No row yet. aria-busy tells assistive technology that the content is still on its way.
  if (!order) {
    return (
      <main
        aria-label={t('Dalabka', 'Order')}
        aria-busy="true"
        style={{ ...pageStyle, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <BrandMark size={56} />
      </main>
    );
  }

  const catalogue = app.catalogue;
  // An order stores its route's id, and the wallets are looked up through that route. If the route
  // or a wallet is missing from the catalogue, the value is null: the pay block disappears without
  // a sender wallet, and the columns show the phone without a logo.
  const route = findRoute(catalogue, order.routeId);
  const senderWallet = route ? findWallet(catalogue, route.fromWallet) : null;
  const receiverWallet = route ? findWallet(catalogue, route.toWallet) : null;
  // Null when the sender's wallet is unknown or has no code template. That one value decides the
  // block's label, its large text and whether Dial is offered. For 12.5 USD through a template
  // *220*{to}*{amount}# and account 634500100 it is *220*634500100*12*5#.
  const payCode = senderWallet ? ussdCodeFor(senderWallet, order.currencyIn, order.amountIn) : null;
  const awaiting = isAwaitingPayment(order.status);
  // Hides the progress steps and the separate staff message. A completed order is not closed in
  // this sense: it keeps its steps, all filled, and its message box.
  const closed = isClosedStatus(order.status);
  // From here on this name hides the browser's global window inside the component.
  const window = payWindow(catalogue);
  // Milliseconds until the deadline, below zero once it has passed. Now is the later of the last
  // tick and the arrival of the order's data, which is first converted from phone time. Just after
  // new data the tick can be up to a second old: with a tick at 10:03:00.0 and data at 10:03:00.4,
  // a 10:10 deadline leaves 6:59.6 and not 7:00.
  const timeLeft =
    payDeadline(catalogue, order) - Math.max(tickedAt, serviceSet.clock.fromDevice(live.updatedAt));
  const status = orderStatusLabel(order.status, app.pickTextCallback);
  const outcome = orderOutcome(order, app.pickTextCallback);


  // Copies the pay code, else the account number as stored and not as formatted on screen, else an
  // empty text. Only a successful copy is confirmed; after a failure it returns without a word, so
  // "Copied" is never shown for text that did not reach the clipboard.
  async function copyPayCode(): Promise<void> {
    const text = payCode ?? senderWallet?.accountNumber ?? '';
    try {
      await serviceSet.copyText(text);
    } catch {
      return;
    }
    showSnackBar(t('Waa la koobiyeeyay', 'Copied'));
  }

  // The order is checked again because TypeScript does not carry the narrowing from the early
  // return into a function declaration. The receipt gets the order as it stood in the render whose
  // button was tapped.
  function openReceipt(): void {
    if (order) {
      void navigator.push(<ReceiptPrintScreen order={order} />, {
        enterMs: 420,
        exitMs: 320,
        enterCurve: easeOut.css,
      });
    }
  }

  // Goes along with each Dial tap, so the dialling can use the app's state and ask whether this
  // page is still shown.
  const dialContext: DialContext = { appState, isShown: shown };
  const muted = palette.textMuted;

  // The status decides which blocks appear. The pay block needs both an awaiting order and a
  // sender wallet, while Cancel needs only the awaiting order. The countdown inside the block
  // waits for clockSettled, but Dial and Copy do not. For a rejected, cancelled or refunded order
  // the staff's words are already the note in the status card, so the separate message box is left
  // out for closed orders. Cancel receives no onTap while a cancel is running, which dims it and
  // turns it off.
  return (
    <main aria-label={t('Dalabka', 'Order')} style={pageStyle}>
      <PullIndicator
        pull={pull.pull}
        refreshing={pull.refreshing}
        top="calc(8px + env(safe-area-inset-top, 0px))"
      />
      <PageFrame as="div" scrollerRef={scroller} bottom={32}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
          <PressableScale
            pressedScale={0.97}
            onTap={() => navigator.pop()}
            style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 4px 8px 0' }}
          >
            <StrokeIcon elements={chevronLeftIcon} size={20} color={muted} />
            <span style={appTextStyle(palette, { size: 17, weight: 600, color: muted, heading: false })}>
              {t('Macaamilada', 'Transactions')}
            </span>
          </PressableScale>
          <StatusChip label={status.label} tone={status.tone} />
        </div>
        <h1 style={{ margin: '18px 0 16px', ...appTextStyle(palette, { size: 20, weight: 700 }) }}>
          {t('Xaqiijinta dalabka', 'Transaction confirmation')}
        </h1>

        {awaiting && senderWallet && (
          <section aria-label={t('Bixi hadda', 'Pay now')}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
              <h2 style={{ margin: 0, ...appTextStyle(palette, { size: 18, weight: 700 }) }}>
                {t('Bixi hadda', 'Pay now')}
              </h2>
              {clockSettled && <PayCountdownBar timeLeft={timeLeft} window={window} />}
            </div>
            <p
              style={{
                margin: '6px 0 10px',
                ...appTextStyle(palette, { size: 12.5, weight: 500, color: withAlpha(palette.error, 0.85) }),
              }}
            >
              {t(
                'Fadlan lacag dirista dhammee inta aanu waqtiga kaa dhicin!',
                'Please finish sending the money before the time runs out!',
              )}
            </p>
            <div style={cardStyle(palette)}>
              <div style={appTextStyle(palette, { size: 14, color: muted })}>
                {payCode !== null ? t('Koodka USSD', 'USSD code') : senderWallet.name}
              </div>
              <FitLine
                testId="pay-code"
                text={
                  payCode ??
                  (senderWallet.accountNumber !== null
                    ? formatPhoneForDisplay(senderWallet.accountNumber)
                    : '—')
                }
                style={{
                  marginTop: 8,
                  ...appTextStyle(palette, { size: 17, weight: 700, letterSpacing: 0.3 }),
                }}
              />
              <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
                {payCode !== null && (
                  <div style={{ flex: '1 1 0', minWidth: 0 }}>
                    <AppButton
                      label={t('Garaac', 'Dial')}
                      leading={<StrokeIcon elements={phoneIcon} size={18} color={palette.white} />}
                      onPressed={() =>
                        serviceSet.dialPayCode(payCode, senderWallet, order.senderPhone, dialContext)
                      }
                    />
                  </div>
                )}
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <AppButton label={t('Koobiyee', 'Copy')} outlined onPressed={copyPayCode} />
                </div>
              </div>
              {payCode !== null && <PayInstructionLine />}
            </div>
            <div style={{ height: 1, background: palette.border, margin: '16px 0' }} />
          </section>
        )}

        <div style={{ display: 'flex', gap: 10 }}>
          <PartyColumn label={t('Ka', 'From')} wallet={senderWallet} phone={order.senderPhone} />
          <PartyColumn label={t('Loo', 'To')} wallet={receiverWallet} phone={order.receiverPhone} />
        </div>

        <dl style={{ margin: '6px 0 18px' }}>
          <FigureLine label={t('Lacagta', 'Amount')} value={formatMoney(order.currencyIn, order.amountIn)} />
          <FigureLine label={t('Khidmadda', 'Service charge')} value={feePercentText(order)} />
          {order.rate !== null && (
            <FigureLine label={t('Sarifka', 'Rate')} value={rateLineText(order.rate)} />
          )}
          <FigureLine
            label={t('Qaatahu wuxuu helayaa', 'Net amount')}
            value={formatMoney(order.currencyOut, order.amountOut)}
            strongLabel
          />
        </dl>

        <section aria-label={outcome.headline} style={cardStyle(palette)}>
          {!closed && (
            <>
              <OrderProgressSteps
                step={progressStep(order.status)}
                labels={[t('Lacag dhig', 'Deposit'), t('Xaqiijin', 'Confirmed'), t('La diray', 'Delivered')]}
              />
              <div style={{ height: 1, background: palette.border, margin: '12px 0' }} />
            </>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <OutcomeMarkView mark={outcome.mark} />
            <div style={{ minWidth: 0 }}>
              <div style={appTextStyle(palette, { size: 16, weight: 700, heading: false })}>
                {outcome.headline}
              </div>
              {outcome.note !== '' && (
                <div
                  style={{
                    marginTop: 2,
                    ...appTextStyle(palette, { size: 14, color: muted, lineHeight: 1.35 }),
                  }}
                >
                  {outcome.note}
                </div>
              )}
            </div>
          </div>
        </section>

        {!closed && (order.adminNote ?? '') !== '' && (
          <div
            style={{
              marginTop: 12,
              display: 'flex',
              borderRadius: 16,
              overflow: 'hidden',
              background: palette.surface,
            }}
          >
            <div style={{ width: 4, flex: 'none', background: palette.accent }} />
            <div style={{ padding: 14, minWidth: 0 }}>
              <div style={appTextStyle(palette, { size: 13, color: muted })}>
                {t('Fariin ka timid Dovantix', 'Message from Dovantix')}
              </div>
              <div style={{ marginTop: 4, ...appTextStyle(palette, { size: 15, weight: 600 }) }}>
                {order.adminNote}
              </div>
            </div>
          </div>
        )}

        {order.status === 'completed' && (
          <div style={{ marginTop: 18 }}>
            <AppButton
              label={t('Eeg rasiidka', 'View receipt')}
              leading={<StrokeIcon elements={receiptIcon} size={18} color={palette.white} />}
              onPressed={openReceipt}
            />
          </div>
        )}

        <div
          style={{
            marginTop: 18,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 18,
          }}
        >
          {awaiting && (
            <FooterButton
              label={t('Jooji dalabka', 'Cancel order')}
              onTap={cancel.busy ? undefined : () => void cancel.run(order.id)}
            />
          )}
          <FooterButton label={t('Caawimaad?', 'Need help?')} onTap={() => navigator.pop('support')} />
          <span
            style={{
              ...appTextStyle(palette, { size: 13, color: muted }),
              fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
              wordBreak: 'break-all',
            }}
          >
            {order.id}
          </span>
        </div>
      </PageFrame>
    </main>
  );
}

/**
 * Shared by the three forms of the page: waiting, not found and loaded. It fills the positioned
 * parent and clips what goes beyond; the scrolling happens in the PageFrame inside, which is also
 * what the pull gesture watches.
 */
const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  boxSizing: 'border-box',
  padding: 0,
};

/**
 * With border-box the padding and the border count within the full width; without it a card would
 * be wider than its column by both. The smaller party cards pass a padding of 10.
 */
function cardStyle(palette: AppPalette, padding = 16): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: '100%',
    background: palette.surface,
    border: `1.5px solid ${palette.border}`,
    borderRadius: 22,
    padding,
  };
}

/**
 * One side of the transfer. The two columns share the row equally, and minWidth 0 lets them shrink
 * below the length of their text, without which the phone number would push the row wider instead
 * of ending in an ellipsis.
 */
function PartyColumn({
  label,
  wallet,
  phone,
}: {
  label: string;
  /**
   * Null when the route or wallet is not in the catalogue; the logo is then left out and the phone
   * stands alone.
   */
  wallet: WalletRecord | null;
  phone: string;
}) {
  const palette = usePalette();
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <div style={appTextStyle(palette, { size: 12.6, color: palette.textMuted })}>{label}</div>
      <div
        style={{ ...cardStyle(palette, 10), marginTop: 6, display: 'flex', alignItems: 'center', gap: 10 }}
      >
        {wallet && <WalletLogo code={wallet.code} size={28} />}
        <span
          style={{
            ...appTextStyle(palette, { size: 14.4, weight: 700 }),
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {phone}
        </span>
      </div>
    </div>
  );
}

/**
 * One label and value pair of the figures list. It gives a dt and a dd in a div, which HTML allows
 * only directly inside a dl, so it has to be used there.
 */
function FigureLine({
  label,
  value,
  strongLabel = false,
}: {
  label: string;
  value: string;
  /**
   * Sets the label in the full text colour and a heavier weight, to bring out the amount the
   * receiver gets. The value looks the same either way.
   */
  strongLabel?: boolean;
}) {
  const palette = usePalette();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        gap: 12,
        padding: '12px 0',
        borderBottom: `1px solid ${palette.border}`,
      }}
    >
      <dt
        style={appTextStyle(palette, {
          size: 15,
          weight: strongLabel ? 600 : 400,
          color: strongLabel ? palette.text : palette.textMuted,
        })}
      >
        {label}
      </dt>
      <dd style={{ margin: 0, textAlign: 'end', ...appTextStyle(palette, { size: 15, weight: 700 }) }}>
        {value}
      </dd>
    </div>
  );
}

/**
 * A text button whose missing onTap means inactive: it is dimmed to half and PressableScale gets
 * no handler. The caller switches it off by passing undefined, with no separate flag to keep in
 * step.
 */
function FooterButton({ label, onTap }: { label: string; onTap?: () => void }) {
  const palette = usePalette();
  return (
    <div style={{ opacity: onTap ? 1 : 0.5 }}>
      <PressableScale
        onTap={onTap}
        pressedScale={0.96}
        style={{
          padding: '8px 2px',
          ...appTextStyle(palette, { size: 15, weight: 700, color: palette.textMuted }),
        }}
      >
        {label}
      </PressableScale>
    </div>
  );
}

/**
 * The round mark beside the status headline: a turning arc while something is still expected, else
 * a tick or a cross. It is hidden from assistive technology because the headline next to it says
 * the same in words.
 */
function OutcomeMarkView({ mark }: { mark: OutcomeMark }) {
  const palette = usePalette();
  // Read before the branch on mark, since a hook may not be skipped when the mark changes from
  // spinning to done. With reduced motion the arc is drawn but stands still.
  const reduced = usePrefersReducedMotion();
  // The same 38 px box for each mark, so the headline and note do not move when the order's
  // outcome changes.
  const box: CSSProperties = {
    width: 38,
    height: 38,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  };
  if (mark === 'spin') {
    // A stroke is drawn half on each side of its path. The radius is (38 - 3.5) / 2 = 17.25, and
    // with half the stroke, 1.75, the ring reaches 19, exactly the edge of the box; a larger
    // radius would be cut off.
    const r = (38 - 3.5) / 2;
    // The ring's circumference, about 108.4, measures the dashes. The visible arc is 28 % of it,
    // about 30.3, and the gap after it is a full circumference, so no second dash can appear. The
    // rotation by -90 degrees makes the arc begin at the top instead of at the right.
    const length = 2 * Math.PI * r;
    return (
      <div style={box} role="progressbar" aria-hidden="true">
        <svg
          width={38}
          height={38}
          viewBox="0 0 38 38"
          style={{ animation: reduced ? undefined : 'dx-spin 1000ms linear infinite' }}
        >
          <circle cx={19} cy={19} r={r} fill="none" stroke={palette.surfaceAlt} strokeWidth={3.5} />
          <circle
            cx={19}
            cy={19}
            r={r}
            fill="none"
            stroke={palette.accent}
            strokeWidth={3.5}
            strokeLinecap="round"
            strokeDasharray={`${length * 0.28} ${length}`}
            transform="rotate(-90 19 19)"
          />
        </svg>
      </div>
    );
  }
  // The spinning mark has returned above, so what is not ok here is bad and gets the error colour
  // and the cross.
  const ok = mark === 'ok';
  return (
    <div style={{ ...box, background: ok ? palette.success : palette.error }} aria-hidden="true">
      <StrokeIcon elements={ok ? checkIcon : crossIcon} size={20} color={palette.white} strokeWidth={2.6} />
    </div>
  );
}
