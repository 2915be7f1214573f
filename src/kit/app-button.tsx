import { useRef, type ReactNode } from 'react';
import { haptics } from '../platform/haptics';
import { withAlpha } from './colour-mix';
import { darkPalette, usePalette, type AppPalette } from './palette';
import { PressableScale } from './pressable-scale';
import { appTextStyle } from './text-style';

export interface AppButtonProps {
  label: string;
  /** None makes the button inactive. A returned promise keeps further presses out until it settles. */
  onPressed?: () => void | Promise<unknown>;
  /** Inactive while true; a caller that wants a working label passes it as the label. */
  busy?: boolean;
  outlined?: boolean;
  danger?: boolean;
  /** An icon shown before the label (white icons of 18 or 20 px; 17 px in the ink of a toned button). */
  leading?: ReactNode;
  /**
   * A button on a dark page: a white pill with the dark page's ink, or a see-through one with a thin
   * white edge. Toned buttons are smaller, share their row equally and are not dimmed when inactive
   * (the row they stand in fades them as one).
   */
  tone?: 'light' | 'glass';
}

function buttonLook(
  palette: AppPalette,
  outlined: boolean,
  danger: boolean,
  tone: AppButtonProps['tone'],
): { fill: string; ink: string; border: string } {
  if (tone === 'light') return { fill: palette.white, ink: darkPalette.background, border: 'none' };
  if (tone === 'glass')
    return {
      fill: withAlpha(palette.white, 0.06),
      ink: palette.white,
      border: `1.2px solid ${withAlpha(palette.white, 0.22)}`,
    };
  if (outlined) return { fill: 'transparent', ink: palette.text, border: `1.5px solid ${palette.border}` };
  return { fill: danger ? palette.error : palette.primary, ink: palette.white, border: 'none' };
}

/** The full-width pill button of every screen. */
export function AppButton({
  label,
  onPressed,
  busy = false,
  outlined = false,
  danger = false,
  leading,
  tone,
}: AppButtonProps) {
  const palette = usePalette();
  const running = useRef(false);
  const active = onPressed !== undefined && !busy;

  const { fill, ink, border } = buttonLook(palette, outlined, danger, tone);
  // A toned pill is itself the item of its row (its wrapper steps aside), so the row shares out
  // what is left after each pill's padding and edge as they are drawn.
  const toned = tone !== undefined;

  function press() {
    if (running.current || onPressed === undefined) return;
    haptics.selection();
    const result = onPressed();
    if (result instanceof Promise) {
      running.current = true;
      const done = () => {
        running.current = false;
      };
      result.then(done, done);
    }
  }

  return (
    <div
      style={{
        ...(toned ? { display: 'contents' } : { width: '100%' }),
        opacity: active || toned ? 1 : 0.55,
        transition: 'opacity 150ms linear',
      }}
    >
      <PressableScale
        onTap={active ? press : undefined}
        pressedScale={0.97}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          ...(toned ? { flex: '1 1 0', minWidth: 0 } : { width: '100%' }),
          height: 48,
          padding: toned ? '0 14px' : '0 20px',
          borderRadius: 999,
          background: fill,
          border,
          color: ink,
        }}
      >
        {leading}
        <span
          style={{
            ...appTextStyle(palette, { size: toned ? 15 : 16, weight: 700, color: ink }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      </PressableScale>
    </div>
  );
}
