/*
 * Checks when the connectivity gate covers the app, when it lets go and what makes it look again.
 * Tests steer what the shared browser connectivity object reports, render the gate and move fake
 * clocks, then read the offline dialog, the haptics log and the number of kinds calls, which
 * stands for the probes made. The timings they pin are a second probe 900 ms after a failed first
 * one and a repeat every 5 s while offline. The last group tests the screen's text colours without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '../platform/app-lifecycle';
import { browserConnectivity, type ConnectionKind } from '../platform/connectivity';
import { browserHaptics } from '../platform/haptics';
import { browserSettingsOpener } from '../platform/settings-opener';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { darkPalette, lightPalette } from '../kit/palette';
import { ConnectivityGate, NoInternetScreen } from './connectivity-gate';
import { offlineTextColours } from './no-internet-screen';
import { openDialog, OverlayHost } from '../core/overlay';

/**
 * The cast through unknown gives tests an emit method to send pause and resume. The compiler does
 * not check it, so a renamed method would fail only when the test runs.
 */
const lifecycle = appLifecycle as unknown as { emit(state: 'paused' | 'resumed'): void };

/**
 * Sets what later probes will find but starts none. Tests call setKinds or setOnline when the
 * change itself should trigger a check.
 */
function steer(kinds: ConnectionKind[], reachable: boolean) {
  browserConnectivity.steeredKinds = kinds;
  browserConnectivity.steeredReachable = reachable;
}

/**
 * The async timer call lets promise callbacks run between timers, and act applies the resulting
 * React updates before the next assertion. advance(0) therefore settles a probe already under way
 * without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function showGate(language = 'en') {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': language } });
  // Replaced so that coming back online loads nothing and the refresh can be counted.
  const refresh = vi.spyOn(state, 'refreshAppData').mockResolvedValue(undefined);
  const pressed = vi.fn();
  const view = render(
    <TestScope state={state}>
      <ConnectivityGate>
        <button type="button" onClick={pressed}>
          app below
        </button>
      </ConnectivityGate>
    </TestScope>,
  );
  return { state, refresh, pressed, view };
}

/**
 * A query returns null where a get would throw, so the same helper can assert that the screen is
 * absent.
 */
const offlineTitle = () => screen.queryByRole('dialog', { name: 'No internet connection' });

let kindsAsked: ReturnType<typeof vi.spyOn>;

// The screen's own chunk is fetched by then in the app; here the fake clocks would not wait for it.
beforeAll(async () => {
  await NoInternetScreen.preload();
});

beforeEach(() => {
  // The fake clocks must be in place before a test renders the gate, or its timers would run in
  // real time. The connectivity, haptics and settings objects are shared by the whole module, so
  // they are reset here to an online start with empty logs.
  vi.useFakeTimers();
  steer(['wifi'], true);
  browserHaptics.clear();
  browserSettingsOpener.clear();
  // Without a replacement implementation the spy calls through, so probes still see the steered
  // kinds while being counted. It is set up per test because restoreAllMocks removes it.
  kindsAsked = vi.spyOn(browserConnectivity, 'kinds');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the first check', () => {
  it.each([
    { name: 'online', kinds: ['wifi'] as ConnectionKind[], reachable: true, offline: false, haptics: [] },
    {
      name: 'airplane mode',
      kinds: ['none'] as ConnectionKind[],
      reachable: false,
      offline: true,
      haptics: ['medium'],
    },
    {
      name: 'Wi-Fi but the backend host does not answer',
      kinds: ['wifi'] as ConnectionKind[],
      reachable: false,
      offline: true,
      haptics: ['medium'],
    },
  ])('$name', async ({ kinds, reachable, offline, haptics }) => {
    steer(kinds, reachable);
    showGate();
    await advance(0);
    // One failed probe never shows the screen: the app stays usable while it is tried again.
    expect(offlineTitle()).toBeNull();
    await advance(900);
    expect(offlineTitle() !== null).toBe(offline);
    expect(browserHaptics.log).toEqual(haptics);
    // A good first probe ends the check after one call; a failed one is followed by a second,
    // hence 2 in both offline cases.
    expect(kindsAsked).toHaveBeenCalledTimes(offline ? 2 : 1);
  });

  it('stays online when the second probe, 900 ms later, succeeds', async () => {
    vi.spyOn(browserConnectivity, 'reachBackendHost').mockResolvedValueOnce(false).mockResolvedValue(true);
    showGate();
    await advance(900);
    // Ten seconds would hold two of the 5 s re-checks, so a screen that came up late would be
    // noticed.
    await advance(10_000);
    expect(offlineTitle()).toBeNull();
    expect(browserHaptics.log).toEqual([]);
  });
});

