/*
 * Draws the main navigation: two tabs, the swap button and two more tabs, above a gradient scrim.
 * The selected tab is owned outside: a tap goes up through onSelect and returns as currentTab,
 * which decides the icon face, the label weight and the activation pop. Local state covers passing
 * visuals only, namely ink, label overflow and the pressed look. The pop and the glow come from
 * pure functions of a 0 to 1 progress, sampled into keyframes, and inline styles give the look at
 * rest.
 */
import { useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { withAlpha } from '../kit/colour-mix';
import {
  cardFilledDetail,
  cardFilledIcon,
  cardIcon,
  headsetFilledDetail,
  headsetFilledIcon,
  headsetIcon,
  homeFilledDetail,
  homeFilledIcon,
  homeIcon,
  receiptDollarFilledDetail,
  receiptDollarFilledIcon,
  receiptDollarIcon,
  swapArrowsIcon,
  type IconData,
} from '../kit/icons';
import { prefersReducedMotion, sampleKeyframes, useLoopMotion, type MotionSpec } from '../kit/motion';
import { fixedColours, usePalette } from '../kit/palette';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';
import { haptics } from '../platform/haptics';
import { useAppState } from '../core/app-state-scope';
import type { TabKey } from './shell-tabs';
import './bottom-nav-bar.css';

interface ShellNavBarProps {
  /** The shell's tab key. */
  currentTab: TabKey;
  /** Called with the chosen tab key; the bar never changes the tab itself. */
  onSelect: (key: TabKey) => void;
}

interface NavItemSpec {
  readonly key: TabKey;
  readonly outline: IconData;
  readonly filled: IconData;
  /**
   * Strokes laid over the filled icon in the bar's surface colour, so they look cut out of it. An
   * empty list adds no second icon.
   */
  readonly detail: IconData;
  readonly somali: string;
  readonly english: string;
}

/**
 * Drawn in array order before the centre button. Neither list has an 'exchange' entry, because the
 * swap button stands for that tab.
 */
const leftItems: readonly NavItemSpec[] = [
  {
    key: 'home',
    outline: homeIcon,
    filled: homeFilledIcon,
    detail: homeFilledDetail,
    somali: 'Hoyga',
    english: 'Home',
  },
  {
    key: 'history',
    outline: receiptDollarIcon,
    filled: receiptDollarFilledIcon,
    detail: receiptDollarFilledDetail,
    somali: 'Macaamil',
    english: 'History',
  },
];

const rightItems: readonly NavItemSpec[] = [
  {
    key: 'accounts',
    outline: cardIcon,
    filled: cardFilledIcon,
    detail: cardFilledDetail,
    somali: 'Akoonno',
    english: 'Accounts',
  },
  {
    key: 'support',
    outline: headsetIcon,
    filled: headsetFilledIcon,
    detail: headsetFilledDetail,
    somali: 'Caawimaad',
    english: 'Support',
  },
];

/** The badge's text: the count below 10, "9+" above; none hides the badge. */
export function navBadgeText(count: number): string | null {
  // The negated test also catches NaN, which "count < 1" would let through to end as "9+". A count
  // of 0.5 gives null, 9.7 is cut to "9" and 10 gives "9+".
  if (!(count >= 1)) return null;
  return count < 10 ? String(Math.trunc(count)) : '9+';
}

/** The floating bottom bar of the main shell: four tabs around the centre swap button. */
export function ShellNavBar({ currentTab, onSelect }: ShellNavBarProps) {
  const state = useAppState();
  const palette = usePalette();
  const dark = palette.isDark;
  // A function that returns an element, not a component declared here: a component type created
  // anew on each render would remount the tabs and lose their ink and running pops. The default
  // badge of 0 shows nothing; support alone is given a real count.
  const item = (spec: NavItemSpec, badge = 0) => (
    <NavBarItem
      key={spec.key}
      itemKey={spec.key}
      active={currentTab === spec.key}
      outline={spec.outline}
      filled={spec.filled}
      detail={spec.detail}
      label={state.pickText(spec.somali, spec.english)}
      badge={badge}
      onSelect={onSelect}
    />
  );
  return (
    <>
      <div
        aria-hidden="true"
        className="dx-nav-scrim"
        style={{
          background: `linear-gradient(to bottom, ${withAlpha(palette.background, 0)} 0%, ${withAlpha(palette.background, 0.96)} 45%)`,
        }}
      />
      <nav className="dx-nav-bar-outer">
        <div
          className="dx-nav-bar"
          data-brightness={dark ? 'dark' : 'light'}
          style={{
            background: withAlpha(palette.surface, dark ? 0.94 : 0.96),
            borderColor: withAlpha(palette.white, dark ? 0.06 : 0.8),
            boxShadow: [
              `0 22px 44px -22px ${dark ? withAlpha(fixedColours.black, 0.6) : withAlpha(palette.primary, 0.45)}`,
              `0 2px 12px 0 ${withAlpha(fixedColours.black, dark ? 0.3 : 0.06)}`,
            ].join(', '),
          }}
        >
          {leftItems.map((spec) => item(spec))}
          <SwapMoneyButton active={currentTab === 'exchange'} onTap={() => onSelect('exchange')} />
          {rightItems.map((spec) => item(spec, spec.key === 'support' ? state.unreadSupport : 0))}
        </div>
      </nav>
    </>
  );
}

interface NavBarItemProps {
  itemKey: TabKey;
  active: boolean;
  outline: IconData;
  filled: IconData;
  detail: IconData;
  label: string;
  badge: number;
  onSelect: (key: TabKey) => void;
}

/** One tab of the bar: the icon with its badge over the label, answering taps with an ink splash. */
function NavBarItem({
  itemKey,
  active,
  outline,
  filled,
  detail,
  label,
  badge,
  onSelect,
}: NavBarItemProps) {
  const palette = usePalette();
  const ink = useInk();
  const labelRef = useRef<HTMLSpanElement>(null);
  const [labelOverflows, setLabelOverflows] = useState(false);

  // Measures before the browser paints, so an overlong label does not flash without its fade. The
  // effect depends on active as well as label because the active weight of 700 can make the same
  // text wider. Both widths are whole pixels, so the 0.5 margin means that one pixel of overflow
  // is enough.
  useLayoutEffect(() => {
    const element = labelRef.current;
    if (element) setLabelOverflows(element.scrollWidth > element.clientWidth + 0.5);
  }, [label, active]);

  // Both icon faces stay mounted, one over the other, and active only swaps their opacities. The
  // ink handlers and the ink layer come from the same hook and belong on this one button, since
  // splash positions are measured from its box.
  return (
    <button
      type="button"
      className="dx-nav-item"
      aria-label={label}
      aria-current={active ? 'page' : undefined}
      onClick={() => onSelect(itemKey)}
      {...ink.handlers}
    >
      {ink.layer}
      <NavBadge count={badge}>
        <NavItemIcon active={active}>
          <span className="dx-nav-icon-stack">
            <span className="dx-nav-icon-face" style={{ opacity: active ? 0 : 1 }}>
              <StrokeIcon elements={outline} size={21} color={palette.textMuted} strokeWidth={1.7} />
            </span>
            <span className="dx-nav-icon-face" style={{ opacity: active ? 1 : 0 }}>
              <StrokeIcon elements={filled} size={21} color={palette.text} strokeWidth={1.5} />
              {detail.length > 0 && (
                <StrokeIcon
                  elements={detail}
                  size={21}
                  color={palette.surface}
                  strokeWidth={1.7}
                  style={{ position: 'absolute', inset: 0 }}
                />
              )}
            </span>
          </span>
        </NavItemIcon>
      </NavBadge>
      <span
        ref={labelRef}
        className="dx-nav-label"
        style={{
          ...appTextStyle(palette, {
            size: 10.5,
            weight: active ? 700 : 500,
            color: active ? palette.text : palette.textMuted,
          }),
          ...(labelOverflows ? fadedEnd : null),
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * A mask uses the gradient's alpha, not its colour: the first 80% of the label stays opaque and
 * the rest fades out. The prefixed property serves browsers that know only the WebKit spelling.
 */
const fadedEnd = {
  maskImage: 'linear-gradient(to right, #000 80%, transparent)',
  WebkitMaskImage: 'linear-gradient(to right, #000 80%, transparent)',
} as const;

/** The unread badge at the icon's top-right corner; hidden below 1. */
function NavBadge({ count, children }: { count: number; children: ReactNode }) {
  const text = navBadgeText(count);
  // The host wraps the icon whether or not there is a badge, and the badge comes after the
  // children, so its coming and going does not remount the icon or cut off a pop.
  return (
    <span className="dx-nav-badge-host">
      {children}
      {text !== null && (
        <span className="dx-nav-badge" data-testid="nav-badge">
          {text}
        </span>
      )}
    </span>
  );
}

/** One frame of the activation pop, at controller value v (0..1). */
export function navIconPopFrame(v: number, active: boolean): { lift: number; scale: number } {
  // Half a sine wave: s is 0 at v = 0, 1 at 0.5 and practically 0 at 1, so the lift and the extra
  // scale vanish at both ends. The last factor weakens the swell as v grows. For an active item at
  // v = 0.5, the lift is 5 and the scale 1.08 + 0.22 * 0.8 = 1.256.
  const s = Math.sin(Math.PI * v);
  const base = active ? 1.08 : 1.0;
  return { lift: 5 * s, scale: base + 0.22 * s * (1 - 0.4 * v) };
}

const popMs = 500;
/**
 * Sampled once when the module loads, since a pop plays only for an item turning active. The curve
 * is already in the frames, which is why the animation runs with linear easing. The lift is
 * negated because a positive translateY moves down.
 */
const popKeyframes = sampleKeyframes(30, (v) => {
  const { lift, scale } = navIconPopFrame(v, true);
  return { transform: `translateY(${-lift}px) scale(${scale})` };
});

/** Holds an item's icon: pops once when the item turns active and rests a little larger while active. */
function NavItemIcon({ active, children }: { active: boolean; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Starts with the first active value, so the tab that is already selected when the bar mounts
  // does not pop.
  const wasActive = useRef(active);

  // The previous value is stored before the early return, so a pop skipped for reduced motion is
  // not made up for later. The typeof test covers environments without the Web Animations API. The
  // cleanup cancels a running pop when the item turns inactive or unmounts, and the inline
  // transform applies again.
  useLayoutEffect(() => {
    const turnedOn = active && !wasActive.current;
    wasActive.current = active;
    const element = ref.current;
    if (!turnedOn || !element || typeof element.animate !== 'function' || prefersReducedMotion()) return;
    const animation = element.animate(popKeyframes, { duration: popMs, easing: 'linear' });
    return () => animation.cancel();
  }, [active]);

  // The last frame doubles as the resting look: scale 1.08 when active, 1 otherwise. The pop ends
  // on the same value, so the icon does not jump when the animation stops.
  const rest = navIconPopFrame(1, active);
  return (
    <span ref={ref} className="dx-nav-icon" style={{ transform: `scale(${rest.scale})` }}>
      {children}
    </span>
  );
}

interface SwapMoneyButtonProps {
  /** The exchange tab is shown. */
  active: boolean;
  onTap: () => void;
}

/** The glow of the centre button at breath s (0..1). */
function swapGlowShadow(accent: string, s: number): string {
  // Blur, spread and opacity grow together: 12 px, 0 px and 0.28 at s = 0, and 20 px, 1.5 px and
  // 0.5 at s = 1.
  return `0 5px ${12 + 8 * s}px ${1.5 * s}px ${withAlpha(accent, 0.28 + 0.22 * s)}`;
}

/** The centre button: a breathing gradient pill whose arrows turn half a turn while exchange is shown. */
function SwapMoneyButton({ active, onTap }: SwapMoneyButtonProps) {
  const state = useAppState();
  const palette = usePalette();
  const [pressed, setPressed] = useState(false);
  const pillRef = useRef<HTMLSpanElement>(null);
  // One breath every 3.2 s.
  const pulse = useMemo<MotionSpec>(
    () => ({
      keyframes: sampleKeyframes(32, (p) => ({
        boxShadow: swapGlowShadow(palette.accent, (Math.sin(2 * Math.PI * p) + 1) / 2),
      })),
      options: { duration: 3200, easing: 'linear' },
    }),
    [palette.accent],
  );
  // The spec is memoised on the accent colour, so a re-render for a press passes the same object.
  // The sine is shifted into 0..1: p = 0 gives 0.5, a quarter gives 1, three quarters gives 0, and
  // p = 1 is back at 0.5, so the loop has no seam. The pill's inline shadow uses 0.5 too and
  // matches the first frame.
  useLoopMotion(pillRef, pulse);

  // Shared by pointer up, cancel and leave, so a press dragged off the button does not leave it
  // shrunk.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className="dx-swap-button"
      aria-label={state.pickText('Beddel lacag', 'Swap money')}
      aria-current={active ? 'page' : undefined}
      onPointerDown={(event: PointerEvent<HTMLButtonElement>) => {
        // Button 0 is the main mouse button, a touch or a pen contact; others do not shrink the
        // pill. The action itself sits in onClick, so keyboard activation works as well.
        if (event.button === 0) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        haptics.impact('medium');
        onTap();
      }}
      style={{ transform: `scale(${pressed ? 0.94 : 1})` }}
    >
      <span
        ref={pillRef}
        className="dx-swap-pill"
        style={{
          background: `linear-gradient(135deg, ${palette.accent}, ${palette.primary})`,
          boxShadow: swapGlowShadow(palette.accent, 0.5),
        }}
      >
        <span
          className="dx-swap-arrows"
          data-turned={active}
          style={{ transform: `rotate(${active ? 180 : 0}deg)` }}
        >
          <StrokeIcon elements={swapArrowsIcon} size={23} color={palette.white} strokeWidth={2} />
        </span>
      </span>
    </button>
  );
}

interface Splash {
  /**
   * Serves as the React key and tells the animation-end handler which splash to remove, even when
   * two taps hit the same point.
   */
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** The platform's ink look: a circular highlight of radius 34 while held and a splash from the touch. */
function useInk() {
  // The caller must spread handlers on the element and render layer inside it; either one alone
  // shows no ink.
  const [held, setHeld] = useState(false);
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const nextId = useRef(1);
  const release = () => setHeld(false);
  return {
    handlers: {
      onPointerDown(event: PointerEvent<HTMLElement>) {
        if (event.button !== 0) return;
        const box = event.currentTarget.getBoundingClientRect();
        // Converts window coordinates to ones inside the button: a touch at 130 in a button
        // starting at 100 gives x = 30. The layer then places the splash 34 px further left and
        // up, here at left = -4, to centre it on the touch.
        const splash = { id: nextId.current++, x: event.clientX - box.left, y: event.clientY - box.top };
        setHeld(true);
        // Keeps the last two splashes and adds the new one, so there are at most three even if an
        // animation end is not reported: 1, 2, 3 plus 4 becomes 2, 3, 4. The updater form lets
        // quick taps build on the latest list.
        setSplashes((list) => [...list.slice(-2), splash]);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
    layer: (
      <span className="dx-nav-ink" aria-hidden="true">
        <span className="dx-nav-ink-highlight" style={{ opacity: held ? 1 : 0 }} />
        {splashes.map((splash) => (
          <span
            key={splash.id}
            className="dx-nav-ink-splash"
            style={{ left: splash.x - 34, top: splash.y - 34 }}
            onAnimationEnd={() => setSplashes((list) => list.filter((other) => other.id !== splash.id))}
          />
        ))}
      </span>
    ),
  };
}
