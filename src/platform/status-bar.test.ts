/*
 * Tests how overlapping style claims are settled, reading the result from the browser's recording
 * of the system bars. One test walks two claims through covering, updating and releasing.
 */
import { expect, it } from 'vitest';
import { browserSystemBars, claimSystemBarStyle, type SystemBarStyle } from './status-bar';

const light: SystemBarStyle = {
  statusIcons: 'dark',
  statusBackground: 'transparent',
  navigationBackground: '#000000',
  navigationIcons: 'light',
};
const dark: SystemBarStyle = { ...light, statusIcons: 'light' };
const splash: SystemBarStyle = { ...light, statusIcons: 'light', statusBackground: '#21449A' };

it('keeps the highest layer in force, whatever the order of the claims, and falls back on release', () => {
  const bars = browserSystemBars!;
  // The splash mounts before the shell claims its own style: the splash must stay on top.
  const top = claimSystemBarStyle(splash, 2);
  const app = claimSystemBarStyle(light, 1);
  expect(bars.current).toEqual(splash);
  app.update(dark);
  expect(bars.current).toEqual(splash);
  // The update made while covered was kept, so the release uncovers dark and not the original
  // light.
  top.release();
  expect(bars.current).toEqual(dark);
  const applied = bars.log.length;
  // A copy with equal fields must not be applied again.
  app.update({ ...dark });
  expect(bars.log.length).toBe(applied);
  app.release();
});
