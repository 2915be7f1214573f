/*
 * Checks the language card as a user meets it: found by role, name and pressed state, and tapped
 * through its text.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LanguageOptionCard } from './language-option-card';

describe('LanguageOptionCard', () => {
  it.each([true, false])(
    'is a button named by both its lines that says whether it is chosen (%s)',
    (selected) => {
      render(
        <LanguageOptionCard
          code="en"
          title="English"
          subtitle="Ingiriisi"
          selected={selected}
          onTap={() => {}}
        />,
      );
      // The visible text needs the space between the two lines, which the card writes out
      // explicitly.
      expect(screen.getByRole('button', { name: 'English, Ingiriisi', pressed: selected })).toHaveTextContent(
        'English Ingiriisi',
      );
    },
  );

  it('taps anywhere on the card', async () => {
    const onTap = vi.fn();
    render(
      <LanguageOptionCard code="so" title="Af-Soomaali" subtitle="Somali" selected={false} onTap={onTap} />,
    );
    // Clicks the subtitle, not the button itself, to show that the tap reaches the card's handler.
    await userEvent.click(screen.getByText('Somali'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
