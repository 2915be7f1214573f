/*
 * Drives the intro gate through a real navigator and app state, pressing buttons by their
 * accessible names and moving a fake clock by hand. The first group covers the flow: moving
 * between the language and the slides, what back does in each place, and how the intro ends. The
 * second covers the switch animation, which needs reduced motion turned off. Most checks ask which
 * step is reachable, so a step that is still leaving does not count unless hidden elements are
 * asked for.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { easeInCubic, glideOut } from '../../core/curves';
import { Navigator, useNavigator } from '../../core/navigator';
import { stubElementAnimate, stubReducedMotion } from '../../kit/motion-test-stubs';
import { appLifecycle } from '../../platform/app-lifecycle';
import { IntroGate } from './intro-gate';
import { advance } from './intro-testing';

let motion: ReturnType<typeof stubReducedMotion>;

beforeEach(() => {
  // Just these clocks are faked, so time in the steps moves only when a test advances it.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
  });
  // Reduced motion is the default here, so the flow tests see one step at a time; tests of the
  // animation turn it off before rendering.
  motion = stubReducedMotion(true);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so timers cleared on unmount are cleared on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  motion.restore();
});

/**
 * Starts in Somali, which is why most tests look buttons up by their Somali names.
 */
function showGate() {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'so' } });
  const onDone = vi.fn();
  render(
    <TestScope state={state}>
      <Navigator home={<IntroGate onDone={onDone} />} />
    </TestScope>,
  );
  return { state, onDone };
}

// Named in the language shown.
const pickerName = /^(Dooro luqadda|Choose your language)$/;
/**
 * Role queries skip hidden elements, so this finds the picker only while it is the live step.
 */
const picker = () => screen.queryByRole('main', { name: pickerName });
const pager = () => screen.queryByRole('main', { name: /^(Hordhaca|Intro)$/ });

/**
 * Escape on the window plays the part of the system back; the awaited promise lets work queued by
 * the key press finish inside act.
 */
async function systemBack() {
  await act(async () => {
    fireEvent.keyDown(window, { key: 'Escape' });
    await Promise.resolve();
  });
}

