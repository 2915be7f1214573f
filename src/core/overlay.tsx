import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { prefersReducedMotion } from '../platform/reduced-motion';
import { useOptionalAppState } from './app-state-scope';
import { commonTexts } from './common-texts';
import { backOut, glideOut, reversed } from './curves';
import './fades.css';
import './overlay.css';
import { forgetAtSignOut } from './signed-in-state';

/** "full": the panel fills the screen, with no barrier to see (a full-screen dialog page). */
type OverlayPlacement = 'centre' | 'bottom' | 'full';
/** "pop": fade with a slight scale-up (the alert); "slide-up": from the bottom edge (sheets). */
type OverlayTransition = 'pop' | 'slide-up' | 'fade' | 'none';

export interface OverlayOptions {
  /** Accessible name of the dialog. */
  label: string;
  /** "status" suits a snack bar: read out without taking the focus. */
  role?: 'dialog' | 'alertdialog' | 'status';
  /**
   * Modal layers (the default) dim what lies below, take the focus and keep it, and leave the rest
   * of the app inert until they close. A snack bar is not modal.
   */
  modal?: boolean;
  /** Barrier tap and the back action close the layer (default true); asked anew each time when a function. */
  dismissible?: boolean | (() => boolean);
  barrierColour?: string;
  /** What screen readers call the dimmed area around the panel; "Close" in the app's language by default. */
  barrierLabel?: string;
  placement?: OverlayPlacement;
  transition?: OverlayTransition;
  /** Length of the entrance, and of the exit, which plays it in reverse. */
  durationMs?: number;
  /** Space between the screen edges and a centred panel. */
  inset?: number;
  /**
   * The lock's own dialogs: while the lock covers the app they open above it. Any other layer
   * opened meanwhile (by a timer or a live update of the app) waits under the lock, out of reach.
   */
  aboveLock?: boolean;
}

export type CloseOverlay<T> = (result?: T) => void;

function isDismissible(options: Pick<OverlayOptions, 'dismissible'>): boolean {
  const { dismissible } = options;
  return typeof dismissible === 'function' ? dismissible() : dismissible !== false;
}

interface OverlayHandle<T> {
  /** Completes with the value the layer was closed with, as soon as it starts closing. */
  readonly result: Promise<T | undefined>;
  close: CloseOverlay<T>;
}

/** The app's own layers, or the lock's own dialogs (above the lock while it holds). */
type LayerScope = 'app' | 'lock';

interface Layer {
  readonly id: number;
  readonly scope: LayerScope;
  readonly render: (close: CloseOverlay<never>) => ReactNode;
  readonly options: Required<Omit<OverlayOptions, 'durationMs' | 'aboveLock' | 'barrierLabel'>> & {
    durationMs: number;
    /** None: the common close text, in the language of the moment. */
    barrierLabel: string | null;
  };
  readonly close: (result?: unknown) => void;
  closing: boolean;
  /** The element that had the focus when the layer opened. */
  returnFocus: Element | null;
}

const transitionDefaults: Record<OverlayTransition, number> = {
  pop: 260,
  'slide-up': 250,
  fade: 150,
  none: 0,
};

let layers: readonly Layer[] = [];
let nextId = 1;
// While the lock covers the app, back reaches only the lock's own layers.
let lockHolds = false;
const listeners = new Set<() => void>();

function publish(next: readonly Layer[]) {
  layers = next;
  notifyListeners();
}

function notifyListeners() {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens a layer above every page; the render function gets the layer's close. */
export function openOverlay<T = void>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: OverlayOptions,
): OverlayHandle<T> {
  const transition = options.transition ?? 'pop';
  let settle: (value: T | undefined) => void = () => undefined;
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  const layer: Layer = {
    id: nextId++,
    scope: lockHolds && options.aboveLock === true ? 'lock' : 'app',
    render: render as Layer['render'],
    options: {
      label: options.label,
      role: options.role ?? 'dialog',
      modal: options.modal ?? true,
      dismissible: options.dismissible ?? true,
      barrierColour: options.barrierColour ?? 'rgba(0, 0, 0, 0.45)',
      barrierLabel: options.barrierLabel ?? null,
      placement: options.placement ?? 'centre',
      transition,
      durationMs: options.durationMs ?? transitionDefaults[transition],
      inset: options.inset ?? 20,
    },
    closing: false,
    returnFocus: typeof document !== 'undefined' ? document.activeElement : null,
    close: (value) => {
      if (layer.closing || !layers.includes(layer)) return;
      layer.closing = true;
      publish([...layers]);
      restoreFocus(layer);
      settle(value as T | undefined);
      const exitMs = prefersReducedMotion() || transition === 'none' ? 0 : layer.options.durationMs;
      setTimeout(() => publish(layers.filter((other) => other !== layer)), exitMs);
    },
  };
  publish([...layers, layer]);
  return { result, close: layer.close as CloseOverlay<T> };
}

