import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InitialsAvatar } from './initials-avatar';

function avatar() {
  return screen.getByRole('img');
}

/** The initials the avatar draws. */
const drawn = () => avatar().querySelector('[data-initials]')?.getAttribute('data-initials') ?? '';

describe('InitialsAvatar', () => {
  it.each([
    { name: 'Hodan  Cali Maxamed', imageUrl: null, initials: 'HC', label: 'Hodan Cali Maxamed' },
    { name: 'hodan', imageUrl: '', initials: 'H', label: 'hodan' },
    { name: '   ', imageUrl: undefined, initials: 'D', label: 'D' },
    { name: null, imageUrl: null, initials: 'D', label: 'D' },
  ])(
    'without a picture $name shows $initials on the primary colour',
    ({ name, imageUrl, initials, label }) => {
      render(<InitialsAvatar radius={24} name={name} imageUrl={imageUrl} />);
      expect(drawn()).toBe(initials);
      // Drawn rather than written: a button holding the avatar shows no text beside its own name.
      expect(avatar().textContent).toBe('');
      expect(avatar()).toHaveAccessibleName(label);
      expect(avatar()).toHaveStyle({ width: '48px', height: '48px', background: 'rgb(33, 68, 154)' });
      expect(avatar().style.backgroundImage).not.toContain('url');
    },
  );

  it('shows the picture instead of the initials and is still read out by name', () => {
    render(<InitialsAvatar radius={46} name="Hodan Cali" imageUrl='https://files.example/u1/a "b".jpg' />);
    expect(drawn()).toBe('');
    expect(avatar()).toHaveAccessibleName('Hodan Cali');
    expect(avatar()).toHaveStyle({ width: '92px', height: '92px' });
    // The link is quoted, so characters of the link cannot end the CSS value early.
    expect(avatar().style.backgroundImage).toBe('url("https://files.example/u1/a \\"b\\".jpg")');
  });
});
