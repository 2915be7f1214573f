import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { closeTopOverlay, OverlayHost } from '../core/overlay';
import { browserBiometrics } from '../platform/biometrics';
import { browserClipboard } from '../platform/clipboard';
import { browserUrlLauncher } from '../platform/url-launcher';
import { pendingSignUp, phoneAfterPinReset, pinResetActive, signInFlowActive } from './sign-in-flags';
import { SignInScreen } from './sign-in-screen';
import type { PinLoginResult } from './sign-in-services';

const mocks = vi.hoisted(() => ({
  secrets: new Map<string, string>(),
  keyStoreFails: false,
  loginWithPin: vi.fn(),
  requestSignInCode: vi.fn(),
  verifySignInCode: vi.fn(),
  checkPhoneRegistered: vi.fn(),
  boxes: { playCodeAccepted: vi.fn(), shakeCodeBoxes: vi.fn() },
}));

vi.mock('../platform/secure-store', () => ({
  secureStore: () => ({
    get: async (key: string) => {
      if (mocks.keyStoreFails) throw new Error('key store unavailable');
      return mocks.secrets.get(key) ?? null;
    },
    set: async (key: string, value: string) => void mocks.secrets.set(key, value),
    remove: async (key: string) => void mocks.secrets.delete(key),
  }),
}));

vi.mock('./sign-in-services', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./sign-in-services')>()),
  loginWithPin: mocks.loginWithPin,
  requestSignInCode: mocks.requestSignInCode,
  verifySignInCode: mocks.verifySignInCode,
  checkPhoneRegistered: mocks.checkPhoneRegistered,
}));

// The countries come from the device's cache; the backend's list is tested with its loader.
vi.mock('./login-countries', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./login-countries')>();
  return {
    ...actual,
    loadLoginCountries: async (prefs: Parameters<typeof actual.loadLoginCountries>[0]) =>
      actual.cachedLoginCountries(prefs),
  };
});

// The boxes' own animations are tested with them; here they only report that they ran.
vi.mock('./code-boxes', async () => {
  const { useImperativeHandle } = await import('react');
  return {
    OtpCodeBoxes: function Boxes(props: {
      code: string;
      enabled: boolean;
      error: boolean;
      onChange: (text: string) => void;
      ref?: import('react').Ref<unknown>;
    }) {
      useImperativeHandle(props.ref, () => mocks.boxes);
      return (
        <input
          aria-label="Enter the code"
          aria-invalid={props.error || undefined}
          value={props.code}
          disabled={!props.enabled}
          onChange={(event) => props.onChange(event.currentTarget.value.replace(/\D/g, '').slice(0, 6))}
        />
      );
    },
  };
});

const phone = '634000016';

