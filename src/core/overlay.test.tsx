/*
 * Drives the overlay layers through the rendered DOM: dialogs opened by call, a blocking layer
 * above them, and the lock between the two. The open layers, the input claims and the lock flag
 * are module variables in the overlay code, so they outlive a single test and each group closes
 * what it opened. Role queries skip aria-hidden parts and so tell which layer is exposed, while
 * text queries still find a layer playing its exit. Whether something takes input is read from the
 * nearest inert ancestor.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from './app-state-testing';
import {
  closeTopOverlay,
  openDialog,
  openOverlayCount,
  LockLayer,
  OverlayHost,
  TopLayer,
  type OverlayOptions,
} from './overlay';

/**
 * Opening publishes to the mounted host synchronously, so the call is wrapped in act to have the
 * layer rendered before the test goes on. The button closes with 'done'; any dismissal closes
 * without a value, so the returned promise tells the two apart.
 */
function open<T>(name: string, options: Partial<OverlayOptions> = {}) {
  let result!: Promise<T | undefined>;
  act(() => {
    result = openDialog<T>(
      (close) => (
        <div>
          <p>{name} body</p>
          <button type="button" onClick={() => close('done' as T)}>
            Finish {name}
          </button>
        </div>
      ),
      { label: name, ...options },
    );
  });
  return result;
}

/** Fake timers for each test, and every layer closed and its exit run after it. */
function withFakeTimersClosingLayers() {
  beforeEach(() => {
    // Advancing with real time too lets the testing library settle its own zero-delay waits.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    act(() => {
      // The bound matters because closeTopOverlay also returns true when nothing closes, for
      // instance for a layer that may not be dismissed or while the lock holds with no layer of
      // its own. Without it such a test would loop forever here.
      for (let i = 0; i < 10 && closeTopOverlay(); i++);
      // A closed layer leaves the list only when its exit timer fires, so the pending timers must
      // run before real timers return, or the layer would stay in the module's list for the next
      // test.
      vi.runOnlyPendingTimers();
    });
    vi.useRealTimers();
  });
}

