import { act, render } from '@testing-library/react';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { OverlayHost } from '../core/overlay';

/** Renders the overlay host in an app of that language and version, then opens a sheet in it. */
export function openOverTestApp(
  open: () => Promise<void>,
  { lang, version, buildNumber }: { lang: string; version: string; buildNumber: number },
) {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': lang } });
  state.version = version;
  state.buildNumber = buildNumber;
  render(
    <TestScope state={state}>
      <OverlayHost />
    </TestScope>,
  );
  let closed!: Promise<void>;
  act(() => {
    closed = open();
  });
  return { state, closed };
}
