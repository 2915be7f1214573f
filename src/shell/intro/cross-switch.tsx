import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Curve } from '../../core/curves';
import { usePrefersReducedMotion } from '../../kit/motion';

/** How a child comes in when the key changes; the one it replaces plays the same frames backwards. */
export interface SwitchMotion {
  readonly durationMs: number;
  /** From hidden to in place. */
  readonly frames: Keyframe[];
  readonly enterCurve: Curve;
  readonly exitCurve: Curve;
}

interface Layer {
  readonly id: number;
  readonly key: string;
  /** The view as it was when this layer came in; the newest layer always shows the current one. */
  readonly node: ReactNode;
  readonly entering: boolean;
  readonly leaving: boolean;
}

export interface CrossSwitchProps {
  /** A new key brings the children in over the old ones, which leave and are dropped. */
  switchKey: string;
  motion: SwitchMotion;
  /** The box the layers stack in (each layer fills it). */
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * Shows its children; when the key changes, the new children come in on top while the old ones go
 * out, both in the same place. A child coming back under an earlier key is a new one. Under reduced
 * motion the change is immediate.
 */
export function CrossSwitch({ switchKey, motion, style, children }: CrossSwitchProps) {
  const reduced = usePrefersReducedMotion();
  const [layers, setLayers] = useState<readonly Layer[]>(() => [
    { id: 0, key: switchKey, node: children, entering: false, leaving: false },
  ]);
  const newest = layers[layers.length - 1]!;
  if (newest.key !== switchKey) {
    const incoming: Layer = {
      id: newest.id + 1,
      key: switchKey,
      node: children,
      entering: !reduced,
      leaving: false,
    };
    setLayers(reduced ? [incoming] : [...layers.map((layer) => ({ ...layer, leaving: true })), incoming]);
  }
  const drop = useCallback((id: number) => setLayers((now) => now.filter((layer) => layer.id !== id)), []);

  return (
    <div style={{ display: 'grid', gridTemplate: '100% / 100%', ...style }}>
      {layers.map((layer) => (
        <SwitchLayer
          key={layer.id}
          id={layer.id}
          entering={layer.entering}
          leaving={layer.leaving}
          motion={motion}
          onGone={drop}
        >
          {layer === newest && newest.key === switchKey ? children : layer.node}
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
  onGone,
  children,
}: {
  id: number;
  entering: boolean;
  leaving: boolean;
  motion: SwitchMotion;
  onGone: (id: number) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const entrance = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!entering || !element || typeof element.animate !== 'function') return;
    const animation = element.animate(motion.frames, {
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
    } else if (element && typeof element.animate === 'function') {
      exit = element.animate(motion.frames, {
        duration: motion.durationMs,
        easing: motion.exitCurve.css,
        direction: 'reverse',
        fill: 'forwards',
      });
    }
    const timer = setTimeout(() => onGone(id), ms);
    return () => {
      clearTimeout(timer);
      exit?.cancel();
    };
  }, [leaving, id, motion, onGone]);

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
      }}
    >
      {children}
    </div>
  );
}
