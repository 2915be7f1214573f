/*
 * Renders the progress line at steps 0, 1 and 3 and checks each circle's data-state, the width of
 * the fill and the mark for the current step.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderProgressSteps } from './order-progress-steps';

const labels = ['Deposit', 'Confirmed', 'Delivered'] as const;

describe('OrderProgressSteps', () => {
  // Step 3 is the finished order: all circles are done and none is current.
  it.each([
    [0, ['current', 'ahead', 'ahead'], '0%'],
    [1, ['done', 'current', 'ahead'], '50%'],
    [3, ['done', 'done', 'done'], '100%'],
  ])('at step %s shows %j with the line filled %s', (step, states, fill) => {
    const { container } = render(<OrderProgressSteps step={step} labels={labels} />);
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => item.dataset['state'])).toEqual(states);
    expect(container.querySelector<HTMLElement>('[data-testid="progress-fill"]')!.style.width).toBe(fill);
    // Gives -1 when no step is current, and then no element may carry aria-current.
    const current = states.indexOf('current');
    if (current >= 0) {
      expect(items[current]).toHaveAttribute('aria-current', 'step');
      expect(screen.getByText(labels[current]!).style.fontWeight).toBe('700');
    } else {
      expect(container.querySelector('[aria-current]')).toBeNull();
    }
  });
});
