/*
 * Draws the page that covers a locked app and connects its controls to one UnlockScreenState
 * object. That object holds the PIN text, the busy flag, the PIN error and the fingerprint's
 * condition; the components only read them while rendering. Typing and taps go to functions from
 * unlock-screen-state, which get the object as their argument, and a new revision of it redraws
 * the page. The object is made on the first render, started after mount and disposed at unmount.
 * The expired mode changes the words, the icon and the colour, while the controls stay the same.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppState } from '../core/app-state-scope';
import { formatPhoneForDisplay } from '../core/phone-numbers';
import { AppButton } from '../kit/app-button';
import { BrandLockup } from '../kit/brand-mark';
import { withAlpha } from '../kit/colour-mix';
import { Field } from '../kit/field';
import { clockIcon, fingerprintIcon, padlockIcon } from '../kit/icons';
import { PageFrame } from '../kit/page-frame';
import { usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StrokeIcon } from '../kit/stroke-icon';
import { TextLinkButton } from '../kit/text-link-button';
import { appTextStyle } from '../kit/text-style';
import {
  fingerprintUnlock,
  onUnlockPinChanged,
  pinUnlock,
  signOutLinkText,
  UnlockScreenState,
  unlockSignOut,
} from './unlock-screen-state';
import type { LockMode } from './lock-rules';

interface UnlockScreenProps {
  mode: LockMode;
  /**
   * May be a new function on each render of the parent; the page hands the latest one on to its
   * state object.
   */
  onUnlocked: () => void;
}

/** The page over the locked app: the PIN or the fingerprint reopens it, or the user signs out. */
export function UnlockScreen({ mode, onUnlocked }: UnlockScreenProps) {
  const app = useAppState();
  const palette = usePalette();
  // The mode is the page's for life: the gate builds a new page for another one.
  const [s] = useState(() => new UnlockScreenState(app, mode, onUnlocked));
  // The fields of s change while s stays the same object, so React could not notice a change by
  // comparing it. The revision is the value React compares, and the render then reads the fields
  // straight from s. Both functions are passed without their object, so they have to work when
  // called on their own.
  useSyncExternalStore(s.subscribe, s.getRevision, s.getRevision);

  // The constructor saw only the first onUnlocked, because useState runs its initialiser once.
  // Without this step a parent that passes a new callback would leave s with the old one. It is
  // declared before the start effect, so on mount the callback is handed over first.
  useEffect(() => {
    s.followGate(onUnlocked);
  }, [s, onUnlocked]);

  // s never changes during the life of the page, so this pair runs once per mount. In development,
  // React's StrictMode runs start, dispose and start again on the same object, so start has to
  // work after a dispose.
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  const pick = app.pickText;
  const profile = app.profile;
  // Read from the state object and not from the prop, so the words and icon match the mode that s
  // works with even if the prop changes without a new mount.
  const expired = s.mode === 'expired';
  const modeColour = expired ? palette.warning : palette.accent;
  // With "as const" the value keeps the literal type 'center'; as a plain string it would not fit
  // the textAlign of a React style.
  const centred = { textAlign: 'center' } as const;

  return (
    // The lock layer's region is the landmark: a main inside it would be a main inside a region.
    <PageFrame as="div" top={40} bottom={24} sides={24}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 480, margin: '0 auto' }}>
        <BrandLockup textSize={26} markSize={32} />
        <Gap px={6} />
        <p style={{ margin: 0, ...centred, ...appTextStyle(palette, { size: 14, color: palette.textMuted }) }}>
          {formatPhoneForDisplay(profile?.phone ?? '')}
        </p>
        <Gap px={34} />
        <div
          aria-hidden="true"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 64,
            height: 64,
            borderRadius: 999,
            background: withAlpha(modeColour, 0.12),
          }}
        >
          <StrokeIcon elements={expired ? clockIcon : padlockIcon} size={30} color={modeColour} />
        </div>
        <Gap px={16} />
        <h1 style={{ margin: 0, ...centred, ...appTextStyle(palette, { size: 20, weight: 700 }) }}>
          {expired ? pick('Session-kaagu wuu dhacay', 'Your session has expired') : pick('Fur Dovantix', 'Unlock Dovantix')}
        </h1>
        <Gap px={6} />
        <p
          style={{
            margin: 0,
            ...centred,
            ...appTextStyle(palette, { size: 14, color: palette.textMuted, lineHeight: 1.4 }),
          }}
        >
          {expired
            ? pick(
                'Muddo ayaadan isticmaalin app-ka. Ammaankaaga darteed, dib u gal: geli PIN-kaaga ama isticmaal farta.',
                "You haven't used the app for a while. For your safety, sign in again with your PIN or fingerprint.",
              )
            : pick('Geli PIN-kaaga ama isticmaal farta.', 'Type your PIN or use your fingerprint.')}
        </p>
        <Gap px={26} />
        <Field
          label={pick('PIN-kaaga', 'Your PIN')}
          hint="••••••"
          value={s.pin}
          onChanged={(text) => onUnlockPinChanged(s, text)}
          obscure
          digitsOnly
          maxLength={6}
          error={s.wrongPinShown}
          textStyle={{ fontSize: `${18 * 0.9}px`, fontWeight: 700, letterSpacing: '6px' }}
        />
        <Gap px={14} />
        <AppButton
          label={s.busy ? pick('Sug…', 'Wait…') : pick('Gal', 'Sign in')}
          busy={s.busy}
          onPressed={() => pinUnlock(s)}
        />
        {s.fingerprintAvailable && <FingerprintPart s={s} />}
        <Gap px={28} />
        <TextLinkButton
          label={signOutLinkText(profile?.fullName ?? null, pick)}
          fontSize={14}
          onTap={() => void unlockSignOut(s)}
        />
      </div>
    </PageFrame>
  );
}

