/** Small views of the swap form; the form computes what they show and owns their callbacks. */
import {
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useAppState } from '../../core/app-state-scope';
import { mixColours, withAlpha } from '../../kit/colour-mix';
import { arrowRightIcon, swapArrowsIcon, type IconData } from '../../kit/icons';
import { usePrefersReducedMotion } from '../../kit/motion';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { haptics } from '../../platform/haptics';
import './swap-form-pieces.css';
import { easeOutCubic as easeOutCubicCurve, softSpringOut } from '../../core/curves';

/**
 * The curve in the form CSS and the Web Animations API take, shared by the slot's height
 * transition and the swap pulse.
 */
const easeOutCubic = easeOutCubicCurve.css;

// ---------------------------------------------------------------------------------------------

interface NoAccountCardProps {
  /**
   * Put into both sentences as it is, so it should already be a name fit for display.
   */
  walletName: string;
  onAdd: () => void;
}

/** Shown in place of a picker when the user has no number for the wallet. */
export function NoAccountCard({ walletName, onAdd }: NoAccountCardProps) {
  const app = useAppState();
  const palette = usePalette();
  // Short name for the language picker: the Somali text comes first, the English second.
  const t = app.pickText;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        boxSizing: 'border-box',
        width: '100%',
        padding: '12px 12px 12px 16px',
        borderRadius: 18,
        background: palette.errorSoft,
        border: `1px solid ${withAlpha(palette.error, 0.35)}`,
      }}
    >
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          ...appTextStyle(palette, { size: 14, weight: 600, color: palette.error }),
        }}
      >
        {t(
          'Weli ma diiwaangelin akoon ' + walletName + ' ah.',
          "You haven't registered a " + walletName + ' account yet.',
        )}
      </span>
      <PressableScale
        pressedScale={0.95}
        onTap={onAdd}
        style={{
          flex: 'none',
          padding: '8px 14px',
          borderRadius: 999,
          background: palette.error,
          whiteSpace: 'nowrap',
          ...appTextStyle(palette, { size: 13, weight: 700, color: palette.white }),
        }}
      >
        {'+ ' + t('Ku dar akoon', 'Add account')}
      </PressableScale>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

interface AmountStepButtonProps {
  icon: IconData;
  /**
   * Called once per tap; the amount, its step and its limits are the caller's to keep.
   */
  onTap: () => void;
  /** Accessible name; the button shows only its icon. */
  label?: string;
}

