/*
 * Renders the countdown bar with fixed times and checks its text, colour and ring. The cases sit
 * on both sides of the one-minute and one-second limits, where the look changes. The ring is
 * checked through its dash attributes.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TestScope } from '../../core/app-state-testing';
import { exchangeState } from '../../core/app-state-fixture';
import { PayCountdownBar } from './pay-countdown-bar';

// The light palette's accent and error colours.
const accent = 'rgb(47, 107, 255)';
/**
 * These must match the light palette's values, since the test reads the rendered inline colour.
 */
const error = 'rgb(224, 71, 60)';

describe('PayCountdownBar', () => {
  // Exactly 60 s still has the calm colour, and one millisecond less turns it red. Below a full
  // second the text reads as over and the ring is gone.
  it.each([
    [125_000, 300_000, '2:05', accent, true],
    [60_000, 300_000, '1:00', accent, true],
    [59_999, 300_000, '0:59', error, true],
    [1_000, 300_000, '0:01', error, true],
    [999, 300_000, 'Time is up', error, false],
    [-5_000, 300_000, 'Time is up', error, false],
  ])('with %s ms of %s left shows %j', (timeLeft, window, text, colour, ring) => {
    const { container } = render(
      <TestScope state={exchangeState({ language: 'en' })}>
        <PayCountdownBar timeLeft={timeLeft} window={window} />
      </TestScope>,
    );
    const timer = screen.getByRole('timer');
    expect(timer).toHaveTextContent(text);
    expect(screen.getByText(text).style.color).toBe(colour);
    expect(container.querySelector('[data-testid="pay-countdown-ring"]') !== null).toBe(ring);
  });

  // More time left than the window still fills the ring just once, and a zero window gives an
  // empty ring, not a division by zero.
  it.each([
    [150_000, 300_000, 0.5],
    [400_000, 300_000, 1],
    [150_000, 0, 0],
  ])('fills the ring to the share of the window left: %s of %s', (timeLeft, window, share) => {
    const { container } = render(
      <TestScope state={exchangeState()}>
        <PayCountdownBar timeLeft={timeLeft} window={window} />
      </TestScope>,
    );
    const ring = container.querySelector('[data-testid="pay-countdown-ring"]')!;
    const length = Number(ring.getAttribute('stroke-dasharray'));
    // The offset is the hidden part of the ring: at a share of 0.5 it is half the dash length, and
    // at 1 it is zero.
    expect(Number(ring.getAttribute('stroke-dashoffset'))).toBeCloseTo(length * (1 - share));
  });

  it('says the time is up in Somali', () => {
    render(
      <TestScope state={exchangeState({ language: 'so' })}>
        <PayCountdownBar timeLeft={0} window={300_000} />
      </TestScope>,
    );
    expect(screen.getByRole('timer')).toHaveTextContent('Waa dhammaaday');
  });
});
