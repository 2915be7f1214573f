/*
 * Renders the sheet's content directly inside a test app state, without opening an overlay, and
 * checks which rows appear and what each one reports. The close callback is a mock, so a tapped
 * row shows up as the key it was called with.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { exchangeState } from '../../core/app-state-fixture';
import { TestScope } from '../../core/app-state-testing';
import { buildAvatarSourceSheet } from './avatar-source-sheet';

function renderSheet(hasPhoto: boolean, language: 'so' | 'en' = 'en') {
  const close = vi.fn();
  render(
    <TestScope state={exchangeState({ language })}>{buildAvatarSourceSheet(hasPhoto, close)}</TestScope>,
  );
  return close;
}

/**
 * Reads the buttons in document order, so the expected lists fix the order of the rows as well as
 * their labels.
 */
const rowNames = () => screen.getAllByRole('button').map((row) => row.textContent);

describe('the photo source sheet', () => {
  it.each([
    [false, 'en', ['Camera', 'Gallery']],
    [true, 'en', ['Camera', 'Gallery', 'Remove photo']],
    [true, 'so', ['Kamarada', 'Sawirada', 'Ka saar sawirka']],
  ] as const)('with a photo %s in %s offers %j', (hasPhoto, language, rows) => {
    renderSheet(hasPhoto, language);
    expect(rowNames()).toEqual(rows);
  });

  it.each([
    ['Camera', 'cam'],
    ['Gallery', 'gal'],
    ['Remove photo', 'del'],
  ])('closes with the key of %s', async (row, key) => {
    // Rendered with a photo, because the removal row is absent otherwise.
    const close = renderSheet(true);
    await userEvent.click(screen.getByRole('button', { name: row }));
    expect(close).toHaveBeenCalledWith(key);
  });
});