describe('IntroGate', () => {
  it('goes from the language to the slides and back, keeping the language and starting the slides afresh', async () => {
    const { state } = showGate();
    fireEvent.click(screen.getByRole('button', { name: 'English, Ingiriisi' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(pager()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    advance(700);
    expect(screen.getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'step');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(picker()).toBeInTheDocument();
    expect(pager()).toBeNull();
    expect(state.language).toBe('en');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The gate remembers only whether the language was chosen, so the slides are mounted anew and
    // begin at page 1.
    expect(screen.getByRole('button', { name: 'Page 1' })).toHaveAttribute('aria-current', 'step');
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
  });

  it('takes the system back on the slides back to the language, and leaves the app from the language', async () => {
    const exit = vi.spyOn(appLifecycle, 'exit');
    showGate();
    fireEvent.click(screen.getByRole('button', { name: 'Sii wad' }));
    await systemBack();
    expect(picker()).toBeInTheDocument();
    expect(pager()).toBeNull();
    expect(exit).not.toHaveBeenCalled();

    // The gate is the home page here, so back on the language step asks the app to exit and the
    // picker stays where it is.
    await systemBack();
    expect(exit).toHaveBeenCalledOnce();
    expect(picker()).toBeInTheDocument();
  });

  it('pushed over another page, takes back on the slides to the language, then closes', async () => {
    const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'so' } });
    // The navigator is reached through a hook, so a page inside the tree hands its push out to the
    // test.
    let push: (() => void) | null = null;
    function Below() {
      const navigator = useNavigator();
      push = () => void navigator.push(<IntroGate onDone={() => navigator.pop()} />);
      return <main aria-label="About" />;
    }
    render(
      <TestScope state={state}>
        <Navigator home={<Below />} />
      </TestScope>,
    );
    const exit = vi.spyOn(appLifecycle, 'exit');
    act(() => push!());
    fireEvent.click(screen.getByRole('button', { name: 'Sii wad' }));
    // The pop guard answers false while the slides show, so the page stays and only the step
    // changes; on the language step there is no guard and the next back pops the page.
    await systemBack();
    expect(picker()).toBeInTheDocument();
    expect(pager()).toBeNull();
    await systemBack();
    advance(700);
    expect(picker()).toBeNull();
    expect(screen.getByRole('main', { name: 'About' })).toBeInTheDocument();
    expect(exit).not.toHaveBeenCalled();
  });

  // The first ending is reachable from the first slide; the second needs one press of "Ka bood"
  // before its button can be found.
  it.each([
    { ending: 'Gal', mode: 'login', pages: [] as string[] },
    { ending: 'Samee akoon', mode: 'signup', pages: ['Ka bood'] },
  ])('"$ending" records the intro as done and hands over $mode', ({ ending, mode, pages }) => {
    const { state, onDone } = showGate();
    fireEvent.click(screen.getByRole('button', { name: 'Sii wad' }));
    for (const name of pages) {
      fireEvent.click(screen.getByRole('button', { name }));
      advance(800);
    }
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: ending }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith(mode);
    // The key is spelled out instead of imported, so changing the stored name fails this test.
    expect(state.prefs.getBool('dovantix-intro-done')).toBe(true);
  });

  it('finishes at once even when the record cannot be written', async () => {
    const { state, onDone } = showGate();
    // The gate does not wait for the write, so the hand-over is expected straight after the click
    // although the promise rejects.
    const write = vi.spyOn(state.prefs, 'setBool').mockRejectedValue(new Error('storage full'));
    fireEvent.click(screen.getByRole('button', { name: 'Sii wad' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gal' }));
    expect(write).toHaveBeenCalledWith('dovantix-intro-done', true);
    expect(onDone).toHaveBeenCalledExactlyOnceWith('login');
    // The failed write is caught: nothing is left unhandled.
    await act(async () => await Promise.resolve());
  });
});

describe('the switch between the two steps', () => {
  it('slides the new step in from the right over 460 ms while the old one leaves the same way, then drops it', () => {
    // Set before rendering, so the gate mounts with motion on.
    motion.set(false);
    const animate = stubElementAnimate();
    try {
      showGate();
      fireEvent.click(screen.getByRole('button', { name: 'Sii wad' }));
      // Both stand in the same place for the switch; the leaving one takes no input.
      const leaving = screen.getByRole('main', { name: pickerName, hidden: true });
      // The inert mark sits on a wrapper around the step, not on the step's own main element.
      expect(leaving.closest('[inert]')).not.toBeNull();
      expect(pager()).toBeInTheDocument();

      // Filtering by duration leaves out animations the steps run themselves.
      const switches = animate.calls.filter((call) => call.options.duration === 460);
      const from = { opacity: 0, transform: 'translateX(8%)' };
      const entering = switches.find((call) => call.element.contains(pager()));
      const exiting = switches.find((call) => call.element.contains(leaving));
      expect(switches).toHaveLength(2);
      expect(entering).toMatchObject({
        keyframes: [from, { opacity: 1 }],
        options: { easing: glideOut.css },
      });
      // The same frames played in reverse: the old step starts in place and ends transparent, 8%
      // to the right.
      expect(exiting).toMatchObject({
        keyframes: [from, { opacity: 1 }],
        options: { easing: easeInCubic.css, direction: 'reverse' },
      });

      // One millisecond short of the end the old step is still there, which pins the drop to 460
      // ms exactly.
      advance(459);
      expect(screen.queryByRole('main', { name: pickerName, hidden: true })).not.toBeNull();
      advance(1);
      expect(screen.queryByRole('main', { name: pickerName, hidden: true })).toBeNull();
    } finally {
      // Restored even when an expectation fails, so the stub cannot leak into later tests.
      animate.restore();
    }
  });

  it('turns back mid-switch to a fresh language step, and drops both leaving steps', () => {
    motion.set(false);
    showGate();
    fireEvent.click(screen.getByRole('button', { name: 'Sii wad' }));
    advance(200);
    fireEvent.click(screen.getByRole('button', { name: 'Ka noqo' }));
    // The picker left at the first press is still going out while a new one comes in, so two exist
    // but only one is reachable.
    expect(screen.getAllByRole('main', { name: pickerName, hidden: true })).toHaveLength(2);
    expect(screen.getAllByRole('main', { name: pickerName })).toHaveLength(1);
    // Counted from the second switch, 460 ms is enough for both leaving steps to go.
    advance(460);
    expect(screen.getAllByRole('main', { name: pickerName, hidden: true })).toHaveLength(1);
    expect(screen.queryByRole('main', { name: /^(Hordhaca|Intro)$/, hidden: true })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sii wad' }));
    expect(pager()).toBeInTheDocument();
  });

  it('switches at once under reduced motion', () => {
    // Stubbed only to record calls, to show that no switch animation is requested.
    const animate = stubElementAnimate();
    try {
      showGate();
      fireEvent.click(screen.getByRole('button', { name: 'Sii wad' }));
      expect(screen.queryByRole('main', { name: pickerName, hidden: true })).toBeNull();
      expect(animate.calls.filter((call) => call.options.duration === 460)).toEqual([]);
    } finally {
      animate.restore();
    }
  });
});
