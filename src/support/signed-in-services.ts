import type { AppState } from '../core/app-state';
import { setUpPushMessaging, type PushTapHandler } from './push-messaging';
import { subscribeBadgeChannel, type BadgeChannel, type BadgeShell } from './unread-counts';

/** What the services need of the shell (its handle offers it). */
export interface ServicesShell extends BadgeShell {
  routePushTap: PushTapHandler;
}

export interface SignedInServiceSteps {
  readonly setUpPush: (onTap: PushTapHandler) => Promise<void>;
  readonly subscribe: (shell: BadgeShell, appState: AppState) => BadgeChannel | null;
  readonly afterFirstFrame: (run: () => void) => () => void;
}

const nextFrame = (run: () => void): (() => void) => {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
};

const defaultSteps: SignedInServiceSteps = {
  setUpPush: setUpPushMessaging,
  subscribe: subscribeBadgeChannel,
  afterFirstFrame: nextFrame,
};

/**
 * Starts one shell's signed-in services: push set-up (not awaited) and, after the shell's first
 * frame, the badge channel with a first count. The returned stop removes the channel; the push
 * listeners stay for the run and find the shell gone.
 */
export function startSignedInServices(
  shell: ServicesShell,
  appState: AppState,
  steps: SignedInServiceSteps = defaultSteps,
): () => void {
  let stopped = false;
  let channel: BadgeChannel | null = null;
  const cancelFrame = steps.afterFirstFrame(() => {
    if (stopped) return;
    try {
      channel = steps.subscribe(shell, appState);
    } catch {
      // The counts follow on the next resume or visit instead.
    }
  });
  void steps.setUpPush((orderId, kind) => shell.routePushTap(orderId, kind)).catch(() => undefined);
  return () => {
    stopped = true;
    cancelFrame();
    channel?.remove();
    channel = null;
  };
}