describe('overlay host', () => {
  withFakeTimersClosingLayers();

  // There is no app state around the host here, so the barrier falls back to the first text of the
  // common close pair, which is why these tests look for 'Xir'.
  function setup() {
    render(
      <>
        <button type="button">Page button</button>
        <OverlayHost />
      </>,
    );
    // A null delay keeps user-event from waiting on a timer between its actions, since timers are
    // faked here.
    return userEvent.setup({ delay: null });
  }

  it('completes with the value the dialog was closed with, as soon as it starts closing', async () => {
    const user = setup();
    const result = open<string>('Picker');
    const dialog = screen.getByRole('dialog', { name: 'Picker' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    await user.click(screen.getByRole('button', { name: 'Finish Picker' }));
    // The promise settles inside close, before the exit timer is even set, so no time has to be
    // advanced.
    await expect(result).resolves.toBe('done');
    // It plays its exit out of reach, then leaves.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The closing layer is aria-hidden, so the role query above misses it, but its text is still
    // mounted.
    expect(screen.getByText('Picker body')).toBeInTheDocument();
    // The default 'pop' transition lasts 260 ms, and its removal timer is due at exactly that
    // point.
    act(() => vi.advanceTimersByTime(260));
    expect(screen.queryByText('Picker body')).toBeNull();
  });

  it.each([
    {
      how: 'a tap on the dimmed area',
      // Both layers have a barrier named 'Xir', but the covered one is aria-hidden. Were it
      // exposed, getByRole would find two matches and throw.
      close: (user: ReturnType<typeof setup>) => user.click(screen.getByRole('button', { name: 'Xir' })),
    },
    { how: 'Escape', close: (user: ReturnType<typeof setup>) => user.keyboard('{Escape}') },
    {
      how: 'the back action',
      close: async () => {
        act(() => {
          closeTopOverlay();
        });
      },
    },
  ])('closes the top layer only, without a value, on $how', async ({ close }) => {
    const user = setup();
    open('Lower');
    const upper = open('Upper');
    expect(screen.getByRole('dialog', { name: 'Upper' })).toBeInTheDocument();
    // The lower layer is out of reach while covered.
    expect(screen.queryByRole('dialog', { name: 'Lower' })).toBeNull();
    await close(user);
    await expect(upper).resolves.toBeUndefined();
    // Covering is worked out from the topmost modal layer that is not closing, so Lower is exposed
    // again as soon as Upper starts its exit.
    expect(screen.getByRole('dialog', { name: 'Lower' })).toBeInTheDocument();
    expect(openOverlayCount()).toBe(1);
  });

  it('a layer that may not be dismissed stays, and still takes the back action', async () => {
    const user = setup();
    open('Locked', { dismissible: false });
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Xir' }));
    let consumed = false;
    act(() => {
      consumed = closeTopOverlay();
    });
    // True means the back action is used up, not that something closed. Otherwise the page stack
    // would go back underneath a dialog that stayed open.
    expect(consumed).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Locked' })).toBeInTheDocument();
    // The dismissible option holds back the barrier and the back action; the close handed to the
    // content works regardless.
    await user.click(screen.getByRole('button', { name: 'Finish Locked' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('names the dimmed area Close in the language of the moment, unless the layer names it', () => {
    const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
    render(
      <TestScope state={state}>
        <OverlayHost />
      </TestScope>,
    );
    open('Sheet', { placement: 'bottom', transition: 'slide-up' });
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    // The default label is picked at render time rather than stored when the layer opens, so a
    // sheet that is already open follows the language change.
    act(() => state.setLanguage('so'));
    expect(screen.getByRole('button', { name: 'Xir' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    open('Rating', { barrierLabel: 'Not now' });
    expect(screen.getByRole('button', { name: 'Not now' })).toBeInTheDocument();
  });

  it('leaves the back action to the page stack when nothing is open', () => {
    setup();
    // False is the navigator's cue to go on and pop a page.
    expect(closeTopOverlay()).toBe(false);
  });

  it('moves the focus into the dialog and back to where it was', async () => {
    const user = setup();
    const pageButton = screen.getByRole('button', { name: 'Page button' });
    // The focus has to be on the button before the dialog opens, because the element to return to
    // is recorded at that moment.
    pageButton.focus();
    open('Focus');
    const dialog = screen.getByRole('dialog', { name: 'Focus' });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    // The inert attribute goes on the child of the body that holds the button, not on the button
    // itself, hence the search upwards.
    expect(pageButton.closest('[inert]')).not.toBeNull();
    await user.keyboard('{Escape}');
    expect(document.activeElement).toBe(pageButton);
    expect(pageButton.closest('[inert]')).toBeNull();
  });

  it('a non-modal layer (a snack bar) leaves the page usable and is not counted as covering it', () => {
    setup();
    const pageButton = screen.getByRole('button', { name: 'Page button' });
    pageButton.focus();
    open('Copied', { modal: false, role: 'status', placement: 'bottom', transition: 'fade' });
    expect(screen.getByRole('status', { name: 'Copied' })).not.toHaveAttribute('aria-modal');
    expect(screen.queryByRole('button', { name: 'Xir' })).toBeNull();
    expect(document.activeElement).toBe(pageButton);
    expect(pageButton.closest('[inert]')).toBeNull();
    expect(openOverlayCount()).toBe(0);
    act(() => {
      // The back action takes the topmost open layer whether or not it is modal, so a snack bar
      // uses it up although it counts as 0 open overlays.
      expect(closeTopOverlay()).toBe(true);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a full-screen layer opens above a sheet, fills the screen without a barrier, and back closes it alone', async () => {
    const user = setup();
    open('Sheet', { placement: 'bottom', transition: 'slide-up' });
    const page = open<string>('Camera', { placement: 'full', transition: 'slide-up' });
    const panel = screen.getByRole('dialog', { name: 'Camera' });
    expect(panel.style.height).toBe('100%');
    // The parent is the layer's outer box; a full placement drops the default inset of 20 to 0.
    expect(panel.parentElement!.style.padding).toBe('0px');
    // Nothing to tap around it: no barrier of its own, and the sheet below is out of reach.
    expect(screen.queryAllByRole('button', { name: 'Xir' })).toHaveLength(0);
    expect(screen.queryByRole('dialog', { name: 'Sheet' })).toBeNull();
    expect(panel.closest('[inert]')).toBeNull();
    act(() => {
      expect(closeTopOverlay()).toBe(true);
    });
    await expect(page).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeInTheDocument();
    // Usable again as the page above it leaves.
    act(() => vi.advanceTimersByTime(260));
    // The 'slide-up' exit lasts 250 ms, so after 260 ms the camera layer is out of the tree.
    await user.click(screen.getByRole('button', { name: 'Finish Sheet' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a blocking top layer', () => {
  withFakeTimersClosingLayers();

  // TopLayer stays mounted and just its prop changes, so its effect claims the input and releases
  // it again. The tabindex on the dialog makes it the first match for the focus the layer sets.
  function Page({ blocking }: { blocking: boolean }) {
    return (
      <>
        <button type="button">Page button</button>
        <OverlayHost />
        <TopLayer blocking={blocking}>
          {blocking && (
            <div role="dialog" aria-label="Blocker" tabIndex={-1}>
              <button type="button">Blocker button</button>
            </div>
          )}
        </TopLayer>
      </>
    );
  }

  // Looks up hidden elements too, so that a covered button is found and judged by its inert
  // ancestors instead of failing the query.
  const reachable = (name: string) =>
    screen.getByRole('button', { name, hidden: true }).closest('[inert]') === null;

  it('takes the input from an open dialog and the page, and gives it back when it stops blocking', async () => {
    const view = render(<Page blocking={false} />);
    const user = userEvent.setup({ delay: null });
    const result = open<string>('Under');
    const panel = screen.getByRole('dialog', { name: 'Under' });
    expect(panel).toContainElement(document.activeElement as HTMLElement);

    view.rerender(<Page blocking />);
    expect([reachable('Blocker button'), reachable('Finish Under'), reachable('Page button')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(screen.getByRole('dialog', { name: 'Blocker' })).toContainElement(
      document.activeElement as HTMLElement,
    );
    // Back and Escape leave the dialog below alone.
    await user.keyboard('{Escape}');
    let consumed = false;
    act(() => {
      consumed = closeTopOverlay();
    });
    expect(consumed).toBe(true);
    // The dialog and the blocker: back handlers of the page see it covered.
    expect(openOverlayCount()).toBe(2);

    view.rerender(<Page blocking={false} />);
    // The blocker's share of the count is gone and the dialog, never closed, remains: 2 becomes 1.
    expect(openOverlayCount()).toBe(1);
    // The dialog's own claim was outranked, not dropped, so it takes effect again on release and
    // the page stays inert.
    expect([reachable('Finish Under'), reachable('Page button')]).toEqual([true, false]);
    expect(panel).toContainElement(document.activeElement as HTMLElement);
    await user.click(screen.getByRole('button', { name: 'Finish Under' }));
    await expect(result).resolves.toBe('done');
    expect(reachable('Page button')).toBe(true);
  });

  it('keeps the page out of reach when a dialog opened while it blocked is still open after it', () => {
    const view = render(<Page blocking />);
    expect(openOverlayCount()).toBe(1);
    open('Opened meanwhile');
    // Rank decides before recency: the dialog's claim is newer but has rank 1, against 3 for the
    // blocking layer.
    expect([reachable('Finish Opened meanwhile'), reachable('Page button')]).toEqual([false, false]);
    view.rerender(<Page blocking={false} />);
    expect([reachable('Finish Opened meanwhile'), reachable('Page button')]).toEqual([true, false]);
    act(() => {
      closeTopOverlay();
    });
    expect(reachable('Page button')).toBe(true);
  });
});

describe('the lock layer', () => {
  withFakeTimersClosingLayers();

  function App({ locked, offline = false }: { locked: boolean; offline?: boolean }) {
    return (
      <>
        <button type="button">Page button</button>
        <OverlayHost />
        <LockLayer locked={locked} label="Lock">
          <button type="button">Lock button</button>
        </LockLayer>
        <TopLayer blocking={offline}>
          {offline && (
            <div role="dialog" aria-label="Offline" tabIndex={-1}>
              <button type="button">Offline button</button>
            </div>
          )}
        </TopLayer>
      </>
    );
  }

  const button = (name: string) => screen.getByRole('button', { name, hidden: true });
  const reachable = (name: string) => button(name).closest('[inert]') === null;
  // Kept apart from reachable because a modal layer makes the page inert without hiding it from
  // screen readers, while the lock does both.
  const heard = (name: string) => button(name).closest('[aria-hidden="true"]') === null;

  it('covers the page and the dialogs left open, for taps, keys and screen readers alike, until it unlocks', async () => {
    const view = render(<App locked={false} />);
    const user = userEvent.setup({ delay: null });
    const under = open<string>('Under');
    expect(heard('Finish Under')).toBe(true);

    view.rerender(<App locked />);
    expect(['Lock button', 'Finish Under', 'Page button'].map(reachable)).toEqual([true, false, false]);
    expect(['Lock button', 'Finish Under', 'Page button'].map(heard)).toEqual([true, false, false]);
    expect(screen.getByRole('region', { name: 'Lock' })).toContainElement(
      document.activeElement as HTMLElement,
    );
    expect(screen.queryByRole('dialog', { name: 'Under' })).toBeNull();
    // Back and Escape leave the app alone; what is under the lock counts as covered.
    await user.keyboard('{Escape}');
    let consumed = false;
    act(() => {
      consumed = closeTopOverlay();
    });
    expect(consumed).toBe(true);
    // One for the open dialog and one for the lock itself.
    expect(openOverlayCount()).toBe(2);

    view.rerender(<App locked={false} />);
    expect(['Finish Under', 'Page button'].map(reachable)).toEqual([true, false]);
    expect(['Finish Under', 'Page button'].map(heard)).toEqual([true, true]);
    // The lock's content is still mounted here, but its page is inert whenever it is not locked.
    expect(reachable('Lock button')).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Finish Under' }));
    await expect(under).resolves.toBe('done');
    expect(reachable('Page button')).toBe(true);
  });

  it("opens the lock's own dialogs above it, closes them by back, and drops them at unlock", async () => {
    const view = render(<App locked />);
    const user = userEvent.setup({ delay: null });
    // The scope is fixed at opening: the lock must hold and aboveLock must be set for the layer to
    // belong to the lock.
    const first = open<string>('Wrong PIN', { aboveLock: true });
    expect(reachable('Finish Wrong PIN')).toBe(true);
    // The lock's page and its dialogs share one container, so the claim on the body's children
    // cannot part them; LockLayer marks its page inert itself.
    expect(reachable('Lock button')).toBe(false);
    expect(heard('Lock button')).toBe(false);
    await user.keyboard('{Escape}');
    await expect(first).resolves.toBeUndefined();
    expect(reachable('Lock button')).toBe(true);

    const second = open<string>('Paused', { aboveLock: true });
    view.rerender(<App locked={false} />);
    // Unlocking closes the lock's remaining layers without a value, so code awaiting one is not
    // left hanging.
    await expect(second).resolves.toBeUndefined();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('Paused body')).toBeNull();
    // Layers opened after the unlock are the app's again.
    open('Later');
    expect(reachable('Finish Later')).toBe(true);
    expect(reachable('Page button')).toBe(false);
  });

  it('keeps a layer the app opens while locked under the lock, out of reach until it unlocks', async () => {
    const view = render(<App locked />);
    const user = userEvent.setup({ delay: null });
    const late = open<string>('Rate us');
    // Without aboveLock the layer goes to the app's host, whose claim of rank 1 loses to the
    // lock's 2.
    expect([reachable('Finish Rate us'), heard('Finish Rate us')]).toEqual([false, false]);
    expect(reachable('Lock button')).toBe(true);
    // Back belongs to the lock: the app's layer stays open.
    await user.keyboard('{Escape}');
    expect(screen.getByText('Rate us body')).toBeInTheDocument();

    view.rerender(<App locked={false} />);
    await user.click(screen.getByRole('button', { name: 'Finish Rate us' }));
    await expect(late).resolves.toBe('done');
  });

  it('lies under the offline screen, which alone takes the input', () => {
    const view = render(<App locked />);
    view.rerender(<App locked offline />);
    expect(['Offline button', 'Lock button', 'Page button'].map(reachable)).toEqual([true, false, false]);
    view.rerender(<App locked />);
    // With the offline claim of rank 3 released, the lock's claim of rank 2 is the highest left,
    // so input goes to the lock and not to the page.
    expect(['Lock button', 'Page button'].map(reachable)).toEqual([true, false]);
  });
});
