/*
 * Shows a receipt coming out of a drawn printer and offers to print it again, save it or share it.
 * One print clock drives the page: its elapsed value re-renders the screen, a frame is computed
 * from that value, and the positions, opacities and the lamp are read from the frame, while the
 * haptics listen to the same clock directly. Saving and sharing do not copy the screen but draw a
 * separate picture from the same texts and the stamp's current pose. Reprinting, saving and
 * sharing each run as a busy action, and after its wait each checks that the run is still shown
 * before it touches the page.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type RefObject,
} from 'react';
import { useAppState } from '../../core/app-state-scope';
import { useBusyAction } from '../../core/busy-action';
import { useNavigator } from '../../core/navigator';
import { showAppAlert, showErrorAlert } from '../../kit/alert';
import { AppButton } from '../../kit/app-button';
import { mixColours, withAlpha } from '../../kit/colour-mix';
import { chevronLeftIcon, downloadIcon, printerIcon, shareIcon, type IconData } from '../../kit/icons';
import { prefersReducedMotion } from '../../kit/motion';
import { darkPalette, fixedColours, lightPalette, paletteFor } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { haptics } from '../../platform/haptics';
import { claimSystemBarStyle } from '../../platform/status-bar';
import type { OrderRecord } from '../orders/order-record';
import { saveReceiptImage, shareReceiptImage } from './receipt-actions';
import { PaidStamp, ReceiptCard, receiptCardContent, receiptStampTexts } from './receipt-card';
import { renderReceiptPng } from './receipt-image';
import {
  PrintClock,
  PrintHaptics,
  printDurationMs,
  printFrameAt,
  reprintStartMs,
} from './receipt-print-timeline';
import './receipt-page.css';
import { commonTexts } from '../../core/common-texts';

const pageColour = darkPalette.background;
// The page is dark in both themes; white text styles come from either palette.
const textPalette = paletteFor('dark');
// Above the app's own bar style (layer 1), below the splash (layer 2).
const receiptBarLayer = 1.5;
/**
 * The fade is shorter than the wait, so the paper has been fully transparent for 40 ms when the
 * clock jumps back and the jump is not seen.
 */
const fadeOutMs = 180;
const reprintWaitMs = 220;

/** The card's width on a screen of the given width. */
function receiptCardWidth(screenWidth: number): number {
  // Leaves 36 px on either side up to the cap: a screen of 390 gives 318, one of 392 or more gives
  // 320.
  return Math.min(screenWidth - 72, 320);
}

/**
 * The circle is about 49.6 long (2π * 7.9), so the dash of 34 shows as one arc with a single gap.
 * Radius plus half the stroke is 9, which just fills the 18 px box.
 */
function Spinner() {
  return (
    <svg className="dx-receipt-spinner" aria-hidden="true" width={18} height={18} viewBox="0 0 18 18">
      <circle
        cx={9}
        cy={9}
        r={7.9}
        fill="none"
        stroke={fixedColours.white}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeDasharray="34 16"
      />
    </svg>
  );
}

interface ReceiptHeaderButtonProps {
  icon: IconData;
  label: string;
  /** None: the button takes no taps. */
  onTap?: () => void;
  busy?: boolean;
}

/**
 * While busy the spinner takes the icon's place and the tap handler is dropped, so a second tap
 * cannot start the same action again.
 */
function ReceiptHeaderButton({ icon, label, onTap, busy = false }: ReceiptHeaderButtonProps) {
  return (
    <PressableScale
      label={label}
      aria-busy={busy || undefined}
      onTap={busy ? undefined : onTap}
      pressedScale={0.97}
      style={{
        width: 48,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {busy ? <Spinner /> : <StrokeIcon elements={icon} size={21} color={fixedColours.white} />}
    </PressableScale>
  );
}

/** The printer bar whose slot the paper comes out of; the lamp blinks while it prints. */
function ReceiptPrinter({ lampLevel }: { lampLevel: number }) {
  // Kept within 0 to 1 because it serves both as the mixing share of the two lamp colours and as a
  // factor of the glow's opacity.
  const lit = Math.min(1, Math.max(0, lampLevel));
  // Absolutely placed children are measured from inside the border, hence the "- 3" for the 3 px
  // top border. The dark slot has no such border below it: in the 40 px high bar it covers 28 to
  // 33 from the top.
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'relative',
        height: 40,
        boxSizing: 'border-box',
        background: '#E4E8EF',
        borderTop: '3px solid #F3F5F9',
        borderRadius: 13,
        boxShadow: `0 3px 8px ${withAlpha(fixedColours.black, 0.25)}`,
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 14,
          top: 7 - 3,
          fontFamily: "'Inter', sans-serif",
          fontWeight: 700,
          fontSize: 6.5,
          lineHeight: 1,
          letterSpacing: 1.4,
          color: withAlpha(lightPalette.textMuted, 0.7),
        }}
      >
        DOVANTIX
      </span>
      <span
        data-part="lamp"
        style={{
          position: 'absolute',
          right: 14,
          top: 8 - 3,
          width: 6,
          height: 6,
          borderRadius: '50%',
          background: mixColours('#9AA5B8', darkPalette.success, lit),
          boxShadow: lit > 0.6 ? `0 0 6px ${withAlpha(darkPalette.success, 0.55 * lit)}` : 'none',
        }}
      />
      <span
        style={{
          position: 'absolute',
          left: 10,
          right: 10,
          bottom: 7,
          height: 5,
          borderRadius: 3,
          background: '#1B2438',
        }}
      />
    </div>
  );
}

