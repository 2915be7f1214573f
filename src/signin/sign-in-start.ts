import { biometricsUsable } from './biometrics';
import { rememberedPinPhones } from './credential-store';
import { cachedLoginCountries, loadLoginCountries, somaliaCountry, storedPhoneSelection } from './login-countries';
import { refreshSavedPinState } from './sign-in-login';
import { phoneAfterPinReset, signInFlowActive, takePhoneAfterPinReset } from './sign-in-flags';
import type { SignInMode, SignInScreenState } from './sign-in-screen-state';

/** Selects the country of a stored phone and puts its local part into the field. */
function applyStoredPhone(s: SignInScreenState, phone: string): void {
  const selection = storedPhoneSelection(phone, s.countries);
  if (selection === null) return;
  s.change((state) => {
    state.country = selection.country;
    state.phone = selection.fieldText;
  });
}

/** The form the screen opens with: the number of a finished PIN reset signs in, whatever the gate asked. */
export function openingSignInMode(initial: SignInMode): SignInMode {
  return phoneAfterPinReset.value !== null ? 'login' : initial;
}

/** What the screen does once, when it is first shown. */
export function startSignInScreen(s: SignInScreenState): void {
  if (s.started) return;
  s.started = true;
  const prefs = s.app.prefs;
  s.change((state) => {
    state.countries = cachedLoginCountries(prefs);
  });
  const afterReset = takePhoneAfterPinReset();
  const remembered = rememberedPinPhones(prefs);
  if (afterReset !== null) {
    applyStoredPhone(s, afterReset);
    const message = s.pick(
      'PIN-kaaga cusub waa la keydiyay. Hadda ku gal PIN-ka cusub.',
      'Your new PIN is saved. Sign in with it now.',
    );
    s.change((state) => {
      state.mode = 'login';
      state.step = 'form';
      state.message = message;
    });
  } else if (remembered.length > 0) {
    applyStoredPhone(s, remembered[0]!);
  }
  void biometricsUsable().then((usable) => {
    if (!s.alive) return;
    s.change((state) => {
      state.biometricsUsable = usable;
    });
    void refreshSavedPinState(s).catch(() => undefined);
  });
  void loadLoginCountries(prefs).then((countries) => {
    if (!s.alive) return;
    const known = countries.some((country) => country.dial === s.country.dial);
    const first = rememberedPinPhones(prefs)[0];
    s.change((state) => {
      state.countries = countries;
      if (!known) {
        state.country = somaliaCountry;
        state.phone = '';
      }
    });
    // The cached list may not have held the remembered number's country.
    const reapply = known && first !== undefined && s.country.dial === '252' && first.length !== 9;
    if (reapply) applyStoredPhone(s, first);
    if (reapply || !known) void refreshSavedPinState(s).catch(() => undefined);
  });
}

/** The country button: another country empties the number. */
export async function chooseCountry(s: SignInScreenState): Promise<void> {
  if (s.countries.length <= 1) return;
  // The picker's code comes with its first opening; a failed fetch leaves the country as it was.
  const chosen = await import('./country-picker-sheet').then(
    ({ openCountryPicker }) => openCountryPicker(s.pick, s.countries, s.country),
    () => null,
  );
  if (!s.alive) return;
  if (chosen !== null && chosen.dial !== s.country.dial) {
    s.change((state) => {
      state.country = chosen;
      state.phone = '';
      state.errorShown = false;
    });
  }
  await refreshSavedPinState(s).catch(() => undefined);
}

/** Leaving: the resend timer stops, and a sign-in flow still held is released just after. */
export function disposeSignInScreen(s: SignInScreenState): void {
  s.stopResendTimer();
  s.alive = false;
  if (signInFlowActive.value) queueMicrotask(() => (signInFlowActive.value = false));
}
