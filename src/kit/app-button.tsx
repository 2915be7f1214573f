import { useRef, type ReactNode } from 'react';
import { haptics } from '../platform/haptics';
import { usePalette } from './palette';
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
  /** An icon shown before the label (callers pass white icons of 18 or 20 px). */
  leading?: ReactNode;
}

/** The full-width pill button of every screen. */
export function AppButton({
  label,
  onPressed,
  busy = false,
  outlined = false,
  danger = false,
  leading,
}: AppButtonProps) {
  const palette = usePalette();
  const running = useRef(false);
  const active = onPressed !== undefined && !busy;

  const fill = outlined ? 'transparent' : danger ? palette.error : palette.primary;
  const ink = outlined ? palette.text : '#FFFFFF';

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
    <div style={{ width: '100%', opacity: active ? 1 : 0.55, transition: 'opacity 150ms linear' }}>
      <PressableScale
        onTap={active ? press : undefined}
        pressedScale={0.97}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          width: '100%',
          height: 48,
          padding: '0 20px',
          borderRadius: 999,
          background: fill,
          border: outlined ? `1.5px solid ${palette.border}` : 'none',
          color: ink,
        }}
      >
        {leading}
        <span
          style={{
            ...appTextStyle(palette, { size: 16, weight: 700, color: ink }),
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
