/*
 * Carries a new sign-up through its last steps and shows how far it has got. One frame after
 * mounting, runAccountSetup reads pendingSignUp and the loaded profile, fills empty profile
 * columns, sets the PIN and answers through the SetupOutcome callbacks. These move the status from
 * 'saving' to 'bio' or 'error', or leave through onDone. Turning on the fingerprint needs the
 * pending PIN a second time, to keep it on the device, so pendingSignUp must stay filled until
 * then.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../core/app-state-scope';
import type { AppState } from '../core/app-state';
import { useBusyAction } from '../core/busy-action';
import { errorText, errorTextForm } from '../core/error-text';
import { showAppAlert, showErrorAlert } from '../kit/alert';
import { AppButton } from '../kit/app-button';
import { fingerprintIcon } from '../kit/icons';
import { PageFrame } from '../kit/page-frame';
import { usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';
import { askBiometric, biometricsUsable, setBiometricLockOn } from './biometrics';
import { savePin, stampPinEntry } from './credential-store';
import { useHomePageBack } from '../core/home-page-back';
import { pendingSignUp, type PendingSignUp } from './sign-in-flags';
import { setPinOnServer } from './sign-in-services';
import { saveProfileFields } from './setup-data';
import { commonTexts } from '../core/common-texts';
import { useShown } from '../core/shown';

type AccountSetupStatus = 'saving' | 'bio' | 'error';

interface AccountSetupScreenProps {
  /**
   * Called on each way out: setup complete, fingerprint skipped, nothing pending, or PIN failed.
   * It carries no result, so the caller must not read it as proof that a PIN was set.
   */
  onDone: () => void;
}

/** The profile columns the sign-up fills in: only where the profile has nothing yet. */
export function signUpProfileChanges(
  pending: PendingSignUp,
  profile: { fullName: string | null; email: string | null },
): Record<string, string> {
  const changes: Record<string, string> = {};
  // A name needs at least two parts between spaces: 'A B' gives two and is taken, 'A' gives one
  // and is left out. Null and '' in the profile both count as empty; anything else there is kept.
  if (pending.name.split(' ').length >= 2 && (profile.fullName ?? '') === '')
    changes['full_name'] = pending.name;
  if (pending.email !== '' && (profile.email ?? '') === '') changes['email'] = pending.email;
  return changes;
}

/**
 * Finishes a new account without further input: stores the sign-up name and e-mail, sets the chosen
 * PIN, and offers the fingerprint lock.
 */
