/*
 * Checks which plugin each settings shortcut asks, and in what order, with both Capacitor plugins
 * replaced by mocks. A table row scripts how the panel and the page answer, runs one shortcut and
 * then looks at the calls the mocks recorded. Wi-Fi asks the panel first and the page second,
 * while mobile data goes the other way round. The mocks are shared by the tests, so they are reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the rest of the module, so the objects its factories hand out are
 * made with vi.hoisted to exist by then.
 */
const launcher = vi.hoisted(() => ({ openUrl: vi.fn() }));
const settings = vi.hoisted(() => ({ openAndroid: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { Wifi: 'wifi', DataRoaming: 'data_roaming' },
}));

const { nativeSettingsOpener, BrowserSettingsOpener } = await import('./settings-opener');

type Answer = 'ok' | 'declined' | 'throws';

/**
 * The panel can fail in two ways, resolving with completed false or rejecting, and openPanel must
 * turn both into false.
 */
function answerPanel(answer: Answer) {
  launcher.openUrl.mockImplementation(async () => {
    if (answer === 'throws') throw new Error('no activity');
    return { completed: answer === 'ok' };
  });
}

/**
 * There is no separate declined case here: openPage ignores the returned status and judges by
 * whether the call throws, so anything but 'ok' rejects.
 */
function answerPage(answer: Answer) {
  settings.openAndroid.mockImplementation(async () => {
    if (answer !== 'ok') throw new Error('no activity');
    return { status: true };
  });
}

beforeEach(() => {
  launcher.openUrl.mockReset();
  settings.openAndroid.mockReset();
});

describe('the Wi-Fi shortcut', () => {
  it.each([
    { panel: 'ok' as Answer, page: 'ok' as Answer, pageAsked: false },
    { panel: 'declined' as Answer, page: 'ok' as Answer, pageAsked: true },
    { panel: 'throws' as Answer, page: 'ok' as Answer, pageAsked: true },
    { panel: 'throws' as Answer, page: 'throws' as Answer, pageAsked: true },
  ])('panel $panel → settings page asked: $pageAsked', async ({ panel, page, pageAsked }) => {
    answerPanel(panel);
    answerPage(page);
    // In the last row both targets throw, and the promise must still resolve.
    await expect(nativeSettingsOpener.openWifiSettings()).resolves.toBeUndefined();
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'android.settings.panel.action.WIFI' });
    if (pageAsked) expect(settings.openAndroid).toHaveBeenCalledWith({ option: 'wifi' });
    else expect(settings.openAndroid).not.toHaveBeenCalled();
  });
});

describe('the mobile-data shortcut', () => {
  it.each([
    { page: 'ok' as Answer, panel: 'ok' as Answer, panelAsked: false },
    { page: 'throws' as Answer, panel: 'ok' as Answer, panelAsked: true },
    { page: 'throws' as Answer, panel: 'throws' as Answer, panelAsked: true },
  ])('roaming page $page → connectivity panel asked: $panelAsked', async ({ page, panel, panelAsked }) => {
    answerPage(page);
    answerPanel(panel);
    await expect(nativeSettingsOpener.openMobileDataSettings()).resolves.toBeUndefined();
    expect(settings.openAndroid).toHaveBeenCalledWith({ option: 'data_roaming' });
    if (panelAsked)
      expect(launcher.openUrl).toHaveBeenCalledWith({
        url: 'android.settings.panel.action.INTERNET_CONNECTIVITY',
      });
    else expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});

it('the browser stand-in records what was asked and opens nothing', async () => {
  const opener = new BrowserSettingsOpener();
  await opener.openWifiSettings();
  await opener.openMobileDataSettings();
  expect(opener.asked).toEqual(['wifi', 'mobile-data']);
  expect(launcher.openUrl).not.toHaveBeenCalled();
  expect(settings.openAndroid).not.toHaveBeenCalled();
});
