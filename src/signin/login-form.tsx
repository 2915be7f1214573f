/*
 * Draws the login side of the sign-in page from one `SignInScreenState`, passed down as `s`. The
 * components here keep no React state: they read `s` while rendering and hand the same object to
 * the imported handlers, which do the work. A change a handler makes to `s` therefore shows only
 * once a parent renders the form again. `s.busy` ties the actions together, holding back the PIN,
 * "Forgot PIN?" and fingerprint actions while one is running.
 */
import { AppButton } from '../kit/app-button';
import { withAlpha } from '../kit/colour-mix';
import { checkCircleIcon, checkIcon, fingerprintIcon } from '../kit/start-icons';
import { usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StrokeIcon } from '../kit/stroke-icon';
import { TextLinkButton } from '../kit/text-link-button';
import { appTextStyle } from '../kit/text-style';
import { rememberedPinPhones } from './credential-store';
import { FormHeading, Gap, LinkRow, PhoneAndPinFields } from './sign-in-fields';
import { onFingerprintPressed, onPinSignInPressed, toggleRememberPin } from './sign-in-login';
import { onForgotPinPressed } from './sign-in-pin-reset';
import type { SignInScreenState } from './sign-in-screen-state';
import { switchSignInMode } from './sign-in-sign-up';
import { namePrefix } from '../core/app-state';

/** The first name stored for the typed number by the last data load, when the number is valid. */
function rememberedFirstName(s: SignInScreenState): string | null {
  // Preferences are not searched for a half-typed number, so the name joins the greeting only once
  // the number is valid.
  if (!s.phoneValid) return null;
  // The key is the prefix followed directly by the number as `s` holds it, so whatever stores the
  // name must spell the number the same way.
  const name = s.app.prefs.getString(namePrefix + s.signInPhone);
  // An empty stored name counts as none; otherwise the heading would end in a bare comma, as in
  // "Welcome back, ".
  return name === null || name === '' ? null : name;
}

/** Phone and PIN, "Remember PIN", "Forgot PIN?", the fingerprint and the way to sign-up. */
export function LoginForm({ s }: { s: SignInScreenState }) {
  const palette = usePalette();
  // Called below without its object, so `pick` must not depend on `this`. The Somali text goes
  // first, the English second.
  const pick = s.pick;
  // True when the device remembers a PIN phone at all, whether or not it is the number being
  // typed.
  const returning = rememberedPinPhones(s.app.prefs).length > 0;
  // With one remembered phone and "Hodan" stored for the valid number typed, the title is "Welcome
  // back, Hodan"; with no stored name it stays "Welcome back". With no remembered phone the name
  // is not looked up.
  const firstName = returning ? rememberedFirstName(s) : null;

  // While busy, "Forgot PIN?" gets no tap handler, whereas the login button keeps its handler and
  // receives the busy flag. The fingerprint button and its hint share the `biometricsUsable`
  // condition, so neither appears alone.
  return (
    <div>
      {returning ? (
        <FormHeading
          title={pick('Soo laabasho wacan', 'Welcome back') + (firstName !== null ? `, ${firstName}` : '')}
          subtitle={pick('Geli PIN-kaaga si aad u gasho.', 'Enter your PIN to sign in.')}
        />
      ) : (
        <FormHeading
          title={pick('Ku soo dhawoow Dovantix', 'Welcome to Dovantix')}
          subtitle={pick('Geli lambarkaaga iyo PIN-kaaga si aad u gasho.', 'Enter your number and PIN to sign in.')}
        />
      )}
      {s.message !== '' && <MessageBox text={s.message} />}
      <PhoneAndPinFields s={s} />
      <Gap px={10} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <RememberTick s={s} />
        <TextLinkButton
          label={pick('PIN-ka waan ilaaway', 'Forgot PIN?')}
          fontSize={14.5}
          onTap={s.busy ? undefined : () => void onForgotPinPressed(s)}
        />
      </div>
      <Gap px={16} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <AppButton
            label={s.busy ? pick('Waa la hubinayaa…', 'Checking…') : pick('Gal', 'Login')}
            busy={s.busy}
            onPressed={() => onPinSignInPressed(s)}
          />
        </div>
        {s.biometricsUsable && <FingerprintButton s={s} />}
      </div>
      {s.biometricsUsable && (
        <p
          style={{
            margin: '8px 0 0',
            textAlign: 'center',
            ...appTextStyle(palette, { size: 12.5, color: palette.textMuted }),
          }}
        >
          {s.fingerprintReady
            ? pick('Taabo faraha si aad u gasho', 'Tap the fingerprint to sign in')
            : pick('Faraha: geli PIN-ka hal mar, kadib taabo', 'Fingerprint: type your PIN once, then tap it')}
        </p>
      )}
      <LinkRow
        text={pick('Akoon ma lihid?', "Don't have an account?")}
        link={
          <TextLinkButton
            label={pick('Samee akoon', 'Create account')}
            fontSize={15}
            onTap={() => switchSignInMode(s, 'signup')}
          />
        }
      />
    </div>
  );
}

