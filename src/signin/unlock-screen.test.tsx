import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, FakeDataSource, fakeSession, TestScope } from '../core/app-state-testing';
import { closeTopOverlay, OverlayHost } from '../core/overlay';
import { browserBiometrics } from '../platform/biometrics';
import { browserHaptics } from '../platform/haptics';
import type { PinLoginResult } from './sign-in-services';
import { UnlockScreen } from './unlock-screen';
import type { LockMode } from './lock-rules';
import { unlockRefusalMessage } from './unlock-screen-state';

const mocks = vi.hoisted(() => ({
  secrets: new Map<string, string>(),
  loginWithPin: vi.fn(),
  signOut: vi.fn(),
}));

vi.mock('../platform/secure-store', async () =>
  (await import('./secure-store-testing')).secureStoreOver(mocks.secrets),
);

vi.mock('./sign-in-services', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./sign-in-services')>()),
  loginWithPin: mocks.loginWithPin,
  signOut: mocks.signOut,
}));

const phone = '634000016';
const userId = 'user-1';
const hourMs = 3_600_000;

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

async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

interface Setup {
  mode?: LockMode;
  language?: 'so' | 'en';
  fullName?: string | null;
  /** The fingerprint lock switch of this user. */
  lockOn?: boolean;
  savedPin?: string;
  /** Hours since the PIN was last typed; none leaves no stamp. */
  typedHoursAgo?: number;
}

async function renderScreen(setup: Setup = {}) {
  if (setup.savedPin !== undefined) mocks.secrets.set('pin:' + phone, setup.savedPin);
  if (setup.typedHoursAgo !== undefined)
    mocks.secrets.set('pinat:' + phone, String(Date.now() - setup.typedHoursAgo * hourMs));
  const source = new FakeDataSource();
  source.profile = { id: userId, phone, full_name: setup.fullName === undefined ? 'Hodan Abdi' : setup.fullName };
  const prefs: Record<string, string> = { 'dovantix-lang': setup.language ?? 'en' };
  if (setup.lockOn) prefs['dovantix-bio:' + userId] = 'true';
  const { state } = createTestAppState({ prefs, session: fakeSession(userId, { has_pin: true }), source });
  await vi.waitFor(() => expect(state.profile?.phone).toBe(phone));
  const onUnlocked = vi.fn();
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = render(
    <TestScope state={state}>
      <UnlockScreen mode={setup.mode ?? 'expired'} onUnlocked={onUnlocked} />
      <OverlayHost />
    </TestScope>,
  );
  await settle();
  return { state, user, view, onUnlocked };
}

const pinField = () => screen.getByLabelText(/^(Your PIN|PIN-kaaga)$/) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name });
const fingerprintButton = () => screen.queryByRole('button', { name: 'Unlock with fingerprint' });

async function alertOf(title: string): Promise<string> {
  const dialog = await screen.findByRole('alertdialog', { name: title });
  return dialog.textContent ?? '';
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  mocks.secrets.clear();
  mocks.loginWithPin.mockReset();
  mocks.signOut.mockReset().mockResolvedValue(undefined);
  browserBiometrics.available = true;
  browserBiometrics.enrolled = true;
  browserBiometrics.answer = false;
  browserBiometrics.fail = false;
  browserBiometrics.prompts.length = 0;
  browserHaptics.clear();
});

