/*
 * Checks when the services behind a signed-in shell start, what a stop undoes, and that a failing
 * step or load stays quiet. The first group calls the starter directly with fake steps, whose
 * frame callbacks wait in a queue until the test runs them. The second group calls the deferred
 * starter with a fake loader, so the test decides when the code arrives and can stop or hide the
 * shell before that. Both groups use the same kind of fake shell, which records the push taps
 * routed to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestAppState } from '../core/app-state-testing';
import { startSignedInServices, type ServicesShell, type SignedInServiceSteps } from './signed-in-services';
import { startSignedInServicesLater } from './start-signed-in-services';

function fakeShell(): ServicesShell & { taps: [string | null, string][]; shown: boolean } {
  // The closures read this object at call time, so setting shown to false later changes what
  // isShown answers.
  const shell = {
    shown: true,
    taps: [] as [string | null, string][],
    isShown: () => shell.shown,
    currentTab: () => 'home',
    showShellBanner: () => undefined,
    refreshUnreadCounts: () => undefined,
    routePushTap: (orderId: string | null, kind: string) => void shell.taps.push([orderId, kind]),
  };
  return shell;
}

/** Steps whose frame runs when the test says, with a channel that records its removal. */
function fakeSteps() {
  const frames: (() => void)[] = [];
  const channel = { remove: vi.fn() };
  const steps = {
    setUpPush: vi.fn(async (_onTap: (orderId: string | null, kind: string) => void) => undefined),
    subscribe: vi.fn(() => channel),
    // The returned cancel takes the callback out of the queue. After runFrame has emptied the
    // queue, indexOf gives −1 and splice finds nothing to remove, so a stop after the frame does
    // no harm.
    afterFirstFrame: (run: () => void) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run), 1);
    },
  } satisfies SignedInServiceSteps;
  // Taking the whole queue out before running it means a second call does not repeat a callback.
  return { steps, channel, runFrame: () => frames.splice(0).forEach((run) => run()) };
}

describe("a shell's signed-in services", () => {
  const { state } = createTestAppState();

  it('set up push at once, open the badge channel after the first frame, and remove it at the stop', () => {
    const shell = fakeShell();
    const { steps, channel, runFrame } = fakeSteps();
    const stop = startSignedInServices(shell, state, steps);
    expect(steps.setUpPush).toHaveBeenCalledTimes(1);
    expect(steps.subscribe).not.toHaveBeenCalled();
    runFrame();
    expect(steps.subscribe).toHaveBeenCalledWith(shell, state);
    // An opened message reaches the shell's own routing.
    steps.setUpPush.mock.calls[0]![0]('o-1', 'order');
    expect(shell.taps).toEqual([['o-1', 'order']]);
    stop();
    expect(channel.remove).toHaveBeenCalledTimes(1);
  });

  it('a shell stopped before its first frame never opens the channel', () => {
    const { steps, runFrame } = fakeSteps();
    const stop = startSignedInServices(fakeShell(), state, steps);
    stop();
    runFrame();
    expect(steps.subscribe).not.toHaveBeenCalled();
  });

  it('a failing channel or push set-up is no failure', async () => {
    const { steps, runFrame } = fakeSteps();
    // This throws inside the frame callback, so the starter has to catch it there for runFrame not
    // to throw.
    steps.subscribe.mockImplementation(() => {
      throw new Error('socket');
    });
    steps.setUpPush.mockRejectedValue(new Error('push'));
    const stop = startSignedInServices(fakeShell(), state, steps);
    expect(runFrame).not.toThrow();
    // The rejected set-up is handled in a microtask, which gets its turn here. The stop then runs
    // with no channel to remove.
    await Promise.resolve();
    expect(stop).not.toThrow();
  });
});

describe('starting the services once their code has come', () => {
  const { state } = createTestAppState();

  function loader() {
    let arrive: () => void = () => undefined;
    const inner = vi.fn();
    const start = vi.fn(() => inner);
    const load = () =>
      new Promise<{ startSignedInServices: typeof startSignedInServices }>((resolve) => {
        // A promise runs its executor at once, so arrive is already replaced when
        // startSignedInServicesLater returns.
        arrive = () => resolve({ startSignedInServices: start });
      });
    return {
      load,
      start,
      inner,
      arrive: async () => {
        arrive();
        // Resolving only queues the loader's then callback; these awaits let it run before the
        // test goes on.
        await Promise.resolve();
        await Promise.resolve();
      },
    };
  }

  it('starts them when the code arrives and stops them with the shell', async () => {
    const shell = fakeShell();
    const { load, start, inner, arrive } = loader();
    const stop = startSignedInServicesLater(shell, state, load);
    expect(start).not.toHaveBeenCalled();
    await arrive();
    expect(start).toHaveBeenCalledWith(shell, state);
    stop();
    expect(inner).toHaveBeenCalledTimes(1);
  });

  // Each row leaves one guard to do the work: the first keeps the shell shown and relies on the
  // stop, the second never stops and relies on isShown.
  it.each([
    ['a stop that comes before the code', true, true],
    ['a shell gone before the code', false, false],
  ])('%s: they never start', async (_case, stopFirst, shown) => {
    const shell = fakeShell();
    shell.shown = shown;
    const { load, start, arrive } = loader();
    const stop = startSignedInServicesLater(shell, state, load);
    if (stopFirst) stop();
    await arrive();
    expect(start).not.toHaveBeenCalled();
  });

  it('code that fails to come is no failure', async () => {
    const stop = startSignedInServicesLater(fakeShell(), state, () => Promise.reject(new Error('offline')));
    await Promise.resolve();
    expect(stop).not.toThrow();
  });
});
