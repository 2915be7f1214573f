import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state';
import { createTestAppState, FakeDataSource, fakeSession, TestScope } from '../core/app-state-testing';
import { chatLinkBase } from '../core/config';
import { closeTopOverlay, OverlayHost } from '../core/overlay';
import { ThemeBrightnessContext } from '../kit/palette';
import { browserHaptics } from '../platform/haptics';
import { browserUrlLauncher } from '../platform/url-launcher';
import { isBiometricLockOn } from '../signin/biometrics';
import { SideMenuPanel } from './side-menu-panel';
import { supportDigitsOf } from '../core/support-contact';
import type { TierRecord } from '../core/tier';

const mocks = vi.hoisted(() => ({
  loadMyTier: vi.fn(),
  biometricsUsable: vi.fn(),
  askBiometric: vi.fn(),
  signOut: vi.fn(),
}));

vi.mock('../core/backend-helpers', async (original) => ({
  ...(await original<typeof import('../core/backend-helpers')>()),
  loadMyTier: mocks.loadMyTier,
}));
vi.mock('../signin/biometrics', async (original) => ({
  ...(await original<typeof import('../signin/biometrics')>()),
  biometricsUsable: mocks.biometricsUsable,
  askBiometric: mocks.askBiometric,
}));
vi.mock('../signin/sign-in-services', async (original) => ({
  ...(await original<typeof import('../signin/sign-in-services')>()),
  signOut: mocks.signOut,
}));

function tier(level: number, document: string | null): TierRecord {
  return {
    tier: level,
    limit: 0,
    usedToday: 0,
    remaining: 0,
    nameDone: true,
    emailDone: false,
    phoneDone: true,
    livenessDone: false,
    document,
    limits: {},
  };
}

