/*
 * Checks the text filter on its own, then the rendered input: what a paste leaves, which prefix
 * shows, how an error is drawn and announced, and which type and keyboard come out. Field keeps no
 * text itself, so the paste test renders it through a small stateful holder that feeds accepted
 * text back as the value. The tests that never edit pass a fixed empty value instead.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Field, filterFieldText, type FieldProps } from './field';

/**
 * Plays the caller that owns the text. Its own onChanged comes after the spread and so replaces
 * the one in props, which it calls by hand once the state is set.
 */
function Controlled(
  props: Omit<FieldProps, 'value' | 'onChanged'> & { onChanged?: (text: string) => void; initial?: string },
) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <Field
      {...props}
      value={value}
      onChanged={(text) => {
        setValue(text);
        props.onChanged?.(text);
      }}
    />
  );
}

describe('filterFieldText', () => {
  // The limit counts whole characters, not code units: a toned thumb is 4 units, so three of them
  // (12 units) exceed 2, are split and leave two. A joined accent counts with its letter, so six
  // characters of the Sahra text end in the space.
  it.each([
    { text: '12-34 ab56-78 90', digitsOnly: true, max: 6, out: '123456' },
    { text: '+252 63 444', digitsOnly: true, max: 13, out: '25263444' },
    { text: 'Hodan Cali Maxamed', digitsOnly: false, max: 10, out: 'Hodan Cali' },
    { text: 'abc', digitsOnly: true, max: 6, out: '' },
    { text: '👍🏽👍🏽👍🏽', digitsOnly: false, max: 2, out: '👍🏽👍🏽' },
    { text: 'Cabdi 👍🏽', digitsOnly: false, max: 7, out: 'Cabdi 👍🏽' },
    { text: 'Xaliimo Cabdi', digitsOnly: false, max: 13, out: 'Xaliimo Cabdi' },
    { text: 'Sahra\u0301 Cali', digitsOnly: false, max: 6, out: 'Sahra\u0301 ' },
  ])('$text with digits only $digitsOnly and at most $max gives "$out"', ({ text, digitsOnly, max, out }) => {
    expect(filterFieldText(text, digitsOnly, max)).toBe(out);
  });
});

describe('Field', () => {
  it('keeps the first six digits of a pasted text with letters and dashes', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<Controlled label="Code" digitsOnly maxLength={6} onChanged={onChanged} />);
    const input = screen.getByLabelText('Code');
    await user.click(input);
    await user.paste('12-34-ab-56-78-90');
    expect(input).toHaveValue('123456');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    // Forgets the paste's call. The typed "x" makes the raw text "123456x", which filters back to
    // the held "123456", so no new call may follow.
    onChanged.mockClear();
    await user.type(input, 'x');
    expect(input).toHaveValue('123456');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows only the prefix view when both a prefix view and a prefix text are given', () => {
    render(<Field label="Number" value="" maxLength={13} prefixText="+252" prefix={<span>chooser</span>} />);
    expect(screen.getByText('chooser')).toBeInTheDocument();
    expect(screen.queryByText('+252')).toBeNull();
  });

  it('draws the error border without moving the text, and names the error', () => {
    const { rerender } = render(<Field label="Number" value="" maxLength={13} />);
    const input = screen.getByRole('textbox', { name: 'Number' });
    // The border sits on the input's direct parent; a wrapper put between them would break these
    // checks.
    const pill = input.parentElement!;
    expect(pill.style.border).toBe('1.5px solid transparent');
    expect(input).not.toHaveAttribute('aria-invalid');
    rerender(<Field label="Number" value="" maxLength={13} error />);
    expect(pill.style.border).toBe('1.5px solid rgb(224, 71, 60)');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    rerender(<Field label="Number" value="" maxLength={13} error="The sending number must be 9 digits." />);
    expect(input).toHaveAccessibleDescription('The sending number must be 9 digits.');
    expect(pill.style.border).toBe('1.5px solid rgb(224, 71, 60)');
  });

  it.each([
    { props: { digitsOnly: true }, type: 'text', mode: 'numeric' },
    { props: { digitsOnly: true, keyboard: 'tel' as const }, type: 'text', mode: 'tel' },
    { props: {}, type: 'text', mode: 'text' },
    { props: { obscure: true, digitsOnly: true }, type: 'password', mode: 'numeric' },
  ])('picks the keyboard and masking for $props', ({ props, type, mode }) => {
    render(<Field label="Entry" value="" maxLength={6} {...props} />);
    // Found by label, since a password input has no textbox role.
    const input = screen.getByLabelText('Entry');
    expect(input).toHaveAttribute('type', type);
    expect(input).toHaveAttribute('inputmode', mode);
    expect(input).toHaveAttribute('autocapitalize', 'none');
  });
});