describe('while offline', () => {
  it('blocks the app below, re-checks every 5 s, and on return hides the screen at once and refreshes', async () => {
    steer(['none'], false);
    const { refresh, pressed } = showGate();
    await advance(900);
    expect(offlineTitle()).not.toBeNull();
    const below = screen.getByText('app below');
    // fireEvent dispatches straight to an element, so a click here would not prove the app is
    // blocked; the inert ancestor is checked instead.
    expect(below.closest('[inert]')).not.toBeNull();
    expect(kindsAsked).toHaveBeenCalledTimes(2);

    // Stopping 1 ms short and then adding that 1 ms pins the interval to 5 s, counted from the
    // second failed probe.
    await advance(4999);
    expect(kindsAsked).toHaveBeenCalledTimes(2);
    await advance(1);
    // Already offline: a single failed probe keeps the screen, with no second haptic.
    expect(kindsAsked).toHaveBeenCalledTimes(3);
    expect(offlineTitle()).not.toBeNull();
    expect(browserHaptics.log).toEqual(['medium']);

    act(() => browserConnectivity.setOnline());
    await advance(0);
    expect(offlineTitle()).toBeNull();
    expect(below.closest('[inert]')).toBeNull();
    expect(browserHaptics.log).toEqual(['medium', 'light']);
    expect(refresh).toHaveBeenCalledOnce();
    fireEvent.click(below);
    expect(pressed).toHaveBeenCalledOnce();

    // Twenty seconds would hold four re-checks, so an unchanged count shows that the repeat
    // stopped on return.
    const checks = kindsAsked.mock.calls.length;
    await advance(20_000);
    expect(kindsAsked).toHaveBeenCalledTimes(checks);
  });

  it('"Try again" shows "Checking…" and is disabled until the check ends', async () => {
    steer(['none'], false);
    showGate();
    await advance(900);
    // Receives the resolver of the pending host probe, so the test decides when the check ends.
    // The empty function is a placeholder until the probe is made.
    let answer: (online: boolean) => void = () => undefined;
    steer(['wifi'], false);
    vi.spyOn(browserConnectivity, 'reachBackendHost').mockImplementation(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    // 2000 ms now and 3100 ms below add up to 5100, just past the re-check due at 5000. The
    // expected count of 3 is the two opening probes plus the one from the button.
    await advance(2000);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    const busy = screen.getByRole('button', { name: 'Checking…' });
    expect(busy).toBeDisabled();
    // The 5 s re-check that falls due meanwhile is dropped, as is a connection change.
    await advance(3100);
    act(() => browserConnectivity.setKinds(['mobile']));
    expect(kindsAsked).toHaveBeenCalledTimes(3);
    await act(async () => answer(true));
    expect(offlineTitle()).toBeNull();
  });

  it('covers an open dialog too: only the offline screen takes input, and the dialog is usable again on return', async () => {
    const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
    vi.spyOn(state, 'refreshAppData').mockResolvedValue(undefined);
    const confirmed = vi.fn();
    render(
      <TestScope state={state}>
        <ConnectivityGate>
          <p>app below</p>
        </ConnectivityGate>
        <OverlayHost />
      </TestScope>,
    );
    await advance(0);
    // The assignment happens inside the act callback, where the compiler cannot follow it, so the
    // exclamation mark vouches for it.
    let closed!: Promise<void>;
    act(() => {
      closed = openDialog(
        (close) => (
          <button type="button" onClick={() => (confirmed(), close())}>
            Confirm
          </button>
        ),
        { label: 'Question' },
      );
    });
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    // Looks at the element and all its ancestors, since inert on a container disables everything
    // inside it.
    const reachable = (element: Element) => element.closest('[inert]') === null;

    steer(['none'], false);
    act(() => browserConnectivity.setKinds(['none']));
    await advance(900);
    const retry = screen.getByRole('button', { name: 'Try again' });
    expect([reachable(retry), reachable(confirm)]).toEqual([true, false]);
    // Escape is sent to the window to show that the covered dialog does not react to it. The
    // hidden option below also matches elements kept out of the accessibility tree, so the query
    // tests presence only.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Question', hidden: true })).toBeInTheDocument();

    act(() => browserConnectivity.setOnline());
    await advance(0);
    expect(offlineTitle()).toBeNull();
    expect(reachable(confirm)).toBe(true);
    fireEvent.click(confirm);
    expect(confirmed).toHaveBeenCalledOnce();
    // Waits for the dialog's own promise and then runs 300 ms of timers, so closing work due in
    // that time happens inside act.
    await act(async () => {
      await closed;
      await vi.advanceTimersByTimeAsync(300);
    });
  });

  it('the tiles give a selection click and open the Wi-Fi and mobile-data settings', async () => {
    steer(['none'], false);
    showGate();
    await advance(900);
    // Drops the 'medium' logged when the screen appeared, leaving just the two tile clicks to
    // compare.
    browserHaptics.clear();
    fireEvent.click(screen.getByRole('button', { name: /Wi-Fi\s*Connect to Wi-Fi/ }));
    fireEvent.click(screen.getByRole('button', { name: /Data\s*Turn on mobile data/ }));
    expect(browserHaptics.log).toEqual(['selection', 'selection']);
    expect(browserSettingsOpener.asked).toEqual(['wifi', 'mobile-data']);
  });
});

it.each([
  {
    language: 'so',
    texts: [
      'Internet-ku waa ka maqan yahay',
      'Taleefankaagu khad internet ma haysto. Shid Wi-Fi ama Data-da mobile-ka si aad u sii isticmaasho Dovantix.',
      'Ku xir Wi-Fi',
      'Shid data-da',
      'Isku day mar kale',
    ],
  },
  {
    language: 'en',
    texts: [
      'No internet connection',
      'Your phone has no internet. Turn on Wi-Fi or mobile data to keep using Dovantix.',
      'Connect to Wi-Fi',
      'Turn on mobile data',
      'Try again',
    ],
  },
])('the offline screen speaks $language', async ({ language, texts }) => {
  steer(['none'], false);
  showGate(language);
  await advance(900);
  // getByText throws unless exactly one element matches, so a missing or doubled text fails too.
  for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
});

describe('what starts a check', () => {
  it('a resume of the app, and a burst of connection changes runs one check', async () => {
    let answer: (online: boolean) => void = () => undefined;
    showGate();
    await advance(0);
    expect(kindsAsked).toHaveBeenCalledTimes(1);
    // Pausing and resuming together add one probe, taking the count from 1 to 2.
    act(() => {
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
    });
    await advance(0);
    expect(kindsAsked).toHaveBeenCalledTimes(2);

    vi.spyOn(browserConnectivity, 'reachBackendHost').mockImplementation(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    // The host probe is left unanswered, so the first change starts a check and the next two
    // arrive while it runs. The count rises by one, not three.
    act(() => {
      browserConnectivity.setKinds(['wifi']);
      browserConnectivity.setKinds(['mobile']);
      browserConnectivity.setKinds(['wifi', 'vpn']);
    });
    await advance(0);
    expect(kindsAsked).toHaveBeenCalledTimes(3);
    await act(async () => answer(true));
  });

  it('nothing once the gate is gone', async () => {
    steer(['none'], false);
    const { view } = showGate();
    await advance(900);
    // Taken while offline, when the 5 s repeat is running. After unmounting, neither a connection
    // event nor 20 s of timers may add to it.
    const checks = kindsAsked.mock.calls.length;
    view.unmount();
    act(() => browserConnectivity.setOnline());
    await advance(20_000);
    expect(kindsAsked).toHaveBeenCalledTimes(checks);
  });
});

describe('offlineTextColours', () => {
  /** The WCAG contrast ratio of two "#RRGGBB" colours. */
  function contrast(a: string, b: string): number {
    const luminance = (hex: string) => {
      // Reads the two hex digits at offsets 1, 3 and 5: "#FF8000" gives 255, 128 and 0, or about
      // 1, 0.502 and 0 after the division. The next step turns these sRGB values into linear
      // light, which the weighted sum needs.
      const [r, g, bl] = [1, 3, 5].map((at) => {
        const c = parseInt(hex.slice(at, at + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
    };
    // Sorted brightest first, so the argument order does not matter and the ratio is at least 1.
    // Black and white give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  }

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)('gives the small texts of the %s screen at least 4.5:1 on its surfaces', (_theme, palette) => {
    const { muted, link } = offlineTextColours(palette);
    // The muted colour is tested on both grounds, the link colour on the plain surface alone.
    for (const ground of [palette.surface, palette.surfaceAlt])
      expect(contrast(muted, ground)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(link, palette.surface)).toBeGreaterThanOrEqual(4.5);
  });
});