export function AccountSetupScreen({ onDone }: AccountSetupScreenProps) {
  const app = useAppState();
  const palette = usePalette();
  const pick = app.pickText;
  const [status, setStatus] = useState<AccountSetupStatus>('saving');
  const [message, setMessage] = useState('');
  const alive = useShown();
  // Set only inside the frame callback. A mount whose frame was cancelled can therefore still
  // start the work, while a later change of app cannot set the PIN a second time.
  const started = useRef(false);
  const done = useRef(onDone);
  // Keeps the latest onDone within reach of work that began in an earlier render. As a dependency
  // of the start effect it would rerun that effect with each new function from the parent.
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    let frame = 0;
    if (!started.current) {
      frame = requestAnimationFrame(() => {
        if (started.current) return;
        started.current = true;
        void runAccountSetup(app, {
          isShown: alive,
          onBio: () => setStatus('bio'),
          onError: (text) => {
            setMessage(text);
            setStatus('error');
          },
          onDone: () => done.current(),
        });
      });
    }
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [alive, app]);

  const fingerprint = useBusyAction(async (run) => {
    const state = app;
    const ok = await askBiometric(pick('Daar faraha', 'Turn on fingerprint'));
    const profile = state.profile;
    const pending = pendingSignUp.value;
    if (ok && profile && pending) {
      try {
        // The flag is written before the PIN. If either write fails, the catch tries to switch the
        // flag off again, so that no lock stays on without a saved PIN. The flag is stored by
        // profile id, the PIN by phone.
        await setBiometricLockOn(state.prefs, profile.id, true);
        await savePin(profile.phone, pending.pin);
        // Stays busy: the screen is leaving.
        run.stayBusy();
        done.current();
        return;
      } catch {
        // The device could not keep it: no lock without its PIN; offered again below.
        await setBiometricLockOn(state.prefs, profile.id, false).catch(() => undefined);
      }
    }
    // Reached when the prompt was not passed, when the profile or the pending sign-up is absent,
    // or when a write failed. One message serves all three.
    if (!run.shown()) return;
    void showErrorAlert({
      title: pick('Fadlan hubi', 'Please check'),
      message: pick(
        'Faraha lama xirin. Mar kale isku day ama hadda ka bood.',
        "Fingerprint wasn't set up. Try again or skip for now.",
      ),
    });
  });
  const busy = fingerprint.busy;

  function retryPinCreation() {
    // Drops the PIN that failed. With pendingSignUp null, runAccountSetup would go straight to
    // onDone instead of sending the same PIN again.
    pendingSignUp.value = null;
    done.current();
  }

  // Going back asks about skipping only while the offer stands idle. During saving, after an error
  // or while the prompt runs, null is passed instead.
  useHomePageBack(
    status === 'bio' && !busy
      ? () =>
          void showAppAlert({
            kind: 'info',
            title: pick('Ma ka boodaysaa faraha?', 'Skip the fingerprint?'),
            message: pick(
              'Haddii aadan hadda rabin inaad faraha daarto, riix "Ka bood". Mar dambe waxaad ka daari kartaa menu-ga: Ku xir farta.',
              'If you don\'t want to turn on the fingerprint now, tap "Skip". You can turn it on later in the menu: Fingerprint lock.',
            ),
            actions: [{ label: pick('Ka bood', 'Skip'), onPressed: () => done.current() }],
            mainLabel: pick('Sii wad', 'Stay'),
          })
      : null,
  );

  // Spread first in each style, because a marginTop written after it must override the zero
  // margin.
  const centred = { margin: 0, textAlign: 'center' } as const;

  const title =
    status === 'saving'
      ? pick('Akoonkaaga waa la diyaarinayaa…', 'Setting up your account…')
      : status === 'error'
        ? pick('PIN-ka lama kaydin', "Your PIN wasn't saved")
        : pick('Ku xir faraha', 'Lock with your fingerprint');

  return (
    <PageFrame
      label={title}
      top={24}
      bottom={24}
      sides={24}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: '100%',
          maxWidth: 420,
        }}
      >
        {status === 'saving' && (
          <>
            <StrokeIcon elements={fingerprintIcon} size={110} color={palette.accent} />
            <p
              role="status"
              style={{ ...centred, marginTop: 18, ...appTextStyle(palette, { size: 22, weight: 700 }) }}
            >
              {title}
            </p>
          </>
        )}
        {status === 'error' && (
          <>
            <h1 style={{ ...centred, ...appTextStyle(palette, { size: 22, weight: 700 }) }}>{title}</h1>
            <p
              style={{
                ...centred,
                marginTop: 10,
                ...appTextStyle(palette, { color: palette.error, lineHeight: 1.4 }),
              }}
            >
              {message}
            </p>
            <div style={{ height: 18 }} />
            <AppButton label={pick('Samee PIN', 'Create a PIN')} onPressed={retryPinCreation} />
          </>
        )}
        {status === 'bio' && (
          <>
            <StrokeIcon elements={fingerprintIcon} size={150} color={palette.accent} />
            <h1 style={{ ...centred, marginTop: 18, ...appTextStyle(palette, { size: 24, weight: 700 }) }}>
              {title}
            </h1>
            <p
              style={{
                ...centred,
                marginTop: 10,
                ...appTextStyle(palette, { size: 15, color: palette.textMuted, lineHeight: 1.45 }),
              }}
            >
              {pick(
                'Mar kasta oo aad furto Dovantix, faraha ayaa lagu furayaa. PIN-kaagu wuu sii shaqaynayaa.',
                'Each time you open Dovantix it unlocks with your fingerprint. Your PIN still works.',
              )}
            </p>
            <div style={{ height: 24 }} />
            <AppButton
              label={busy ? pick('Sug…', 'Wait…') : pick('Daar faraha', 'Turn on fingerprint')}
              busy={busy}
              onPressed={fingerprint.run}
            />
            <PressableScale
              pressedScale={0.96}
              onTap={() => done.current()}
              style={{
                marginTop: 8,
                padding: '10px 16px',
                ...appTextStyle(palette, { size: 15, weight: 700, color: palette.textMuted }),
              }}
            >
              {pick(...commonTexts.notNow)}
            </PressableScale>
          </>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * Lets runAccountSetup report without touching React state. At most one of onBio, onError and
 * onDone is called in a run.
 */
interface SetupOutcome {
  isShown: () => boolean;
  onBio: () => void;
  onError: (message: string) => void;
  onDone: () => void;
}

/** Runs once after the first frame. */
async function runAccountSetup(state: AppState, outcome: SetupOutcome): Promise<void> {
  const pending = pendingSignUp.value;
  const profile = state.profile;
  if (!pending || !profile) {
    // Nothing to finish here: the gate finds its way from what the account holds.
    outcome.onDone();
    return;
  }
  const changes = signUpProfileChanges(pending, profile);
  if (Object.keys(changes).length > 0) {
    try {
      await saveProfileFields(profile.id, changes);
      // Merged only after the save succeeded, so the app state does not hold a name or e-mail that
      // was never stored.
      state.mergeProfileFields(changes);
    } catch {
      // The PIN matters more; the name and e-mail can be given later.
    }
  }
  let code: string | null;
  try {
    // Null means the PIN was set. A returned code and a thrown error land in the same variable, so
    // both take the one error path below.
    code = await setPinOnServer(pending.pin);
  } catch (error) {
    code = errorTextForm(error);
  }
  // The screen may go away during any await, so this is asked again after each later one before
  // reporting.
  if (!outcome.isShown()) return;
  if (code !== null) {
    outcome.onError(errorText(code, state.pickTextCallback));
    return;
  }
  // A failed stamp does not hold up the setup: fingerprintPausedHours writes a new one when it
  // finds none.
  await stampPinEntry(profile.phone).catch(() => undefined);
  if (!outcome.isShown()) return;
  if (await biometricsUsable()) {
    if (outcome.isShown()) outcome.onBio();
  } else if (outcome.isShown()) {
    outcome.onDone();
  }
}
