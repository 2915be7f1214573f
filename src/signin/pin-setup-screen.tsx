/*
 * Builds a PIN form whose fields depend on three mode flags, checks it locally, then stores the
 * PIN through the server. Pressing Save runs pinSetupProblem over the typed values; its first
 * complaint becomes an alert and nothing is sent. Otherwise savePinSetup works in a fixed order:
 * name into the profile, PIN to the server, device records, then onDone. A refusal returns by two
 * routes: a code goes through onCode to pinSetupCodeMessage, while a thrown error lands in the
 * catch of the save action. Both routes check that the page is still shown before they alert.
 */
import { useState } from 'react';
import { useAppState } from '../core/app-state-scope';
import type { AppState } from '../core/app-state';
import { useBusyAction } from '../core/busy-action';
import { errorText } from '../core/error-text';
import { useNavigator } from '../core/navigator';
import { showErrorAlert } from '../kit/alert';
import { AppButton } from '../kit/app-button';
import { BrandLockup } from '../kit/brand-mark';
import { Field } from '../kit/field';
import { PageFrame } from '../kit/page-frame';
import { usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { SurfaceCard } from '../kit/surface-card';
import { appTextStyle } from '../kit/text-style';
import { addRememberedPinPhone, forgetSavedPin, stampPinEntry } from './credential-store';
import { useHomePageBack } from '../core/home-page-back';
import { hasTwoNames, isSixDigits, newPinProblem, normaliseName } from './sign-in-rules';
import { setPinOnServer } from './sign-in-services';
import { saveProfileFields } from './setup-data';
import { commonTexts } from '../core/common-texts';

/**
 * The three flags are separate booleans, and nothing here stops two of them being true. Where they
 * compete, finishSignUp wins: it is tested first for the title and for the field that gets the
 * focus.
 */
export interface PinSetupScreenProps {
  /** Also asks for the full name and saves it to the profile. */
  finishSignUp: boolean;
  /** Also asks for the current PIN and sends it as the old one. */
  changeMode: boolean;
  /** After an SMS code: no session refresh, and back gives the reset up. */
  resetMode: boolean;
  onDone: () => void;
  /**
   * Without it, a Cancel link still appears in change mode and pops the page; in the other modes
   * there is no Cancel link.
   */
  onCancel?: () => void;
}

/**
 * The typed values together with the flags that say which of them count: name is ignored unless
 * finishSignUp is set, and current unless changeMode is set.
 */
interface PinSetupInput {
  finishSignUp: boolean;
  changeMode: boolean;
  name: string;
  current: string;
  newPin: string;
  repeat: string;
}

/** The first problem of the PIN page's fields, or none. */
function pinSetupProblem(input: PinSetupInput, pick: AppState['pickText']): string | null {
  // The checks follow the order of the fields on the page, so the alert names the topmost problem
  // first.
  if (input.finishSignUp && !hasTwoNames(input.name))
    return pick(
      'Geli magacaaga oo dhammaystiran (ugu yaraan 2 magac).',
      'Enter your full name (at least 2 names).',
    );
  // This tests the form of the current PIN and no more; whether it is the right one is known to
  // the server, which answers old_pin_wrong.
  if (input.changeMode && !isSixDigits(input.current))
    return pick('Geli PIN-kaaga hadda.', 'Enter your current PIN.');
  return newPinProblem(input.newPin, input.repeat, pick);
}

/** The message of a code the server gave instead of setting the PIN. */
function pinSetupCodeMessage(code: string, pick: AppState['pickText']): string {
  // The current PIN field exists in change mode alone, so the text also offers the SMS route to
  // someone who has no such field to fill in.
  if (code === 'old_pin_required')
    return pick(
      'Geli PIN-kaaga hadda, ama ka bax oo ku gal koodka SMS-ka (PIN-ka waan ilaaway).',
      'Enter your current PIN, or sign out and sign back in with an SMS code (Forgot PIN).',
    );
  if (code === 'old_pin_wrong')
    return pick('PIN-kaaga hadda waa khaldan yahay.', 'Your current PIN is wrong.');
  return errorText(code, pick);
}

/** The page on which a signed-in customer creates, changes or resets the six-digit PIN. */
export function PinSetupScreen({
  finishSignUp,
  changeMode,
  resetMode,
  onDone,
  onCancel,
}: PinSetupScreenProps) {
  const app = useAppState();
  const palette = usePalette();
  const navigator = useNavigator();
  const pick = app.pickText;
  // PINs are kept as text because a number would lose leading zeros: "012345" would become 12345
  // and fail the six-digit check.
  const [current, setCurrent] = useState('');
  const [name, setName] = useState('');
  const [newPin, setNewPin] = useState('');
  const [repeat, setRepeat] = useState('');
  // One flag serves every PIN field, so they turn red together. A failed check or a server code
  // sets it; a thrown error, such as a lost connection, does not, since the typed digits may be
  // fine.
  const [flagged, setFlagged] = useState(false);

  // The hook is called on every render, as React requires, and receives null when this page has no
  // back action of its own.
  useHomePageBack(resetMode ? (onCancel ?? null) : null);

  function showCheckAlert(message: string) {
    void showErrorAlert({
      title: pick('Fadlan hubi', 'Please check'),
      message,
      mainLabel: pick(...commonTexts.gotIt),
    });
  }

  const save = useBusyAction(async (run) => {
    const problem = pinSetupProblem({ finishSignUp, changeMode, name, current, newPin, repeat }, pick);
    if (problem !== null) {
      setFlagged(true);
      showCheckAlert(problem);
      return;
    }
    try {
      // Modes become nulls here: name is null unless signing up, oldPin is null unless changing.
      // In change mode with 111111 typed as the current PIN, the call carries name null, oldPin
      // "111111" and refreshSession true.
      await savePinSetup(app, {
        name: finishSignUp ? normaliseName(name) : null,
        newPin,
        oldPin: changeMode ? current : null,
        refreshSession: !resetMode,
        onCode: (code) => {
          // The page may have closed while the server answered; the alert and the state change are
          // then dropped.
          if (!run.shown()) return;
          setFlagged(true);
          showCheckAlert(pinSetupCodeMessage(code, pick));
        },
        isShown: run.shown,
        onDone: () => {
          if (run.shown()) onDone();
        },
      });
    } catch (error) {
      if (run.shown()) showCheckAlert(errorText(error, pick));
    }
  });

  const pinStyle = { fontSize: `${18 * 0.9}px`, fontWeight: 700, letterSpacing: '6px' } as const;
  // Holds the key of the field to open on. With changeMode alone it is 'current', in a plain reset
  // it is 'new'; 'repeat' is never chosen.
  const focus = finishSignUp ? 'name' : changeMode ? 'current' : 'new';
  // The three PIN fields differ only in their label and value; editing any clears the red marks.
  const pinField = (label: string, value: string, set: (text: string) => void, key: string) => (
    <Field
      label={label}
      hint="••••••"
      value={value}
      onChanged={(text) => {
        set(text);
        setFlagged(false);
      }}
      obscure
      digitsOnly
      maxLength={6}
      error={flagged}
      textStyle={pinStyle}
      // eslint-disable-next-line jsx-a11y/no-autofocus -- the page opens on its first field
      autoFocus={focus === key}
    />
  );
  const showCancel = onCancel !== undefined || changeMode;
  const title = finishSignUp
    ? pick('Dhammaystir diiwaangelinta', 'Finish signing up')
    : resetMode
      ? pick('Samee PIN cusub', 'Create a new PIN')
      : pick('Samee PIN', 'Create a PIN');

  return (
    <PageFrame label={title} top={18} bottom={18} sides={18}>
      <div style={{ maxWidth: 480, margin: '0 auto' }}>
        <BrandLockup textSize={22} markSize={28} />
        <h1
          style={{ margin: '26px 0 0', ...appTextStyle(palette, { size: 26, weight: 700, lineHeight: 1.2 }) }}
        >
          {title}
        </h1>
        <p
          style={{
            margin: '8px 0 18px',
            ...appTextStyle(palette, { size: 15, color: palette.textMuted, lineHeight: 1.4 }),
          }}
        >
          {resetMode
            ? pick('Kadib waxaad ku galaysaa PIN-kan cusub.', "Then you'll sign in with this new PIN.")
            : pick(
                "Mar dambe PIN-kan ayaad ku geli doontaa, SMS la'aan.",
                "Next time you'll sign in with this PIN, no SMS needed.",
              )}
        </p>
        <SurfaceCard padding={22} radius={26}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            {finishSignUp && (
              <Field
                label={pick('Magacaaga oo dhammaystiran', 'Full name')}
                hint={pick('Geli magacaaga oo buuxa', 'Enter your full name')}
                value={name}
                onChanged={setName}
                maxLength={60}
                autofill={['name']}
                // eslint-disable-next-line jsx-a11y/no-autofocus -- the page opens on its first field
                autoFocus={focus === 'name'}
              />
            )}
            {changeMode && pinField(pick('PIN-kaaga hadda', 'Current PIN'), current, setCurrent, 'current')}
            {pinField(pick('PIN cusub (6 god)', 'New PIN (6 digits)'), newPin, setNewPin, 'new')}
            {pinField(pick('Ku celi PIN-ka', 'Repeat the PIN'), repeat, setRepeat, 'repeat')}
          </div>
          <div style={{ height: 20 }} />
          <AppButton
            label={save.busy ? pick('Waa la kaydinayaa…', 'Saving…') : pick('Kaydi PIN-ka', 'Save PIN')}
            busy={save.busy}
            onPressed={save.run}
          />
          {showCancel && (
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
              <PressableScale
                pressedScale={0.96}
                onTap={() => {
                  // Reaching the else branch means change mode, because showCancel is otherwise
                  // false when onCancel is missing.
                  if (onCancel) onCancel();
                  else navigator.pop();
                }}
                style={{
                  padding: '10px 16px',
                  ...appTextStyle(palette, { size: 15, weight: 700, color: palette.textMuted }),
                }}
              >
                {pick('Iska daa', 'Cancel')}
              </PressableScale>
            </div>
          )}
        </SurfaceCard>
      </div>
    </PageFrame>
  );
}

interface PinSave {
  /** The normalised full name to store first, or none. */
  name: string | null;
  newPin: string;
  oldPin: string | null;
  refreshSession: boolean;
  onCode: (code: string) => void;
  /**
   * A function rather than a boolean, because the answer can change during the awaits and has to
   * be asked for afresh.
   */
  isShown: () => boolean;
  onDone: () => void;
}

/** Stores the name (when asked), sets the PIN on the server and updates the device's records. */
async function savePinSetup(state: AppState, save: PinSave): Promise<void> {
  // Taken before the first await, so the name goes to this profile and its phone remains as a
  // fallback later.
  const profile = state.profile;
  if (save.name !== null && profile) {
    // The stored row is written before the copy in app state, so a refusal throws with both still
    // unchanged. If the PIN is refused afterwards, the name stays saved, and another attempt
    // simply writes it again.
    await saveProfileFields(profile.id, { full_name: save.name });
    state.mergeProfileFields({ full_name: save.name });
  }
  const code = await setPinOnServer(save.newPin, save.oldPin, save.refreshSession);
  if (!save.isShown()) return;
  if (code !== null) {
    save.onCode(code);
    return;
  }
  // The profile in app state may have changed during the awaits, so the current one is preferred.
  // With no phone on either, the device records are skipped and onDone still runs.
  const phone = state.profile?.phone ?? profile?.phone;
  if (phone) {
    void addRememberedPinPhone(state.prefs, phone).catch(() => undefined);
    // A PIN saved on this device earlier would no longer match the server's, so it is dropped
    // rather than offered at the next login. The stamp follows because the user has just typed the
    // new PIN here.
    await forgetSavedPin(phone);
    await stampPinEntry(phone);
  }
  save.onDone();
}
