/*
 * Shows modal alerts and lets callers await their closing. Both public functions pass through
 * presentAlert, which gives the error haptic, opens a dialog holding an AlertCard and waits for
 * it. The kind travels down to the card, where it picks the band colour, the icon and the shake.
 * Closing goes the other way: a button calls onClose, the dialog closes, and the caller's promise
 * completes without saying which button was used.
 */
import type { ReactNode } from 'react';
import { useAppState } from '../core/app-state-scope';
import { errorText } from '../core/error-text';
import { haptics } from '../platform/haptics';
import { AlertIconBadge } from './alert-icon-badge';
import { AppButton } from './app-button';
import { mixColours } from './colour-mix';
import type { IconData } from './icon-data';
import { checkCircleIcon, infoCircleIcon, warningTriangleIcon } from './start-icons';
import { openDialog } from '../core/overlay';
import { usePalette, type AppPalette } from './palette';
import { PressableScale } from './pressable-scale';
import { appTextStyle } from './text-style';

/** "error", "success", "info" or "warning"; any other text is drawn as "warning". */
export type AlertKind = 'error' | 'success' | 'info' | 'warning' | (string & {});

/** One extra button of an alert. */
export interface AlertAction {
  label: string;
  /** Runs after the alert has closed. */
  onPressed: () => void;
}

export interface AppAlertOptions {
  /**
   * Drawn as the heading and also used as the dialog's accessible label.
   */
  title: string;
  /**
   * Line breaks in the text are kept when it is drawn.
   */
  message: string;
  /** Filled buttons above the main button, in this order. */
  actions?: readonly AlertAction[];
  /** The closing text button; "OK" when none. */
  mainLabel?: string;
  /**
   * Taken as "warning" when left out.
   */
  kind?: AlertKind;
}

export interface ErrorAlertOptions {
  title: string;
  /** The message; when none, the message for `error` in the app's language. */
  message?: string;
  /**
   * Read only when `message` is null or undefined; otherwise it has no effect on what is shown.
   */
  error?: unknown;
  mainLabel?: string;
  /** The lock's own alert, shown above the lock. */
  aboveLock?: boolean;
}

/** The colour and icon of an alert kind. */
export function alertKindLook(palette: AppPalette, kind: AlertKind): { colour: string; icon: IconData } {
  // The match is exact, so "Error" with a capital is drawn as a warning, and it also gets no
  // haptic and no shake, since those compare with "error" too.
  switch (kind) {
    case 'error':
      return { colour: palette.error, icon: warningTriangleIcon };
    case 'success':
      return { colour: palette.success, icon: checkCircleIcon };
    case 'info':
      return { colour: palette.accent, icon: infoCircleIcon };
    // "warning" has no case of its own and lands here together with unknown kinds.
    default:
      return { colour: palette.warning, icon: infoCircleIcon };
  }
}

/** Shows the app's alert above everything; completes once it has closed, however that happened. */
export function showAppAlert({
  title,
  message,
  actions = [],
  mainLabel,
  kind = 'warning',
}: AppAlertOptions): Promise<void> {
  // No aboveLock is passed, so it stays false: an alert opened this way cannot ask to stand above
  // the lock.
  return presentAlert(title, message, actions, mainLabel, kind);
}

/** The alert of kind "error", without extra buttons. */
export function showErrorAlert({
  title,
  message,
  error,
  mainLabel,
  aboveLock,
}: ErrorAlertOptions): Promise<void> {
  // The fallback is an element rather than a finished string, because the app's language comes
  // from a hook, which can run only while a component renders.
  return presentAlert(title, message ?? <ErrorMessage error={error} />, [], mainLabel, 'error', aboveLock);
}

/**
 * Common path of both alert functions. The message may be text or an element, which lets the error
 * wording be worked out inside the dialog.
 */
async function presentAlert(
  title: string,
  message: ReactNode,
  actions: readonly AlertAction[],
  mainLabel: string | undefined,
  kind: AlertKind,
  aboveLock = false,
): Promise<void> {
  // Given before the dialog opens, so the tap is felt as the alert appears rather than after it
  // closes.
  if (kind === 'error') haptics.impact('medium');
  // Waits until the dialog has closed. The card's close passes no value, so a tapped button and a
  // tap on the dimmed area look the same to the caller.
  await openDialog<void>(
    (close) => (
      <AlertCard
        title={title}
        message={message}
        actions={actions}
        mainLabel={mainLabel}
        kind={kind}
        onClose={() => close()}
      />
    ),
    { label: title, role: 'alertdialog', transition: 'pop', durationMs: 260, aboveLock },
  );
}

/**
 * Needs the app state scope around the place where overlays are drawn, not around the code that
 * called showErrorAlert.
 */
function ErrorMessage({ error }: { error: unknown }) {
  const app = useAppState();
  return <>{errorText(error, app.pickTextCallback)}</>;
}

interface AlertCardProps {
  title: string;
  message: ReactNode;
  actions: readonly AlertAction[];
  mainLabel: string | undefined;
  kind: AlertKind;
  /**
   * Must close the dialog holding this card; the main button and the actions both rely on it.
   */
  onClose: () => void;
}

/** The alert's content: the coloured band with its badge, the texts and the buttons. */
export function AlertCard({ title, message, actions, mainLabel, kind, onClose }: AlertCardProps) {
  const palette = usePalette();
  // The look depends on the palette in force, so the same kind gets a different colour in light
  // and dark.
  const { colour, icon } = alertKindLook(palette, kind);
  return (
    <div
      style={{
        width: '100%',
        maxWidth: 440,
        minHeight: 0,
        borderRadius: 26,
        overflow: 'hidden',
        background: palette.surface,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-alert-band=""
        style={{
          height: 104,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(to bottom right, ${mixColours(colour, palette.white, 0.18)}, ${colour})`,
        }}
      >
        <AlertIconBadge icon={icon} shake={kind === 'error'} />
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          padding: '18px 22px 14px',
          overflowY: 'auto',
        }}
      >
        <h2 style={{ margin: 0, textAlign: 'center', ...appTextStyle(palette, { size: 20, weight: 700 }) }}>
          {title}
        </h2>
        <p
          style={{
            margin: '8px 0 18px',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            ...appTextStyle(palette, { size: 15, color: palette.textMuted, lineHeight: 1.45 }),
          }}
        >
          {message}
        </p>
        {actions.map((action, index) => (
          <div key={index} style={{ marginBottom: 8 }}>
            <AppButton
              label={action.label}
              onPressed={() => {
                // Closing comes first so that an action which opens another overlay does not stack
                // it on this alert.
                onClose();
                // The result is not returned or awaited, so neither the button nor the alert's
                // promise waits for an action that goes on asynchronously.
                action.onPressed();
              }}
            />
          </div>
        ))}
        <PressableScale
          onTap={onClose}
          pressedScale={0.96}
          style={{
            alignSelf: 'center',
            minHeight: 40,
            padding: '8px 12px',
            ...appTextStyle(palette, { size: 15, weight: 700, color: palette.textMuted }),
          }}
        >
          {mainLabel ?? 'OK'}
        </PressableScale>
      </div>
    </div>
  );
}
