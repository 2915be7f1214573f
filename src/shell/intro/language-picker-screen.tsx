/*
 * Shows the language choice and runs two clocks for it, a one-shot entrance and a repeating loop,
 * which the pieces read to draw their own frames. The entrance waits for the splash flag, then
 * each piece plays from its own `start`, a fraction of that clock. A tap on a card goes to the app
 * state, whose `language` decides which card is chosen; `onContinue` only moves on.
 */
import { useEffect } from 'react';
import { useAppState } from '../../core/app-state-scope';
import type { Language } from '../../core/app-state';
import { useSplashFinished } from '../../core/splash-flag';
import { AnimValue, useAnimValue } from '../../kit/anim-value';
import { AppButton } from '../../kit/app-button';
import { BrandLockup } from '../../kit/brand-mark';
import { usePrefersReducedMotion } from '../../kit/motion';
import { PageFrame } from '../../kit/page-frame';
import { usePalette } from '../../kit/palette';
import { appTextStyle } from '../../kit/text-style';
import { haptics } from '../../platform/haptics';
import { GreetingScene, greetingSceneHeight, greetingSceneWidth } from './greeting-scene';
import { LanguageOptionCard } from './language-option-card';
import { FitScene, IntervalEntrance } from './scene-pieces';

/**
 * The `start` fractions are shares of this time. The latest one here, 0.54 for the button, begins
 * at 756 ms and with its 0.42 span ends at 1344 ms, inside the entrance.
 */
const entranceMs = 1400;
const loopMs = 4200;

// Each language is named in itself first; these texts stay the same whatever the language.
const options: readonly { code: Language; title: string; subtitle: string; start: number }[] = [
  { code: 'so', title: 'Af-Soomaali', subtitle: 'Somali', start: 0.42 },
  { code: 'en', title: 'English', subtitle: 'Ingiriisi', start: 0.48 },
];

/** The first screen of a first run: Somali or English, taking effect at once, then on to the intro. */
export function LanguagePickerScreen({ onContinue }: { onContinue: () => void }) {
  const state = useAppState();
  const palette = usePalette();
  const reduced = usePrefersReducedMotion();
  const splashDone = useSplashFinished();
  const entrance = useAnimValue(() => new AnimValue(entranceMs, 0));
  const loop = useAnimValue(() => new AnimValue(loopMs, 0));

  useEffect(() => {
    if (reduced) {
      // Jumps to the end from wherever the entrance stands, so that reduced motion switched on
      // midway leaves no piece half faded. It does not wait for the splash either.
      loop.stop();
      entrance.set(1);
      return;
    }
    loop.repeat();
    return () => loop.stop();
  }, [reduced, entrance, loop]);

  // Held at its first frame under the splash; plays once, and is not replayed if the splash returns.
  useEffect(() => {
    if (reduced || !splashDone) return;
    // Zero and not running means not yet played. A finished entrance rests at 1, as does one that
    // reduced motion has set, so neither a returning splash nor motion switched back on starts it
    // again.
    if (entrance.value === 0 && !entrance.running) entrance.forward();
  }, [reduced, splashDone, entrance]);

  function choose(code: Language) {
    // A tap on the chosen card gives no click and stores nothing. On a first run this covers the
    // default language too.
    if (state.language === code) return;
    haptics.selection();
    state.setLanguage(code);
  }

  // The greeting scene takes the height the other pieces leave and may shrink to nothing, so on a
  // short screen the scene gives way while the cards and the button keep their size.
  return (
    <PageFrame
      label={state.pickText('Dooro luqadda', 'Choose your language')}
      top={16}
      bottom={18}
      sides={20}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', background: palette.background }}
    >
      <IntervalEntrance entrance={entrance} start={0}>
        <BrandLockup textSize={20} markSize={26} />
      </IntervalEntrance>
      <div aria-hidden="true" style={{ flex: '1 1 0', minHeight: 0, width: '100%', display: 'flex' }}>
        <FitScene width={greetingSceneWidth} height={greetingSceneHeight} maxScale={1.25}>
          <GreetingScene entrance={entrance} loop={loop} />
        </FitScene>
      </div>
      <div style={{ width: '100%', flex: 'none', display: 'flex', flexDirection: 'column', textAlign: 'center' }}>
        <IntervalEntrance entrance={entrance} start={0.3}>
          <h1 style={{ ...appTextStyle(palette, { size: 27, weight: 700 }), margin: 0 }}>Dooro luqadda</h1>
        </IntervalEntrance>
        <div style={{ height: 4 }} />
        <IntervalEntrance entrance={entrance} start={0.36}>
          <p style={{ ...appTextStyle(palette, { size: 15.5, color: palette.textMuted }), margin: 0 }}>
            Choose your language
          </p>
        </IntervalEntrance>
        <div style={{ height: 22 }} />
        {options.map(({ code, title, subtitle, start }, i) => (
          <div key={code} style={{ marginTop: i === 0 ? 0 : 10 }}>
            <IntervalEntrance entrance={entrance} start={start}>
              <LanguageOptionCard
                code={code}
                title={title}
                subtitle={subtitle}
                selected={state.language === code}
                onTap={() => choose(code)}
              />
            </IntervalEntrance>
          </div>
        ))}
        <div style={{ height: 22 }} />
        <IntervalEntrance entrance={entrance} start={0.54}>
          <AppButton label={state.pickText('Sii wad', 'Continue')} onPressed={onContinue} />
        </IntervalEntrance>
      </div>
    </PageFrame>
  );
}