/** The green information line. */
export function MessageBox({ text }: { text: string }) {
  const palette = usePalette();
  // The `status` role lets screen readers announce the text without moving focus. The form leaves
  // the box out for an empty message, so no blank green strip appears.
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        marginBottom: 14,
        borderRadius: 12,
        background: withAlpha(palette.success, 0.12),
      }}
    >
      <StrokeIcon elements={checkCircleIcon} size={20} color={palette.success} />
      <span style={appTextStyle(palette, { size: 14, weight: 600, color: palette.success, lineHeight: 1.35 })}>
        {text}
      </span>
    </div>
  );
}

function RememberTick({ s }: { s: SignInScreenState }) {
  const palette = usePalette();
  // The tick mirrors `s` and keeps no copy, so it changes only when `toggleRememberPin` has
  // updated the state and the form renders again.
  const on = s.rememberPin;
  // A rejected toggle is swallowed here, as it would otherwise surface as an unhandled rejection.
  // The border is 2px in both states, so ticking shifts nothing: the 20px box leaves 16px inside
  // for the 14px mark.
  return (
    <PressableScale
      role="checkbox"
      aria-checked={on}
      pressedScale={0.97}
      onTap={() => void toggleRememberPin(s).catch(() => undefined)}
      style={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}
    >
      <span
        aria-hidden="true"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: 20,
          height: 20,
          borderRadius: 6,
          background: on ? palette.accent : 'transparent',
          border: on ? `2px solid ${palette.accent}` : `2px solid ${palette.textMuted}`,
          transition: 'background-color 150ms linear, border-color 150ms linear',
        }}
      >
        {on && <StrokeIcon elements={checkIcon} size={14} color={palette.white} strokeWidth={2.6} />}
      </span>
      <span style={{ marginLeft: 8, ...appTextStyle(palette, { size: 14.5, weight: 600 }) }}>
        {s.pick('Xasuuso PIN-ka', 'Remember PIN')}
      </span>
    </PressableScale>
  );
}

function FingerprintButton({ s }: { s: SignInScreenState }) {
  const palette = usePalette();
  // Readiness changes only the label and colours; both cases call `onFingerprintPressed`, which
  // has to tell signing in from registering by itself.
  const ready = s.fingerprintReady;
  // While busy the button loses its handler and fades to 0.55 but keeps its place, so the row does
  // not jump.
  return (
    <PressableScale
      label={
        ready ? s.pick('Ku gal faraha', 'Sign in with fingerprint') : s.pick('Diiwaangeli faraha', 'Register fingerprint')
      }
      pressedScale={0.92}
      onTap={s.busy ? undefined : () => void onFingerprintPressed(s)}
      style={{ display: 'flex', flex: 'none', marginLeft: 10, borderRadius: 999 }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 48,
          height: 48,
          borderRadius: 999,
          boxSizing: 'border-box',
          background: ready ? palette.accent : palette.surfaceAlt,
          border: `1.5px solid ${ready ? palette.accent : palette.border}`,
          opacity: s.busy ? 0.55 : 1,
          transition: 'background-color 200ms linear, border-color 200ms linear, opacity 150ms linear',
        }}
      >
        <StrokeIcon elements={fingerprintIcon} size={24} color={ready ? palette.white : palette.accent} />
      </span>
    </PressableScale>
  );
}
