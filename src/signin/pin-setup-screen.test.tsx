import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, FakeDataSource, fakeSession, TestScope } from '../core/app-state-testing';
import { setBackendClientForTesting } from '../core/backend-client';
import { Navigator } from '../core/navigator';
import { closeTopOverlay, OverlayHost } from '../core/overlay';
import { appLifecycle } from '../platform/app-lifecycle';
import { PinSetupScreen, type PinSetupScreenProps } from './pin-setup-screen';
import { recordProfileUpdates } from './setup-testing';

/** The system back action, as the browser stand-in raises it. */
const pressBack = () => (appLifecycle as unknown as { back(): void }).back();

const mocks = vi.hoisted(() => ({ secrets: new Map<string, string>(), setPinOnServer: vi.fn() }));

vi.mock('../platform/secure-store', async () =>
  (await import('./secure-store-testing')).secureStoreOver(mocks.secrets),
);

vi.mock('./sign-in-services', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./sign-in-services')>()),
  setPinOnServer: mocks.setPinOnServer,
}));

const phone = '634000016';
const profileRow = { id: 'user-1', phone, full_name: null };

async function renderPage(props: Partial<PinSetupScreenProps> = {}) {
  const source = new FakeDataSource();
  source.profile = profileRow;
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' }, session: fakeSession('user-1'), source });
  await vi.waitFor(() => expect(state.profile?.phone).toBe(phone));
  const onDone = props.onDone ?? vi.fn();
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(
    <TestScope state={state}>
      <Navigator
        home={
          <PinSetupScreen
            finishSignUp={props.finishSignUp ?? false}
            changeMode={props.changeMode ?? false}
            resetMode={props.resetMode ?? false}
            onDone={onDone}
            onCancel={props.onCancel}
          />
        }
      />
      <OverlayHost />
    </TestScope>,
  );
  return { state, user, onDone };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  mocks.secrets.clear();
  mocks.setPinOnServer.mockReset().mockResolvedValue(null);
});

afterEach(() => {
  act(() => {
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
    vi.runOnlyPendingTimers();
  });
  setBackendClientForTesting(null);
  vi.useRealTimers();
});

