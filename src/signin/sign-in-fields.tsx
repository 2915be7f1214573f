/*
 * Draws the phone and PIN inputs of the sign-in forms, plus small layout pieces around them. The
 * components hold no state of their own: values are read from the shared SignInScreenState and
 * edits are written back to it. A phone edit goes through onPhoneChanged, which also looks up a
 * saved PIN for the number and may place it in the PIN field. PhoneAndPinFields then sees
 * savedPinInFieldFor set and has PinField keep that value hidden, with its eye switched off.
 */
import type { ReactNode } from 'react';
import { phoneEntryDigits, phoneFieldText } from '../core/phone-numbers';
import { Field } from '../kit/field';
import { chevronDownIcon, eyeIcon, eyeOffIcon } from '../kit/start-icons';
import { usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';
import { flagEmojiOf, regionOfPhone } from './login-countries';
import { chooseCountry } from './sign-in-start';
import { onPhoneChanged } from './sign-in-login';
import type { SignInScreenState } from './sign-in-screen-state';

/** The phone number with its country: a fixed "+252" for one country, a chooser for several. */
function PhoneField({ s }: { s: SignInScreenState }) {
  const palette = usePalette();
  const pick = s.pick;
  // Picks one of two prefixes: the pressable chooser or the plain dial text. The other is passed
  // as undefined, so the code is not drawn twice.
  const several = s.countries.length > 1;
  // Digits without the plus sign, which is added where the code is displayed. The value '252'
  // switches on the Somali handling below: cleaning of pasted text, the phoneEntryDigits length
  // limit and the region line. Other countries get the raw text and a limit of 13.
  const dial = s.country.dial;
  const flag = flagEmojiOf(s.country);
  const chooser = several ? (
    <PressableScale
      // The shown code first: voice control goes by what is on the button.
      label={`+${dial}, ${pick('Dooro wadankaaga', 'Choose your country')}`}
      pressedScale={0.92}
      onTap={() => void chooseCountry(s)}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '5px 6px 5px 8px',
        marginLeft: -8,
        borderRadius: 10,
        background: palette.surfaceAlt,
        border: `1px solid ${palette.border}`,
      }}
    >
      {flag !== '' && <span style={{ fontSize: 17 * 0.9, lineHeight: 1, marginRight: 5 }}>{flag}</span>}
      <span style={appTextStyle(palette, { size: 16, weight: 700 })}>+{dial}</span>
      <StrokeIcon elements={chevronDownIcon} size={16} color={palette.textMuted} style={{ marginLeft: 2 }} />
    </PressableScale>
  ) : undefined;
  // The region is worked out for a valid Somali number alone, so the line under the field is
  // absent while the number is incomplete. Any result other than null and 'somaliland' is labelled
  // Somalia.
  const region = dial === '252' && s.phoneValid ? regionOfPhone(null, s.signInPhone) : null;

  return (
    <div style={{ width: '100%' }}>
      <Field
        label={pick('Lambarka taleefanka', 'Phone number')}
        hint={pick('Geli lambarkaaga', 'Enter your number')}
        value={s.phone}
        // A Somali number pasted in full reads as its local digits, as in every phone field.
        onChanged={(text) => onPhoneChanged(s, dial === '252' ? phoneFieldText(text, 13) : text)}
        prefix={chooser}
        prefixText={several ? undefined : `+${dial}`}
        digitsOnly
        maxLength={dial === '252' ? phoneEntryDigits : 13}
        error={s.errorShown}
        autofill={['telephoneNumberNational']}
      />
      {region !== null && (
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 8, paddingLeft: 16 }}>
          <span style={appTextStyle(palette, { size: 13, color: palette.textMuted })}>
            {pick('Gobolka', 'Region')}:&nbsp;
          </span>
          <span
            aria-hidden="true"
            style={{
              width: 8,
              height: 8,
              borderRadius: 999,
              marginRight: 5,
              background: region === 'somaliland' ? palette.success : palette.accent,
            }}
          />
          <span style={appTextStyle(palette, { size: 13, weight: 600 })}>
            {region === 'somaliland' ? 'Somaliland' : pick('Soomaaliya', 'Somalia')}
          </span>
        </div>
      )}
    </div>
  );
}

interface PinFieldProps {
  s: SignInScreenState;
  label: string;
  value: string;
  onChanged: (text: string) => void;
  /** The field holds a saved PIN: it stays hidden whatever the eye says. */
  holdsSavedPin?: boolean;
}