function result(fields: Partial<PinLoginResult>): PinLoginResult {
  return {
    ok: false,
    code: null,
    retryAfterSeconds: null,
    triesLeft: null,
    accountState: null,
    whatsapp: null,
    message: null,
    ...fields,
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the answers of the device's stores and of the screen's start land. */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function renderScreen(options: { mode?: 'login' | 'signup'; prefs?: Record<string, string> } = {}) {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en', ...options.prefs } });
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = render(
    <TestScope state={state}>
      <SignInScreen initialMode={options.mode ?? 'login'} />
      <OverlayHost />
    </TestScope>,
  );
  await settle();
  return { state, user, view };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name });

/** The open alert's text, after it has opened. */
async function alertText(): Promise<string> {
  const dialog = await screen.findByRole('alertdialog');
  return dialog.textContent ?? '';
}

async function closeAlert(user: ReturnType<typeof userEvent.setup>, label = 'Got it') {
  const dialog = await screen.findByRole('alertdialog');
  await user.click(within(dialog).getByRole('button', { name: label }));
  await act(async () => {
    vi.advanceTimersByTime(400);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  mocks.secrets.clear();
  mocks.keyStoreFails = false;
  for (const mock of [
    mocks.loginWithPin,
    mocks.requestSignInCode,
    mocks.verifySignInCode,
    mocks.checkPhoneRegistered,
  ])
    mock.mockReset();
  mocks.requestSignInCode.mockResolvedValue(undefined);
  mocks.checkPhoneRegistered.mockResolvedValue('unknown');
  mocks.boxes.playCodeAccepted.mockReset().mockResolvedValue(undefined);
  mocks.boxes.shakeCodeBoxes.mockReset().mockResolvedValue(undefined);
  browserBiometrics.available = false;
  browserBiometrics.answer = true;
  browserBiometrics.prompts.length = 0;
  browserUrlLauncher.openInTab = false;
  browserUrlLauncher.opened.length = 0;
  pendingSignUp.value = null;
  pinResetActive.value = false;
  signInFlowActive.value = false;
  phoneAfterPinReset.value = null;
});

afterEach(() => {
  act(() => {
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
});

describe('field errors', () => {
  it('appear only after the first press, and the next edit takes them away', async () => {
    const { user } = await renderScreen();
    await user.type(field('Phone number'), '63400');
    expect(field('Phone number')).not.toHaveAttribute('aria-invalid');
    await user.click(button('Login'));
    expect(await alertText()).toContain('Enter a 9-digit number.');
    await closeAlert(user);
    expect(field('Phone number')).toHaveAttribute('aria-invalid', 'true');
    expect(field('PIN (6 digits)')).toHaveAttribute('aria-invalid', 'true');
    await user.type(field('Phone number'), '0016');
    expect(field('Phone number')).not.toHaveAttribute('aria-invalid');
    expect(mocks.loginWithPin).not.toHaveBeenCalled();
  });

  it.each([
    ['12345', 'Your PIN is 6 digits.'],
    ['', 'Your PIN is 6 digits.'],
  ])('a PIN of %j is refused before anything is sent', async (pin, message) => {
    const { user } = await renderScreen();
    await user.type(field('Phone number'), phone);
    if (pin) await user.type(field('PIN (6 digits)'), pin);
    await user.click(button('Login'));
    expect(await alertText()).toContain(message);
    expect(mocks.loginWithPin).not.toHaveBeenCalled();
  });
});

describe('PIN sign-in', () => {
  it('is busy while the server checks, takes one press only, and records the device on success', async () => {
    const answer = deferred<PinLoginResult>();
    mocks.loginWithPin.mockReturnValue(answer.promise);
    pinResetActive.value = true;
    const { user, state } = await renderScreen();
    await user.type(field('Phone number'), '0' + phone);
    await user.type(field('PIN (6 digits)'), '736251');
    await user.click(screen.getByRole('checkbox', { name: 'Remember PIN' }));
    await user.click(button('Login'));
    expect(button('Checking…')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot PIN?' })).toBeDisabled();
    await user.click(button('Checking…'));
    expect(mocks.loginWithPin).toHaveBeenCalledTimes(1);
    expect(mocks.loginWithPin).toHaveBeenCalledWith(phone, '736251');
    expect(pinResetActive.value).toBe(false);

    await act(async () => answer.resolve(result({ ok: true })));
    expect(button('Checking…')).toBeDisabled();
    expect(state.prefs.getStringList('dovantix-pin-phones')).toEqual([phone]);
    expect(mocks.secrets.get('pin:' + phone)).toBe('736251');
    expect(mocks.secrets.has('pinat:' + phone)).toBe(true);
  });

  it.each(['00252 63 400 0016', '+252 63 400 0016', '063 400 0016', ' 634000016 '])(
    'signs in a number pasted as %j',
    async (pasted) => {
      mocks.loginWithPin.mockReturnValue(new Promise(() => undefined));
      const { user } = await renderScreen();
      await user.click(field('Phone number'));
      await user.paste(pasted);
      await user.type(field('PIN (6 digits)'), '736251');
      await user.click(button('Login'));
      expect(mocks.loginWithPin).toHaveBeenCalledWith(phone, '736251');
    },
  );

  it('records the device also when the gate has already replaced the screen', async () => {
    const answer = deferred<PinLoginResult>();
    mocks.loginWithPin.mockReturnValue(answer.promise);
    const { user, state, view } = await renderScreen();
    await user.type(field('Phone number'), phone);
    await user.type(field('PIN (6 digits)'), '736251');
    await user.click(screen.getByRole('checkbox', { name: 'Remember PIN' }));
    await user.click(button('Login'));
    view.unmount();
    await act(async () => answer.resolve(result({ ok: true })));
    expect(state.prefs.getStringList('dovantix-pin-phones')).toEqual([phone]);
    expect(mocks.secrets.get('pin:' + phone)).toBe('736251');
    expect(mocks.secrets.has('pinat:' + phone)).toBe(true);
  });

  it.each([
    [
      '1 try left',
      { code: 'invalid_credentials', triesLeft: 1 },
      'Wrong number or PIN. Try again (1 try left).',
    ],
    ['0 tries left', { code: 'invalid_credentials', triesLeft: 0 }, 'Wrong number or PIN. Try again.'],
    [
      'a lock-out without its time',
      { code: 'too_many_attempts', retryAfterSeconds: null },
      'You\'ve reached 5 wrong tries. Wait 15 minutes and try again. Forgot your PIN? Tap "Forgot PIN?". No account yet? Tap "Create account".',
    ],
    [
      'a lock-out of 3601 s',
      { code: 'too_many_attempts', retryAfterSeconds: 3601 },
      'Wait 2 hours and try again.',
    ],
    [
      'an unknown account state',
      { code: 'account_blocked', accountState: 'frozen' },
      'Something went wrong. Try again.',
    ],
    // A server that cannot check PINs is a failed sign-in like any other.
    [
      'server_not_configured',
      { code: 'other', message: 'server_not_configured' },
      'Something went wrong. Try again.',
    ],
    [
      'session_failed',
      { code: 'other', message: 'session_failed' },
      'Sign-in didn\'t finish. Please tap "Sign in" again.',
    ],
  ] as const)('%s: the PIN is cleared and the alert says %j', async (_case, refusal, message) => {
    mocks.loginWithPin.mockResolvedValue(result(refusal));
    const { user } = await renderScreen();
    await user.type(field('Phone number'), phone);
    await user.type(field('PIN (6 digits)'), '736251');
    await user.click(button('Login'));
    expect(await alertText()).toContain(message);
    expect(field('PIN (6 digits)')).toHaveValue('');
    expect(button('Login')).toBeEnabled();
  });

  it('a wrong PIN deletes the saved PIN of that number', async () => {
    mocks.secrets.set('pin:' + phone, '736251');
    browserBiometrics.available = true;
    mocks.loginWithPin.mockResolvedValue(result({ code: 'invalid_credentials', triesLeft: 3 }));
    const { user } = await renderScreen({ prefs: { 'dovantix-pin-phones': JSON.stringify([phone]) } });
    expect(await screen.findByRole('button', { name: 'Sign in with fingerprint' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Sign in with fingerprint' }));
    expect(await alertText()).toContain('(3 tries left)');
    expect(mocks.secrets.has('pin:' + phone)).toBe(false);
    expect(screen.getByRole('button', { name: 'Register fingerprint' })).toBeInTheDocument();
  });

  it.each([
    ['blocked', '+252 63 111 2222', 'This account is blocked', 'my account +252 63 400 0016 is blocked'],
    ['deleted', null, 'You deleted this account', null],
  ])(
    'an account %s shows its dialog, with WhatsApp only when the server gives a number',
    async (state, whatsapp, title, text) => {
      mocks.loginWithPin.mockResolvedValue(
        result({ code: 'account_blocked', accountState: state, whatsapp }),
      );
      const { user } = await renderScreen();
      await user.type(field('Phone number'), phone);
      await user.type(field('PIN (6 digits)'), '736251');
      await user.click(button('Login'));
      const dialog = await screen.findByRole('alertdialog', { name: title });
      const contact = within(dialog).queryByRole('button', { name: 'Contact us on WhatsApp' });
      if (text === null) {
        expect(contact).toBeNull();
        return;
      }
      await user.click(contact!);
      const link = browserUrlLauncher.opened[0]!;
      expect(link.startsWith('https://wa.me/252631112222?text=')).toBe(true);
      expect(decodeURIComponent(link.split('text=')[1]!)).toContain(text);
    },
  );
});

describe('a saved PIN', () => {
  const returning = { 'dovantix-pin-phones': JSON.stringify([phone]) };

  it('without usable biometrics fills the PIN field but the eye never shows it; an edit drops it', async () => {
    mocks.secrets.set('pin:' + phone, '736251');
    const { user } = await renderScreen({ prefs: returning });
    await settle();
    expect(field('PIN (6 digits)')).toHaveValue('736251');
    expect(field('Phone number')).toHaveValue(phone);
    expect(screen.getByRole('checkbox', { name: 'Remember PIN' })).toHaveAttribute('aria-checked', 'true');
    expect(field('PIN (6 digits)')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Show PIN' })).toBeDisabled();

    await user.type(field('PIN (6 digits)'), '{backspace}');
    expect(field('PIN (6 digits)')).toHaveValue('');
    await user.type(field('PIN (6 digits)'), '90');
    await user.click(screen.getByRole('button', { name: 'Show PIN' }));
    expect(field('PIN (6 digits)')).toHaveAttribute('type', 'text');
    expect(field('PIN (6 digits)')).toHaveValue('90');
  });

  it('is sent by "Login" without typing, and leaves the field when the number changes', async () => {
    mocks.secrets.set('pin:' + phone, '736251');
    mocks.loginWithPin.mockResolvedValue(result({ code: 'invalid_credentials', triesLeft: 4 }));
    const { user } = await renderScreen({ prefs: returning });
    await settle();
    expect(field('PIN (6 digits)')).toHaveValue('736251');
    await user.type(field('Phone number'), '{backspace}7');
    await settle();
    expect(field('PIN (6 digits)')).toHaveValue('');
    await user.type(field('Phone number'), '{backspace}6');
    await settle();
    expect(field('PIN (6 digits)')).toHaveValue('736251');
    await user.click(button('Login'));
    expect(mocks.loginWithPin).toHaveBeenCalledWith(phone, '736251');
  });

  it.each([
    ['after "Create account" and an edit of the number', 'login'],
    ['on a screen opened for sign-up', 'signup'],
  ] as const)('never reaches the sign-up form %s', async (_case, mode) => {
    mocks.secrets.set('pin:' + phone, '736251');
    const { user } = await renderScreen({ mode, prefs: returning });
    if (mode === 'login') {
      await settle();
      expect(field('PIN (6 digits)')).toHaveValue('736251');
      await user.click(button('Create account'));
    }
    await user.type(field('Phone number'), '{backspace}6');
    await act(async () => vi.advanceTimersByTime(50));
    expect(field('Phone number')).toHaveValue(phone);
    expect(field('PIN (6 digits)')).toHaveValue('');
    await user.click(screen.getAllByRole('button', { name: 'Show PIN' })[0]!);
    expect(field('PIN (6 digits)')).toHaveValue('');
    expect(field('Confirm PIN')).toHaveValue('');
  });

  it('read while the form switches to sign-up stays out of it', async () => {
    mocks.secrets.set('pin:' + phone, '736251');
    const { user } = await renderScreen();
    await user.type(field('Phone number'), phone.slice(0, -1));
    // The number is completed and the form switched before the store answers.
    act(() => {
      fireEvent.change(field('Phone number'), { target: { value: phone } });
      fireEvent.click(button('Create account'));
    });
    await act(async () => vi.advanceTimersByTime(50));
    expect(field('Full name')).toBeInTheDocument();
    expect(field('PIN (6 digits)')).toHaveValue('');
  });

  it('with usable biometrics makes the fingerprint ready and keeps the PIN field empty', async () => {
    mocks.secrets.set('pin:' + phone, '736251');
    mocks.secrets.set('pinat:' + phone, String(Date.now()));
    browserBiometrics.available = true;
    mocks.loginWithPin.mockReturnValue(new Promise(() => undefined));
    const { user } = await renderScreen({ prefs: returning });
    const finger = await screen.findByRole('button', { name: 'Sign in with fingerprint' });
    expect(field('PIN (6 digits)')).toHaveValue('');
    expect(screen.getByText('Tap the fingerprint to sign in')).toBeInTheDocument();
    await user.click(finger);
    await vi.waitFor(() => expect(mocks.loginWithPin).toHaveBeenCalledWith(phone, '736251'));
    expect(browserBiometrics.prompts).toEqual(['Sign in to Dovantix']);
    expect(field('PIN (6 digits)')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Show PIN' })).toBeDisabled();
  });

  it('with a stamp beyond the range of dates fails the fingerprint sign-in with a message', async () => {
    mocks.secrets.set('pin:' + phone, '736251');
    mocks.secrets.set('pinat:' + phone, '9'.repeat(20));
    browserBiometrics.available = true;
    const { user } = await renderScreen({ prefs: returning });
    await user.click(await screen.findByRole('button', { name: 'Sign in with fingerprint' }));
    expect(await alertText()).toContain('Something went wrong. Try again.');
    expect(browserBiometrics.prompts).toEqual([]);
    expect(mocks.loginWithPin).not.toHaveBeenCalled();
    expect(button('Login')).toBeEnabled();
  });

  it('is not used by the fingerprint after 80 hours without a typed PIN', async () => {
    mocks.secrets.set('pin:' + phone, '736251');
    mocks.secrets.set('pinat:' + phone, String(Date.now() - 80 * 3_600_000));
    browserBiometrics.available = true;
    const { user } = await renderScreen({ prefs: returning });
    await user.click(await screen.findByRole('button', { name: 'Sign in with fingerprint' }));
    expect(await alertText()).toContain("You haven't typed your PIN for 80 hours.");
    expect(browserBiometrics.prompts).toEqual([]);
    expect(mocks.loginWithPin).not.toHaveBeenCalled();
  });
});

describe('the code step', () => {
  async function toCodeStep(user: ReturnType<typeof userEvent.setup>) {
    await user.type(field('Phone number'), phone);
    await user.click(screen.getByRole('button', { name: 'Forgot PIN?' }));
    await screen.findByText('Enter the code');
  }

  it('counts 60 s down before "Resend code" turns into a link, which sends a new code', async () => {
    const { user } = await renderScreen();
    await toCodeStep(user);
    expect(mocks.requestSignInCode).toHaveBeenCalledWith(phone, { phone, language: 'en' });
    expect(pinResetActive.value).toBe(true);
    expect(screen.getByText('Resend code in 0:60')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Resend code' })).toBeNull();
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(screen.getByText('Resend code in 0:01')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1_000));
    await user.click(screen.getByRole('button', { name: 'Resend code' }));
    expect(mocks.requestSignInCode).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('A new code was sent.')).toBeInTheDocument();
    expect(screen.getByText('Resend code in 0:60')).toBeInTheDocument();
  });

  it('a failed resend neither restarts the countdown nor says a code was sent', async () => {
    const { user } = await renderScreen();
    await toCodeStep(user);
    await act(async () => vi.advanceTimersByTime(60_000));
    mocks.requestSignInCode.mockRejectedValueOnce(new Error('Failed to fetch'));
    await user.click(screen.getByRole('button', { name: 'Resend code' }));
    expect(await alertText()).toContain('No connection to Dovantix.');
    expect(screen.queryByText('A new code was sent.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeInTheDocument();
  });

  it('checks the sixth digit at once and holds the gate for the accepted animation', async () => {
    const check = deferred<void>();
    mocks.verifySignInCode.mockReturnValue(check.promise);
    const { user, state } = await renderScreen();
    await toCodeStep(user);
    await user.type(field('Enter the code'), '120016');
    expect(mocks.verifySignInCode).toHaveBeenCalledWith(phone, '120016');
    expect(signInFlowActive.value).toBe(true);
    expect(button('Checking…')).toBeDisabled();
    await act(async () => check.resolve());
    expect(mocks.boxes.playCodeAccepted).toHaveBeenCalledTimes(1);
    expect(signInFlowActive.value).toBe(false);
    expect(state.prefs.getStringList('dovantix-pin-phones')).toEqual([phone]);
  });

  it('a wrong code releases the gate, shakes, clears the boxes and says why', async () => {
    mocks.verifySignInCode.mockRejectedValue(new Error('Token has expired or is invalid (otp)'));
    const { user } = await renderScreen();
    await toCodeStep(user);
    await user.type(field('Enter the code'), '999999');
    expect(await alertText()).toContain('The code is wrong or has expired.');
    expect(signInFlowActive.value).toBe(false);
    expect(mocks.boxes.shakeCodeBoxes).toHaveBeenCalledTimes(1);
    expect(field('Enter the code')).toHaveValue('');
    expect(field('Enter the code')).toBeEnabled();
  });

  it('a check whose answer was lost asks for a new code at once, and never calls that code wrong', async () => {
    const { user } = await renderScreen();
    await toCodeStep(user);
    const usedUp = 'Ask for a new code, then enter it.';
    mocks.verifySignInCode.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await user.type(field('Enter the code'), '120016');
    expect(await alertText()).toContain(usedUp);
    // No 60 s to wait for a code that can no longer sign in.
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeInTheDocument();
    await closeAlert(user);

    // The service used the code up with the lost answer: typed again, it is refused.
    mocks.verifySignInCode.mockRejectedValueOnce(new Error('Token has expired or is invalid (otp)'));
    await user.type(field('Enter the code'), '120016');
    expect(await alertText()).toContain(usedUp);
    await closeAlert(user);

    await user.click(screen.getByRole('button', { name: 'Resend code' }));
    expect(await screen.findByText('A new code was sent.')).toBeInTheDocument();
    mocks.verifySignInCode.mockRejectedValueOnce(new Error('Token has expired or is invalid (otp)'));
    await user.type(field('Enter the code'), '120016');
    expect(await alertText()).toContain('The code is wrong or has expired.');
  });

  it.each([
    ['Your Dovantix code: 120016. Keep it secret.', '120016'],
    ['12001678', '120016'],
    ['no code here 12 0016', null],
  ])('"Paste" of %j checks %s', async (clip, code) => {
    mocks.verifySignInCode.mockReturnValue(new Promise(() => undefined));
    browserClipboard.text = clip;
    const { user } = await renderScreen();
    await toCodeStep(user);
    await user.click(screen.getByRole('button', { name: 'Paste' }));
    if (code === null) expect(mocks.verifySignInCode).not.toHaveBeenCalled();
    else await vi.waitFor(() => expect(mocks.verifySignInCode).toHaveBeenCalledWith(phone, code));
  });
});

describe('sign-up', () => {
  async function fillSignUp(user: ReturnType<typeof userEvent.setup>) {
    await user.type(field('Full name'), '  Hodan   Abdi ');
    await user.type(field('Email'), ' Hodan@Example.COM ');
    await user.type(field('Phone number'), phone);
    await user.type(field('PIN (6 digits)'), '482915');
    await user.type(field('Confirm PIN'), '482915');
    await user.click(button('Create account'));
  }

  it('sends the cleaned name and e-mail with the code and keeps the PIN for the account setup', async () => {
    const { user } = await renderScreen({ mode: 'signup' });
    await fillSignUp(user);
    await screen.findByText('Enter the code');
    expect(mocks.checkPhoneRegistered).toHaveBeenCalledWith(phone);
    expect(mocks.requestSignInCode).toHaveBeenCalledWith(phone, {
      phone,
      language: 'en',
      full_name: 'Hodan Abdi',
      email: 'hodan@example.com',
    });
    expect(pendingSignUp.value).toEqual({ pin: '482915', name: 'Hodan Abdi', email: 'hodan@example.com' });

    // "Change number" goes back with everything still filled in.
    await user.click(screen.getByRole('button', { name: 'Change number' }));
    expect(field('Full name')).toHaveValue('  Hodan   Abdi ');
    expect(field('Confirm PIN')).toHaveValue('482915');
  });

  it('sends a name and e-mail pasted with control characters without them, with the code and its resend', async () => {
    const { user } = await renderScreen({ mode: 'signup' });
    await user.click(field('Full name'));
    await user.paste('Hodan\u0000 \u0000Abdi\u0000');
    await user.click(field('Email'));
    await user.paste('hodan@exam\u0000ple.com\u001F');
    await user.type(field('Phone number'), phone);
    await user.type(field('PIN (6 digits)'), '482915');
    await user.type(field('Confirm PIN'), '482915');
    await user.click(button('Create account'));
    await screen.findByText('Enter the code');
    const sent = { phone, language: 'en', full_name: 'Hodan Abdi', email: 'hodan@example.com' };
    expect(mocks.requestSignInCode).toHaveBeenLastCalledWith(phone, sent);
    expect(pendingSignUp.value).toEqual({ pin: '482915', name: 'Hodan Abdi', email: 'hodan@example.com' });

    await act(async () => vi.advanceTimersByTime(60_000));
    await user.click(button('Resend code'));
    expect(await screen.findByText('A new code was sent.')).toBeInTheDocument();
    expect(mocks.requestSignInCode).toHaveBeenCalledTimes(2);
    expect(mocks.requestSignInCode).toHaveBeenLastCalledWith(phone, sent);
  });

  it('a registered number gets the "already have an account" dialog and no code', async () => {
    mocks.checkPhoneRegistered.mockResolvedValue('registered');
    const { user } = await renderScreen({ mode: 'signup' });
    await fillSignUp(user);
    const dialog = await screen.findByRole('alertdialog', { name: 'You already have an account' });
    expect(dialog).toHaveTextContent('The number +252 63 400 0016 already has a Dovantix account.');
    expect(mocks.requestSignInCode).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: 'Login' }));
    await act(async () => vi.advanceTimersByTime(400));
    expect(await screen.findByText('Welcome to Dovantix')).toBeInTheDocument();
    expect(field('Phone number')).toHaveValue(phone);
    expect(field('PIN (6 digits)')).toHaveValue('');
  });
});

describe('start', () => {
  // The gate may still hold "signup" from the intro; after a reset the number signs in.
  it.each(['login', 'signup'] as const)(
    'opened in %s mode, takes the number of a finished PIN reset once into the login form, with its message',
    async (mode) => {
      phoneAfterPinReset.value = phone;
      await renderScreen({ mode });
      expect(field('Phone number')).toHaveValue(phone);
      expect(screen.getByText('Your new PIN is saved. Sign in with it now.')).toBeInTheDocument();
      expect(button('Login')).toBeInTheDocument();
      expect(screen.queryByLabelText('Full name')).toBeNull();
      expect(phoneAfterPinReset.value).toBeNull();
    },
  );

  it.each([
    ['the same country', /Somalia/, phone, '+252'],
    ['another country', /Kenya/, '', '+254'],
  ])(
    'a key store that cannot be read leaves the country button working: %s',
    async (_case, row, number, dial) => {
      mocks.keyStoreFails = true;
      const countries = [
        { iso: 'SO', so: 'Soomaaliya', en: 'Somalia', dial: '252', digits: 9 },
        { iso: 'KE', so: 'Kiiniya', en: 'Kenya', dial: '254', digits: 9 },
      ];
      const { user } = await renderScreen({ prefs: { 'dovantix-countries': JSON.stringify(countries) } });
      await user.type(field('Phone number'), phone);
      await user.click(button('+252, Choose your country'));
      // The sheet comes after the key store's failed read; a busy machine can take a while.
      await user.click(await screen.findByRole('button', { name: row }, { timeout: 5000 }));
      await act(async () => vi.advanceTimersByTime(400));
      expect(field('Phone number')).toHaveValue(number);
      expect(screen.getByText(dial)).toBeInTheDocument();
    },
  );

  it('greets a returning number with its first name', async () => {
    await renderScreen({
      prefs: { 'dovantix-pin-phones': JSON.stringify([phone]), ['dovantix-name:' + phone]: 'Hodan' },
    });
    expect(screen.getByRole('heading', { name: 'Welcome back, Hodan' })).toBeInTheDocument();
    expect(screen.getByRole('main', { name: 'Sign in to Dovantix' })).toBeInTheDocument();
  });
});
