import {
  useId,
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import { withAlpha } from './colour-mix';
import { usePalette } from './palette';
import { appTextStyle } from './text-style';
import './kit.css';

export type AutofillHint = 'name' | 'email' | 'telephoneNumberNational';
export type KeyboardKind = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

export interface FieldProps {
  /** Shown above the input; also the input's accessible name. */
  label: string;
  /** The text held by the caller. */
  value: string;
  /** Called with the new text after every edit that changes it, once the input filters ran. */
  onChanged?: (text: string) => void;
  hint?: string;
  /** Text before the input, such as "+252". */
  prefixText?: string;
  /** A view before the input (a chooser, say); it wins over the prefix text. */
  prefix?: ReactNode;
  /** Shows the text as dots (PIN entry). */
  obscure?: boolean;
  autoFocus?: boolean;
  /** True draws the error border; a text is also shown under the input. */
  error?: boolean | string;
  /** Removes everything but the digits 0-9. */
  digitsOnly?: boolean;
  /** Longer text is cut to this many characters. */
  maxLength: number;
  /** The keyboard to show; by default the number keyboard for digits only, else the text keyboard. */
  keyboard?: KeyboardKind;
  /** A view after the input (a show/hide button, say). */
  trailing?: ReactNode;
  autofill?: readonly AutofillHint[];
  /** The input's text style; by default size 16, weight 500. */
  textStyle?: CSSProperties;
  inputRef?: Ref<HTMLInputElement>;
}

const autocompleteNames: Record<AutofillHint, string> = {
  name: 'name',
  email: 'email',
  telephoneNumberNational: 'tel-national',
};

/** Applies the field's input filters: digits only first, then the length limit in characters. */
export function filterFieldText(text: string, digitsOnly: boolean, maxLength: number): string {
  const kept = digitsOnly ? text.replace(/[^0-9]/g, '') : text;
  // No text has more characters than code units, and in plain ASCII each unit is one character.
  if (kept.length <= maxLength) return kept;
  if (/^[\x20-\x7e]*$/.test(kept)) return kept.slice(0, maxLength);
  const characters = splitCharacters(kept);
  return characters.length > maxLength ? characters.slice(0, maxLength).join('') : kept;
}

// Made on first need: building one loads the platform's break rules, which costs start-up time.
let segmenter: Intl.Segmenter | null | undefined;

function splitCharacters(text: string): string[] {
  segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (piece) => piece.segment);
}

/** The labelled one-line input pill. */
export function Field({
  label,
  value,
  onChanged,
  hint,
  prefixText,
  prefix,
  obscure = false,
  autoFocus = false,
  error = false,
  digitsOnly = false,
  maxLength,
  keyboard,
  trailing,
  autofill,
  textStyle,
  inputRef,
}: FieldProps) {
  const palette = usePalette();
  const id = useId();
  const errorId = `${id}-error`;
  const errorMessage = typeof error === 'string' && error !== '' ? error : undefined;
  const flagged = error !== false && error !== '';

  function change(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    const raw = input.value;
    const filtered = filterFieldText(raw, digitsOnly, maxLength);
    if (filtered !== raw) {
      // Keep the caret after the characters that stayed before it.
      const caret = input.selectionStart ?? raw.length;
      const before = filterFieldText(raw.slice(0, caret), digitsOnly, maxLength).length;
      input.value = filtered;
      const at = Math.min(before, filtered.length);
      input.setSelectionRange(at, at);
    }
    if (filtered !== value) onChanged?.(filtered);
  }

  const inputStyle: CSSProperties = {
    flex: '1 1 auto',
    minWidth: 0,
    height: '100%',
    margin: 0,
    padding: 0,
    border: 'none',
    background: 'transparent',
    textAlign: 'start',
    ...appTextStyle(palette, { size: 16, weight: 500 }),
    ...textStyle,
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      <label htmlFor={id} style={appTextStyle(palette, { size: 14, weight: 600 })}>
        {label}
      </label>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          width: '100%',
          height: 48,
          marginTop: 8,
          padding: '0 16px',
          borderRadius: 999,
          background: palette.surfaceAlt,
          // Always 1.5 px, so turning the error on and off never moves the text.
          border: `1.5px solid ${flagged ? palette.error : 'transparent'}`,
        }}
      >
        {prefix !== undefined && prefix !== null ? (
          <div style={{ display: 'flex', alignItems: 'center', marginRight: 10, flex: 'none' }}>{prefix}</div>
        ) : prefixText !== undefined ? (
          <span
            style={{
              ...appTextStyle(palette, { size: 16, weight: 700, color: palette.textMuted }),
              marginRight: 10,
              flex: 'none',
            }}
          >
            {prefixText}
          </span>
        ) : null}
        <input
          id={id}
          ref={inputRef}
          className="dx-field-input"
          value={value}
          onChange={change}
          placeholder={hint}
          type={obscure ? 'password' : 'text'}
          inputMode={keyboard ?? (digitsOnly ? 'numeric' : 'text')}
          // eslint-disable-next-line jsx-a11y/no-autofocus -- only where the caller asks for it
          autoFocus={autoFocus}
          autoCapitalize="none"
          autoCorrect={obscure ? 'off' : 'on'}
          spellCheck={!obscure}
          autoComplete={autofill?.[0] !== undefined ? autocompleteNames[autofill[0]] : undefined}
          aria-invalid={flagged || undefined}
          aria-describedby={errorMessage ? errorId : undefined}
          style={{ ...inputStyle, ['--dx-hint-colour' as string]: withAlpha(palette.textMuted, 0.7) }}
        />
        {trailing !== undefined && trailing !== null && (
          <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{trailing}</div>
        )}
      </div>
      {errorMessage && (
        <span
          id={errorId}
          style={{
            ...appTextStyle(palette, { size: 13, weight: 500, color: palette.error }),
            marginTop: 6,
            paddingLeft: 16,
          }}
        >
          {errorMessage}
        </span>
      )}
    </div>
  );
}
