import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  push: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  battery: { isBatteryOptimizationEnabled: vi.fn(), requestIgnoreBatteryOptimization: vi.fn() },
  own: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
vi.mock('@capacitor/camera', () => ({ Camera: plugins.camera }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.push }));
vi.mock('@capawesome-team/capacitor-android-battery-optimization', () => ({
  BatteryOptimization: plugins.battery,
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => plugins.own,
}));

const { nativePermissions, statusOfCapacitorState, BrowserPermissions } = await import('./permissions');

const servicesOff = Object.assign(new Error('Location services are not enabled.'), {
  code: 'OS-PLUG-GLOC-0007',
});

beforeEach(() => {
  for (const plugin of Object.values(plugins)) for (const fn of Object.values(plugin)) fn.mockReset();
});

describe('Capacitor states', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    // Capacitor reports "denied" only once the system no longer shows its dialog.
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, null],
  ] as const)('%s reads as %s', (state, status) => {
    expect(statusOfCapacitorState(state)).toBe(status);
  });
});

describe('native permissions', () => {
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'permanentlyDenied'],
  ])('location %o is %s', async (answer, status) => {
    plugins.geolocation.checkPermissions.mockResolvedValue(answer);
    expect(await nativePermissions.status('location')).toBe(status);
  });

  it('asks the own plugin for location while location services are off', async () => {
    plugins.geolocation.requestPermissions.mockRejectedValue(servicesOff);
    plugins.own.requestPermissions.mockResolvedValue({ location: 'granted', phone: 'prompt' });
    expect(await nativePermissions.request('location')).toBe('granted');
    expect(plugins.own.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  it('passes other location failures on', async () => {
    plugins.geolocation.checkPermissions.mockRejectedValue(new Error('bridge gone'));
    await expect(nativePermissions.status('location')).rejects.toThrow('bridge gone');
    expect(plugins.own.checkPermissions).not.toHaveBeenCalled();
  });

  it.each([
    [
      'camera',
      () => plugins.camera.requestPermissions.mockResolvedValue({ camera: 'limited', photos: 'prompt' }),
      'limited',
    ],
    [
      'notifications',
      () => plugins.push.requestPermissions.mockResolvedValue({ receive: 'denied' }),
      'permanentlyDenied',
    ],
    [
      'phone',
      () => plugins.own.requestPermissions.mockResolvedValue({ phone: 'granted', location: 'prompt' }),
      'granted',
    ],
  ] as const)('a %s request answers its state', async (permission, answer, status) => {
    answer();
    expect(await nativePermissions.request(permission)).toBe(status);
  });

  it.each([
    [true, 'denied'],
    [false, 'granted'],
  ])('battery optimisation on = %s: the exemption is %s', async (enabled, status) => {
    plugins.battery.isBatteryOptimizationEnabled.mockResolvedValue({ enabled });
    expect(await nativePermissions.status('batteryOptimisation')).toBe(status);
  });

  it('reads the exemption again after asking for it', async () => {
    plugins.battery.isBatteryOptimizationEnabled.mockResolvedValueOnce({ enabled: false });
    expect(await nativePermissions.request('batteryOptimisation')).toBe('granted');
    expect(plugins.battery.requestIgnoreBatteryOptimization).toHaveBeenCalledOnce();
  });

  it('fails a read that holds no state', async () => {
    plugins.push.checkPermissions.mockResolvedValue({});
    await expect(nativePermissions.status('notifications')).rejects.toThrow();
  });
});

describe('browser stand-in', () => {
  it('starts refused, grants on request and keeps the answer as the state', async () => {
    const stand = new BrowserPermissions();
    expect(await stand.status('camera')).toBe('denied');
    expect(await stand.request('camera')).toBe('granted');
    expect(await stand.status('camera')).toBe('granted');
    expect(stand.requests).toEqual(['camera']);
  });

  it('is steered per permission or all at once', async () => {
    const stand = new BrowserPermissions({ failRead: ['phone'], answer: { notifications: null } });
    stand.grant();
    stand.denyForever('location');
    expect(await stand.status('location')).toBe('permanentlyDenied');
    expect(await stand.request('location')).toBe('permanentlyDenied');
    expect(await stand.status('camera')).toBe('granted');
    await expect(stand.status('phone')).rejects.toThrow();
    stand.answer.notifications = null;
    expect(await stand.request('notifications')).toBeNull();
  });
});
