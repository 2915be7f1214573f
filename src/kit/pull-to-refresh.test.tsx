/*
 * Drives the pull-to-refresh hook through a small list and synthetic touches, once with a refresh
 * that resolves and once with one that rejects. Both must end in the idle state with no unhandled
 * rejection.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { usePullToRefresh } from './pull-to-refresh';
import { collectUnhandledRejections } from '../core/unhandled-rejections-testing';

function List({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const scroller = useRef<HTMLDivElement>(null);
  const { refreshing } = usePullToRefresh(scroller, onRefresh);
  return (
    <div ref={scroller} data-testid="list">
      {refreshing ? 'refreshing' : 'idle'}
    </div>
  );
}

/**
 * Moves straight down in one step, so the hook sees half of the given distance as its pull.
 */
function pull(distance: number) {
  const list = screen.getByTestId('list');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list);
}

describe('usePullToRefresh', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('a refresh that %s ends the indicator and leaves nothing unhandled', async (_case, answer) => {
    const unhandled = collectUnhandledRejections();
    const onRefresh = vi.fn(answer);
    render(<List onRefresh={onRefresh} />);
    // Damped to 20, short of the trigger at 64, so nothing may run.
    pull(40);
    expect(onRefresh).not.toHaveBeenCalled();
    // Damped to 100, past the trigger, so the lift starts exactly one refresh.
    pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent('idle'));
    expect(unhandled).toEqual([]);
  });
});
