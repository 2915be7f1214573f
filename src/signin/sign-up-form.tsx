/*
 * Draws the sign-up form from the shared screen state and keeps no state of its own. Typed text
 * goes into that state through change, and the button passes the state to submitSignUp, which
 * checks the values and moves on to the code step. The link at the bottom switches the same state
 * to the login form. PhoneAndPinFields receives the whole state, so its edits do not pass through
 * the edit helper here.
 */
import { AppButton } from '../kit/app-button';
import { Field } from '../kit/field';
import { usePalette } from '../kit/palette';
import { TextLinkButton } from '../kit/text-link-button';
import { appTextStyle } from '../kit/text-style';
import { FormHeading, Gap, LinkRow, PhoneAndPinFields, PinField } from './sign-in-fields';
import type { SignInScreenState } from './sign-in-screen-state';
import { submitSignUp, switchSignInMode } from './sign-in-sign-up';

/** Name, e-mail, number and a new PIN twice; the code step follows. */
export function SignUpForm({ s }: { s: SignInScreenState }) {
  const palette = usePalette();
  const pick = s.pick;
  // Shared by the name, e-mail and repeated-PIN fields: the new text and the cleared error flag
  // land in one change.
  const edit = (apply: (state: SignInScreenState) => void) =>
    s.change((state) => {
      // Runs first, so errorShown ends up false whatever the edit wrote.
      apply(state);
      state.errorShown = false;
    });

  // The name and e-mail fields are not given busy, so they can still change during a submit;
  // submitSignUp works from the values it read at the tap.
  return (
    <div>
      <FormHeading title={pick('Samee akoon', 'Create an account')} />
      <Field
        label={pick('Magaca oo dhammaystiran', 'Full name')}
        hint={pick('Geli magacaaga oo buuxa', 'Enter your full name')}
        value={s.name}
        onChanged={(text) => edit((state) => (state.name = text))}
        // eslint-disable-next-line jsx-a11y/no-autofocus -- the form opens on its first field
        autoFocus
        maxLength={60}
        autofill={['name']}
      />
      <Gap px={14} />
      <Field
        label="Email"
        hint={pick('Geli email-kaaga', 'Enter your email')}
        value={s.email}
        onChanged={(text) => edit((state) => (state.email = text))}
        keyboard="email"
        maxLength={120}
        autofill={['email']}
      />
      <Gap px={14} />
      <PhoneAndPinFields s={s} />
      <Gap px={14} />
      <PinField
        s={s}
        label={pick('Ku celi PIN-ka', 'Confirm PIN')}
        value={s.confirm}
        onChanged={(text) => edit((state) => (state.confirm = text))}
      />
      <Gap px={20} />
      <AppButton
        label={s.busy ? pick('Sug…', 'Wait…') : pick('Samee akoon', 'Create account')}
        busy={s.busy}
        onPressed={() => submitSignUp(s)}
      />
      <p
        style={{
          margin: '12px 0 0',
          textAlign: 'center',
          ...appTextStyle(palette, { size: 13, color: palette.textMuted, lineHeight: 1.4 }),
        }}
      >
        {pick(
          'Kood SMS ah ayaan kuu soo diri doonnaa si aan u xaqiijinno lambarkaaga.',
          "We'll text you a code to confirm your number.",
        )}
      </p>
      <LinkRow
        text={pick('Akoon ma leedahay?', 'Already have an account?')}
        link={<TextLinkButton label={pick('Gal', 'Login')} fontSize={15} onTap={() => switchSignInMode(s, 'login')} />}
      />
    </div>
  );
}