/** The element's width, kept up to date as it changes. */
function useBoxWidth(ref: RefObject<HTMLElement | null>): number {
  // Only a first guess, so that the card can be laid out at once; the layout effect replaces it
  // with the measured width before the browser paints.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      // A width of 0, as an element that is not displayed reports, is ignored and the last real
      // width stays.
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    read();
    // Without the observer the width is read this one time and then stays as it is.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The scale that fits the content's natural size into its area (never above 1). */
function useFitScale(area: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = area.current;
    const inner = content.current;
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return;
    const read = () => {
      // clientWidth and clientHeight include the padding, which the content cannot use, so it is
      // taken off.
      const style = getComputedStyle(outer);
      const roomWidth = outer.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const roomHeight = outer.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      // Offset sizes take no account of CSS transforms. The content therefore reports its natural
      // size even while it is scaled down, and the result does not feed back into the next
      // reading.
      const width = inner.offsetWidth;
      const height = inner.offsetHeight;
      if (width <= 0 || height <= 0 || roomWidth <= 0 || roomHeight <= 0) return;
      // The tighter direction decides: content 750 high in a room of 600 gives 0.8, even if it
      // would fit across.
      setScale(Math.min(1, roomWidth / width, roomHeight / height));
    };
    read();
    const observer = new ResizeObserver(read);
    // Both can change on their own: the area with the window, the content with the height of the
    // card.
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [area, content]);
  return scale;
}

interface ReceiptPrintScreenProps {
  order: OrderRecord;
}

/**
 * The receipt of a completed order, printed by a little printer: the paper feeds out in 24 jerks,
 * the PAID stamp lands, then the order can be printed again, saved to the gallery or shared.
 */
