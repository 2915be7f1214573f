import { Suspense, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { AppButton } from '../kit/app-button';
import { BrandLockup, BrandMark } from '../kit/brand-mark';
import { PageFrame } from '../kit/page-frame';
import { usePalette } from '../kit/palette';
import { TextLinkButton } from '../kit/text-link-button';
import { appTextStyle } from '../kit/text-style';
import { readAppUpdateInfo, type AppUpdateInfo } from '../profile/app-update';
import { rememberedPinPhones } from '../signin/credential-store';
import type { SignInMode } from '../signin/sign-in-screen-state';
import { hasPin, signOut } from '../signin/sign-in-services';
import { pendingSignUp, phoneAfterPinReset, pinResetActive, signInFlowActive } from '../signin/sign-in-flags';
import { useNotifier } from '../core/notifier';
import type { AppState } from '../core/app-state';
import { useAppState } from '../core/app-state-scope';
import type { CatalogueSnapshot, ProfileRecord } from '../core/models';
import { introDoneKey } from './intro/intro-done';
import {
  AccountSetupScreen,
  IntroGate,
  MainShell,
  PermissionsConsentScreen,
  PinSetupScreen,
  SignInScreen,
  UpdatePromptCard,
} from './gate-screens';
import type { PreferencesStore } from '../platform/preferences';
import { ScaleIn } from '../kit/scale-in';
import { easeInOut } from '../core/curves';
import { commonTexts } from '../core/common-texts';

/** First run: the intro was never finished and no phone has signed in with a PIN here. */
export function introNeeded(prefs: PreferencesStore): boolean {
  return prefs.getBool(introDoneKey) !== true && rememberedPinPhones(prefs).length === 0;
}

/** What the gate reads to decide. */
export interface GateInput {
  readonly signedIn: boolean;
  readonly signInFlowActive: boolean;
  readonly introNeeded: boolean;
  readonly loadError: string | null;
  readonly profile: ProfileRecord | null;
  readonly catalogue: CatalogueSnapshot | null;
  /** Refreshes kept finding no profile row for this user. */
  readonly profileMissing: boolean;
  readonly update: AppUpdateInfo | null;
  readonly pendingSignUp: boolean;
  readonly pinResetActive: boolean;
  readonly hasPin: boolean;
}

type GateView =
  | { readonly kind: 'intro' }
  | { readonly kind: 'load-error' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'update'; readonly info: AppUpdateInfo }
  | { readonly kind: 'account-setup' }
  | { readonly kind: 'pin-reset' }
  | { readonly kind: 'permissions' }
  | { readonly kind: 'main' }
  | { readonly kind: 'pin-create'; readonly finishSignUp: boolean }
  | { readonly kind: 'sign-in' };

/** The first matching case decides what fills the page stack. */
export function rootGateView(input: GateInput): GateView {
  if (!input.signedIn) return input.introNeeded ? { kind: 'intro' } : { kind: 'sign-in' };
  if (input.signInFlowActive) return { kind: 'sign-in' };
  // A failed refresh that left either half missing would otherwise keep the loading view for good.
  if ((input.loadError !== null && (!input.profile || !input.catalogue)) || input.profileMissing)
    return { kind: 'load-error' };
  if (!input.profile || !input.catalogue) return { kind: 'loading' };
  if (input.update?.mustUpdate) return { kind: 'update', info: input.update };
  if (input.pendingSignUp) return { kind: 'account-setup' };
  if (input.pinResetActive) return { kind: 'pin-reset' };
  if (input.hasPin) return input.profile.permissionsAt === null ? { kind: 'permissions' } : { kind: 'main' };
  return { kind: 'pin-create', finishSignUp: (input.profile.fullName ?? '').trim() === '' };
}

/** Pauses before each extra refresh while a signed-in user's profile row is not found. */
export const profileRetryWaitsMs: readonly number[] = [1000, 2000, 3000];

/**
 * After a successful refresh that found no profile row, refreshes again after each wait, then
 * gives up. Returns whether it gave up and a reset for "Try again".
 */
function useProfileRetries(state: AppState): { gaveUp: boolean; reset: () => void } {
  const userId = state.session?.user.id ?? null;
  const [gaveUpFor, setGaveUpFor] = useState<string | null>(null);
  const attempts = useRef<{ user: string | null; count: number }>({ user: null, count: 0 });
  // A catalogue without a profile, with no refresh running and no error: the last refresh found no row.
  const rowMissingNow = (): boolean =>
    userId !== null &&
    state.session?.user.id === userId &&
    !state.loading &&
    state.loadError === null &&
    !state.profile &&
    state.catalogue !== null;
  const rowMissing = rowMissingNow();
  const profileFound = state.profile !== null;

  useEffect(() => {
    if (profileFound) attempts.current = { user: userId, count: 0 };
  }, [profileFound, userId]);

  useEffect(() => {
    if (!rowMissing || userId === null || gaveUpFor === userId) return;
    if (attempts.current.user !== userId) attempts.current = { user: userId, count: 0 };
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      const wait = profileRetryWaitsMs[attempts.current.count];
      timer = setTimeout(async () => {
        if (wait === undefined) {
          setGaveUpFor(userId);
          return;
        }
        attempts.current.count += 1;
        await state.refreshAppData();
        // Carries on by itself when no rendering came between (a re-render restarts this effect).
        if (!stopped && rowMissingNow()) next();
      }, wait ?? 0);
    };
    next();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
    // rowMissingNow reads the same state the dependencies name.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rowMissing, userId, gaveUpFor, state]);

  return {
    gaveUp: rowMissing && userId !== null && gaveUpFor === userId,
    reset: () => {
      attempts.current = { user: userId, count: 0 };
      setGaveUpFor(null);
    },
  };
}

/** Decides what fills the page stack from the app state and the sign-in flags. */
export function RootGate() {
  const state = useAppState();
  const flowActive = useNotifier(signInFlowActive);
  const pending = useNotifier(pendingSignUp);
  const resetActive = useNotifier(pinResetActive);
  const [intro, setIntro] = useState<boolean | null>(null);
  const [signInMode, setSignInMode] = useState<SignInMode>('login');
  const retries = useProfileRetries(state);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Decided the first time the gate is shown without a session, then kept.
  let introShown = intro;
  if (intro === null && !state.session) {
    introShown = introNeeded(state.prefs);
    setIntro(introShown);
  }

  const view = rootGateView({
    signedIn: state.session !== null,
    signInFlowActive: flowActive,
    introNeeded: introShown === true,
    loadError: state.loadError,
    profile: state.profile,
    catalogue: state.catalogue,
    profileMissing: retries.gaveUp,
    update: readAppUpdateInfo(state),
    pendingSignUp: pending !== null,
    pinResetActive: resetActive,
    hasPin: hasPin(state),
  });

  // Screens arriving in their own chunk show the loading view meanwhile, never an empty page.
  return <Suspense fallback={<LoadingLogoView />}>{gateScreen()}</Suspense>;

  function gateScreen(): ReactNode {
    switch (view.kind) {
      case 'intro':
        return (
          <IntroGate
            onDone={(mode) => {
              setIntro(false);
              setSignInMode(mode);
            }}
          />
        );
      case 'load-error':
        return (
          <LoadErrorPage
            message={state.loadError}
            onRetry={() => {
              retries.reset();
              state.reloadAppDataCallback();
            }}
          />
        );
      case 'loading':
        return <LoadingLogoView />;
      case 'update':
        return <UpdatePage info={view.info} />;
      case 'account-setup':
        return (
          <AccountSetupScreen
            onDone={() => {
              pendingSignUp.value = null;
              rebuild();
            }}
          />
        );
      case 'pin-reset':
        return (
          <PinSetupScreen
            finishSignUp={false}
            changeMode={false}
            resetMode
            onDone={() => {
              pinResetActive.value = false;
              phoneAfterPinReset.value = state.profile?.phone ?? null;
              void signOut().catch(() => undefined);
            }}
            onCancel={() => {
              pinResetActive.value = false;
              void signOut().catch(() => undefined);
            }}
          />
        );
      case 'permissions':
        return <PermissionsConsentScreen onDone={rebuild} />;
      case 'main':
        return <MainShell />;
      case 'pin-create':
        return (
          <PinSetupScreen
            finishSignUp={view.finishSignUp}
            changeMode={false}
            resetMode={false}
            onDone={rebuild}
          />
        );
      case 'sign-in':
        return <SignInScreen initialMode={signInMode} />;
    }
  }
}

function GatePage({ children }: { children: ReactNode }) {
  return (
    <PageFrame
      top={20}
      bottom={20}
      sides={20}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </PageFrame>
  );
}

/** Loading failed before the data the app needs arrived. */
function LoadErrorPage({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  const state = useAppState();
  const palette = usePalette();
  const t = state.pickText;
  const lead = t('Xogta lama soo rari karin.', "Couldn't load your data.");
  return (
    <GatePage>
      <BrandLockup textSize={26} markSize={32} />
      <p
        role="alert"
        style={{
          margin: '20px 0 0',
          textAlign: 'center',
          ...appTextStyle(palette, { color: palette.error }),
        }}
      >
        {message ? lead + ' ' + message : lead}
      </p>
      <div style={{ marginTop: 18, width: '100%' }}>
        <AppButton label={t(...commonTexts.tryAgain)} onPressed={onRetry} />
      </div>
      <TextLinkButton
        label={t('Ka bax', 'Sign out')}
        fontSize={15}
        onTap={() => void signOut().catch(() => undefined)}
      />
    </GatePage>
  );
}

/** The running build may no longer be used: only the update offer and sign-out. */
function UpdatePage({ info }: { info: AppUpdateInfo }) {
  const state = useAppState();
  return (
    <GatePage>
      <BrandLockup textSize={26} markSize={32} />
      <div style={{ marginTop: 24, width: '100%' }}>
        <UpdatePromptCard info={info} />
      </div>
      <div style={{ marginTop: 18 }}>
        <TextLinkButton
          label={state.pickText('Ka bax', 'Sign out')}
          fontSize={15}
          onTap={() => void signOut().catch(() => undefined)}
        />
      </div>
    </GatePage>
  );
}

/** The full-screen loading view: the brand mark, growing once into place. */
function LoadingLogoView() {
  return (
    <main
      aria-busy="true"
      data-testid="loading-view"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <ScaleIn from={0.85} durationMs={900} easing={easeInOut.css}>
        <BrandMark size={72} />
      </ScaleIn>
    </main>
  );
}
