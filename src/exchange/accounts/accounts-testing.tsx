/** App states and a render helper for the saved-accounts views' tests. */
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { AppState } from '../../core/app-state';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import type { CatalogueSnapshot, ProfileRecord } from '../../core/models';
import { Navigator } from '../../core/navigator';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import { seedCatalogue } from '../../core/catalogue-fixture';
import type { SavedAccountRecord } from './saved-accounts';

export function accountsProfile(region = 'somaliland', phone = '634000001'): ProfileRecord {
  return {
    id: 'user-1',
    phone,
    region,
    role: 'customer',
    language: 'en',
    fullName: 'Amina Warsame',
    email: null,
    avatarUrl: null,
    permissionsAt: null,
    permRequestAt: null,
    permCheckedAt: null,
  };
}

export function account(wallet: string, phone: string, name: string | null = null): SavedAccountRecord {
  return { wallet, phone, name, own: true };
}

interface AccountsStateOptions {
  language?: 'so' | 'en';
  profile?: ProfileRecord | null;
  catalogue?: CatalogueSnapshot | null;
}

/** A state without a session (so no refresh replaces what is set here). */
export function accountsState(options: AccountsStateOptions = {}): AppState {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': options.language ?? 'en' } });
  state.catalogue = options.catalogue === undefined ? seedCatalogue : options.catalogue;
  state.profile = options.profile === undefined ? accountsProfile() : options.profile;
  return state;
}

/** Renders a page inside the scope, the page stack and the overlay host. */
export function renderAccountsView(page: ReactNode, options: AccountsStateOptions = {}) {
  const state = accountsState(options);
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = render(
    <TestScope state={state}>
      <Navigator home={page} />
      <OverlayHost />
    </TestScope>,
  );
  return { state, user, view };
}

/** Closes every open sheet and alert and lets their exits finish. */
export function closeAllOverlays(): void {
  act(() => {
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
    vi.runOnlyPendingTimers();
  });
}
