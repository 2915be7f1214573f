/*
 * Checks what a user sees when a page is pushed while its code is still loading. A loader held
 * open by the test keeps the pushed page suspended, so the loading view shows until the test lets
 * the page through. The home page's click counter then proves that the page underneath stayed
 * mounted the whole time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { Navigator, useNavigator } from '../core/navigator';
import { lazyScreen } from '../core/lazy-screen';
import { withPageLoading } from './page-loading';

function Home({ push }: { push: (navigator: ReturnType<typeof useNavigator>) => void }) {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <main aria-label="home">
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        home {count}
      </button>
      <button type="button" onClick={() => push(navigator)}>
        open
      </button>
    </main>
  );
}

describe('a page pushed before its chunk has arrived', () => {
  it('shows the page loading view over the stack, keeps the page below, then shows the page', async () => {
    // Assigned inside the loader, so it can be called only once the lazy page has started loading.
    let arrive!: () => void;
    const Page = lazyScreen(
      () =>
        new Promise<() => React.ReactNode>((resolve) => {
          arrive = () => resolve(() => <main aria-label="order page">order</main>);
        }),
    );
    const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
    render(
      <TestScope state={state}>
        <Navigator home={<Home push={(navigator) => void navigator.push(withPageLoading(<Page />))} />} />
      </TestScope>,
    );
    // Moves the counter from 0 to 1 before the push; a home page mounted afresh would show 0
    // again.
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByTestId('page-loading')).toBeInTheDocument();
    // The async act lets the resolved promise settle and React render the page before the next
    // query.
    await act(async () => arrive());
    expect(await screen.findByRole('main', { name: 'order page' })).toBeInTheDocument();
    // The home kept its state underneath: it was never replaced by a suspended root.
    expect(screen.getByRole('button', { name: 'home 1', hidden: true })).toBeInTheDocument();
  });
});
