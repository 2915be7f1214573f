/*
 * Checks how the choice row reports taps and how it shows the current option. The component is
 * controlled: the tests pass in the selected value and read back the button states, the label
 * colours and the thumb's inline width and offset. The haptics log is shared state, so it is
 * cleared before each test and also serves to prove the order of feedback and callback.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHaptics } from '../platform/haptics';
import { SegmentedChoice } from './segmented-choice';

const languages = [
  { value: 'so', label: 'Soomaali' },
  { value: 'en', label: 'English' },
];

/** The share of the track's inner width the thumb takes, read from its calc() width. */
function thumbShare(thumb: HTMLElement): number {
  // The thumb's width is a fraction of the track less 8 px; the captured number is that fraction.
  const match = /^calc\(([\d.]+) \* \(100% - 8px\)\)$/.exec(thumb.style.width);
  // The second argument is the failure message, so a width of another shape is printed.
  expect(match, thumb.style.width).not.toBeNull();
  return Number(match![1]);
}

/**
 * The DOM reports colours in rgb() form, so the light palette's #16223F is compared as rgb(22, 34,
 * 63).
 */
function labelColour(name: string): string {
  return screen.getByText(name).style.color;
}

describe('SegmentedChoice', () => {
  beforeEach(() => browserHaptics.clear());

  it('calls back after a selection click only for an option that is not already chosen', async () => {
    const user = userEvent.setup();
    // Returns a copy of the log as it stood when the callback ran, which shows that the haptic
    // came first; the live array could still change afterwards.
    const onChanged = vi.fn(() => browserHaptics.log.slice());
    render(<SegmentedChoice options={languages} selected="so" onChanged={onChanged} label="Language" />);
    await user.click(screen.getByRole('button', { name: 'Soomaali' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(browserHaptics.log).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'English' }));
    expect(onChanged).toHaveBeenCalledWith('en');
    expect(onChanged.mock.results[0]!.value).toEqual(['selection']);
  });

  it('marks the chosen option and moves the thumb under it', () => {
    const three = [...languages, { value: 'ar', label: 'Arabic' }];
    render(<SegmentedChoice options={three} selected="ar" onChanged={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Arabic', pressed: true })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'English', pressed: false })).toBeInTheDocument();
    const thumb = screen.getByTestId('segmented-thumb');
    expect(thumbShare(thumb)).toBeCloseTo(1 / 3);
    // A translateX percentage refers to the thumb's own width, so the third option, at index 2,
    // sits two widths along.
    expect(thumb.style.transform).toBe('translateX(200%)');
    expect(labelColour('Arabic')).toBe('rgb(22, 34, 63)'); // text
    expect(labelColour('English')).toBe('rgb(106, 120, 150)'); // textMuted
  });

  it('with a selected value that is none of the options shows no thumb, mutes every label and calls for any tap', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<SegmentedChoice options={languages} selected="ar" onChanged={onChanged} />);
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('segmented-thumb')).toBeNull();
    expect([labelColour('Soomaali'), labelColour('English')]).toEqual([
      'rgb(106, 120, 150)',
      'rgb(106, 120, 150)',
    ]);
    // No option equals "ar", so neither counts as already chosen and the tap is reported.
    await user.click(screen.getByRole('button', { name: 'Soomaali' }));
    expect(onChanged).toHaveBeenCalledWith('so');
  });

  it('with one option lays the thumb over the whole track', () => {
    render(<SegmentedChoice options={[languages[0]!]} selected="so" onChanged={() => undefined} />);
    const thumb = screen.getByTestId('segmented-thumb');
    // A single option takes the full share, and its index 0 means no shift.
    expect(thumbShare(thumb)).toBe(1);
    expect(thumb.style.transform).toBe('translateX(0%)');
    expect(thumb.style.background).toBe('rgb(255, 255, 255)');
  });
});