/** Opens a modal dialog and completes with the value it is closed with (none when dismissed). */
export function openDialog<T = void>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: OverlayOptions,
): Promise<T | undefined> {
  return openOverlay(render, options).result;
}

function topLayer(scope: LayerScope): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!;
    if (!layer.closing && layer.scope === scope) return layer;
  }
  return undefined;
}

/**
 * The system back action: closes the topmost layer when it may be dismissed. True when a layer was
 * open (the back action is then used up, also when the layer stays); false lets the page stack go back.
 */
export function closeTopOverlay(): boolean {
  // A blocking top layer (the offline screen) leaves the layers below as they are.
  if (inputBlocked()) return true;
  // Under the lock nothing of the app goes back; only the lock's own layers close.
  const top = topLayer(lockHolds ? 'lock' : 'app');
  if (!top) return lockHolds;
  if (isDismissible(top.options)) top.close();
  return true;
}

/**
 * Closes every layer, the lock's and those that may not be dismissed too, each as if dismissed:
 * what was open for one customer has no place over the sign-in screen.
 */
export function closeAllOverlays(): void {
  for (const layer of [...layers].reverse()) layer.close();
}
forgetAtSignOut(closeAllOverlays);

/**
 * How many modal layers (dialogs, sheets) are open, not counting those playing their exit; a
 * blocking top layer or the lock counts as one, since it covers the page just the same.
 */
export function openOverlayCount(): number {
  const covers = inputBlocked() || lockHolds ? 1 : 0;
  return layers.filter((layer) => !layer.closing && layer.options.modal).length + covers;
}

/** The number of open modal layers; the caller re-renders when it changes. */
export function useOpenOverlayCount(): number {
  return useSyncExternalStore(subscribe, openOverlayCount, openOverlayCount);
}

function restoreFocus(layer: Layer) {
  if (!layer.options.modal) return;
  const target = layer.returnFocus;
  if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
}

const snapshot = () => layers;