/**
 * Rendered only while s.fingerprintAvailable is true. It has no subscription of its own and
 * redraws because UnlockScreen does; since s is the same object each time, wrapping this part in
 * memo would freeze it.
 */
function FingerprintPart({ s }: { s: UnlockScreenState }) {
  const palette = usePalette();
  const pick = s.pick;
  // Paused changes only colours and words. What takes the tap away is s.busy, which also fades the
  // button to 0.55.
  const paused = s.fingerprintPaused;
  // Checked apart from paused: the panel appears whenever the note is not null.
  const note = s.fingerprintPausedNote;
  return (
    <>
      <Gap px={22} />
      <PressableScale
        label={pick('Ku fur farta', 'Unlock with fingerprint')}
        pressedScale={0.92}
        // Tappable while paused too: the tap then says why.
        onTap={s.busy ? undefined : () => void fingerprintUnlock(s)}
        style={{ display: 'flex', borderRadius: 999 }}
      >
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            width: 64,
            height: 64,
            borderRadius: 999,
            background: paused ? palette.surfaceAlt : withAlpha(palette.accent, 0.12),
            border: `1.5px solid ${paused ? palette.border : withAlpha(palette.accent, 0.4)}`,
            opacity: s.busy ? 0.55 : 1,
            transition: 'background-color 200ms linear, border-color 200ms linear, opacity 150ms linear',
          }}
        >
          <StrokeIcon elements={fingerprintIcon} size={30} color={paused ? palette.textMuted : palette.accent} />
        </span>
      </PressableScale>
      <Gap px={8} />
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          ...appTextStyle(palette, { size: 13, weight: 600, color: paused ? palette.warning : palette.textMuted }),
        }}
      >
        {paused
          ? pick('Farta way xiran tahay — geli PIN-ka', 'Fingerprint off — type your PIN')
          : pick('Ama taabo farta', 'Or tap the fingerprint')}
      </p>
      {note !== null && (
        <>
          <Gap px={8} />
          <NotePanel>{note}</NotePanel>
        </>
      )}
    </>
  );
}

/**
 * The border-box sizing counts the 12px padding inside the 100% width, so the panel does not stick
 * out of the column.
 */
function NotePanel({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: 12,
        borderRadius: 14,
        background: palette.warningSoft,
      }}
    >
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          ...appTextStyle(palette, { size: 13, color: palette.warning, lineHeight: 1.4 }),
        }}
      >
        {children}
      </p>
    </div>
  );
}

/**
 * A fixed vertical space. The "flex: none" keeps the column from squeezing it when the content is
 * taller than the room.
 */
function Gap({ px }: { px: number }) {
  return <div aria-hidden="true" style={{ height: px, flex: 'none' }} />;
}
