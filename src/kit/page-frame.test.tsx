/*
 * Checks the padding string on its own, then the rendered frame: its role, name, busy state,
 * scroller ref, edge-to-edge form and optional header. The tests without a title render the frame
 * bare, while the one with a title goes through `renderFrame`, which supplies app state and a
 * `Navigator` around it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { Navigator } from '../core/navigator';
import { PageFrame, pageFramePadding } from './page-frame';

function renderFrame(frame: ReactNode) {
  // The language is fixed to English because the header test finds the back button by its English
  // name.
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
  render(
    <TestScope state={state}>
      <Navigator home={frame} />
    </TestScope>,
  );
}

describe('PageFrame', () => {
  // Fields left out of a row take the defaults, so the first row's 8px top and 16px sides come
  // from `pageFramePadding`. The result follows the CSS order top, right, bottom, left: in the
  // last row right 6 comes second and left 18 comes last.
  it.each([
    {
      case: 'a pushed page clears both insets',
      spacing: { bottom: 96 },
      padding:
        'calc(8px + env(safe-area-inset-top, 0px)) 16px calc(96px + env(safe-area-inset-bottom, 0px)) 16px',
    },
    {
      case: 'a tab measures its bottom from the floating bar only',
      spacing: { top: 12, bottom: 104, bottomInset: false },
      padding: 'calc(12px + env(safe-area-inset-top, 0px)) 16px 104px 16px',
    },
    {
      case: 'a panel has sides of its own',
      spacing: { top: 14, bottom: 20, sides: { left: 18, right: 6 } },
      padding:
        'calc(14px + env(safe-area-inset-top, 0px)) 6px calc(20px + env(safe-area-inset-bottom, 0px)) 18px',
    },
  ])('pads the page: $case', ({ spacing, padding }) => {
    expect(pageFramePadding(spacing)).toBe(padding);
  });

  it('is the scrolling main region, named, busy only while said so, with its scroller handed out', () => {
    const scroller = createRef<HTMLElement>();
    const { rerender } = render(
      <PageFrame label="My accounts" busy scrollerRef={scroller}>
        <p>rows</p>
      </PageFrame>,
    );
    const page = screen.getByRole('main', { name: 'My accounts' });
    // The ref must receive the scrolling element itself, not a wrapper, since callers use it to
    // follow the scroll.
    expect(scroller.current).toBe(page);
    expect(page).toHaveAttribute('aria-busy', 'true');
    expect(page).toHaveStyle({ position: 'absolute', overflowY: 'auto', overscrollBehaviorY: 'contain' });
    rerender(
      <PageFrame label="My accounts" scrollerRef={scroller}>
        <p>rows</p>
      </PageFrame>,
    );
    // When not busy the frame passes undefined instead of false, so React removes the attribute
    // and does not write "false".
    expect(page).not.toHaveAttribute('aria-busy');
  });

  it('an edge-to-edge page has no padding, its own band adds the inset', () => {
    render(<PageFrame label="Home" edgeToEdge style={{ background: 'black' }} />);
    // `edgeToEdge` bypasses `pageFramePadding`, so not even the default spacing or the insets
    // remain. The given style is spread after the padding and here adds only a background.
    expect(screen.getByRole('main', { name: 'Home' }).style.padding).toBe('0px');
  });

  it('opens with the header when given a title, whose back runs the page callback', async () => {
    const onBack = vi.fn();
    renderFrame(
      <PageFrame
        label="My accounts"
        title="My accounts"
        onBack={onBack}
        trailing={<button type="button">Add</button>}
      >
        <p>rows</p>
      </PageFrame>,
    );
    const page = screen.getByRole('main', { name: 'My accounts' });
    // The header has to be the frame's first child, ahead of the page's own rows.
    expect(page.firstElementChild).toContainElement(screen.getByRole('heading', { name: 'My accounts' }));
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    // The callback given to the frame is handed on to the header, so one click gives exactly one
    // call.
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
