/*
 * Tests the online check against hand-made facilities, the translation of Capacitor's network
 * status, and the browser facility both steered and unsteered. The check reads the connection
 * kinds first and asks the backend host only when some kind other than none is reported, so the
 * tests look at the number of host requests as well as the verdict. No test here needs a network:
 * the host's answer is scripted or steered wherever the check gets that far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserConnectivity,
  backendLookupLimitMs,
  kindsOfStatus,
  probeOnline,
  type ConnectionKind,
  type ConnectivityFacility,
} from './connectivity';

/**
 * Builds a facility with fixed answers; an Error in either place makes that call reject instead.
 * The methods count on f itself, so a test reads the current number of requests from the returned
 * object.
 */
function facility(
  kinds: ConnectionKind[] | Error,
  reach: boolean | Error,
): ConnectivityFacility & { asked: number } {
  const f = {
    asked: 0,
    kinds: async () => {
      if (kinds instanceof Error) throw kinds;
      return kinds;
    },
    onChange: () => () => undefined,
    reachBackendHost: () => {
      f.asked += 1;
      if (reach instanceof Error) return Promise.reject(reach);
      return Promise.resolve(reach);
    },
  };
  return f;
}

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('probeOnline', () => {
  // The asked column tells the two sorts of false apart: 0 means the probe stopped at the kinds, 1
  // means the host was asked and said no or failed.
  it.each([
    {
      name: 'no connection at all',
      kinds: ['none'] as ConnectionKind[],
      reach: true,
      online: false,
      asked: 0,
    },
    {
      name: 'Wi-Fi and the host answers',
      kinds: ['wifi'] as ConnectionKind[],
      reach: true,
      online: true,
      asked: 1,
    },
    {
      name: 'Wi-Fi but the host does not answer',
      kinds: ['wifi'] as ConnectionKind[],
      reach: false,
      online: false,
      asked: 1,
    },
    {
      name: 'one real kind among none',
      kinds: ['none', 'mobile'] as ConnectionKind[],
      reach: true,
      online: true,
      asked: 1,
    },
    {
      name: 'the request fails',
      kinds: ['wifi'] as ConnectionKind[],
      reach: new Error('refused'),
      online: false,
      asked: 1,
    },
    { name: 'the kinds cannot be read', kinds: new Error('plugin'), reach: true, online: false, asked: 0 },
  ])('$name → online $online', async ({ kinds, reach, online, asked }) => {
    const f = facility(kinds, reach);
    await expect(probeOnline(f)).resolves.toBe(online);
    expect(f.asked).toBe(asked);
  });

  it('gives up after 5 s when the host never answers, and aborts the request', async () => {
    vi.useFakeTimers();
    let aborted = false;
    // The host promise never settles, even on abort, so only the probe's own timer can end the
    // race.
    const f: ConnectivityFacility = {
      kinds: async () => ['wifi'],
      onChange: () => () => undefined,
      reachBackendHost: (signal) =>
        new Promise<boolean>(() => signal.addEventListener('abort', () => (aborted = true))),
    };
    let answer: boolean | null = null;
    void probeOnline(f).then((value) => (answer = value));
    // At 4999 ms the race is still open; the next millisecond fires the timer, which aborts the
    // signal and resolves false. The async form is needed because the timer is set only after the
    // kinds() promise has settled.
    await vi.advanceTimersByTimeAsync(backendLookupLimitMs - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(aborted).toBe(true);
  });
});

describe('kindsOfStatus', () => {
  // The connected flag wins over the type: a status of wifi with connected false still maps to
  // none.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ] as const)('%o → %o', (status, kinds) => {
    expect(kindsOfStatus(status)).toEqual(kinds);
  });
});

describe('BrowserConnectivity', () => {
  it('follows the steering and tells its listeners of every change', async () => {
    const device = new BrowserConnectivity();
    const changes = vi.fn();
    const stop = device.onChange(changes);
    device.setOffline();
    expect(await device.kinds()).toEqual(['none']);
    expect(await probeOnline(device)).toBe(false);
    device.setOnline();
    expect(await probeOnline(device)).toBe(true);
    device.setKinds(['mobile']);
    // A connection is still reported here, so the false below comes from the host's answer alone.
    // This setter announces nothing, which is why three changes are counted for four steering
    // calls.
    device.setReachable(false);
    expect(await probeOnline(device)).toBe(false);
    expect(changes).toHaveBeenCalledTimes(3);
    stop();
    device.setOffline();
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('starts from the values set before the app loads', async () => {
    const device = new BrowserConnectivity({ kinds: ['none'], reachable: false });
    expect(await device.kinds()).toEqual(['none']);
    expect(await device.reachBackendHost(new AbortController().signal)).toBe(false);
    // The probe is counted even though the steered answer means no request is sent.
    expect(device.probes).toBe(1);
  });

  it('reads the browser online state and events when not steered', async () => {
    const device = new BrowserConnectivity();
    const changes = vi.fn();
    device.onChange(changes);
    // Unsteered, kinds() reads navigator.onLine on each call, while the window events only wake
    // the listeners. Both therefore have to be faked, the value before its event.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(await device.kinds()).toEqual(['none']);
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(await device.kinds()).toEqual(['other']);
    expect(changes).toHaveBeenCalledTimes(2);
    // The afterEach restores only the timers, so the getter is put back here.
    onLine.mockRestore();
  });
});