/** A six-digit PIN entry with the eye that shows or hides every PIN field of the screen. */
export function PinField({ s, label, value, onChanged, holdsSavedPin = false }: PinFieldProps) {
  // The saved PIN overrides the eye without changing it: with pinShown true and holdsSavedPin
  // true, this field is obscured while pinShown stays true for the screen's other PIN fields.
  const shown = s.pinShown && !holdsSavedPin;
  return (
    <Field
      label={label}
      hint="••••••"
      value={value}
      onChanged={onChanged}
      obscure={!shown}
      digitsOnly
      maxLength={6}
      error={s.errorShown}
      textStyle={{ fontSize: `${18 * 0.9}px`, fontWeight: 700, letterSpacing: '6px' }}
      trailing={<PinEye s={s} shown={shown} disabled={holdsSavedPin} />}
    />
  );
}

/**
 * When disabled, the eye stays in place but is dimmed and gets no tap handler, so the saved PIN
 * cannot be revealed from here.
 */
function PinEye({ s, shown, disabled }: { s: SignInScreenState; shown: boolean; disabled: boolean }) {
  const palette = usePalette();
  // The text names what a tap will do, while the icon shows the present state: visible digits give
  // the open eye with "Hide PIN".
  const tip = shown ? s.pick('Qari PIN-ka', 'Hide PIN') : s.pick('Muuji PIN-ka', 'Show PIN');
  return (
    <PressableScale
      label={tip}
      title={tip}
      pressedScale={0.9}
      onTap={
        disabled
          ? undefined
          : () =>
              s.change((state) => {
                // Flips the shared flag rather than the shown prop, which also depends on
                // holdsSavedPin. Every PinField reads this flag, so they change together.
                state.pinShown = !state.pinShown;
              })
      }
      style={{ display: 'flex', padding: 6, marginRight: -6, opacity: disabled ? 0.45 : 1 }}
    >
      <StrokeIcon elements={shown ? eyeIcon : eyeOffIcon} size={22} color={palette.textMuted} />
    </PressableScale>
  );
}

/** A centred heading of a form: the title and, when given, its subtitle. */
export function FormHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  // The subtitle is tested against undefined, so an empty string would still produce a paragraph
  // with its margin.
  const palette = usePalette();
  return (
    <div style={{ textAlign: 'center', marginBottom: 22 }}>
      <h1 style={{ margin: 0, ...appTextStyle(palette, { size: 26, weight: 700, lineHeight: 1.15 }) }}>{title}</h1>
      {subtitle !== undefined && (
        <p style={{ margin: '10px 0 0', ...appTextStyle(palette, { size: 15, color: palette.textMuted, lineHeight: 1.35 }) }}>
          {subtitle}
        </p>
      )}
    </div>
  );
}

/** A centred line of muted text followed by a link. */
export function LinkRow({ text, link }: { text: string; link: ReactNode }) {
  // The row may wrap, so on a narrow screen the link moves below the text instead of overflowing.
  const palette = usePalette();
  return (
    <div
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 14 }}
    >
      <span style={appTextStyle(palette, { size: 15, color: palette.textMuted })}>{text}&nbsp;</span>
      {link}
    </div>
  );
}

export function Gap({ px }: { px: number }) {
  // In a flex column, flex 'none' stops the spacer from shrinking when room is short; aria-hidden
  // keeps it away from screen readers.
  return <div aria-hidden="true" style={{ height: px, flex: 'none' }} />;
}

/** The number and the account's PIN, asked the same way by the login and sign-up forms. */
export function PhoneAndPinFields({ s }: { s: SignInScreenState }) {
  // A fragment adds no wrapper, so both fields and the gap become direct children of the form's
  // own layout. The label of savedPinInFieldFor is a phone number, and any value other than null
  // means the PIN came from the store; refreshSavedPinState empties the field once the typed
  // number no longer matches it.
  return (
    <>
      <PhoneField s={s} />
      <Gap px={14} />
      <PinField
        s={s}
        label={s.pick('PIN (6 god)', 'PIN (6 digits)')}
        value={s.pin}
        onChanged={(text) => s.setPinField(text)}
        holdsSavedPin={s.savedPinInFieldFor !== null}
      />
    </>
  );
}
