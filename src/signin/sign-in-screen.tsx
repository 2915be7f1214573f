/*
 * Renders the screen for signing in: a header with feedback, language and theme controls, the
 * brand, and a card that holds the login form, the sign-up form or the code step. One
 * SignInScreenState is created per mounted screen and passed to the header and the card body,
 * which read it directly and draw no copy of it. The screen subscribes to its revision, so a new
 * revision redraws the whole tree. The card body is keyed by mode and step, so a change of either
 * mounts a fresh body, which then animates in.
 */
import { Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppState } from '../core/app-state-scope';
import { BrandLockup, BrandMark } from '../kit/brand-mark';
import { IconSquareButton } from '../kit/icon-square-button';
import { moonIcon, sunIcon } from '../kit/start-icons';
import { PageFrame } from '../kit/page-frame';
import { useOneShotMotion, type MotionSpec } from '../kit/motion';
import { usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { SegmentedChoice } from '../kit/segmented-choice';
import { SurfaceCard } from '../kit/surface-card';
import { FeedbackBadge } from '../support/feedback-badge';
import { CodeStep, codeStepReady } from './code-step-chunk';
import { LoginForm } from './login-form';
import { SignInEntrance } from './sign-in-entrance';
import { SignInScreenState, type SignInMode } from './sign-in-screen-state';
import { disposeSignInScreen, openingSignInMode, startSignInScreen } from './sign-in-start';
import { SignUpForm } from './sign-up-form';

interface SignInScreenProps {
  /** The form shown first: "login" or "signup". */
  initialMode: SignInMode;
}

/** The screen of a customer without a session: sign in with phone and PIN, sign up, or reset the PIN. */
export function SignInScreen({ initialMode }: SignInScreenProps) {
  const app = useAppState();
  // The initializer runs for the first render only, so a later change of initialMode neither
  // replaces the state nor switches the form.
  const [s] = useState(() => {
    const state = new SignInScreenState(app, openingSignInMode(initialMode));
    state.codeStepReady = codeStepReady;
    return state;
  });
  // The returned revision is not used: the call is here for the re-render. A change inside s shows
  // up only once getRevision returns a different value.
  useSyncExternalStore(s.subscribe, s.getRevision, s.getRevision);

  // Activation waits for the first commit, so the first render sees the state as constructed. In
  // development, Strict Mode runs setup, cleanup and setup on the same s, so it must be able to
  // start again after a dispose.
  useEffect(() => {
    s.activate();
    startSignInScreen(s);
    return () => disposeSignInScreen(s);
  }, [s]);

  return (
    <PageFrame label={s.pick('Ku gal Dovantix', 'Sign in to Dovantix')} top={12} bottom={24}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: 'calc(100% - 36px)',
          maxWidth: 480,
          margin: '0 auto',
        }}
      >
        <Header s={s} />
        <div style={{ height: 26 }} />
        <SignInEntrance index={0}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <BrandLockup textSize={30} markSize={36} />
          </div>
        </SignInEntrance>
        <div style={{ height: 26 }} />
        <SignInEntrance index={2}>
          <SurfaceCard padding={22} radius={26}>
            <CardBody key={`${s.mode}+${s.step}`} s={s} />
          </SurfaceCard>
        </SignInEntrance>
      </div>
    </PageFrame>
  );
}

function Header({ s }: { s: SignInScreenState }) {
  const app = s.app;
  const palette = usePalette();
  // pick is called detached from s, so it must not depend on `this`.
  const pick = s.pick;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <PressableScale
        label={pick('Fikrad', 'Feedback')}
        title={pick('Fikrad / Feedback', 'Feedback')}
        pressedScale={0.88}
        onTap={() =>
          // The sheet's code comes with its first opening.
          void import('../support/feedback-sheet').then(({ openFeedbackSheet }) =>
            openFeedbackSheet(
              s.phoneValid ? s.signInPhone : null,
              pick('Na sii fikraddaada', 'Send us feedback'),
            ),
          )
        }
        style={{ display: 'flex', padding: 3, borderRadius: 12 }}
      >
        <FeedbackBadge size={36} />
      </PressableScale>
      <div style={{ flex: '1 1 auto' }} />
      <SegmentedChoice
        label={pick('Luqadda', 'Language')}
        options={[
          { value: 'so', label: 'SO' },
          { value: 'en', label: 'EN' },
        ]}
        selected={app.language}
        onChanged={(code) => app.setLanguage(code)}
      />
      <div style={{ width: 8 }} />
      <IconSquareButton
        icon={palette.isDark ? sunIcon : moonIcon}
        label={palette.isDark ? pick('Muuqaal iftiin', 'Light theme') : pick('Muuqaal mugdi', 'Dark theme')}
        onTap={() => app.setThemeMode(palette.isDark ? 'light' : 'dark')}
      />
    </div>
  );
}

const bodyEntrance: MotionSpec = {
  keyframes: [
    { opacity: 0, transform: 'translateY(4%)' },
    { opacity: 1, transform: 'translateY(0)' },
  ],
  options: { duration: 280, easing: 'linear' },
};

/** The body for the mode and step; a new one fades in while it rises from 4 % of its height. */
function CardBody({ s }: { s: SignInScreenState }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The first body of the screen stands at once; those after a switch animate in.
  const [animate] = useState(() => s.started);
  // Hooks may not be called conditionally, so a body that should stand still gets noMotion instead
  // of no call.
  useOneShotMotion(ref, animate ? bodyEntrance : noMotion);
  // The step is tested before the mode, so the code step replaces either form.
  const body =
    s.step === 'code' ? (
      <Suspense fallback={<CodeStepLoading />}>
        <CodeStep s={s} />
      </Suspense>
    ) : s.mode === 'signup' ? (
      <SignUpForm s={s} />
    ) : (
      <LoginForm s={s} />
    );
  return <div ref={ref}>{body}</div>;
}

/**
 * Opacity goes from 1 to 1 within 1 ms, so nothing visible happens.
 */
const noMotion: MotionSpec = { keyframes: [{ opacity: 1 }, { opacity: 1 }], options: { duration: 1 } };

/** The code step whose chunk is still arriving (it normally comes with the code request). */
function CodeStepLoading() {
  // The minimum height keeps the card from shrinking to the size of the mark while the chunk
  // loads.
  return (
    <div aria-busy="true" style={{ display: 'grid', placeItems: 'center', minHeight: 160 }}>
      <BrandMark size={40} />
    </div>
  );
}
