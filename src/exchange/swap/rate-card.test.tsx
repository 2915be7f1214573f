/*
 * Renders the rate card inside a test scope, checks the rounded and grouped figures, then switches
 * the language on the same state object and expects the captions to change in place.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TestScope } from '../../core/app-state-testing';
import { exchangeState } from '../../core/app-state-fixture';
import { RateCard } from './rate-card';

describe('RateCard', () => {
  it('writes the rates whole with grouping and follows the language', () => {
    const state = exchangeState({ language: 'en' });
    render(
      <TestScope state={state}>
        <RateCard rate={{ hore: 8549.6, dambe: 8800 }} />
      </TestScope>,
    );
    // 8549.6 has no fraction digits to keep, so it rounds up to 8,550.
    expect(screen.getByText('8,550')).toBeInTheDocument();
    expect(screen.getByText('8,800')).toBeInTheDocument();
    expect(screen.getByText('When you bring dollars')).toBeInTheDocument();
    act(() => state.setLanguage('so'));
    expect(screen.getByText('Marka aad shilling keento')).toBeInTheDocument();
  });
});