afterEach(() => {
  act(() => {
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
});

describe('the page', () => {
  it.each([
    ['expired', 'en', 'Your session has expired', "You haven't used the app for a while. For your safety, sign in again with your PIN or fingerprint."],
    ['start', 'en', 'Unlock Dovantix', 'Type your PIN or use your fingerprint.'],
    ['expired', 'so', 'Session-kaagu wuu dhacay', 'Muddo ayaadan isticmaalin app-ka. Ammaankaaga darteed, dib u gal: geli PIN-kaaga ama isticmaal farta.'],
    ['start', 'so', 'Fur Dovantix', 'Geli PIN-kaaga ama isticmaal farta.'],
  ] as const)('%s in %s: title, message and the profile phone', async (mode, language, title, message) => {
    browserBiometrics.available = false;
    await renderScreen({ mode, language });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // The lock layer's region holds the page; a main of its own would sit inside that region.
    expect(screen.queryByRole('main')).toBeNull();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByText('+252 63 400 0016')).toBeInTheDocument();
    expect(pinField()).toHaveAttribute('type', 'password');
    expect(pinField()).not.toHaveFocus();
  });

  it.each([
    ['Hodan Abdi', 'en', 'Not Hodan? Sign out'],
    ['  Hodan  Abdi ', 'so', 'Ma tihid Hodan? Ka bax'],
    ['', 'en', 'Not you? Sign out'],
    [null, 'so', 'Ma tihid adiga? Ka bax'],
  ] as const)('full name %j gives the link %j, which signs out at once', async (fullName, language, link) => {
    browserBiometrics.available = false;
    const { user } = await renderScreen({ fullName, language });
    await user.click(button(link));
    expect(mocks.signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('the fingerprint', () => {
  it.each([
    ['lock on, no saved PIN', { lockOn: true }, true],
    ['lock off, a saved PIN', { savedPin: '736251' }, true],
    ['lock off, no saved PIN', {}, false],
    ['biometrics not usable, lock on and a saved PIN', { lockOn: true, savedPin: '736251', noSensor: true }, false],
  ] as const)('%s: offered %s', async (_case, setup, offered) => {
    if ('noSensor' in setup) browserBiometrics.available = false;
    await renderScreen({ ...setup, typedHoursAgo: 10 });
    expect(fingerprintButton() !== null).toBe(offered);
    expect(screen.queryByText('Or tap the fingerprint') !== null).toBe(offered);
    // Where offered, the prompt opens with the page.
    expect(browserBiometrics.prompts).toEqual(offered ? ['Unlock Dovantix'] : []);
  });

  it('opens with the page and unlocks on the device alone, with a selection click', async () => {
    browserBiometrics.answer = true;
    const stamp = String(Date.now() - 10 * hourMs);
    mocks.secrets.set('pinat:' + phone, stamp);
    const { onUnlocked } = await renderScreen({ mode: 'start', lockOn: true });
    expect(browserBiometrics.prompts).toEqual(['Unlock Dovantix']);
    expect(onUnlocked).toHaveBeenCalledTimes(1);
    expect(browserHaptics.log).toEqual(['selection']);
    expect(mocks.loginWithPin).not.toHaveBeenCalled();
    expect(mocks.secrets.get('pinat:' + phone)).toBe(stamp);
  });

  it('a refused or failing prompt changes nothing: the PIN still unlocks', async () => {
    mocks.loginWithPin.mockResolvedValue(result({ ok: true }));
    const { user, onUnlocked } = await renderScreen({ lockOn: true, typedHoursAgo: 1 });
    browserBiometrics.fail = true;
    await user.click(fingerprintButton()!);
    expect(browserBiometrics.prompts).toEqual(['Unlock Dovantix', 'Unlock Dovantix']);
    expect(onUnlocked).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await user.type(pinField(), '736251');
    await vi.waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
  });

  it('paused after 80 hours: no prompt or alert at open, the note shows; a tap explains; the PIN lifts the pause', async () => {
    browserBiometrics.answer = true;
    mocks.loginWithPin.mockResolvedValue(result({ ok: true }));
    const { user, view, onUnlocked } = await renderScreen({ lockOn: true, typedHoursAgo: 80 });
    const note =
      "You haven't typed your PIN for 80 hours. For your safety the fingerprint is off until you do — type your PIN once and the fingerprint works again.";
    expect(browserBiometrics.prompts).toEqual([]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('Fingerprint off — type your PIN')).toBeInTheDocument();
    expect(screen.getByText(note)).toBeInTheDocument();

    await user.click(fingerprintButton()!);
    const dialog = await screen.findByRole('alertdialog', { name: 'Type your PIN' });
    expect(dialog).toHaveTextContent(note);
    await user.click(within(dialog).getByRole('button', { name: 'Got it' }));
    await act(async () => vi.advanceTimersByTime(400));
    expect(browserBiometrics.prompts).toEqual([]);

    await user.type(pinField(), '736251');
    await vi.waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
    expect(Date.now() - Number(mocks.secrets.get('pinat:' + phone))).toBeLessThan(5_000);

    // The next lock offers the fingerprint again.
    view.unmount();
    const next = await renderScreen({ lockOn: true });
    expect(browserBiometrics.prompts).toEqual(['Unlock Dovantix']);
    expect(next.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('paused, in Somali: the pause note, hint and alert are Somali', async () => {
    const { user } = await renderScreen({ language: 'so', lockOn: true, typedHoursAgo: 100 });
    expect(screen.getByText('Farta way xiran tahay — geli PIN-ka')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ku fur farta' }));
    expect(await alertOf('Geli PIN-kaaga')).toContain('Muddo 4 maalmood ah ma aadan gelin PIN-kaaga.');
  });

  it('a stamp that cannot be read keeps the fingerprint shut: silent at open, explained on a tap', async () => {
    browserBiometrics.answer = true;
    mocks.secrets.set('pinat:' + phone, '9'.repeat(20));
    const { user, onUnlocked } = await renderScreen({ lockOn: true });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await user.click(fingerprintButton()!);
    expect(await alertOf('Please check')).toContain('Something went wrong. Try again.');
    expect(browserBiometrics.prompts).toEqual([]);
    expect(onUnlocked).not.toHaveBeenCalled();
  });
});

describe('the PIN', () => {
  beforeEach(() => {
    browserBiometrics.available = false;
  });

  it('submits on the sixth digit once, refuses a seventh, and waits busy for the server', async () => {
    const answer = deferred<PinLoginResult>();
    mocks.loginWithPin.mockReturnValue(answer.promise);
    const { user, onUnlocked } = await renderScreen();
    await user.type(pinField(), '7362519');
    expect(pinField()).toHaveValue('736251');
    expect(mocks.loginWithPin).toHaveBeenCalledTimes(1);
    expect(mocks.loginWithPin).toHaveBeenCalledWith(phone, '736251');
    expect(button('Wait…')).toBeDisabled();
    await user.click(button('Wait…'));
    // Six digits again while the first check runs start nothing either.
    await user.type(pinField(), '{backspace}0');
    expect(mocks.loginWithPin).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(result({ ok: true })));
    expect(onUnlocked).toHaveBeenCalledTimes(1);
    expect(button('Wait…')).toBeDisabled();
    expect(mocks.secrets.has('pinat:' + phone)).toBe(true);
  });

  it('"Sign in" with five digits only marks the field; the next digit clears it', async () => {
    mocks.loginWithPin.mockReturnValue(new Promise(() => undefined));
    const { user } = await renderScreen();
    await user.type(pinField(), '73625');
    await user.click(button('Sign in'));
    expect(pinField()).toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(mocks.loginWithPin).not.toHaveBeenCalled();
    await user.type(pinField(), '{backspace}');
    expect(pinField()).not.toHaveAttribute('aria-invalid');
  });

  it.each([
    ['kept before: the typed PIN replaces it', '111111', '736251'],
    ['none kept: none is started', undefined, undefined],
  ])('a good PIN with a saved PIN %s', async (_case, kept, after) => {
    mocks.loginWithPin.mockResolvedValue(result({ ok: true }));
    const { user, onUnlocked } = await renderScreen({ savedPin: kept });
    await user.type(pinField(), '736251');
    await vi.waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
    expect(mocks.secrets.get('pin:' + phone)).toBe(after);
  });

  it.each([
    ['1 try left', 'en', { code: 'invalid_credentials', triesLeft: 1 }, 'Wrong PIN. Try again (1 try left).'],
    ['3 tries left', 'en', { code: 'invalid_credentials', triesLeft: 3 }, 'Wrong PIN. Try again (3 tries left).'],
    ['3 tries left, Somali', 'so', { code: 'invalid_credentials', triesLeft: 3 }, 'PIN-ku waa khaldan yahay. Mar kale isku day (3 isku day ayaa kuu haray).'],
    ['no count', 'en', { code: 'invalid_credentials' }, 'Wrong PIN. Try again.'],
    ['0 left', 'so', { code: 'invalid_credentials', triesLeft: 0 }, 'PIN-ku waa khaldan yahay. Mar kale isku day.'],
    ['a lock-out without its time', 'en', { code: 'too_many_attempts' }, "You've reached 5 wrong tries. Wait 15 minutes and try again."],
    ['a lock-out without its time, Somali', 'so', { code: 'too_many_attempts' }, 'Waxaad gaartay 5 isku day oo khaldan. Sug 15 daqiiqo kadibna mar kale isku day.'],
    ['a lock-out of 60 s', 'en', { code: 'too_many_attempts', retryAfterSeconds: 60 }, 'Wait 1 minute and try again.'],
    ['another code', 'en', { code: 'other', message: 'session_failed' }, 'Sign-in didn\'t finish. Please tap "Sign in" again.'],
  ] as const)('%s: cleared, marked and explained', async (_case, language, refusal, message) => {
    mocks.loginWithPin.mockResolvedValue(result(refusal));
    const { user, onUnlocked } = await renderScreen({ language });
    await user.type(pinField(), '736251');
    const title = language === 'en' ? 'Please check' : 'Fadlan hubi';
    const dialog = await screen.findByRole('alertdialog', { name: title });
    expect(dialog).toHaveTextContent(message);
    expect(within(dialog).getByRole('button', { name: language === 'en' ? 'Got it' : 'Waan fahmay' })).toBeInTheDocument();
    expect(pinField()).toHaveValue('');
    expect(pinField()).toHaveAttribute('aria-invalid', 'true');
    expect(button(language === 'en' ? 'Sign in' : 'Gal')).toBeEnabled();
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it('a blocked account signs out with no message', async () => {
    mocks.loginWithPin.mockResolvedValue(result({ code: 'account_blocked', accountState: 'blocked' }));
    const { user, onUnlocked } = await renderScreen();
    await user.type(pinField(), '736251');
    await vi.waitFor(() => expect(mocks.signOut).toHaveBeenCalledTimes(1));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it('a call that fails keeps the page locked and says why', async () => {
    mocks.loginWithPin.mockRejectedValue(new TypeError('Failed to fetch'));
    const { user, onUnlocked } = await renderScreen();
    await user.type(pinField(), '736251');
    expect(await alertOf('Please check')).toContain('No connection to Dovantix. Check your internet and try again.');
    expect(button('Sign in')).toBeEnabled();
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it.each([
    ['a good answer', () => result({ ok: true })],
    ['a refusal', () => result({ code: 'invalid_credentials', triesLeft: 2 })],
  ])('%s arriving after the page is gone changes nothing', async (_case, answerOf) => {
    const answer = deferred<PinLoginResult>();
    mocks.loginWithPin.mockReturnValue(answer.promise);
    const { user, view, onUnlocked } = await renderScreen({ savedPin: '111111' });
    await user.type(pinField(), '736251');
    view.unmount();
    await act(async () => answer.resolve(answerOf()));
    await settle();
    expect(onUnlocked).not.toHaveBeenCalled();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(mocks.secrets.get('pin:' + phone)).toBe('111111');
  });
});

describe('refusal messages', () => {
  const pick = (_so: string, en: string) => en;
  it('say nothing for a blocked account and fall back to the shared error texts', () => {
    expect(unlockRefusalMessage(result({ code: 'account_blocked' }), pick)).toBeNull();
    expect(unlockRefusalMessage(result({ code: 'other', message: null }), pick)).toBe('Something went wrong. Try again.');
    expect(unlockRefusalMessage(result({ code: 'too_many_attempts', retryAfterSeconds: 3601 }), pick)).toBe(
      "You've reached 5 wrong tries. Wait 2 hours and try again.",
    );
  });
});
