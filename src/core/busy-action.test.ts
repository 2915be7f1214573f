/*
 * Tests the hook that lets one async action run at a time. Most cases use a gated action that
 * stays pending until the test calls finish, which makes the state during a run observable. State
 * updates are wrapped in act so that busy is current when it is checked.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useBusyAction, type BusyRun } from './busy-action';

/** An action whose end the test decides. */
function gatedAction() {
  // Replaced on each call of the action, so finish settles the latest run; without an argument it
  // resolves, with an error it rejects.
  let finish: (error?: unknown) => void = () => undefined;
  const calls: string[] = [];
  const action = vi.fn((_run: BusyRun, name: string) => {
    calls.push(name);
    return new Promise<void>((resolve, reject) => {
      finish = (error) => (error === undefined ? resolve() : reject(error));
    });
  });
  // The wrapper looks up finish when called; returning the variable itself would hand out the
  // initial no-op.
  return { action, calls, finish: (error?: unknown) => finish(error) };
}

describe('useBusyAction', () => {
  it('is busy while the action runs and ignores a second start meanwhile', async () => {
    const gate = gatedAction();
    const { result } = renderHook(() => useBusyAction(gate.action));
    expect(result.current.busy).toBe(false);

    let first: Promise<void> = Promise.resolve();
    act(() => {
      // The action is called synchronously inside run, so the flag and the recorded call can be
      // checked before anything is awaited.
      first = result.current.run('first');
    });
    expect(result.current.busy).toBe(true);
    await act(() => result.current.run('second'));
    expect(gate.calls).toEqual(['first']);

    await act(async () => {
      gate.finish();
      // Waiting for the run inside act lets its cleanup clear the flag before the next check.
      await first;
    });
    expect(result.current.busy).toBe(false);

    // Free again once it ended.
    act(() => void result.current.run('third'));
    expect(gate.calls).toEqual(['first', 'third']);
    await act(async () => gate.finish());
  });

  it('clears the flag when the action throws, and hands the error on', async () => {
    const gate = gatedAction();
    const { result } = renderHook(() => useBusyAction(gate.action));
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      // The catch is attached at once, so the later rejection is never unhandled and the error
      // becomes a value to compare.
      outcome = result.current.run('failing').catch((error: unknown) => error);
    });
    await act(async () => gate.finish(new Error('refused')));
    await expect(outcome).resolves.toEqual(new Error('refused'));
    expect(result.current.busy).toBe(false);
    act(() => void result.current.run('again'));
    expect(gate.calls).toEqual(['failing', 'again']);
    await act(async () => gate.finish());
  });

  it('stays busy and closed to new runs when the action asks to', async () => {
    const action = vi.fn(async (run: BusyRun) => {
      await Promise.resolve();
      run.stayBusy();
    });
    const { result } = renderHook(() => useBusyAction(action));
    await act(() => result.current.run());
    expect(result.current.busy).toBe(true);
    // This call resolves without reaching the action, because a run that stays busy never releases
    // the lock.
    await act(() => result.current.run());
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('tells the action when its component is gone', async () => {
    const gate = gatedAction();
    let seen: BusyRun | null = null;
    const { result, unmount } = renderHook(() =>
      useBusyAction((run: BusyRun, name: string) => {
        seen = run;
        return gate.action(run, name);
      }),
    );
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.run('leaving');
    });
    expect(seen!.shown()).toBe(true);
    unmount();
    expect(seen!.shown()).toBe(false);
    gate.finish();
    await expect(running).resolves.toBeUndefined();
  });

  it('runs the action of the latest render', async () => {
    const seen: number[] = [];
    const { result, rerender } = renderHook(({ value }) => useBusyAction(async () => void seen.push(value)), {
      initialProps: { value: 1 },
    });
    // The hook picks up the new action in an effect after this render, so run pushes 2 and not 1.
    rerender({ value: 2 });
    await act(() => result.current.run());
    expect(seen).toEqual([2]);
  });
});
