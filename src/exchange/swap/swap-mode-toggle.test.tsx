/*
 * Checks who gets the mode switch and what a tap on it changes. The first test renders it for
 * different profile regions and counts the drawn elements; the second taps both options and
 * watches the state through a subscription.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../core/app-state-testing';
import { exchangeState, profileIn } from '../../core/app-state-fixture';
import { SwapModeToggle } from './swap-mode-toggle';

describe('SwapModeToggle', () => {
  // A null region stands for having no profile at all.
  it.each([
    ['somalia', false],
    [null, false],
    ['somaliland', true],
  ])('is offered to a %s profile: %s', (region, shown) => {
    const state = exchangeState({ profile: region === null ? null : profileIn(region) });
    const { container } = render(
      <TestScope state={state}>
        <SwapModeToggle />
      </TestScope>,
    );
    // Counting works because TestScope adds no element of its own.
    expect(container.childElementCount).toBe(shown ? 1 : 0);
  });

  it('stores the other mode once and ignores the chosen option', async () => {
    const state = exchangeState({ language: 'en' });
    const notified = vi.fn();
    state.subscribe(notified);
    render(
      <TestScope state={state}>
        <SwapModeToggle />
      </TestScope>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Swap Money' }));
    // "Swap Money" is already chosen in the fixture's state, so tapping it must not notify
    // subscribers.
    expect(notified).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Exchange Money' }));
    expect(state.swapMode).toBe('sarif');
    expect(notified).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Exchange Money' })).toHaveAttribute('aria-pressed', 'true');
  });
});
