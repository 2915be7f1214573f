/*
 * Tests a lazily loaded screen through its three situations: shown before its code arrives,
 * preloaded first, and failing to load. A fake chunk lets each test settle the load by hand and
 * counts how often it was requested. `Host` supplies the `Suspense` boundary whose fallback shows
 * whether the screen suspended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy-screen';

/** A chunk whose arrival the test decides. */
function chunk() {
  // Both are set inside `load`, so a test has to render or preload before it settles the chunk. A
  // second load replaces them, and they then act on the newer promise.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  let loads = 0;
  const load = () => {
    loads += 1;
    return new Promise<(props: { label: string }) => React.ReactNode>((resolve, reject) => {
      arrive = () => resolve(Counter);
      fail = reject;
    });
  };
  // The wrappers look the functions up when called; returning `arrive` itself would hand out
  // undefined, as nothing has loaded yet.
  return { load, arrive: () => arrive(), fail: (e: Error) => fail(e), loads: () => loads };
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

function Host({ Screen, label }: { Screen: (props: { label: string }) => React.ReactNode; label: string }) {
  return (
    <Suspense fallback={<p>loading</p>}>
      <Screen label={label} />
    </Suspense>
  );
}

describe('a lazy screen', () => {
  it('shows the loading state until its chunk arrives, then keeps its state across re-renders', async () => {
    const source = chunk();
    const Screen = lazyScreen(source.load);
    const { rerender } = render(<Host Screen={Screen} label="a" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => source.arrive());
    fireEvent.click(await screen.findByRole('button', { name: 'a 0' }));
    // The parent renders again after arrival: the same instance stays, with its count.
    rerender(<Host Screen={Screen} label="b" />);
    // The label is new but the count is still 1, so the button was updated and not mounted afresh.
    expect(screen.getByRole('button', { name: 'b 1' })).toBeInTheDocument();
    expect(source.loads()).toBe(1);
  });

  it('renders at once, with no loading frame, once preloaded', async () => {
    const source = chunk();
    const Screen = lazyScreen(source.load);
    const preloading = Screen.preload();
    source.arrive();
    await preloading;
    render(<Host Screen={Screen} label="a" />);
    // A synchronous query on purpose: waiting for the button would hide a brief loading frame.
    expect(screen.getByRole('button', { name: 'a 0' })).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(source.loads()).toBe(1);
  });

  it('fetches again after a failed load', async () => {
    const source = chunk();
    const Screen = lazyScreen(source.load);
    const first = Screen.preload();
    source.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The rejection cleared the stored promise, so this call starts a new load instead of
    // returning the failed one.
    const second = Screen.preload();
    source.arrive();
    await second;
    expect(source.loads()).toBe(2);
  });
});