export function ReceiptPrintScreen({ order }: ReceiptPrintScreenProps) {
  const app = useAppState();
  const t = app.pickText;
  const navigator = useNavigator();
  // Created through the state initialiser so that one clock and one haptics object last as long as
  // the page; new ones on a render would lose the progress of the print.
  const [clock] = useState(() => new PrintClock());
  const [printHaptics] = useState(() => new PrintHaptics(haptics));
  // Kept stable, since useSyncExternalStore subscribes anew whenever it is given a different
  // function.
  const subscribe = useCallback((onChange: () => void) => clock.subscribe(() => onChange()), [clock]);
  const elapsed = useSyncExternalStore(subscribe, () => clock.elapsed);
  const pageRef = useRef<HTMLElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  const cardWidth = receiptCardWidth(useBoxWidth(pageRef));
  const scale = useFitScale(areaRef, contentRef);

  // The id of the running wait, kept so that leaving the page can cancel it.
  const reprintTimer = useRef<number | undefined>(undefined);

  useEffect(() => () => window.clearTimeout(reprintTimer.current), []);

  // Busy from the tap on, which fades the paper out and blocks the buttons. After the wait the
  // haptics are reset before the clock moves, so the new run does not start from the old run's
  // state. The clock takes a share of the whole duration: the start of the reprint is given as its
  // time over the total, and 1 is the finished print. When the run ends, the paper is opaque again
  // at the position the clock then gives.
  const reprint = useBusyAction(async (run) => {
    // A page closed meanwhile drops the wait, and this run with it.
    await new Promise((resolve) => (reprintTimer.current = window.setTimeout(resolve, reprintWaitMs)));
    if (!run.shown()) return;
    printHaptics.reset();
    clock.jumpTo(reprintStartMs / printDurationMs);
    if (prefersReducedMotion()) clock.jumpTo(1);
    else clock.forward();
  });
  const printingAgain = reprint.busy;

  // Declared before the effect that starts the clock: effects run in order, so this subscription
  // stands when the first change comes. It returns the clock's unsubscribe function as its
  // cleanup.
  useEffect(() => clock.subscribe((e, running) => printHaptics.tick(e, running)), [clock, printHaptics]);

  // Printing starts as the page opens; with reduced motion the clock goes straight to the end,
  // where the receipt lies finished.
  useEffect(() => {
    if (prefersReducedMotion()) clock.jumpTo(1);
    else clock.forward();
    return () => clock.stop();
  }, [clock]);

  useEffect(() => {
    // Light icons for the dark page, held only while the page is mounted; releasing the claim on
    // leaving gives up this page's hold on the bars.
    const claim = claimSystemBarStyle(
      {
        statusIcons: 'light',
        statusBackground: 'transparent',
        navigationBackground: pageColour,
        navigationIcons: 'light',
      },
      receiptBarLayer,
    );
    return () => claim.release();
  }, []);

  // A pure reading of the elapsed value, so what is shown depends on the clock and not on earlier
  // renders.
  const frame = printFrameAt(elapsed);
  // The buttons must have faded in completely, and during a reprint's wait the clock still stands
  // where it was, so the busy flag has to block them as well. The back button in the header is not
  // bound to this.
  const ready = frame.actions >= 1 && !printingAgain;
  const stampTexts = receiptStampTexts(order, app.pickTextCallback);

  // Handed over as a function, so saving draws the picture only once access to the gallery is
  // settled. It reads the clock itself because the frame above belongs to the render in which the
  // button was tapped and may be out of date by then.
  function render(): Promise<Uint8Array> {
    // The stamp as it stands now; the page's own scale, bump and fade stay out of the picture.
    const now = printFrameAt(clock.elapsed);
    // Given the width used on screen, so that lines are wrapped and shortened for the same room;
    // the picture is then enlarged from there, about 2.83 times for a card 318 wide.
    return renderReceiptPng(receiptCardContent(order, app.catalogue, app.pickTextCallback), cardWidth, {
      ...receiptStampTexts(order, app.pickTextCallback),
      opacity: now.stampOpacity,
      scale: now.stampScale,
      rotation: now.stampRotation,
    });
  }

  const save = useBusyAction(async (run) => {
    const outcome = await saveReceiptImage(order.id, render);
    // If the page has gone meanwhile, only the message is dropped; a picture already saved stays
    // in the gallery.
    if (!run.shown()) return;
    if (outcome === 'saved') {
      // Not awaited: the run ends at once, so the button does not keep spinning while the message
      // is open.
      void showAppAlert({
        kind: 'success',
        title: t('Rasiidka waa la kaydiyay', 'Receipt saved'),
        message: t('Waxaad ka heli kartaa sawirrada (Gallery).', 'You can find it in your Gallery.'),
      });
    } else if (outcome === 'refused') {
      void showErrorAlert({
        title: t('Ogolaansho ma jiro', 'No permission'),
        message: t(
          'U oggolow Dovantix inuu sawirro kaydiyo si aad rasiidka u kaydiso.',
          'Allow Dovantix to save photos so you can save the receipt.',
        ),
      });
    } else {
      void showErrorAlert({
        title: t('Lama kaydin', 'Not saved'),
        message: t(
          'Rasiidka lama kaydin karin. Isku day mar kale.',
          'Could not save the receipt. Please try again.',
        ),
      });
    }
  });

  // Only a failure is reported; after a successful hand-over the page says nothing more.
  const share = useBusyAction(async (run) => {
    const outcome = await shareReceiptImage(order.id, render);
    if (!run.shown()) return;
    if (outcome === 'failed') {
      void showErrorAlert({
        title: t('Lama wadaagin', 'Not shared'),
        message: t(
          'Rasiidka lama wadaagi karin. Isku day mar kale.',
          'Could not share the receipt. Please try again.',
        ),
      });
    }
  });

  const white54 = withAlpha(fixedColours.white, 0.54);
  // The percentage refers to the paper's own height, whatever the content makes it: position 0
  // puts it entirely above the clipping edge, 0.25 leaves it 75% up, and 1 brings it fully out.
  const paperStyle: CSSProperties = {
    transform: `translateY(${-(1 - frame.paperPosition) * 100}%) scale(${frame.cardScale})`,
    transformOrigin: 'top center',
    opacity: printingAgain ? 0 : 1,
    // Only the fade out is animated; the paper comes back at once, still inside the slot.
    transition: printingAgain ? `opacity ${fadeOutMs}ms linear` : 'none',
  };

  // The numbers of the printer and the paper depend on each other. The paper's clipping edge lies
  // 31 px down, inside the slot's 28 to 33, and the printer comes later in the markup and so
  // covers that edge. The 14 px of side padding account for the 28 added to the card's width, and
  // the slot, inset by 10, reaches 4 px past the paper on both sides. In the header, two side
  // columns of 100 px keep the title centred. At the bottom, the printing line and the buttons
  // share one area of fixed height, so swapping them moves nothing above.
  return (
    <main ref={pageRef} className="dx-receipt-page" style={{ background: pageColour }} aria-label={t('Rasiidka', 'Receipt')}>
      <header style={{ height: 54, display: 'flex', alignItems: 'center', flex: 'none', padding: '0 4px' }}>
        <div style={{ width: 100, display: 'flex', justifyContent: 'flex-start', flex: 'none' }}>
          <ReceiptHeaderButton
            icon={chevronLeftIcon}
            label={t(...commonTexts.back)}
            onTap={() => navigator.pop()}
          />
        </div>
        <h1
          style={{
            ...appTextStyle(textPalette, { size: 17, weight: 600, color: fixedColours.white }),
            flex: '1 1 0',
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t('Rasiidka', 'Receipt')}
        </h1>
        <div
          style={{
            width: 100,
            display: 'flex',
            justifyContent: 'flex-end',
            flex: 'none',
            opacity: frame.actions,
          }}
        >
          <ReceiptHeaderButton
            icon={shareIcon}
            label={t('Wadaag', 'Share')}
            busy={share.busy}
            onTap={ready ? () => void share.run() : undefined}
          />
          <ReceiptHeaderButton
            icon={downloadIcon}
            label={t('Kaydi', 'Save')}
            busy={save.busy}
            onTap={ready ? () => void save.run() : undefined}
          />
        </div>
      </header>

      <div
        ref={areaRef}
        style={{
          flex: '1 1 0',
          minHeight: 0,
          padding: '18px 16px 8px',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          overflow: 'hidden',
        }}
      >
        <div
          ref={contentRef}
          style={{
            position: 'relative',
            width: cardWidth + 28,
            flex: 'none',
            transform: scale < 1 ? `scale(${scale})` : undefined,
            transformOrigin: 'top center',
          }}
        >
          <div style={{ padding: '31px 14px 0' }}>
            {/* The slot line: the paper shows only below it. */}
            <div style={{ overflow: 'hidden' }}>
              <div data-part="paper" style={paperStyle}>
                <ReceiptCard
                  order={order}
                  catalogue={app.catalogue}
                  pickText={app.pickTextCallback}
                  width={cardWidth}
                  stamp={
                    <PaidStamp
                      {...stampTexts}
                      opacity={frame.stampOpacity}
                      scale={frame.stampScale}
                      rotation={frame.stampRotation}
                    />
                  }
                />
              </div>
            </div>
          </div>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              opacity: frame.printerOpacity,
              transform: `translateY(${frame.printerOffset}px)`,
            }}
          >
            <ReceiptPrinter lampLevel={frame.lampLevel} />
          </div>
        </div>
      </div>

      <div style={{ position: 'relative', height: 80, flex: 'none' }}>
        {frame.printingLineOpacity > 0 && (
          <div
            aria-live="polite"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              opacity: frame.printingLineOpacity,
            }}
          >
            <StrokeIcon elements={printerIcon} size={16} color={white54} />
            <span style={appTextStyle(textPalette, { size: 13.5, weight: 500, color: white54 })}>
              {t('Rasiidkaaga waa la daabacayaa…', 'Printing your receipt…')}
            </span>
          </div>
        )}
        {frame.actions > 0 && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: '0 20px',
              opacity: frame.actions,
              transform: `translateY(${(1 - frame.actions) * 14}px)`,
            }}
          >
            <AppButton
              tone="glass"
              label={t('Daabac mar kale', 'Print again')}
              leading={<StrokeIcon elements={printerIcon} size={17} color={fixedColours.white} />}
              onPressed={ready ? () => void reprint.run() : undefined}
            />
            <AppButton
              tone="light"
              label={t('Dhammaad', 'Done')}
              onPressed={ready ? () => navigator.pop() : undefined}
            />
          </div>
        )}
      </div>
    </main>
  );
}
