/*
 * Opens a full-screen layer that asks for a reason and a typed confirm word, sends the deletion
 * request and signs the phone out once the account is closed. The form holds its own input state
 * and hands a boolean to the layer around it, which clears the stored sign-in aids before it
 * closes the overlay with that result. The opener waits for the result and on true empties the
 * page stack, then signs out. The form's busy flag is also passed up to the opener, where it
 * decides whether back may close the layer.
 */
import { useId, useState, type CSSProperties } from 'react';
import { useAppState, useReadAppState } from '../../core/app-state-scope';
import type { NavigatorApi } from '../../core/navigator';
import { openOverlay, type CloseOverlay } from '../../core/overlay';
import { useShown } from '../../core/shown';
import { AppButton } from '../../kit/app-button';
import { withAlpha } from '../../kit/colour-mix';
import { GrowingTextArea } from '../../kit/growing-text-area';
import { warningTriangleIcon } from '../../kit/icons';
import { fixedColours, usePalette, type AppPalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { useKeyboardInset } from '../../kit/sheet-panel';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { ToggleChip } from '../../kit/toggle-chip';
import { forgetClosedAccount } from '../../signin/credential-store';
import { signOut } from '../../signin/sign-in-services';
import { requestAccountDeletion } from './delete-account-data';
import {
  deleteDetailsMaxLength,
  deleteErrorText,
  deleteReasonText,
  DeleteReasons,
  deleteWords,
  isDeleteReasonValid,
  isDeleteWordTyped,
  type DeleteReasonCode,
} from './delete-account-rules';
import './delete-account-dialog.css';

// The layer is named before any view of it exists: in the language the app shell set on the page.
function dialogTitle(): string {
  // Only the exact value "en" selects English; any other language tag, or no document at all,
  // gives the Somali title. The wording matches the heading inside the form, so change the two
  // together.
  const english = typeof document !== 'undefined' && document.documentElement.lang === 'en';
  return english ? 'Delete your account?' : 'Ma hubtaa inaad tirtirto akoonkaaga?';
}

/** The danger zone's action: asks why and for the confirm word, closes the account, signs out. */
export async function openDeleteAccountDialog(navigator: NavigatorApi): Promise<void> {
  // A plain variable is enough: nothing is drawn from it, and the dismissible callback below reads
  // its latest value through the closure.
  let busy = false;
  const deleted = await openOverlay<boolean>(
    (close) => (
      <DeleteAccountLayer
        close={close}
        onBusyChange={(now) => {
          busy = now;
        }}
      />
    ),
    // A full layer with a barrier of its own: a tap outside does nothing. Back closes it, except
    // while the deletion runs: closed then, a deleted account would stay signed in on the phone.
    {
      label: dialogTitle(),
      placement: 'full',
      transition: 'fade',
      durationMs: 150,
      // This has to be a function. A plain !busy would be worked out once at opening, stay true
      // and let back close the layer during the request.
      dismissible: () => !busy,
    },
  ).result;
  // Cancel gives false. Testing for exactly true means that a layer closed without a result also
  // leaves the session and the pages alone.
  if (deleted !== true) return;
  // The pages above the root go before the session does, so none of them is left on the stack when
  // the sign-in screen takes over.
  while (navigator.canPop) navigator.pop();
  // The auth event that follows takes the root gate back to the sign-in screen.
  await signOut().catch(() => undefined);
}

/**
 * Places the form between its own barrier and the screen edges, and does the local clean-up that
 * must come between a confirmed deletion and the closing of the overlay.
 */
function DeleteAccountLayer({
  close,
  onBusyChange,
}: {
  close: CloseOverlay<boolean>;
  onBusyChange: (busy: boolean) => void;
}) {
  const app = useReadAppState();
  // The inset is added to the bottom padding, so the card centres in the space above the keyboard.
  // With an inset of 300 the bottom padding is 324px plus the safe area, and a card that fits
  // moves up by 150px.
  const keyboard = useKeyboardInset();
  // The id and phone are read from the profile here, before the opener signs out, because they
  // name the account whose aids are to be forgotten. Cancel skips this step and closes straight
  // away.
  async function closeWith(deleted: boolean) {
    if (deleted) {
      // Still busy: the sign-in aids of the closed account go before the layer does.
      await forgetClosedAccount(app.prefs, {
        userId: app.profile?.id ?? '',
        phone: app.profile?.phone ?? '',
      });
    }
    // Settles the result that openDeleteAccountDialog is awaiting, so the pops and the sign-out
    // start only after the clean-up above has finished.
    close(deleted);
  }
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: `calc(24px + env(safe-area-inset-top, 0px)) 20px calc(24px + ${keyboard}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div
        data-barrier=""
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, background: withAlpha(fixedColours.black, 0.45) }}
      />
      <DeleteAccountDialog onClose={(deleted) => void closeWith(deleted)} onBusyChange={onBusyChange} />
    </div>
  );
}

interface DeleteAccountDialogProps {
  /** True once the service closed the account; false for Cancel. */
  onClose: (deleted: boolean) => void;
  /**
   * Optional, so the form also works where nobody needs to follow its progress.
   */
  onBusyChange?: (busy: boolean) => void;
}

/** Why, the confirm word, then the request; a refusal shows as one line inside. */
export function DeleteAccountDialog({ onClose, onBusyChange }: DeleteAccountDialogProps) {
  const app = useAppState();
  const t = app.pickText;
  const palette = usePalette();
  const [confirmText, setConfirmText] = useState('');
  const [details, setDetails] = useState('');
  // Null until a chip is tapped. There is no default reason, so the delete button stays inactive
  // until the customer picks one.
  const [reason, setReason] = useState<DeleteReasonCode | null>(null);
  const [busy, setBusyState] = useState(false);
  // Use this rather than setBusyState: the local state locks the form, while the callback locks
  // back in the opener. Updating just one of them would leave the other way out open during a
  // request.
  function setBusy(now: boolean) {
    setBusyState(now);
    onBusyChange?.(now);
  }
  const [error, setError] = useState('');
  const shown = useShown();
  const confirmLineId = useId();
  const titleId = useId();

  // This is only the word shown on the screen. The check accepts the words of both languages, so
  // "delete" also passes on a Somali screen.
  const word = t(deleteWords.somali, deleteWords.english);
  // For example, reason "fees" with " delete " typed is ready, while "other" with the details
  // "abcd" is not, as it has four characters and needs five. Including busy takes the button's
  // handler away while a request runs, which prevents a second one.
  const ready = isDeleteWordTyped(confirmText) && isDeleteReasonValid(reason, details) && !busy;

  // Sends the request and turns its answer into either a close or a line of text. No try block is
  // needed around the call, since requestAccountDeletion catches a failed request and returns it
  // as text.
  async function deleteAccount() {
    // The button is already inactive without a reason; this check also narrows the type for
    // deleteReasonText, which does not take null.
    if (reason === null) return;
    setBusy(true);
    // Removes the refusal of an earlier try, so it does not stand beside the "Deleting…" label of
    // the new one.
    setError('');
    const code = await requestAccountDeletion(deleteReasonText(reason, details), app.pickTextCallback);
    // The form may have gone while the request was running; then neither its state nor its
    // callbacks are touched.
    if (!shown()) return;
    // An empty string is the success value here, not a missing answer: the account is closed.
    if (code === '') {
      // Busy stays set: the dialog is leaving.
      onClose(true);
      return;
    }
    // A refusal leaves the account open, so the fields, the chips, Cancel and back all work again
    // and the customer can correct the form and retry.
    setBusy(false);
    // Known codes get a sentence of their own. Anything else is shown as it came, so "Bad Gateway"
    // reads "Failed: Bad Gateway".
    setError(deleteErrorText(code, app.pickTextCallback));
  }

  // The shared look of both text fields. Each spreads it first and then overrides what differs, as
  // the confirm field does with its radius of 999. The custom property's key is cast because
  // CSSProperties does not list such names.
  const fieldBox: CSSProperties = {
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    margin: 0,
    border: `1px solid ${palette.border}`,
    borderRadius: 16,
    background: palette.surfaceAlt,
    ['--dx-hint-colour' as string]: withAlpha(palette.textMuted, 0.7),
  };

  return (
    <section
      aria-labelledby={titleId}
      className="dx-delete-account"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 440,
        maxHeight: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        borderRadius: 26,
        background: palette.surface,
      }}
    >
      {/* The column keeps its natural height; the card scrolls it when the screen is short. */}
      <div style={{ padding: '24px 20px 14px', display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            alignSelf: 'center',
            flex: 'none',
            width: 60,
            height: 60,
            borderRadius: '50%',
            background: palette.errorSoft,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StrokeIcon elements={warningTriangleIcon} size={30} color={palette.error} />
        </div>
        <h2
          id={titleId}
          style={{
            ...appTextStyle(palette, { size: 19, weight: 800, lineHeight: 1.25 }),
            margin: '14px 0 0',
            textAlign: 'center',
          }}
        >
          {t('Ma hubtaa inaad tirtirto akoonkaaga?', 'Delete your account?')}
        </h2>
        <p
          style={{
            ...appTextStyle(palette, { size: 14, weight: 700, color: palette.error }),
            margin: '6px 0 0',
            textAlign: 'center',
          }}
        >
          {t('Tan dib looma celin karo.', "This can't be undone.")}
        </p>

        <ul
          style={{
            listStyle: 'none',
            margin: '16px 0 0',
            padding: '12px 14px',
            borderRadius: 16,
            background: palette.errorSoft,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {[
            t(
              'Akoonkaaga waa la xirayaa, mar dambe kuma geli kartid lambarkan.',
              "Your account is closed and you can't sign in with this number again.",
            ),
            t('Lambarrada aad kaydisay waa la tirtirayaa.', 'Your saved numbers are removed.'),
            t(
              'Dalabyadii hore waa la hayaa (sharciga lacagta awgeed).',
              'Past orders are kept (money records the law requires).',
            ),
          ].map((line) => (
            <li key={line} style={{ display: 'flex', alignItems: 'flex-start', gap: 9 }}>
              <span
                aria-hidden="true"
                style={{
                  flex: 'none',
                  width: 6,
                  height: 6,
                  marginTop: 6,
                  borderRadius: '50%',
                  background: palette.error,
                }}
              />
              <span style={appTextStyle(palette, { size: 13.5, weight: 500, lineHeight: 1.4 })}>{line}</span>
            </li>
          ))}
        </ul>

        <p style={{ ...appTextStyle(palette, { size: 14.5, weight: 700 }), margin: '18px 0 0' }}>
          {t('Maxaad u tirtiraysaa? ', 'Why are you deleting? ')}
          <span style={{ color: palette.error }}>*</span>
        </p>
        <div
          role="group"
          aria-label={t('Maxaad u tirtiraysaa?', 'Why are you deleting?')}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 7, marginTop: 10 }}
        >
          {DeleteReasons.map((item) => (
            <ReasonChip
              key={item.code}
              label={t(item.somali, item.english)}
              chosen={reason === item.code}
              palette={palette}
              onTap={
                busy
                  ? undefined
                  : () => {
                      // Tapping the chosen chip again keeps it chosen. Details already typed
                      // survive a change of reason, and are sent with whichever reason is chosen
                      // last.
                      setReason(item.code);
                      setError('');
                    }
              }
            />
          ))}
        </div>

        <DetailsBox
          value={details}
          hint={
            reason === 'other'
              ? t('Fadlan noo sheeg sababta (waa qasab)', 'Please tell us why (required)')
              : t('Faahfaahin (ikhtiyaari)', 'Details (optional)')
          }
          disabled={busy}
          style={{ ...fieldBox, marginTop: 12 }}
          palette={palette}
          onChanged={(text) => {
            setDetails(text);
            // An edit makes the last refusal out of date, so the line goes as soon as the text
            // changes; the chips and the confirm field do the same.
            setError('');
          }}
        />

        <p
          id={confirmLineId}
          style={{ ...appTextStyle(palette, { size: 14, weight: 500 }), margin: '16px 0 0' }}
        >
          {t('Si aad u xaqiijiso, qor ', 'To confirm, type ')}
          <span style={{ color: palette.error, fontWeight: 800 }}>{word}</span>
        </p>
        <input
          aria-labelledby={confirmLineId}
          className="dx-field-input"
          value={confirmText}
          placeholder={word}
          disabled={busy}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(event) => {
            setConfirmText(event.currentTarget.value);
            setError('');
          }}
          style={{
            ...fieldBox,
            marginTop: 8,
            height: 48,
            padding: '0 16px',
            borderRadius: 999,
            ...appTextStyle(palette, { size: 16, weight: 800, letterSpacing: 2 }),
          }}
        />

        {error !== '' && (
          <p
            role="alert"
            style={{
              ...appTextStyle(palette, { size: 13.5, weight: 600, color: palette.error }),
              margin: '12px 0 0',
            }}
          >
            {error}
          </p>
        )}

        <div style={{ marginTop: 18 }}>
          <AppButton
            label={busy ? t('Waa la tirtirayaa…', 'Deleting…') : t('Tirtir akoonka', 'Delete account')}
            danger
            busy={busy}
            onPressed={ready ? deleteAccount : undefined}
          />
        </div>
        <PressableScale
          onTap={busy ? undefined : () => onClose(false)}
          pressedScale={0.96}
          style={{
            alignSelf: 'center',
            marginTop: 6,
            padding: '10px 18px',
            opacity: busy ? 0.55 : 1,
            ...appTextStyle(palette, { size: 15, weight: 600, color: palette.textMuted }),
          }}
        >
          {t('Iska daa', 'Cancel')}
        </PressableScale>
      </div>
    </section>
  );
}

/**
 * One reason as a toggle. The label turns white when chosen because the fill then becomes the
 * error colour, and an undefined onTap is how the form disables the chip while busy.
 */
function ReasonChip({
  label,
  chosen,
  palette,
  onTap,
}: {
  label: string;
  chosen: boolean;
  palette: AppPalette;
  onTap: (() => void) | undefined;
}) {
  return (
    <ToggleChip
      chosen={chosen}
      onTap={onTap}
      fill={{ chosen: palette.error, idle: palette.surfaceAlt }}
      outline={{ chosen: palette.error, idle: palette.border }}
      outlineWidth={1}
      fadeMs={160}
      fadeEasing="ease"
      style={{
        padding: '8px 13px',
        ...appTextStyle(palette, { size: 13.5, weight: 600, color: chosen ? palette.white : palette.text }),
      }}
    >
      {label}
    </ToggleChip>
  );
}

/**
 * These numbers go both to the growing logic and to the text style, and the two must agree or the
 * measured lines will not match the drawn ones. One line takes 21 + 2 × 11 = 43px, three lines
 * take 85px.
 */
const detailsLineHeight = 21;
const detailsPadY = 11;
const detailsLines = [1, 3] as const;

/** The details text: one line that grows to three, then scrolls. */
function DetailsBox({
  value,
  hint,
  disabled,
  style,
  palette,
  onChanged,
}: {
  value: string;
  hint: string;
  disabled: boolean;
  style: CSSProperties;
  palette: AppPalette;
  onChanged: (text: string) => void;
}) {
  // The length is limited twice: maxLength stops typing at 300, and the slice keeps the stored
  // text within 300 whatever the change event delivers. The hint doubles as the accessible name,
  // which remains after typed text hides the placeholder. In the style, lineHeight comes after the
  // appTextStyle spread so that the fixed 21px wins.
  return (
    <GrowingTextArea
      grow={{ lines: detailsLines, lineHeight: detailsLineHeight, padY: detailsPadY }}
      aria-label={hint}
      className="dx-field-input"
      value={value}
      placeholder={hint}
      maxLength={deleteDetailsMaxLength}
      disabled={disabled}
      autoCapitalize="sentences"
      onChange={(event) => onChanged(event.currentTarget.value.slice(0, deleteDetailsMaxLength))}
      style={{
        ...style,
        resize: 'none',
        padding: `${detailsPadY}px 16px`,
        ...appTextStyle(palette, { size: 15, weight: 500 }),
        lineHeight: `${detailsLineHeight}px`,
      }}
    />
  );
}
