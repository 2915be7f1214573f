import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import '../core/fades.css';
import type { Curve } from '../core/curves';
import { usePrefersReducedMotion } from './motion';

/**
 * How a child comes in when the key changes, and how the one it replaces goes out. `frames` (from
 * hidden to in place) are played by the element, the leaving child playing them backwards and a
 * child still coming in turning back from where it stands; named CSS keyframes are set as the
 * layer's animation, one name each way.
 */
export interface SwitchMotion {
  readonly durationMs: number;
  readonly frames: Keyframe[] | { readonly enter: string; readonly exit: string };
  readonly enterCurve: Curve;
  readonly exitCurve: Curve;
}

const linear: Curve = { css: 'linear', at: (t) => t };

/** A plain fade each way, linear, over `durationMs`. */
export function fadeMotion(durationMs: number): SwitchMotion {
  return {
    durationMs,
    frames: { enter: 'dx-fade-in', exit: 'dx-fade-out' },
    enterCurve: linear,
    exitCurve: linear,
  };
}

interface Layer {
  readonly id: number;
  readonly key: string;
  /** The view as it was when this layer came in; the current layer always shows the live one. */
  readonly node: SwitchChildren;
  readonly entering: boolean;
  readonly leaving: boolean;
}

export interface CrossFadeProps {
  /** A new key brings the children in over the old ones, which leave and are dropped; null shows nothing. */
  switchKey: string | null;
  motion: SwitchMotion;
  /** The box the layers stack in (each layer fills it). */
  style?: CSSProperties;
  /** Added to each layer's own style. */
  layerStyle?: CSSProperties;
  /** The child that went out last stays in place, faded out, until the next change. */
  keepFaded?: boolean;
  children?: SwitchChildren;
}

/** A view, or one drawn for the layer's part: `leaving` once it is on its way out. */
export type SwitchChildren = ReactNode | ((leaving: boolean) => ReactNode);

function draw(children: SwitchChildren, leaving: boolean): ReactNode {
  return typeof children === 'function' ? children(leaving) : children;
}

/**
 * Shows its children; when the key changes, the new children come in on top while the old ones go
 * out, both in the same place. A child coming back under an earlier key is a new one. Under reduced
 * motion the change is immediate.
 */
export function CrossFade({ switchKey, motion, style, layerStyle, keepFaded = false, children }: CrossFadeProps) {
  const reduced = usePrefersReducedMotion();
  const [layers, setLayers] = useState<readonly Layer[]>(() =>
    switchKey === null ? [] : [{ id: 0, key: switchKey, node: children, entering: false, leaving: false }],
  );
  const current = layers.find((layer) => !layer.leaving) ?? null;
  if ((current?.key ?? null) !== switchKey) {
    const stay = keepFaded ? layers.filter((layer) => !layer.leaving) : reduced ? [] : layers;
    const gone = stay.map((layer) => (layer.leaving ? layer : { ...layer, leaving: true }));
    if (switchKey === null) setLayers(gone);
    else {
      const id = (layers[layers.length - 1]?.id ?? -1) + 1;
      setLayers([...gone, { id, key: switchKey, node: children, entering: !reduced, leaving: false }]);
    }
  }
  const drop = useCallback((id: number) => setLayers((now) => now.filter((layer) => layer.id !== id)), []);

  if (layers.length === 0) return null;
  return (
    <div style={{ display: 'grid', gridTemplate: '100% / 100%', ...style }}>
      {layers.map((layer) => (
        <SwitchLayer
          key={layer.id}
          id={layer.id}
          entering={layer.entering}
          leaving={layer.leaving}
          motion={motion}
          style={layerStyle}
          faded={layer.leaving && reduced}
          onGone={keepFaded ? undefined : drop}
        >
          {layer === current && current.key === switchKey
            ? draw(children, false)
            : draw(layer.node, layer.leaving)}
        </SwitchLayer>
      ))}
    </div>
  );
}

function SwitchLayer({
  id,
  entering,
  leaving,
  motion,
  style,
  faded,
  onGone,
  children,
}: {
  id: number;
  entering: boolean;
  leaving: boolean;
  motion: SwitchMotion;
  style: CSSProperties | undefined;
  /** Out of sight at once (reduced motion). */
  faded: boolean;
  /** Drops the layer once it has gone out; without it, it stays faded out. */
  onGone: ((id: number) => void) | undefined;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const entrance = useRef<Animation | null>(null);
  const { frames } = motion;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!entering || !Array.isArray(frames) || !element || typeof element.animate !== 'function') return;
    const animation = element.animate(frames, {
      duration: motion.durationMs,
      easing: motion.enterCurve.css,
      fill: 'both',
    });
    entrance.current = animation;
    return () => {
      entrance.current = null;
      animation.cancel();
    };
    // Plays once, when the layer comes in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (!leaving) return;
    const element = ref.current;
    const coming = entrance.current;
    let ms = motion.durationMs;
    let exit: Animation | null = null;
    if (coming && coming.playState === 'running') {
      // Still coming in: it turns back from where it stands, along the same curve.
      ms = Math.max(0, Number(coming.currentTime ?? 0));
      coming.reverse();
    } else if (Array.isArray(motion.frames) && element && typeof element.animate === 'function') {
      exit = element.animate(motion.frames, {
        duration: motion.durationMs,
        easing: motion.exitCurve.css,
        direction: 'reverse',
        fill: 'forwards',
      });
    }
    const timer = onGone ? setTimeout(() => onGone(id), ms) : undefined;
    return () => {
      clearTimeout(timer);
      exit?.cancel();
    };
  }, [leaving, id, motion, onGone]);

  const named = Array.isArray(frames) ? null : frames;
  const animation =
    named === null || (!entering && !leaving)
      ? undefined
      : leaving
        ? `${named.exit} ${motion.durationMs}ms ${motion.exitCurve.css} both`
        : `${named.enter} ${motion.durationMs}ms ${motion.enterCurve.css} both`;

  return (
    <div
      ref={ref}
      aria-hidden={leaving || undefined}
      inert={leaving || undefined}
      style={{
        gridArea: '1 / 1',
        position: 'relative',
        minWidth: 0,
        minHeight: 0,
        pointerEvents: leaving ? 'none' : undefined,
        opacity: faded ? 0 : undefined,
        animation: faded ? undefined : animation,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
