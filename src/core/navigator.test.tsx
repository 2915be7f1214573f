/*
 * Drives the Navigator through rendered pages and checks pushing, popping, back handling and the
 * exit of a page. The small pages here hand their navigator to the shared `api` variable, through
 * which the tests push and pop from outside React. Back presses are sent through appLifecycle, as
 * the system action would come. A popped page stays in the document until its exit has run, so the
 * tests wait for it to go or move the clock.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator, usePopGuard, type NavigatorApi } from './navigator';
import { appLifecycle } from '../platform/app-lifecycle';
import { useHomePageBack } from './home-page-back';

/**
 * Set by whichever page last ran its effect, so a test must render before using it.
 */
let api: NavigatorApi;

function useGrab() {
  const navigator = useNavigator();
  // Without a dependency list the effect runs after every render of the page, which keeps values
  // such as `canPop` current.
  useEffect(() => {
    api = navigator;
  });
}

function Grab({ name }: { name: string }) {
  useGrab();
  return <h1>{name}</h1>;
}

function Guarded({ allow }: { allow: () => boolean }) {
  usePopGuard(allow);
  return <Grab name="guarded" />;
}

/** Until the page's exit has run and it has gone. */
async function gone(text: string) {
  // Searches by text because a role query skips pages hidden from assistive tech and could report
  // a page as gone while it is still in the document.
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

// Runs even when the fade test fails halfway, so its fake timers can't stall the waits of another
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe('Navigator', () => {
  it('pushes pages over home, hides covered pages from assistive tech, and resolves with the pop result', async () => {
    render(<Navigator home={<Grab name="home" />} />);
    let result: Promise<unknown> | undefined;
    // The braces keep the push's promise from being returned to act, which would take it for an
    // async callback. That promise settles only when the page is popped.
    act(() => {
      result = api.push(<Grab name="detail" />);
    });
    expect(screen.getByRole('heading', { name: 'detail' })).toBeInTheDocument();
    // The covered page is only hidden, not removed, which is why the query goes by role.
    expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();
    expect(api.canPop).toBe(true);
    act(() => api.pop('support'));
    await expect(result).resolves.toBe('support');
    await gone('detail');
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it('never pops the home page', async () => {
    render(<Navigator home={<Grab name="home" />} />);
    await act(async () => {
      expect(await api.maybePop()).toBe(false);
    });
    // `pop` is checked apart from `maybePop`, since it doesn't ask first; on the home page it must
    // leave everything in place.
    act(() => api.pop());
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it("honours a page's own back handling, also for the system back action", async () => {
    // The guard reads this variable each time it is asked, so changing it later needs no new
    // render.
    let allow = false;
    render(<Navigator home={<Grab name="home" />} />);
    act(() => void api.push(<Guarded allow={() => allow} />));
    await act(async () => {
      expect(await api.maybePop()).toBe(false);
    });
    expect(screen.getByRole('heading', { name: 'guarded' })).toBeInTheDocument();
    allow = true;
    await act(async () => {
      (appLifecycle as unknown as { back(): void }).back();
      // Gives promise callbacks started by the back action a turn while still inside act.
      await Promise.resolve();
    });
    await gone('guarded');
  });

  describe('the system back action on the first page', () => {
    function Root({ back }: { back: (() => void) | null | 'none' }) {
      // A hook can't be called conditionally, so the page that uses useHomePageBack is a component
      // of its own, and "none" renders one without the hook.
      if (back === 'none') return <Grab name="home" />;
      return <RootWithBack back={back} />;
    }
    function RootWithBack({ back }: { back: (() => void) | null }) {
      useHomePageBack(back);
      return <Grab name="home" />;
    }
    const pressBack = async () => {
      await act(async () => {
        (appLifecycle as unknown as { back(): void }).back();
        // useHomePageBack queues its handler as a microtask, so without this wait the check could
        // come before the handler has run.
        await Promise.resolve();
      });
    };

    it.each([
      ['a first page that says nothing of back: the app is left', 'none' as const, 1],
      ['a first page that blocks back: nothing happens', null, 0],
      ['a first page with its own back: it runs, the app stays', vi.fn(), 0],
    ])('%s', async (_case, back, exits) => {
      // The mock counts the calls and keeps the real exit from running.
      const exit = vi.spyOn(appLifecycle, 'exit').mockImplementation(() => undefined);
      render(<Navigator home={<Root back={back} />} />);
      await pressBack();
      expect(exit).toHaveBeenCalledTimes(exits);
      if (typeof back === 'function') expect(back).toHaveBeenCalledOnce();
      exit.mockRestore();
    });

    it('pops a page over the first one and closes nothing else', async () => {
      const exit = vi.spyOn(appLifecycle, 'exit').mockImplementation(() => undefined);
      render(<Navigator home={<Root back="none" />} />);
      act(() => void api.push(<Grab name="over" />));
      await pressBack();
      await gone('over');
      expect(exit).not.toHaveBeenCalled();
      exit.mockRestore();
    });
  });

  it('keeps the state of a covered page', async () => {
    function Counter() {
      const [n, setN] = useState(0);
      useGrab();
      return <button onClick={() => setN(n + 1)}>count {n}</button>;
    }
    render(<Navigator home={<Counter />} />);
    // Raises the count to 1 before the page is covered; had the page been mounted anew, it would
    // show "count 0" at the end.
    act(() => screen.getByRole('button').click());
    act(() => void api.push(<Grab name="over" />));
    act(() => api.pop());
    await gone('over');
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });

  it("plays a page's own fade and keeps it until its exit has run", () => {
    // The exit's own timer decides, so the test moves it: a busy machine cannot run it early.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<Navigator home={<Grab name="home" />} />);
    act(() => void api.push(<Grab name="receipt" />, { enterMs: 420, exitMs: 500 }));
    expect(screen.getByRole('heading', { name: 'receipt' }).closest('.dx-page')).toHaveClass(
      'dx-page-fade-enter',
    );
    act(() => api.pop());
    // With an exit of 500 ms the page must still be there at 499, and the one further millisecond
    // below removes it. The removal is checked directly, with no waiting, because the test moves
    // the timer itself.
    act(() => void vi.advanceTimersByTime(499));
    expect(screen.getByText('receipt')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText('receipt')).toBeNull();
  });
});
