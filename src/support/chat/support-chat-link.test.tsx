/*
 * Renders the whole chat screen over the fake backend, clicks the header's WhatsApp button and
 * checks the one address the browser launcher recorded. The stubbed base address, the number from
 * the settings and the English greeting all meet in that address.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, expect, it, vi } from 'vitest';

// The chat service's address is read when the config loads, so it is set before any import.
vi.hoisted(() => vi.stubEnv('VITE_CHAT_URL', 'https://chat.example.test/'));

import { profileIn } from '../../core/app-state-fixture';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { seedCatalogue } from '../../core/catalogue-fixture';
import { OverlayHost } from '../../core/overlay';
import { browserUrlLauncher } from '../../platform/url-launcher';
import { FakeSupportChat } from './support-chat-fakes';
import { SupportChatScreen } from './support-chat-screen';

// The environment stub and the launcher's list of opened links are shared state, so both are put
// back.
afterAll(() => {
  vi.unstubAllEnvs();
  browserUrlLauncher.opened.length = 0;
});

it('the header opens the chat on the configured chat service', async () => {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
  state.profile = { ...profileIn('somaliland'), id: 'u1' };
  state.catalogue = {
    ...seedCatalogue,
    settings: new Map([...seedCatalogue.settings, ['support_whatsapp', '+252 63 4999999']]),
  };
  browserUrlLauncher.openInTab = false;
  render(
    <TestScope state={state}>
      <SupportChatScreen onBack={() => undefined} services={new FakeSupportChat()} />
      <OverlayHost />
    </TestScope>,
  );
  await userEvent.setup().click(await screen.findByRole('button', { name: 'WhatsApp' }));
  // '+252 63 4999999' is reduced to 252634999999, and the greeting is percent-encoded: its comma
  // becomes %2C and each space %20.
  expect(browserUrlLauncher.opened).toEqual([
    'https://chat.example.test/252634999999?text=Hi%2C%20I%20need%20help.',
  ]);
});
