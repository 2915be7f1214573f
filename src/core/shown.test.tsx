/*
 * A small component passes on a late answer only if `useShown` still reports it as shown. The
 * tests check the hook's function directly, then resolve a promise after mounting or unmounting to
 * see which answers get through, with and without StrictMode.
 */
import { act, render, renderHook } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useShown } from './shown';

/** Hands on an answer that comes after an await, as a screen sets its state from one. */
function Answering({ answer, onAnswer }: { answer: Promise<string>; onAnswer: (value: string) => void }) {
  const shown = useShown();
  // There is no cleanup, so a repeated effect leaves two waiting callbacks; under StrictMode both
  // pass the answer on once the component is mounted again.
  useEffect(() => {
    void answer.then((value) => {
      if (shown()) onAnswer(value);
    });
  }, [answer, onAnswer, shown]);
  return null;
}

function deferred() {
  // The promise executor runs at once, so the placeholder is replaced before `resolve` is
  // returned.
  let resolve: (value: string) => void = () => undefined;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useShown', () => {
  it('says shown while mounted, not once unmounted, with one function throughout', () => {
    const { result, rerender, unmount } = renderHook(() => useShown());
    const shown = result.current;
    expect(shown()).toBe(true);
    rerender();
    // The function is an effect dependency above; a new one per render would subscribe to the
    // answer again.
    expect(result.current).toBe(shown);
    unmount();
    expect(shown()).toBe(false);
  });

  it.each([
    ['mounted', false, false, ['answer']],
    ['mounted under StrictMode (mount, unmount, mount)', true, false, ['answer', 'answer']],
    ['unmounted before the answer', false, true, []],
    ['unmounted under StrictMode before the answer', true, true, []],
  ])('%s: the answers let through', async (_name, strict, unmountFirst, expected) => {
    const gate = deferred();
    const onAnswer = vi.fn();
    const tree = <Answering answer={gate.promise} onAnswer={onAnswer} />;
    const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    if (unmountFirst) view.unmount();
    // The component's callback was attached first, so it has run by the time this await ends.
    await act(async () => {
      gate.resolve('answer');
      await gate.promise;
    });
    expect(onAnswer.mock.calls.map(([value]) => value as string)).toEqual(expected);
  });
});