describe('the checks before anything is sent', () => {
  it.each([
    ['a single name', { finishSignUp: true }, { name: 'Hodan' }, 'Enter your full name (at least 2 names).'],
    ['no current PIN', { changeMode: true }, {}, 'Enter your current PIN.'],
    ['a short new PIN', {}, { newPin: '4829' }, 'The PIN must be 6 digits.'],
    ['six equal digits', {}, { newPin: '777777', repeat: '777777' }, 'That PIN is too easy to guess. Pick another.'],
    ['123456', {}, { newPin: '123456', repeat: '123456' }, 'That PIN is too easy to guess. Pick another.'],
    ['a different repeat', {}, { repeat: '482910' }, "The two PINs don't match."],
  ] as const)('%s', async (_case, mode, typed, message) => {
    recordProfileUpdates();
    const { user, onDone } = await renderPage(mode);
    const input = { name: 'Hodan Abdi', newPin: '482915', repeat: '482915', ...typed };
    if ('finishSignUp' in mode) await user.type(field('Full name'), input.name);
    await user.type(field('New PIN (6 digits)'), input.newPin);
    await user.type(field('Repeat the PIN'), input.repeat);
    expect(field('New PIN (6 digits)')).not.toHaveAttribute('aria-invalid');
    await user.click(screen.getByRole('button', { name: 'Save PIN' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Please check' });
    expect(dialog).toHaveTextContent(message);
    expect(within(dialog).getByRole('button', { name: 'Got it' })).toBeInTheDocument();
    expect(field('New PIN (6 digits)')).toHaveAttribute('aria-invalid', 'true');
    expect(mocks.setPinOnServer).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('saves the cleaned name first, then the PIN, then updates the device and finishes', async () => {
    const updates = recordProfileUpdates();
    mocks.secrets.set('pin:' + phone, '111222');
    const { user, onDone, state } = await renderPage({ finishSignUp: true });
    await user.type(field('Full name'), '  Hodan   Abdi  Warsame ');
    await user.type(field('New PIN (6 digits)'), '482915');
    await user.type(field('Repeat the PIN'), '482915');
    await user.click(screen.getByRole('button', { name: 'Save PIN' }));
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(updates).toEqual([{ table: 'profiles', values: { full_name: 'Hodan Abdi Warsame' }, id: 'user-1' }]);
    expect(state.profile?.fullName).toBe('Hodan Abdi Warsame');
    expect(mocks.setPinOnServer).toHaveBeenCalledWith('482915', null, true);
    expect(mocks.secrets.has('pin:' + phone)).toBe(false);
    expect(mocks.secrets.has('pinat:' + phone)).toBe(true);
    expect(state.prefs.getStringList('dovantix-pin-phones')).toEqual([phone]);
  });

  it('a failed name update stops before the PIN is sent', async () => {
    recordProfileUpdates(true);
    const { user, onDone } = await renderPage({ finishSignUp: true });
    await user.type(field('Full name'), 'Hodan Abdi');
    await user.type(field('New PIN (6 digits)'), '482915');
    await user.type(field('Repeat the PIN'), '482915');
    await user.click(screen.getByRole('button', { name: 'Save PIN' }));
    expect(await screen.findByRole('alertdialog', { name: 'Please check' })).toBeInTheDocument();
    expect(mocks.setPinOnServer).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(field('Full name')).toHaveValue('Hodan Abdi');
  });

  it.each([
    ['old_pin_wrong', 'Your current PIN is wrong.'],
    ['old_pin_required', 'Enter your current PIN, or sign out and sign back in with an SMS code (Forgot PIN).'],
    ['too_many_attempts', 'Too many wrong attempts. Wait a little and try again.'],
    ['server_not_configured', 'Something went wrong. Try again.'],
    ['other', 'Something went wrong. Try again.'],
  ])('the server code %s is shown as %j and nothing is finished', async (code, message) => {
    recordProfileUpdates();
    mocks.setPinOnServer.mockResolvedValue(code);
    const { user, onDone } = await renderPage({ changeMode: true });
    await user.type(field('Current PIN'), '736251');
    await user.type(field('New PIN (6 digits)'), '482915');
    await user.type(field('Repeat the PIN'), '482915');
    await user.click(screen.getByRole('button', { name: 'Save PIN' }));
    expect(await screen.findByRole('alertdialog', { name: 'Please check' })).toHaveTextContent(message);
    expect(mocks.setPinOnServer).toHaveBeenCalledWith('482915', '736251', true);
    expect(onDone).not.toHaveBeenCalled();
    expect(field('Current PIN')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('button', { name: 'Save PIN' })).toBeEnabled();
  });

  it('is busy while the server works and takes one press only; a reset sets the PIN without a session refresh', async () => {
    recordProfileUpdates();
    let finish!: (code: string | null) => void;
    mocks.setPinOnServer.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { user, onDone } = await renderPage({ resetMode: true, onCancel: vi.fn() });
    await user.type(field('New PIN (6 digits)'), '482915');
    await user.type(field('Repeat the PIN'), '482915');
    await user.click(screen.getByRole('button', { name: 'Save PIN' }));
    const busy = screen.getByRole('button', { name: 'Saving…' });
    expect(busy).toBeDisabled();
    await user.click(busy);
    expect(mocks.setPinOnServer).toHaveBeenCalledTimes(1);
    expect(mocks.setPinOnServer).toHaveBeenCalledWith('482915', null, false);
    await act(async () => finish(null));
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });
});

describe('back and cancel', () => {
  it('in reset mode the back action gives the reset up, and not while an alert is open', async () => {
    recordProfileUpdates();
    const onCancel = vi.fn();
    const { user } = await renderPage({ resetMode: true, onCancel });
    expect(screen.getByRole('heading', { name: 'Create a new PIN' })).toBeInTheDocument();
    // A full page: its content sits in a main region named by its title.
    expect(screen.getByRole('main', { name: 'Create a new PIN' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save PIN' }));
    await screen.findByRole('alertdialog');
    await act(async () => pressBack());
    expect(onCancel).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(400));
    await act(async () => pressBack());
    expect(onCancel).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('creating a first PIN offers no cancel and the back action does nothing', async () => {
    recordProfileUpdates();
    const onDone = vi.fn();
    await renderPage({ onDone });
    expect(screen.getByRole('heading', { name: 'Create a PIN' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await act(async () => pressBack());
    expect(onDone).not.toHaveBeenCalled();
  });
});
