/*
 * Checks the title for each status, read through the status role. The "anything" row pins the
 * fallback: a value other than "soon" gets the updating text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TestScope } from '../../core/app-state-testing';
import { exchangeState } from '../../core/app-state-fixture';
import { SarifClosedNote } from './sarif-closed-note';

describe('SarifClosedNote', () => {
  it.each([
    ['soon', 'The Sarif opens soon'],
    ['update', 'The Sarif is being updated'],
    ['anything', 'The Sarif is being updated'],
  ])('says for %s: %s', (status, title) => {
    render(
      <TestScope state={exchangeState({ language: 'en' })}>
        <SarifClosedNote status={status} />
      </TestScope>,
    );
    expect(screen.getByRole('status')).toHaveTextContent(title);
  });
});
