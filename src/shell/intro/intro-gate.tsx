import { useCallback, useState } from 'react';
import { useReadAppState } from '../../core/app-state-scope';
import { easeInCubic, glideOut } from '../../core/curves';
import { useHomePageBack } from '../../core/home-page-back';
import { usePopGuard } from '../../core/navigator';
import { appLifecycle } from '../../platform/app-lifecycle';
import type { SignInMode } from '../../signin/sign-in-screen-state';
import { CrossFade, type SwitchMotion } from '../../kit/cross-fade';
import { introDoneKey } from './intro-done';
import { IntroPagerScreen } from './intro-pager-screen';
import { LanguagePickerScreen } from './language-picker-screen';

/** The language step and the slides trade places: the new one slides in from the right as it fades in. */
const stepSwitch: SwitchMotion = {
  durationMs: 460,
  frames: [
    { opacity: 0, transform: 'translateX(8%)' },
    { opacity: 1, transform: 'translateX(0)' },
  ],
  enterCurve: glideOut,
  exitCurve: easeInCubic,
};

/** The first run: the language, then the slides; hands the sign-in mode chosen at the end to `onDone`. */
export function IntroGate({ onDone }: { onDone: (mode: SignInMode) => void }) {
  const state = useReadAppState();
  const [languageChosen, setLanguageChosen] = useState(false);

  // Back on the slides returns to the language. On the language back goes on as on any first
  // screen: it leaves the app, or closes the intro when it was opened as a page over another.
  useHomePageBack(languageChosen ? () => setLanguageChosen(false) : () => appLifecycle.exit());
  const backToLanguage = useCallback(() => {
    setLanguageChosen(false);
    return false;
  }, []);
  usePopGuard(languageChosen ? backToLanguage : null);

  function markIntroDone(mode: SignInMode) {
    // A lost write only shows the intro again at the next start.
    void state.prefs.setBool(introDoneKey, true).catch(() => undefined);
    onDone(mode);
  }

  return (
    <CrossFade
      switchKey={languageChosen ? 'intro' : 'lang'}
      motion={stepSwitch}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {languageChosen ? (
        <IntroPagerScreen onBack={() => setLanguageChosen(false)} onDone={markIntroDone} />
      ) : (
        <LanguagePickerScreen onContinue={() => setLanguageChosen(true)} />
      )}
    </CrossFade>
  );
}
