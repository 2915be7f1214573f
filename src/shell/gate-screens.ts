import { createElement } from 'react';
import { useReadAppState } from '../core/app-state-scope';
import { lazyScreen } from '../core/lazy-screen';
import { loadQueryClientCode } from '../core/query-scope';
import { HomeDashboardScreen, PinSetupScreen } from './first-screens';
import type { MainShellProps } from './main-shell';
import type { ShellHandle } from './shell-handle';

export { PinSetupScreen };

// The gate's screens each arrive in their own chunk, fetched when first shown.

export const SignInScreen = lazyScreen(() => import('../signin/sign-in-screen').then((m) => m.SignInScreen));
export const AccountSetupScreen = lazyScreen(() =>
  import('../signin/account-setup-screen').then((m) => m.AccountSetupScreen),
);
/** Only a first run shows the intro, so a returning customer's start does not fetch it. */
export const IntroGate = lazyScreen(() => import('./intro/intro-gate').then((m) => m.IntroGate));
/** Shown only to a build that may no longer be used, so it is not part of start-up. */
export const UpdatePromptCard = lazyScreen(() =>
  import('../profile/update-prompt-card').then((m) => m.UpdatePromptCard),
);
export const PermissionsConsentScreen = lazyScreen(() =>
  import('../profile/permissions-consent-screen').then((m) => m.PermissionsConsentScreen),
);

/**
 * The shell comes with its home tab and the query cache, so a signed-in start shows the home at
 * once, and with the starter of its signed-in services, which stays out of the first chunk.
 */
export const MainShell = lazyScreen<MainShellProps>(async () => {
  const [shell, services] = await Promise.all([
    import('./main-shell'),
    import('../support/start-signed-in-services'),
    HomeDashboardScreen.preload(),
    loadQueryClientCode(),
  ]);
  function SignedInShell(props: MainShellProps) {
    const state = useReadAppState();
    return createElement<MainShellProps>(shell.MainShell, {
      onStart: (handle: ShellHandle) => services.startSignedInServicesLater(handle, state),
      ...props,
    });
  }
  return SignedInShell;
});

/** Starts fetching the first screen's chunk while start-up is still reading its stores. */
export function preloadFirstScreen(signedIn: boolean, introNeeded = false): Promise<unknown> {
  if (signedIn) return MainShell.preload();
  return introNeeded ? IntroGate.preload() : SignInScreen.preload();
}