/** Renders every open layer above the page stack. Mount it once, inside the app's scopes. */
export function OverlayHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [container] = useState(() =>
    typeof document !== 'undefined' ? document.createElement('div') : null,
  );

  useLayoutEffect(() => {
    if (!container) return;
    container.setAttribute('data-overlay-host', '');
    document.body.appendChild(container);
    return () => container.remove();
  }, [container]);

  // The system back action in a browser.
  useEffect(() => {
    function onKey(event: KeyboardEvent) {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (!closeTopOverlay()) return;
      event.preventDefault();
      event.stopPropagation();
    }
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  const own = current.filter((layer) => layer.scope === 'app');
  const modalOpen = own.some((layer) => !layer.closing && layer.options.modal);

  // While a modal layer is open, everything outside the host is out of reach.
  useEffect(() => {
    if (!container || !modalOpen) return;
    return claimInput(container, modalRank);
  }, [container, modalOpen]);

  if (!container) return null;
  return createPortal(<LayerList layers={own} />, container);
}

/** The layers of one scope, in order; those under the topmost modal one are out of reach. */
function LayerList({ layers: list }: { layers: readonly Layer[] }) {
  const topModal = [...list].reverse().find((layer) => !layer.closing && layer.options.modal);
  return (
    <>
      {list.map((layer) => (
        <OverlayLayer
          key={layer.id}
          layer={layer}
          covered={
            topModal !== undefined && layer !== topModal && list.indexOf(layer) < list.indexOf(topModal)
          }
        />
      ))}
    </>
  );
}

function OverlayLayer({ layer, covered }: { layer: Layer; covered: boolean }) {
  const panelRef = useRef<HTMLDivElement | null>(null);
  const { options, closing } = layer;

  // Focus moves into a modal layer unless its content already took it (an autofocus field).
  useEffect(() => {
    const panel = panelRef.current;
    if (!options.modal || !panel) return;
    if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
  }, [options.modal]);

  const motion = motionOf(options.transition, options.durationMs, closing);
  const bottom = options.placement === 'bottom';
  const full = options.placement === 'full';

  const layerStyle: CSSProperties = {
    position: 'fixed',
    inset: 0,
    zIndex: 1000 + layer.id,
    display: 'flex',
    flexDirection: 'column',
    alignItems: full ? 'stretch' : 'center',
    justifyContent: bottom ? 'flex-end' : 'center',
    padding: bottom || full ? 0 : options.inset,
    boxSizing: 'border-box',
    pointerEvents: closing || !options.modal ? 'none' : 'auto',
  };

  return (
    <div
      style={layerStyle}
      inert={covered || closing ? true : undefined}
      aria-hidden={covered || closing ? true : undefined}
    >
      {options.modal && !full && <Barrier layer={layer} animation={motion.barrier} />}
      <div
        ref={panelRef}
        role={options.role}
        aria-modal={options.modal ? true : undefined}
        aria-label={options.label}
        tabIndex={-1}
        className="dx-overlay-panel dx-overlay-motion"
        style={{
          position: 'relative',
          width: '100%',
          maxHeight: '100%',
          ...(full ? { flex: 1, height: '100%' } : null),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: closing ? 'none' : 'auto',
          animation: motion.panel,
        }}
      >
        <div
          className="dx-overlay-motion"
          style={{
            width: '100%',
            minHeight: 0,
            // The full-screen page fills the moving box, which then holds its absolute content.
            ...(full ? { flex: 1, position: 'relative' as const } : null),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            animation: motion.move,
          }}
        >
          {layer.render(layer.close as CloseOverlay<never>)}
        </div>
      </div>
    </div>
  );
}

/** The dimmed area around a modal panel: a tap on it closes the layer when that is allowed. */
function Barrier({ layer, animation }: { layer: Layer; animation: string | undefined }) {
  const { options } = layer;
  // Outside the app's scope (a bare host) the app's first language stands in.
  const pick = useOptionalAppState()?.pickText ?? ((somali: string) => somali);
  return (
    <button
      type="button"
      aria-label={options.barrierLabel ?? pick(...commonTexts.close)}
      tabIndex={-1}
      className="dx-overlay-motion"
      onClick={() => {
        if (isDismissible(options)) layer.close();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        margin: 0,
        padding: 0,
        border: 'none',
        background: options.barrierColour,
        cursor: 'default',
        animation,
      }}
    />
  );
}

// --- who takes input ---

// A modal layer takes the input from the page; the lock takes it from the page and the app's
// layers; a blocking top layer takes it from all of them.
const modalRank = 1;
const lockRank = 2;
const blockingRank = 3;

interface InputClaim {
  readonly element: Element;
  readonly rank: number;
  /** What the claim takes the input from is hidden from screen readers too. */
  readonly hides: boolean;
}

let claims: readonly InputClaim[] = [];
// Only what was made inert (or hidden) here is released here; an element inert for its own
// reasons stays so.
const madeInert = new Set<Element>();
const madeHidden = new Set<Element>();
let bodyWatch: MutationObserver | null = null;

/** Keeps everything on the page but `element` (a child of the body) inert until released. */
function claimInput(element: Element, rank: number, hides = false): () => void {
  const claim: InputClaim = { element, rank, hides };
  claims = [...claims, claim];
  syncInert();
  notifyListeners();
  return () => {
    claims = claims.filter((other) => other !== claim);
    syncInert();
    notifyListeners();
  };
}

/** The body child that takes input: the latest claim of the highest rank. */
function liveElement(): Element | null {
  let best: InputClaim | null = null;
  for (const claim of claims) if (!best || claim.rank >= best.rank) best = claim;
  return best?.element ?? null;
}

function inputBlocked(): boolean {
  return claims.some((claim) => claim.rank >= blockingRank);
}

function syncInert(): void {
  if (typeof document === 'undefined') return;
  const live = liveElement();
  const wanted = new Set<Element>();
  if (live) for (const child of Array.from(document.body.children)) if (child !== live) wanted.add(child);
  for (const element of [...madeInert]) {
    if (wanted.has(element) && element.isConnected) continue;
    element.removeAttribute('inert');
    madeInert.delete(element);
  }
  for (const element of wanted) {
    if (madeInert.has(element) || element.hasAttribute('inert')) continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
  const hiding = claims.filter((claim) => claim.hides).map((claim) => claim.element);
  const unseen = new Set<Element>();
  if (hiding.length > 0)
    for (const child of Array.from(document.body.children))
      if (child !== live && !hiding.includes(child)) unseen.add(child);
  for (const element of [...madeHidden]) {
    if (unseen.has(element) && element.isConnected) continue;
    element.removeAttribute('aria-hidden');
    madeHidden.delete(element);
  }
  for (const element of unseen) {
    if (madeHidden.has(element) || element.hasAttribute('aria-hidden')) continue;
    element.setAttribute('aria-hidden', 'true');
    madeHidden.add(element);
  }
  // What is added to the page while a claim holds is out of reach too.
  if (live && !bodyWatch && typeof MutationObserver !== 'undefined') {
    bodyWatch = new MutationObserver(syncInert);
    bodyWatch.observe(document.body, { childList: true });
  } else if (!live && bodyWatch) {
    bodyWatch.disconnect();
    bodyWatch = null;
  }
}

/**
 * Shows its content above every page and overlay layer. While `blocking`, nothing else takes input:
 * the pages and any open dialog or sheet stay as they are below it, out of reach (back and Escape
 * included), and are usable again, with the focus back where it was, once it stops blocking.
 */
export function TopLayer({ blocking, children }: { blocking: boolean; children?: ReactNode }) {
  const [container] = useState(() =>
    typeof document !== 'undefined' ? document.createElement('div') : null,
  );

  useLayoutEffect(() => {
    if (!container) return;
    container.setAttribute('class', 'dx-top-layer');
    document.body.appendChild(container);
    return () => container.remove();
  }, [container]);

  useLayoutEffect(() => {
    if (!container || !blocking) return;
    container.setAttribute('data-blocking', '');
    const returnFocus = document.activeElement;
    const release = claimInput(container, blockingRank);
    const first = container.querySelector<HTMLElement>('[tabindex], button, [href], input');
    first?.focus({ preventScroll: true });
    return () => {
      container.removeAttribute('data-blocking');
      release();
      if (returnFocus instanceof HTMLElement && returnFocus.isConnected && !returnFocus.closest('[inert]'))
        returnFocus.focus({ preventScroll: true });
    };
  }, [container, blocking]);

  if (!container) return null;
  return createPortal(children, container);
}

/**
 * The lock's own layer: above every page and every layer of the app, below a blocking top layer.
 * While `locked`, the app and its open dialogs, sheets and snack bars stay as they are below it,
 * inert and hidden from screen readers; back closes only layers opened meanwhile, which open
 * here, above the lock. When it unlocks, those layers close and the app takes input again.
 */
export function LockLayer({
  locked,
  label,
  children,
}: {
  locked: boolean;
  /** The accessible name of the lock's page region. */
  label?: string;
  children?: ReactNode;
}) {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const [container] = useState(() =>
    typeof document !== 'undefined' ? document.createElement('div') : null,
  );

  useLayoutEffect(() => {
    if (!container) return;
    container.setAttribute('class', 'dx-lock-layer');
    document.body.appendChild(container);
    return () => container.remove();
  }, [container]);

  useLayoutEffect(() => {
    if (!container || !locked) return;
    container.setAttribute('data-locked', '');
    lockHolds = true;
    const release = claimInput(container, lockRank, true);
    // Keyboards and screen readers start on the lock's page, without opening the keyboard.
    pageRef.current?.focus({ preventScroll: true });
    return () => {
      lockHolds = false;
      container.removeAttribute('data-locked');
      release();
      for (const layer of layers) if (layer.scope === 'lock') layer.close();
    };
  }, [container, locked]);

  const own = current.filter((layer) => layer.scope === 'lock');
  const modalOpen = own.some((layer) => !layer.closing && layer.options.modal);
  const reachable = locked && !modalOpen;

  if (!container) return null;
  return createPortal(
    <>
      <div
        ref={pageRef}
        className="dx-lock-page"
        role={label !== undefined ? 'region' : undefined}
        aria-label={label}
        tabIndex={-1}
        inert={reachable ? undefined : true}
        aria-hidden={locked && modalOpen ? true : undefined}
      >
        {children}
      </div>
      <LayerList layers={own} />
    </>,
    container,
  );
}

// The exit runs the entrance backwards, so its curves are the entrance curves reversed.
const popCurve = backOut.css;
const popCurveReversed = reversed(backOut).css;
const slideCurve = glideOut.css;
const slideCurveReversed = reversed(glideOut).css;

interface LayerMotion {
  barrier?: string;
  panel?: string;
  move?: string;
}

function motionOf(transition: OverlayTransition, ms: number, closing: boolean): LayerMotion {
  if (transition === 'none' || ms <= 0) return {};
  const fade = `${closing ? 'dx-fade-out' : 'dx-fade-in'} ${ms}ms linear both`;
  switch (transition) {
    case 'fade':
      return { barrier: fade, panel: fade };
    case 'pop':
      return {
        barrier: fade,
        panel: fade,
        move: closing ? `dx-pop-out ${ms}ms ${popCurveReversed} both` : `dx-pop-in ${ms}ms ${popCurve} both`,
      };
    case 'slide-up':
      return {
        barrier: fade,
        move: closing
          ? `dx-slide-out ${ms}ms ${slideCurveReversed} both`
          : `dx-slide-in ${ms}ms ${slideCurve} both`,
      };
  }
}