/** The square minus or plus beside the amount. */
export function AmountStepButton({ icon, onTap, label }: AmountStepButtonProps) {
  const palette = usePalette();
  return (
    <PressableScale
      label={label}
      pressedScale={0.9}
      onTap={() => {
        // The haptic comes before the callback, so it is felt even when the caller leaves the
        // amount as it was.
        haptics.selection();
        onTap();
      }}
      style={{
        flex: 'none',
        width: 46,
        height: 46,
        borderRadius: 14,
        background: palette.surfaceAlt,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <StrokeIcon elements={icon} size={20} color={palette.text} />
    </PressableScale>
  );
}

// ---------------------------------------------------------------------------------------------

/** One line of the summary under the amount: label at the start, value at the end. */
export function SummaryLine({ label, value }: { label: string; value: string }) {
  const palette = usePalette();
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 }}>
      <span style={appTextStyle(palette, { size: 15, color: palette.textMuted })}>{label}</span>
      <span
        style={{ textAlign: 'right', ...appTextStyle(palette, { size: 15, weight: 700, heading: false }) }}
      >
        {value}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

type SlotAlignment = 'top-left' | 'centre-left';

/**
 * The slot compares the child of one render with that of the next, so the parent should keep the
 * slot mounted and pass an empty child instead of removing the slot, or nothing would fade out.
 */
interface CollapsibleSlotProps {
  /** The view to show; none shows nothing and takes no space. */
  child: ReactNode;
  /**
   * Where a child sits vertically while a taller one shares the slot: at the top or in the middle.
   */
  alignment: SlotAlignment;
}

/**
 * A child together with the identity it was given when it came into the slot.
 */
interface SlotItem {
  /**
   * Grows by one with each change of kind and serves as the React key, so a new id mounts a new
   * wrapper and starts its fade.
   */
  readonly id: number;
  readonly child: ReactNode;
}

/** Children are the same when they are of the same kind with the same key; "none" is its own kind. */
export function sameSlotChild(a: ReactNode, b: ReactNode): boolean {
  // Only these three count as empty. An empty string or 0 does not, and is compared as text below.
  const none = (node: ReactNode) => node === null || node === undefined || node === false;
  // Two empty children are the same even if one is null and the other false; an empty and a filled
  // one always differ.
  if (none(a) || none(b)) return none(a) && none(b);
  // Props are left out of it, so one message line with new text updates in place. To get a
  // cross-fade between two elements of one type, give them different keys.
  if (isValidElement(a) && isValidElement(b)) return a.type === b.type && a.key === b.key;
  // Two plain texts are the same whatever they say; a text and an element differ.
  return !isValidElement(a) && !isValidElement(b);
}

/**
 * Used both for the CSS fade and for the timer that removes outgoing children, so that neither
 * outlasts the other.
 */
export const slotFadeMs = 180;
const slotSizeMs = 220;

/**
 * Shows its child, cross-fading when the child changes and growing or shrinking to the new size,
 * so a message that shows up or goes away fades while its space opens or closes.
 */
export function CollapsibleSlot({ child, alignment }: CollapsibleSlotProps) {
  const reduced = usePrefersReducedMotion();
  // The id starts at 0, which marks the child present at mount; it is shown without a fade.
  const [current, setCurrent] = useState<SlotItem>({ id: 0, child });
  const [outgoing, setOutgoing] = useState<readonly SlotItem[]>([]);
  // State is set during render, so React renders again at once, before the old child can be
  // painted as current. It settles because current.child equals child on the next pass.
  if (child !== current.child) {
    if (sameSlotChild(child, current.child)) {
      // Same kind: the id stays, so the wrapper keeps its key and the new content shows with no
      // animation.
      setCurrent({ id: current.id, child });
    } else {
      if (!reduced) {
        // The check by id keeps an item from being listed twice, which would give two siblings the
        // same key. With reduced motion nothing is added, and the old child goes at once.
        setOutgoing((items) => (items.some((item) => item.id === current.id) ? items : [...items, current]));
      }
      // For example, going from no message to a message takes the id from 0 to 1, and the wrapper
      // with key 1 mounts and fades in.
      setCurrent({ id: current.id + 1, child });
    }
  }

  // Outgoing children leave once their fade has played.
  useEffect(() => {
    if (outgoing.length === 0) return;
    // Notes which items this timer is for, so it removes those and no others.
    const leaving = new Set(outgoing.map((item) => item.id));
    // A further change within the fade restarts the wait for all outgoing items. If one leaves at
    // 0 ms and another at 100 ms, both are removed at about 280 ms; until then the first stays at
    // the end of its fade.
    const timer = setTimeout(
      () => setOutgoing((items) => items.filter((item) => !leaving.has(item.id))),
      reduced ? 0 : slotFadeMs,
    );
    // Runs before the next timer is set and at unmount, so there is never more than one pending.
    return () => clearTimeout(timer);
  }, [outgoing, reduced]);

  // The outer box follows the inner one's height with a transition.
  const inner = useRef<HTMLDivElement>(null);
  // Null until measured. Until then the box has its natural height and no transition, so it
  // doesn't grow from nothing when first shown.
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect, so the first measurement is in place before the browser paints.
  useLayoutEffect(() => {
    const element = inner.current;
    // Where ResizeObserver is missing the height stays null, and the box follows its content
    // without animating.
    if (!element || typeof ResizeObserver !== 'function') return;
    // Watches the inner box, whose height is not set by this code. Watching the outer box would
    // feed the slot's own transition back into the measurement.
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    setHeight(element.offsetHeight);
    return () => observer.disconnect();
  }, []);

  // All children share one grid cell, so they lie on top of each other during a cross-fade. The
  // cell is as tall as the tallest of them until the outgoing ones are removed.
  const place: CSSProperties = {
    gridArea: '1 / 1',
    alignSelf: alignment === 'top-left' ? 'start' : 'center',
    justifySelf: 'stretch',
    minWidth: 0,
    overflow: 'hidden',
  };
  // The "both" fill holds the last frame, so an outgoing child doesn't flash back between the end
  // of its fade and its removal.
  const fade = (name: string) => (reduced ? undefined : `${name} ${slotFadeMs}ms linear both`);
  // Must agree with the empty test in sameSlotChild. An empty current child is drawn as a block of
  // zero height, which lets the slot close fully.
  const isNone = (node: ReactNode) => node === null || node === undefined || node === false;

  return (
    <div
      style={{
        overflow: 'hidden',
        height: height ?? undefined,
        transition: reduced || height === null ? undefined : `height ${slotSizeMs}ms ${easeOutCubic}`,
      }}
    >
      <div ref={inner} style={{ display: 'grid' }}>
        {outgoing.map((item) => (
          <div key={item.id} aria-hidden="true" style={{ ...place, animation: fade('dx-slot-fade-out') }}>
            {isNone(item.child) ? null : item.child}
          </div>
        ))}
        <div
          key={current.id}
          style={{ ...place, animation: current.id > 0 ? fade('dx-slot-fade-in') : undefined }}
        >
          {isNone(current.child) ? <div style={{ width: '100%', height: 0 }} /> : current.child}
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

interface FieldMessageLineProps {
  message: string;
  /**
   * Sets both weight and colour, so an error differs from a hint by more than its colour.
   */
  isError: boolean;
}

/** The line under a field: an error in the error colour, otherwise a muted hint. */
export function FieldMessageLine({ message, isError }: FieldMessageLineProps) {
  const palette = usePalette();
  return (
    <p
      style={{
        margin: 0,
        padding: '6px 4px 0 6px',
        ...appTextStyle(palette, {
          size: 13,
          weight: isError ? 600 : 400,
          color: isError ? palette.error : palette.textMuted,
        }),
      }}
    >
      {message}
    </p>
  );
}

// ---------------------------------------------------------------------------------------------

interface GradientActionButtonProps {
  label: string;
  /**
   * While true the button is dimmed and has no tap handler, so a second tap can't start the action
   * again. The label stays as given; the caller may change it.
   */
  busy: boolean;
  onTap: () => void;
}

/** The swap form's main button: a blue gradient pill with an arrow. */
export function GradientActionButton({ label, busy, onTap }: GradientActionButtonProps) {
  const palette = usePalette();
  return (
    <div style={{ width: '100%', opacity: busy ? 0.6 : 1, transition: 'opacity 150ms linear' }}>
      <PressableScale
        pressedScale={0.98}
        aria-busy={busy || undefined}
        onTap={
          busy
            ? undefined
            : () => {
                // Felt only when the tap counts, since a busy button never gets this handler.
                haptics.impact('medium');
                onTap();
              }
        }
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          width: '100%',
          height: 50,
          borderRadius: 999,
          background: `linear-gradient(to right, ${palette.accent}, ${palette.primaryStrong})`,
        }}
      >
        <span style={appTextStyle(palette, { size: 16, weight: 700, color: palette.white })}>{label}</span>
        <StrokeIcon elements={arrowRightIcon} size={18} color={palette.white} strokeWidth={2.2} />
      </PressableScale>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

interface SwapDirectionButtonProps {
  /** The icon's rotation in whole turns. */
  turns: number;
  /** None: swapping is not possible now. */
  onTap?: (() => void) | null;
  /**
   * The button shows only an icon, so this is its accessible name.
   */
  label: string;
}

/**
 * Length of the ring's pulse in milliseconds. The icon's turn has its own duration, set in its
 * transition below.
 */
export const swapPulseMs = 720;

/** The round button between the two sides that swaps their direction; it pulses at each swap. */
export function SwapDirectionButton({ turns, onTap, label }: SwapDirectionButtonProps) {
  const palette = usePalette();
  const reduced = usePrefersReducedMotion();
  const ring = useRef<HTMLDivElement>(null);
  // The turns value last acted on. It starts at the first value, so mounting plays no pulse.
  const shownTurns = useRef(turns);

  // A rebuild with other turns restarts the pulse from its start; the same turns leave it be.
  useLayoutEffect(() => {
    // The effect also runs when the motion preference changes; this check keeps that from looking
    // like a swap.
    if (shownTurns.current === turns) return;
    // Stored before the reduced-motion exit, so a swap made without animation isn't pulsed later
    // when motion is allowed again.
    shownTurns.current = turns;
    const element = ring.current;
    if (reduced || !element || typeof element.animate !== 'function') return;
    // Ends a pulse still running, so quick swaps restart the ring instead of layering animations
    // on it.
    element.getAnimations?.().forEach((animation) => animation.cancel());
    // The ring grows from the button's 60px to 94px while it thins and fades. No fill is set, so
    // afterwards it falls back to its inline opacity of 0 and is hidden. It is positioned
    // absolutely, so its growth moves nothing around it.
    element.animate(
      [
        { width: '60px', height: '60px', borderWidth: '2.4px', opacity: 0.6 },
        { width: '94px', height: '94px', borderWidth: '0.8px', opacity: 0 },
      ],
      { duration: swapPulseMs, easing: easeOutCubic },
    );
  }, [turns, reduced]);
  useEffect(() => {
    // The element is kept from mount because React has already cleared the ref when this cleanup
    // runs at unmount.
    const element = ring.current;
    return () => element?.getAnimations?.().forEach((animation) => animation.cancel());
  }, []);

  // The colour deepens in the direction given. The left line runs to the right and the right line
  // to the left, so both fade out away from the button.
  const line = (towards: 'left' | 'right'): CSSProperties => ({
    flex: '1 1 0',
    height: 1.5,
    background: `linear-gradient(to ${towards}, transparent, ${palette.border})`,
  });
  // Undefined and null both mean disabled: the button is dimmed and gets no tap handler, but keeps
  // its place and label.
  const enabled = onTap !== undefined && onTap !== null;

  // The icon's angle is turns times 360, so 0.5 gives 180 degrees and 1 gives 360. A caller that
  // keeps adding to turns makes the icon go on in one direction; going back from 0.5 to 0 would
  // turn it the other way.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 66 }}>
      <div style={line('right')} />
      <div style={{ position: 'relative', width: 60, height: 60, margin: '0 10px', flex: 'none' }}>
        <div
          ref={ring}
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 60,
            height: 60,
            transform: 'translate(-50%, -50%)',
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2.4px solid ${palette.accent}`,
            opacity: 0,
            pointerEvents: 'none',
          }}
        />
        <div style={{ opacity: enabled ? 1 : 0.45, transition: 'opacity 200ms linear' }}>
          <PressableScale
            label={label}
            pressedScale={0.88}
            onTap={enabled ? onTap : undefined}
            style={{
              position: 'relative',
              width: 60,
              height: 60,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: palette.surface,
              border: `1px solid ${palette.border}`,
              boxShadow: `0 10px 26px -7px ${withAlpha(palette.accent, palette.isDark ? 0.32 : 0.24)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              style={{
                width: 46,
                height: 46,
                borderRadius: '50%',
                background: `linear-gradient(135deg, ${mixColours(palette.accent, palette.white, 0.15)}, ${palette.primary})`,
                boxShadow: `0 3px 10px ${withAlpha(palette.accent, 0.45)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span
                data-testid="swap-direction-icon"
                style={{
                  display: 'flex',
                  transform: `rotate(${turns * 360}deg)`,
                  transition: reduced ? undefined : `transform 620ms ${softSpringOut.css}`,
                }}
              >
                <StrokeIcon elements={swapArrowsIcon} size={22} color={palette.white} strokeWidth={2.1} />
              </span>
            </span>
          </PressableScale>
        </div>
      </div>
      <div style={line('left')} />
    </div>
  );
}
