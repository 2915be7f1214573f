/*
 * Renders AppButton in its states and checks what a tap does and which colours are drawn. The tap
 * tests read the shared haptics log, which is emptied before each test, to see whether a tap was
 * felt and in what order. The colour tests repeat the same checks under both palettes and unmount
 * between them, so that a lookup finds one button. Opacity is read from the button's parent,
 * because the fade sits on that wrapper and not on the button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHaptics } from '../platform/haptics';
import { AppButton } from './app-button';
import { darkPalette, lightPalette, ThemeBrightnessContext } from './palette';

describe('AppButton', () => {
  beforeEach(() => browserHaptics.clear());

  // Two separate reasons to be inactive: a busy button has a callback that must stay uncalled, the
  // other has none at all.
  it.each([
    { case: 'busy', props: { busy: true, onPressed: vi.fn() } },
    { case: 'without a callback', props: {} },
  ])('is inactive $case: dimmed to 0.55, no haptic, no call', async ({ props }) => {
    const user = userEvent.setup();
    render(<AppButton label="Send" {...props} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeDisabled();
    expect(button.parentElement!.style.opacity).toBe('0.55');
    await user.click(button);
    // An empty transform shows that the press did not leave the button scaled.
    expect(button.style.transform).toBe('');
    expect(browserHaptics.log).toEqual([]);
    if ('onPressed' in props) expect(props.onPressed).not.toHaveBeenCalled();
  });

  it('gives a selection click and then calls once per tap', async () => {
    const user = userEvent.setup();
    const order: string[] = [];
    render(
      <AppButton
        label="Send"
        onPressed={() => {
          // Records the log as it stands when the callback runs, so the expected text proves both
          // that the haptic came first and that there was just one.
          order.push(`call after ${browserHaptics.log.join()}`);
        }}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(order).toEqual(['call after selection']);
  });

  it('keeps a second tap out while the first call is still running', async () => {
    const user = userEvent.setup();
    let finish: () => void = () => undefined;
    // Each call returns a promise that stays open until `finish` is called, which holds the button
    // in its running state.
    const onPressed = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<AppButton label="Create order" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Create order' });
    await user.click(button);
    // This tap falls while the first promise is pending and must be dropped, not queued: the count
    // is still 1 here and reaches only 2 after the third tap.
    await user.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    finish();
    // The button is freed in a promise callback, which runs after the current code; this wait
    // gives it the chance before the next tap.
    await Promise.resolve();
    await user.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('fades between active and busy over 150 ms without replacing the button', () => {
    const { rerender } = render(<AppButton label="Send" onPressed={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button.parentElement!.style.opacity).toBe('1');
    expect(button.parentElement!.style.transition).toBe('opacity 150ms linear');
    rerender(<AppButton label="Sending…" busy onPressed={() => undefined} />);
    // Compares the element itself, not its look: a replaced element would start at its final
    // opacity and the transition would never be seen.
    expect(screen.getByRole('button', { name: 'Sending…' })).toBe(button);
    expect(button.parentElement!.style.opacity).toBe('0.55');
  });

  // A null fill means transparent. The last row fixes the precedence: with both flags set,
  // outlined wins and danger changes neither fill nor label colour.
  it.each([
    { flags: {}, fill: 'primary', ink: '#FFFFFF', border: false },
    { flags: { danger: true }, fill: 'error', ink: '#FFFFFF', border: false },
    { flags: { outlined: true }, fill: null, ink: 'text', border: true },
    { flags: { outlined: true, danger: true }, fill: null, ink: 'text', border: true },
  ] as const)('draws $flags in its colours on both palettes', ({ flags, fill, ink, border }) => {
    for (const [brightness, palette] of [
      ['light', lightPalette],
      ['dark', darkPalette],
    ] as const) {
      const { unmount } = render(
        <ThemeBrightnessContext.Provider value={brightness}>
          <AppButton label="Go" onPressed={() => undefined} {...flags} />
        </ThemeBrightnessContext.Provider>,
      );
      const button = screen.getByRole('button', { name: 'Go' });
      const label = screen.getByText('Go');
      expect(button).toHaveStyle({ height: '48px', borderRadius: '999px' });
      // Palette colours are hex, while an element's style reads back as rgb text, so the expected
      // value is converted.
      expect(button.style.background).toBe(fill === null ? 'transparent' : hexToRgb(palette[fill]));
      expect(label.style.color).toBe(hexToRgb(ink === 'text' ? palette.text : ink));
      if (border) expect(button.style.border).toBe(`1.5px solid ${hexToRgb(palette.border)}`);
      else expect(button.style.borderStyle).toBe('none');
      unmount();
    }
  });

  // The light tone takes its label colour from the dark palette in both themes, as it is meant for
  // a dark page whatever the app's theme is.
  it.each([
    { tone: 'light', fill: 'rgb(255, 255, 255)', ink: hexToRgb(darkPalette.background), border: 'none' },
    {
      tone: 'glass',
      fill: 'rgba(255, 255, 255, 0.06)',
      ink: 'rgb(255, 255, 255)',
      border: '1.2px solid rgba(255, 255, 255, 0.22)',
    },
  ] as const)(
    'a $tone button on a dark page looks the same in both themes',
    ({ tone, fill, ink, border }) => {
      // `outlined` is passed as well, to show that the tone decides the border: light still has
      // none and glass keeps its own 1.2 px line.
      for (const brightness of ['light', 'dark'] as const) {
        const { unmount } = render(
          <ThemeBrightnessContext.Provider value={brightness}>
            <AppButton label="Done" tone={tone} onPressed={() => undefined} outlined />
          </ThemeBrightnessContext.Provider>,
        );
        const button = screen.getByRole('button', { name: 'Done' });
        expect(button.style.background).toBe(fill);
        expect(screen.getByText('Done').style.color).toBe(ink);
        if (border === 'none') expect(button.style.borderStyle).toBe('none');
        else expect(button.style.border).toBe(border);
        unmount();
      }
    },
  );

  // Differs from a plain inactive button, which dims to 0.55. In a row, the zero basis and zero
  // minimum width let the two buttons share the space evenly whatever their label lengths.
  it('a toned button, when inactive, takes no taps yet keeps its full look', async () => {
    const user = userEvent.setup();
    render(
      <div style={{ display: 'flex' }}>
        <AppButton label="Print again" tone="glass" />
        <AppButton label="Done" tone="light" />
      </div>,
    );
    for (const name of ['Print again', 'Done']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      expect(button.parentElement).toHaveStyle({ opacity: '1' });
      expect(button).toHaveStyle({ flex: '1 1 0', minWidth: '0' });
      await user.click(button);
    }
    expect(browserHaptics.log).toEqual([]);
  });
});

/**
 * Reads two hex digits at 1, 3 and 5, so it needs the full "#RRGGBB" form: "#FFFFFF" gives
 * "rgb(255, 255, 255)". The spaces matter, as the result is compared with style text exactly.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
