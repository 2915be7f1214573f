/*
 * Checks the height MessageBox gives its textarea for short, middling and long text in both looks.
 * Each case sets contentHeight, which a getter placed on the textarea prototype reports as
 * scrollHeight, then renders the box and reads its inline height.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { MessageBox } from './message-box';

// jsdom lays nothing out: the box reads the text's height from scrollHeight.
let contentHeight = 0;
Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
  configurable: true,
  get(this: HTMLTextAreaElement) {
    // The component subtracts its vertical padding from scrollHeight, so it must be included here.
    // Top and bottom are equal, hence the doubling.
    const padding = Number.parseFloat(this.style.paddingTop) * 2;
    return contentHeight + padding;
  },
});
afterEach(() => {
  contentHeight = 0;
});

function box(look: 'sheet' | 'card', value: string) {
  const { state } = createTestAppState();
  render(
    <TestScope state={state}>
      <MessageBox look={look} label="Message" value={value} onChanged={() => undefined} hint="…" />
    </TestScope>,
  );
  return screen.getByRole('textbox', { name: 'Message' });
}

describe('MessageBox', () => {
  // For the card with 58px of text, 58 / 21 rounds up to 3 lines, and 3 * 21 + 20 gives 83px.
  it.each([
    // look, text height, box height: between its fewest and most lines, padding included
    ['sheet', 0, '90px'],
    ['sheet', 4 * 22, '112px'],
    ['sheet', 20 * 22, '134px'],
    ['card', 0, '62px'],
    ['card', 3 * 21 - 5, '83px'],
    ['card', 20 * 21, '104px'],
  ] as const)('%s box with %ipx of text is %s high', (look, text, height) => {
    // Set before rendering, because the box measures itself in an effect on mount.
    contentHeight = text;
    expect(box(look, 'x').style.height).toBe(height);
  });
});

afterAll(() => {
  // Deleting the override uncovers the inherited scrollHeight again.
  delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
});
