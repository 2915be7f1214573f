/*
 * Exercises the header inside a real `Navigator`: its own back callback, a plain step back, a
 * refused one and the first page, where there is nothing to go back to. `Home` pushes `DetailPage`
 * and shows "detail closed" once the promise from `push` resolves, so that text tells the tests
 * whether the page really closed. A last test checks the styles that let a long title shrink.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { Navigator, useNavigator, usePopGuard } from '../core/navigator';
import { PageHeader } from './page-header';

function DetailPage({ refuse }: { refuse: boolean }) {
  // With `refuse` the guard answers false, which the refusal test relies on to keep the page open;
  // otherwise null is passed in place of a guard.
  usePopGuard(refuse ? () => false : null);
  return <PageHeader title="Order" trailing={<button type="button">Share</button>} />;
}

function Home({ refuse = false }: { refuse?: boolean }) {
  const navigator = useNavigator();
  const [closed, setClosed] = useState(false);
  return (
    <div>
      <PageHeader title="Home" />
      <button
        type="button"
        onClick={() => void navigator.push(<DetailPage refuse={refuse} />).then(() => setClosed(true))}
      >
        Open detail
      </button>
      {closed && <p>detail closed</p>}
    </div>
  );
}

/**
 * The language decides the back button's accessible name: "Back" in English, "Ka noqo" for `so`.
 * Tests must look it up by the name that matches.
 */
function setup(home: ReactNode, language: 'so' | 'en' = 'en') {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': language } });
  render(
    <TestScope state={state}>
      <Navigator home={home} />
    </TestScope>,
  );
  return userEvent.setup();
}

describe('PageHeader', () => {
  it('calls its own back callback when given one', async () => {
    const onBack = vi.fn();
    const user = setup(<PageHeader title="My details" onBack={onBack} />, 'so');
    expect(screen.getByRole('heading', { name: 'My details' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ka noqo' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('without a callback goes back one page', async () => {
    const user = setup(<Home />);
    await user.click(screen.getByRole('button', { name: 'Open detail' }));
    expect(await screen.findByRole('heading', { name: 'Order' })).toBeInTheDocument();
    // Home's header has a back button too, so the last match in document order is taken: the one
    // on the pushed page.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(await screen.findByText('detail closed')).toBeInTheDocument();
  });

  it('leaves a page that refuses to go back where it is', async () => {
    const user = setup(<Home refuse />);
    await user.click(screen.getByRole('button', { name: 'Open detail' }));
    await screen.findByRole('heading', { name: 'Order' });
    // The checks below do not wait, so the async `act` lets pending updates settle first.
    // Otherwise the absence of "detail closed" could be read too early.
    await act(async () => {
      await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    });
    expect(screen.getByRole('heading', { name: 'Order' })).toBeInTheDocument();
    expect(screen.queryByText('detail closed')).toBeNull();
  });

  it('on the first page of the app does nothing', async () => {
    const user = setup(<Home />);
    await act(async () => {
      await user.click(screen.getByRole('button', { name: 'Back' }));
    });
    // With no earlier page and no callback, the click must leave Home in place.
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('cuts a long title to one line with an ellipsis while the buttons keep their size', () => {
    setup(<DetailPage refuse={false} />);
    const title = screen.getByRole('heading', { name: 'Order' });
    // jsdom does no layout, so the styles are checked and not an actual cut. `minWidth: 0` matters
    // because a flex item does not by default shrink below its content's minimum width, and an
    // unwrapped title would push the buttons aside.
    expect(title).toHaveStyle({
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      minWidth: '0',
    });
    expect(screen.getByRole('button', { name: 'Back' })).toHaveStyle({ flex: '0 0 auto', width: '40px' });
    // The fixed flex is expected on the box around the trailing view, so it holds whatever the
    // caller passes in.
    expect(screen.getByRole('button', { name: 'Share' }).parentElement).toHaveStyle({ flex: '0 0 auto' });
  });
});