async function renderPanel(
  options: {
    fullName?: string | null;
    whatsapp?: unknown;
    brightness?: 'light' | 'dark';
    themeMode?: string;
  } = {},
) {
  const source = new FakeDataSource();
  source.profile = {
    id: 'user-7',
    phone: '634000061',
    full_name: options.fullName === undefined ? 'Amina  Yusuf' : options.fullName,
  };
  if (options.whatsapp !== undefined)
    source.settings = [{ key: 'support_whatsapp', value: options.whatsapp }];
  const prefs: Record<string, string> = { 'dovantix-lang': 'en' };
  if (options.themeMode) prefs['dovantix-theme'] = options.themeMode;
  const { state } = createTestAppState({ prefs, session: fakeSession('user-7'), source });
  await vi.waitFor(() => expect(state.catalogue).not.toBeNull());
  const onOpen = vi.fn();
  const onClose = vi.fn();
  const calls: string[] = [];
  onOpen.mockImplementation((key: string) => calls.push('open ' + key));
  onClose.mockImplementation(() => calls.push('close'));
  mocks.signOut.mockImplementation(async () => void calls.push('signOut'));
  const utils = render(
    <TestScope state={state}>
      <ThemeBrightnessContext.Provider value={options.brightness ?? 'light'}>
        <SideMenuPanel onOpen={onOpen} onClose={onClose} />
        <OverlayHost />
      </ThemeBrightnessContext.Provider>
    </TestScope>,
  );
  // Let the tier and the biometrics answers arrive; the query cache hands them on in timers of its own.
  await act(async () => {
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { state, onOpen, onClose, calls, ...utils };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  mocks.loadMyTier.mockReset().mockResolvedValue(tier(1, 'pending'));
  mocks.biometricsUsable.mockReset().mockResolvedValue(false);
  mocks.askBiometric.mockReset().mockResolvedValue(true);
  mocks.signOut.mockReset();
  browserHaptics.clear();
  browserUrlLauncher.openInTab = false;
  browserUrlLauncher.opened.length = 0;
});
afterEach(() => {
  while (closeTopOverlay()) {
    /* close what a test left open */
  }
});

describe('the side menu panel', () => {
  it.each([
    ['My details', 'profile'],
    ['ID verification', 'kyc'],
    ['My accounts', 'accounts'],
    ['Support', 'support'],
    ['Change PIN', 'pin'],
    ['About', 'about'],
  ])('the row "%s" opens "%s"', async (label, key) => {
    const { onOpen, onClose } = await renderPanel();
    fireEvent.click(button(new RegExp('^' + label)));
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(key);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('opens My details from the profile card, which shows the collapsed name, the phone and the tier', async () => {
    const { onOpen } = await renderPanel();
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeInTheDocument();
    const card = button(/Amina Yusuf/);
    expect(card).toHaveTextContent('+252 63 400 0061');
    expect(card).toHaveTextContent('Tier 1');
    expect(within(card).getByTestId('verified-badge')).toBeInTheDocument();
    fireEvent.click(card);
    expect(onOpen).toHaveBeenCalledWith('profile');
  });

  it('closes the menu before inviting friends and before logging out', async () => {
    const { calls } = await renderPanel();
    fireEvent.click(button('Invite friends'));
    expect(calls).toEqual(['close']);
    expect(await screen.findByRole('dialog', { name: 'Invite friends' })).toBeInTheDocument();
    act(() => void closeTopOverlay());
    calls.length = 0;
    fireEvent.click(button('Log out'));
    expect(calls).toEqual(['close', 'signOut']);
  });

  it.each([
    [2, 'approved', true, 'Verified'],
    [0, null, false, 'Not sent'],
  ])(
    'a user of tier %s with document %s: check badge %s, chip "%s"',
    async (level, document, badge, chip) => {
      mocks.loadMyTier.mockResolvedValue(tier(level, document));
      await renderPanel();
      expect(button(/Amina Yusuf/)).toHaveTextContent(`Tier ${level}`);
      expect(screen.queryByTestId('verified-badge') !== null).toBe(badge);
      expect(button(/^ID verification/)).toHaveTextContent(chip);
    },
  );

  it('without a tier answer shows no tier line, no badge and no chip', async () => {
    mocks.loadMyTier.mockRejectedValue(new Error('offline'));
    await renderPanel({ fullName: '  ' });
    const card = button(/Dovantix/);
    expect(card).not.toHaveTextContent('Tier');
    expect(screen.queryByTestId('verified-badge')).toBeNull();
    expect(button(/^ID verification/)).toHaveTextContent(/^ID verification$/);
  });

  it.each([
    ['+252 63 4999999', '252634999999'],
    [252634111222, '252634111222'],
    ['call us', ''],
    [undefined, ''],
  ])('the WhatsApp setting %s gives the digits "%s"', async (setting, digits) => {
    const { state } = await renderPanel({ whatsapp: setting });
    expect(supportDigitsOf(state.catalogue?.settings)).toBe(digits);
    const row = screen.queryByRole('button', { name: 'WhatsApp' });
    if (digits === '') {
      expect(row).toBeNull();
      return;
    }
    fireEvent.click(row!);
    expect(browserUrlLauncher.opened).toEqual([chatLinkBase + digits]);
  });

  it('switches the language and names the one in use', async () => {
    const { state } = await renderPanel();
    const row = button(/^Language/);
    expect(row).toHaveTextContent('English');
    fireEvent.click(row);
    expect(state.language).toBe('so');
    expect(button(/^Luqadda/)).toHaveTextContent('Soomaali');
  });

  it.each([
    ['system', 'dark', 'Dark', true, 'light'],
    ['light', 'light', 'Light', false, 'dark'],
  ])(
    'with theme mode %s on a %s screen the row reads "%s", its switch on: %s, and a tap sets %s',
    async (mode, brightness, label, on, next) => {
      const { state } = await renderPanel({ themeMode: mode, brightness: brightness as 'light' | 'dark' });
      const row = screen.getByRole('switch', { name: label });
      expect(row).toHaveAttribute('aria-checked', String(on));
      fireEvent.click(row);
      expect(state.themeMode).toBe(next);
    },
  );

  it('shows the version once it is known', async () => {
    const { state, container } = await renderPanel();
    expect(container).not.toHaveTextContent(/v\d/);
    act(() => {
      (state as { version: string }).version = '1.4.2';
      state.setSwapMode('sarif');
    });
    expect(container).toHaveTextContent('v1.4.2');
  });

  describe('the fingerprint lock', () => {
    const lockOn = (state: AppState) => isBiometricLockOn(state.prefs, 'user-7');

    it('is hidden on a phone that cannot check fingerprints', async () => {
      await renderPanel();
      expect(screen.queryByRole('switch', { name: 'Fingerprint lock' })).toBeNull();
    });

    it.each([
      [true, true, ['selection']],
      [false, false, []],
    ])('turned on with a passed prompt %s stores %s', async (passed, stored, haptic) => {
      mocks.biometricsUsable.mockResolvedValue(true);
      mocks.askBiometric.mockResolvedValue(passed);
      const { state } = await renderPanel();
      const row = screen.getByRole('switch', { name: 'Fingerprint lock' });
      await act(async () => void fireEvent.click(row));
      expect(mocks.askBiometric).toHaveBeenCalledExactlyOnceWith(
        'Confirm your fingerprint to turn on the lock',
      );
      expect(lockOn(state)).toBe(stored);
      expect(row).toHaveAttribute('aria-checked', String(stored));
      expect(browserHaptics.log).toEqual(haptic);
    });

    it('turns off without asking', async () => {
      mocks.biometricsUsable.mockResolvedValue(true);
      const { state } = await renderPanel();
      await act(async () => void fireEvent.click(screen.getByRole('switch', { name: 'Fingerprint lock' })));
      mocks.askBiometric.mockClear();
      await act(async () => void fireEvent.click(screen.getByRole('switch', { name: 'Fingerprint lock' })));
      expect(mocks.askBiometric).not.toHaveBeenCalled();
      expect(lockOn(state)).toBe(false);
    });
  });
});
