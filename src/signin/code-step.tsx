/*
 * Draws the code step entirely from the screen state handed to it and keeps no state of its own.
 * Taps, typed text and pastes go to the functions of sign-in-code together with that state, and
 * the result comes back as new values of code, message, errorShown, busy and countdown on a later
 * render. The code boxes hand their handle to the same state, so code outside this component can
 * reach them.
 */
import { formatPhoneForDisplay } from '../core/phone-numbers';
import { AppButton } from '../kit/app-button';
import { withAlpha } from '../kit/colour-mix';
import { padlockIcon } from '../kit/icons';
import { usePalette } from '../kit/palette';
import { StrokeIcon } from '../kit/stroke-icon';
import { TextLinkButton } from '../kit/text-link-button';
import { appTextStyle } from '../kit/text-style';
import { OtpCodeBoxes } from './code-boxes';
import { onChangeNumber, onCodeChanged, pasteCode, resendCode, verifyCode } from './sign-in-code';
import { countdownClock } from './sign-in-rules';
import type { SignInScreenState } from './sign-in-screen-state';

/** The six-digit SMS code: typed, pasted or suggested by the phone, with a resend after 60 s. */
export function CodeStep({ s }: { s: SignInScreenState }) {
  // The palette comes from a hook, so this call has to stay unconditional and ahead of the return.
  const palette = usePalette();
  // Picks between the Somali text, given first, and the English text, given second.
  const pick = s.pick;
  // Shared by the countdown and the dot beside it, so both read as one quiet line next to the
  // links.
  const muted = appTextStyle(palette, { size: 14, color: palette.textMuted });

  // While busy, the change and resend links get no handler and the boxes are disabled, so the
  // number and code stay put during a check. The resend link replaces the countdown once it drops
  // below 1: at 1 the clock still shows, at 0 the link does. The verify button has a handler only
  // from six characters on, so five leave it without one. The row with the countdown uses
  // white-space pre because the dot's double spaces would otherwise collapse.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 58,
          height: 58,
          borderRadius: 999,
          background: withAlpha(palette.accent, 0.12),
        }}
      >
        <StrokeIcon elements={padlockIcon} size={28} color={palette.accent} />
      </div>
      <h1 style={{ margin: '14px 0 0', ...appTextStyle(palette, { size: 26, weight: 700, lineHeight: 1.15 }) }}>
        {pick('Geli koodka', 'Enter the code')}
      </h1>
      <p style={{ margin: '8px 0 0' }}>
        <span style={appTextStyle(palette, { size: 15, color: palette.textMuted })}>
          {pick('Waxaa loo diray', 'Sent to')}{' '}
        </span>
        <span style={{ ...appTextStyle(palette, { size: 15, weight: 700 }), whiteSpace: 'nowrap' }}>
          {formatPhoneForDisplay(s.signInPhone)}
        </span>
      </p>
      <TextLinkButton
        label={pick('Beddel lambarka', 'Change number')}
        fontSize={15}
        onTap={s.busy ? undefined : () => onChangeNumber(s)}
      />
      <div style={{ height: 14 }} />
      <div style={{ width: '100%' }}>
        <OtpCodeBoxes
          ref={(handle) => s.attachCodeBoxes(handle)}
          code={s.code}
          error={s.errorShown}
          enabled={!s.busy}
          onChange={(text) => onCodeChanged(s, text)}
        />
      </div>
      {s.message !== '' && (
        <p
          role="status"
          style={{
            margin: '10px 0 0',
            ...appTextStyle(palette, { size: 14, weight: 600, color: palette.success }),
          }}
        >
          {s.message}
        </p>
      )}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'center',
          marginTop: 14,
          whiteSpace: 'pre',
        }}
      >
        {s.countdown >= 1 ? (
          <span style={{ ...muted, padding: '6px 0' }}>
            {pick('Dib u dir koodka', 'Resend code in')} {countdownClock(s.countdown)}
          </span>
        ) : (
          <TextLinkButton
            label={pick('Dib u dir koodka', 'Resend code')}
            fontSize={14}
            onTap={s.busy ? undefined : () => void resendCode(s)}
          />
        )}
        <span style={muted}>{'  ·  '}</span>
        <TextLinkButton label={pick('Dheji', 'Paste')} fontSize={14} onTap={() => void pasteCode(s)} />
      </div>
      <div style={{ width: '100%', marginTop: 14 }}>
        <AppButton
          label={s.busy ? pick('Waa la hubinayaa…', 'Checking…') : pick('Xaqiiji oo sii wad', 'Verify & Continue')}
          busy={s.busy}
          onPressed={s.code.length >= 6 ? () => verifyCode(s) : undefined}
        />
      </div>
    </div>
  );
}
