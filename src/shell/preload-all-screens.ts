import {
  AccountSetupScreen,
  IntroGate,
  MainShell,
  PermissionsConsentScreen,
  SignInScreen,
  UpdatePromptCard,
} from './gate-screens';
import { HomeDashboardScreen } from './first-screens';
import { tabScreens } from './shell-screens';

/**
 * Everything, one after another, for tests that render the gate or the shell and read them at
 * once (the test runner's module stand-ins can miss imports that race each other).
 */
export async function preloadAllScreens(): Promise<void> {
  for (const screen of [
    IntroGate,
    SignInScreen,
    AccountSetupScreen,
    PermissionsConsentScreen,
    UpdatePromptCard,
    HomeDashboardScreen,
    ...tabScreens,
  ])
    await screen.preload();
  await MainShell.preload();
}
