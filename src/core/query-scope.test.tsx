/*
 * Checks when the cache reaches the tree below a scope: after a fetch started elsewhere, at the
 * first render if the code is already loaded, or through the scope's own delayed fetch. The probes
 * read the context directly, so a missing client shows up as a value. Each case imports the module
 * afresh, because the loaded code is kept in module state.
 */
import { act, render, screen } from '@testing-library/react';
import { QueryClientContext } from '@tanstack/react-query';
import { useContext, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts with the query code not yet fetched.
let scope: typeof import('./query-scope');
beforeEach(async () => {
  // The reset must come before the import, or a case would inherit the code loaded by the previous
  // one.
  vi.resetModules();
  scope = await import('./query-scope');
});

let mounts = 0;
function Probe({ name }: { name: string }) {
  const client = useContext(QueryClientContext);
  // The initialiser runs once per mount, so re-renders leave the count alone.
  useState(() => (mounts += 1));
  return <p data-testid={name}>{client ? 'cache' : 'none'}</p>;
}

describe('the query scope', () => {
  it('gives the cache once its code arrives, whoever fetched it, without remounting the tree', async () => {
    mounts = 0;
    const { QueryScope, loadQueryClientCode } = scope;
    render(
      <QueryScope>
        <Probe name="a" />
      </QueryScope>,
    );
    expect(screen.getByTestId('a').textContent).toBe('none');
    await act(async () => {
      await loadQueryClientCode();
    });
    expect(screen.getByTestId('a').textContent).toBe('cache');
    expect(mounts).toBe(1);
  });

  it('has the cache from the first render when the code is there, one cache per scope', async () => {
    const { QueryScope, loadQueryClientCode } = scope;
    await loadQueryClientCode();
    const seen: unknown[] = [];
    function Keep() {
      seen.push(useContext(QueryClientContext));
      return null;
    }
    render(
      <>
        <QueryScope>
          <Keep />
        </QueryScope>
        <QueryScope>
          <Keep />
        </QueryScope>
      </>,
    );
    // Siblings render in order, so the first two entries are the two scopes' first renders.
    expect(seen[0]).toBeDefined();
    expect(seen[1]).toBeDefined();
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('fetches the code by itself a moment after the first screen', async () => {
    vi.useFakeTimers();
    try {
      const { QueryScope } = scope;
      render(
        <QueryScope>
          <Probe name="b" />
        </QueryScope>,
      );
      expect(screen.getByTestId('b').textContent).toBe('none');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      // Fake time only fires the 1000 ms timer; the import settles on its own, so the polling
      // below uses real time.
      vi.useRealTimers();
      await vi.waitFor(() => expect(screen.getByTestId('b').textContent).toBe('cache'));
    } finally {
      vi.useRealTimers();
    }
  });
});
