/** App states for the exchange views' tests and pages: a catalogue, a profile and a language. */
import type { AppState } from './app-state';
import { createTestAppState } from './app-state-testing';
import type { CatalogueSnapshot, ProfileRecord, SwapMode } from './models';
import { seedCatalogue } from './catalogue-fixture';

export function profileIn(region: string, phone = '634000001'): ProfileRecord {
  return {
    id: 'user-1',
    phone,
    region,
    role: 'customer',
    language: 'so',
    fullName: 'Amina Warsame',
    email: null,
    avatarUrl: null,
    permissionsAt: null,
    permRequestAt: null,
    permCheckedAt: null,
  };
}

export function exchangeState(
  options: {
    catalogue?: CatalogueSnapshot | null;
    profile?: ProfileRecord | null;
    language?: 'so' | 'en';
    swapMode?: SwapMode;
  } = {},
): AppState {
  // No session, so no refresh replaces what is set here.
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': options.language ?? 'so' } });
  state.catalogue = options.catalogue === undefined ? seedCatalogue : options.catalogue;
  state.profile = options.profile === undefined ? profileIn('somaliland') : options.profile;
  if (options.swapMode) state.setSwapMode(options.swapMode);
  return state;
}
