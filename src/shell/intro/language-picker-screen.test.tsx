/*
 * Renders the language picker against a fresh test state and checks its timed entrance and its
 * language choice through the DOM. Animation frames are faked, so an entrance moves on only when a
 * test advances the clock. The motion preference, the haptics log and the splash flag outlive a
 * single render, so they are reset around each test. Elements are looked up by visible text at the
 * moment of each check, because the button's label changes with the language.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { langKey } from '../../core/app-state';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { splashFinished } from '../../core/splash-flag';
import { stubReducedMotion } from '../../kit/motion-test-stubs';
import { browserHaptics } from '../../platform/haptics';
import { LanguagePickerScreen } from './language-picker-screen';
import { advance, shown } from './intro-testing';

let motion: ReturnType<typeof stubReducedMotion>;

// Fake frames at 16 ms; the first frame of a run fixes its start.
beforeEach(() => {
  // Only frames and the performance clock are faked; setTimeout and Date keep running in real
  // time.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  motion = stubReducedMotion(false);
  browserHaptics.clear();
  // A test that needs the splash still up sets this to false before it renders.
  splashFinished.value = true;
});
afterEach(() => {
  // The screen goes before the splash flag is put back, so that it sees no change.
  cleanup();
  vi.useRealTimers();
  motion.restore();
  splashFinished.value = true;
});

function showPicker(prefs: Record<string, string> = {}) {
  const { state } = createTestAppState({ prefs });
  const onContinue = vi.fn();
  const view = render(
    <TestScope state={state}>
      <LanguagePickerScreen onContinue={onContinue} />
    </TestScope>,
  );
  return { state, onContinue, ...view };
}

/** The transforms from the element up to the document, which together place it. */
function placement(element: Element): string {
  const transforms: string[] = [];
  // The transform that moves a text may sit on any wrapper above it, so the whole chain is read.
  // Only inline transforms count, and callers compare the strings just for equality.
  for (let node: Element | null = element; node; node = node.parentElement) {
    const own = (node as HTMLElement).style?.transform;
    if (own) transforms.push(own);
  }
  return transforms.join(' | ');
}

/** A language card, by its title: the name goes on with the subtitle. */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });
/**
 * Each call queries afresh and throws if a piece is missing. Pieces at opacity 0 are still found,
 * since role queries do not look at opacity.
 */
const pieces = () => ({
  lockup: screen.getByText('Dovan'),
  heading: screen.getByRole('heading', { name: 'Dooro luqadda' }),
  subtitle: screen.getByText('Choose your language'),
  somali: card('Af-Soomaali'),
  english: card('English'),
  button: screen.getByRole('button', { name: /Sii wad|Continue/ }),
  salaan: screen.getByText('Salaan!'),
  hello: screen.getByText('Hello!'),
});

describe('LanguagePickerScreen entrance', () => {
  it('waits unseen under the splash, then plays once, each piece in its own interval', () => {
    splashFinished.value = false;
    const { unmount } = showPicker();
    // Longer than the button's end at 1344 ms, so an entrance that had run under the splash would
    // be visible by now.
    advance(2000);
    for (const piece of Object.values(pieces())) expect(shown(piece)).toBe(0);

    act(() => {
      splashFinished.value = true;
    });
    // Lockup 0-588 ms, "Salaan!" 252-756, button 756-1344 ms.
    advance(16 + 600);
    // The first 16 ms fix the start, so 600 ms have run: the lockup is done, "Salaan!" is about
    // 69% through its interval, and the button has 156 ms to wait.
    let now = pieces();
    expect(shown(now.lockup)).toBe(1);
    expect(shown(now.salaan)).toBeGreaterThan(0);
    expect(shown(now.button)).toBe(0);
    advance(800);
    now = pieces();
    for (const piece of Object.values(now)) expect(shown(piece)).toBe(1);

    // A splash shown again later does not replay it.
    act(() => {
      splashFinished.value = false;
    });
    // A separate act lets the screen react to false first; changed back within one act, the flag
    // could look as if it had never moved.
    act(() => {
      splashFinished.value = true;
    });
    // Short on purpose: 100 ms into a replay the button would be back at 0.
    advance(100);
    for (const piece of Object.values(pieces())) expect(shown(piece)).toBe(1);

    // The greetings keep bobbing on the loop clock until the screen goes, which stops every clock.
    const before = placement(screen.getByText('Hello!'));
    advance(700);
    expect(placement(screen.getByText('Hello!'))).not.toBe(before);
    unmount();
    // A loop still running would keep a fake frame queued and be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['from the start', 0],
    ['switched on mid-entrance', 300],
  ])('shows everything at rest with reduced motion %s, the greetings still', (_case, switchAt) => {
    if (switchAt === 0) motion.set(true);
    // With reduced motion from the start the splash stays up, so that case also shows that the
    // pieces do not wait for it. The other case needs the splash gone, or no entrance would be
    // under way at 300 ms.
    splashFinished.value = switchAt !== 0;
    showPicker();
    advance(16 + switchAt);
    if (switchAt !== 0) motion.set(true);
    // No time passes between the switch and this check, so the button, not due until 756 ms, has
    // to jump straight to rest.
    for (const piece of Object.values(pieces())) expect(shown(piece)).toBe(1);
    const still = placement(screen.getByText('Salaan!'));
    advance(1500);
    expect(placement(screen.getByText('Salaan!'))).toBe(still);
  });
});

describe('LanguagePickerScreen choice', () => {
  it.each([
    [{}, 'Af-Soomaali', 'Sii wad'],
    [{ [langKey]: 'en' }, 'English', 'Continue'],
  ])(
    'with stored %o shows %s chosen and the button "%s"; Continue keeps the language',
    (prefs, chosen, label) => {
      const { state, onContinue } = showPicker(prefs);
      expect(card(chosen)).toHaveAttribute('aria-pressed', 'true');
      // Together with the line above, this rules out the other card being pressed too.
      expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
      const language = state.language;
      act(() => fireEvent.click(screen.getByRole('button', { name: label })));
      expect(onContinue).toHaveBeenCalledTimes(1);
      expect(state.language).toBe(language);
      // Continue must not store the default: with empty preferences the key stays absent, and with
      // "en" stored it stays present.
      expect(state.prefs.has(langKey)).toBe(langKey in prefs);
    },
  );

  it('switches language at once on a tap of the other card, with one click each time', () => {
    const { state } = showPicker();
    // The steps build on one another from an unstored Somali default. The last column is a running
    // total, so a second tap on the chosen card adds no click.
    const steps: [tap: string, language: string, button: string, haptics: number][] = [
      ['English', 'en', 'Continue', 1],
      ['English', 'en', 'Continue', 1],
      ['Af-Soomaali', 'so', 'Sii wad', 2],
      ['Af-Soomaali', 'so', 'Sii wad', 2],
    ];
    for (const [tap, language, button, clicks] of steps) {
      act(() => fireEvent.click(card(tap)));
      expect(state.language).toBe(language);
      expect(state.prefs.getString(langKey)).toBe(language);
      expect(card(tap)).toHaveAttribute('aria-pressed', 'true');
      expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
      expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
      expect(browserHaptics.log.filter((kind) => kind === 'selection')).toHaveLength(clicks);
    }
  });
});
