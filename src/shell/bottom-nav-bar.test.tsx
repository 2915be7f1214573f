/*
 * Checks the bottom bar by rendering it for a chosen tab and language and reading accessible
 * names, styles and calls. Calls to animate are recorded with their element, keyframes and
 * options, so a pop can be checked without waiting for it. Haptic feedback lands in the log of
 * browserHaptics, which the onSelect mock copies on each call to show what came before it. Both
 * are set up afresh before each test, and the animate stub is removed afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubElementAnimate, type RecordedAnimation } from '../kit/motion-test-stubs';
import { browserHaptics } from '../platform/haptics';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import type { AppState } from '../core/app-state';
import { navBadgeText, navIconPopFrame, ShellNavBar } from './bottom-nav-bar';
import type { TabKey } from './shell-tabs';

let animations: { calls: RecordedAnimation[]; restore: () => void };

beforeEach(() => {
  animations = stubElementAnimate();
  // The log is shared between tests, so entries left by an earlier one would show up in the copies
  // that onSelect takes.
  browserHaptics.clear();
});
afterEach(() => animations.restore());

function renderBar(tab: TabKey, lang = 'en') {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': lang } });
  // Returns a copy of the haptics log as it stood at the moment of the call. The live array could
  // gain later entries and would then no longer prove the order.
  const onSelect = vi.fn((_key: string) => browserHaptics.log.slice());
  // Builds the same tree with the same state for another tab, so a rerender updates the mounted
  // bar instead of replacing it. The pop tests need this, because NavItemIcon compares with its
  // previous active value.
  const view = (current: TabKey, app: AppState = state) => (
    <TestScope state={app}>
      <ShellNavBar currentTab={current} onSelect={onSelect} />
    </TestScope>
  );
  const result = render(view(tab));
  return { state, onSelect, rerender: (current: TabKey) => result.rerender(view(current)) };
}

/** The animations played on the icon holder of the item with this name. */
function popsOf(name: string): RecordedAnimation[] {
  const holder = screen.getByRole('button', { name }).querySelector('.dx-nav-icon');
  // Matching by element identity keeps animations on other elements, such as other tabs' icons,
  // out of the count.
  return animations.calls.filter((call) => call.element === holder);
}

describe('the bottom bar', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('a support count of %s shows %s', (count, text) => {
    expect(navBadgeText(count)).toBe(text);
  });

  it('shows the unread support count on the Support item only', () => {
    const { state } = renderBar('home');
    expect(screen.queryByTestId('nav-badge')).toBeNull();
    // The second number is the support count: 12 shows as "9+", whereas the 4 would show as
    // itself, so a mix-up would be noticed.
    act(() => state.setUnreadCounts(4, 12));
    const badges = screen.getAllByTestId('nav-badge');
    expect(badges).toHaveLength(1);
    expect(badges[0]).toHaveTextContent('9+');
    expect(screen.getByRole('button', { name: 'Support' })).toContainElement(badges[0]!);
  });

  it.each([
    ['so', ['Hoyga', 'Macaamil', 'Beddel lacag', 'Akoonno', 'Caawimaad']],
    ['en', ['Home', 'History', 'Swap money', 'Accounts', 'Support']],
  ])('names its five controls in order (%s)', (lang, names) => {
    renderBar('home', lang);
    // Read in document order, which puts the centre button third, between the two pairs of tabs.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(names);
  });

  it('hands every tap to the shell, the current tab too, and gives the centre button a medium impact first', () => {
    const { onSelect } = renderBar('history');
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    fireEvent.click(screen.getByRole('button', { name: 'Accounts' }));
    fireEvent.click(screen.getByRole('button', { name: 'Swap money' }));
    expect(onSelect.mock.calls.map(([key]) => key)).toEqual(['history', 'accounts', 'exchange']);
    // The items leave the selection click to the shell; the centre button gives its own impact.
    expect(onSelect.mock.results.map((result) => result.value)).toEqual([[], [], ['medium']]);
  });

  it('marks the current tab and turns the swap arrows half a turn while exchange is shown', () => {
    const { rerender } = renderBar('home');
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    const arrows = () => screen.getByRole('button', { name: 'Swap money' }).querySelector('.dx-swap-arrows');
    expect(arrows()).toHaveStyle({ transform: 'rotate(0deg)' });
    rerender('exchange');
    expect(screen.getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-current');
    expect(arrows()).toHaveStyle({ transform: 'rotate(180deg)' });
    rerender('support');
    expect(arrows()).toHaveStyle({ transform: 'rotate(0deg)' });
  });

  it('pops an item once when it turns active, rests it at 1.08, and drops it to 1.0 without a pop', () => {
    const { rerender } = renderBar('home');
    // An item that is already active when mounted must not pop; only a later change to active does
    // that.
    expect(popsOf('Home')).toHaveLength(0);
    rerender('history');
    expect(popsOf('History')).toHaveLength(1);
    expect(popsOf('Home')).toHaveLength(0);
    const holder = (name: string) => screen.getByRole('button', { name }).querySelector('.dx-nav-icon');
    expect(holder('History')).toHaveStyle({ transform: 'scale(1.08)' });
    expect(holder('Home')).toHaveStyle({ transform: 'scale(1)' });
    // The pop is sampled in 30 steps, so index 15 is v = 0.5, where the sine is 1 and the lift
    // reaches its full 5 px.
    const pop = popsOf('History')[0]!;
    expect(pop.options).toMatchObject({ duration: 500, easing: 'linear' });
    // The peak, half-way: up 5 px.
    expect(pop.keyframes[15]!.transform).toMatch(/^translateY\(-5px\)/);
  });

  // At v = 0.5 the sine is 1 and the damping factor is 1 - 0.4 * 0.5 = 0.8, so the active scale is
  // 1.08 + 0.176 = 1.256.
  it.each([
    [0, true, 0, 1.08],
    [0.5, true, 5, 1.08 + 0.22 * 0.8],
    [1, true, 0, 1.08],
    [1, false, 0, 1.0],
  ])('at pop value %s (active %s) the icon is lifted %s px and scaled %s', (v, active, lift, scale) => {
    const frame = navIconPopFrame(v, active);
    // Compared approximately because Math.sin(Math.PI) is a tiny number and not exactly 0, which
    // leaves a trace of lift at v = 1.
    expect(frame.lift).toBeCloseTo(lift, 9);
    expect(frame.scale).toBeCloseTo(scale, 9);
  });
});
