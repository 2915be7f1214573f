/*
 * Exercises the building blocks of the swap form under a fake clock: buttons with their haptics,
 * the direction button's pulse, the slot that cross-fades its child, and the message line. Each
 * piece is drawn through one helper that supplies app state. Haptics are read from a shared log
 * and animations from a stub on elements, so both have to be reset between tests. Fades are
 * finished by moving the clock, not by waiting.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../core/app-state-testing';
import { plusIcon } from '../../kit/icons';
import { stubElementAnimate, stubReducedMotion } from '../../kit/motion-test-stubs';
import { browserHaptics } from '../../platform/haptics';
import { accountsState } from '../accounts/accounts-testing';
import {
  AmountStepButton,
  CollapsibleSlot,
  FieldMessageLine,
  GradientActionButton,
  NoAccountCard,
  sameSlotChild,
  slotFadeMs,
  swapPulseMs,
  SwapDirectionButton,
} from './swap-form-pieces';

/**
 * Draws a piece inside a scope and hands back the usual queries plus a rerender that keeps that
 * scope.
 */
function inScope(ui: React.ReactNode, language: 'so' | 'en' = 'en') {
  const state = accountsState({ language });
  const view = render(<TestScope state={state}>{ui}</TestScope>);
  return {
    ...view,
    // Reuses the same state and the same wrapper, so React updates the mounted component instead
    // of creating a new one. The pulse and cross-fade tests depend on this, because both compare
    // the new props with the previous drawing.
    rerenderInScope: (next: React.ReactNode) => view.rerender(<TestScope state={state}>{next}</TestScope>),
  };
}

beforeEach(() => {
  // The fake clock also creeps forward with real time, so awaited work can't hang, while a test
  // may still jump it by an exact amount.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The log belongs to a shared object, so taps from an earlier test would otherwise show up in
  // this one.
  browserHaptics.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('taps and haptics', () => {
  // Each row gives the busy flag, the haptics expected in the log and the number of onTap calls.
  // While busy, the tap yields neither.
  it.each<[string, boolean, string[], number]>([
    ['ready', false, ['medium'], 1],
    ['busy', true, [], 0],
  ])('the gradient button when %s', async (_case, busy, felt, calls) => {
    const onTap = vi.fn();
    inScope(<GradientActionButton label="Create order" busy={busy} onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Create order' });
    // user-event pauses between its steps with timers, so it is given the fake clock's own advance
    // function to get past them.
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(button);
    expect(browserHaptics.log).toEqual(felt);
    expect(onTap).toHaveBeenCalledTimes(calls);
    // The fade is set on the wrapper around the button, not on the button itself.
    expect(button.parentElement).toHaveStyle({ opacity: busy ? '0.6' : '1' });
  });

  it('the step button clicks before it acts', async () => {
    // The callback copies the haptics log at the moment it runs and then adds "tap". Finding
    // "selection" in front proves the haptic was recorded before the callback, which a check after
    // the click couldn't tell.
    const order: string[] = [];
    inScope(
      <AmountStepButton
        icon={plusIcon}
        label="Increase the amount"
        onTap={() => order.push(...browserHaptics.log, 'tap')}
      />,
    );
    await userEvent
      .setup({ advanceTimers: vi.advanceTimersByTime })
      .click(screen.getByRole('button', { name: 'Increase the amount' }));
    expect(order).toEqual(['selection', 'tap']);
  });

  it.each<['so' | 'en', string, string]>([
    ['en', "You haven't registered a ZAAD account yet.", '+ Add account'],
    ['so', 'Weli ma diiwaangelin akoon ZAAD ah.', '+ Ku dar akoon'],
  ])('the no-account card in %s', async (language, text, button) => {
    const onAdd = vi.fn();
    inScope(<NoAccountCard walletName="ZAAD" onAdd={onAdd} />, language);
    expect(screen.getByText(text)).toBeInTheDocument();
    await userEvent
      .setup({ advanceTimers: vi.advanceTimersByTime })
      .click(screen.getByRole('button', { name: button }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});

describe('SwapDirectionButton', () => {
  let animate: ReturnType<typeof stubElementAnimate>;
  beforeEach(() => {
    // Records each animate call with its keyframes and options, so a pulse can be counted and
    // inspected without being played.
    animate = stubElementAnimate();
  });
  afterEach(() => animate.restore());

  it('without onTap is drawn faded, reported disabled and ignores taps', () => {
    inScope(<SwapDirectionButton turns={0} onTap={null} label="Swap direction" />);
    const button = screen.getByRole('button', { name: 'Swap direction' });
    expect(button).toBeDisabled();
    expect(button.parentElement).toHaveStyle({ opacity: '0.45' });
  });

  it('pulses once per change of turns, never for the first drawing or the same turns', () => {
    const onTap = vi.fn();
    const { rerenderInScope } = inScope(
      <SwapDirectionButton turns={0} onTap={onTap} label="Swap direction" />,
    );
    // Mounting alone must not pulse; only a later change of turns does.
    expect(animate.calls).toHaveLength(0);
    // A rerender with an equal value shows that the pulse follows the value, not the act of
    // rendering.
    rerenderInScope(<SwapDirectionButton turns={0} onTap={onTap} label="Swap direction" />);
    expect(animate.calls).toHaveLength(0);
    rerenderInScope(<SwapDirectionButton turns={0.5} onTap={onTap} label="Swap direction" />);
    expect(animate.calls).toHaveLength(1);
    expect(animate.calls[0]!.options).toMatchObject({ duration: swapPulseMs });
    // The ring grows from 60 to 94 pixels while its border thins and it fades out completely.
    expect(animate.calls[0]!.keyframes).toEqual([
      { width: '60px', height: '60px', borderWidth: '2.4px', opacity: 0.6 },
      { width: '94px', height: '94px', borderWidth: '0.8px', opacity: 0 },
    ]);
    // Turns are whole rotations: 0.5 × 360 gives 180 degrees.
    expect(screen.getByTestId('swap-direction-icon')).toHaveStyle({ transform: 'rotate(180deg)' });
  });

  it('does not pulse while animations are turned off', () => {
    // The animate stub is still in place, so a count of zero means no animation was requested at
    // all.
    const reduced = stubReducedMotion(true);
    try {
      const { rerenderInScope } = inScope(
        <SwapDirectionButton turns={0} onTap={vi.fn()} label="Swap direction" />,
      );
      rerenderInScope(<SwapDirectionButton turns={0.5} onTap={vi.fn()} label="Swap direction" />);
      expect(animate.calls).toHaveLength(0);
    } finally {
      // Restored even when the assertion throws; otherwise later tests would run with reduced
      // motion still on.
      reduced.restore();
    }
  });
});

describe('CollapsibleSlot', () => {
  // The comparison looks at element type and key and ignores the other props. The second row
  // changes both the text and the error flag yet counts as the same child, while the last row
  // keeps the key but changes the type and does not.
  it.each<[string, React.ReactNode, React.ReactNode, boolean]>([
    ['two nones', null, null, true],
    [
      'same kind and key',
      <FieldMessageLine key="a" message="x" isError />,
      <FieldMessageLine key="a" message="y" isError={false} />,
      true,
    ],
    [
      'another key',
      <FieldMessageLine key="a" message="x" isError />,
      <FieldMessageLine key="b" message="x" isError />,
      false,
    ],
    ['a child and none', <FieldMessageLine key="a" message="x" isError />, null, false],
    ['another kind', <FieldMessageLine key="a" message="x" isError />, <span key="a">x</span>, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameSlotChild(a, b)).toBe(same);
  });

  it('cross-fades a new child, keeping the old one until its fade has played', () => {
    // The child travels as a prop, so its key is data for the slot to compare, and the slot itself
    // stays mounted across rerenders.
    const slot = (child: React.ReactNode) => <CollapsibleSlot alignment="top-left" child={child} />;
    const { rerenderInScope } = inScope(
      slot(<FieldMessageLine key="hint" message="Minimum $1" isError={false} />),
    );
    rerenderInScope(slot(<FieldMessageLine key="error" message="Enter the amount." isError />));
    // Both messages are in the DOM during the fade. The outgoing one is under aria-hidden, so a
    // screen reader doesn't meet the old text beside the new one.
    expect(screen.getByText('Minimum $1').closest('[aria-hidden]')).not.toBeNull();
    expect(screen.getByText('Enter the amount.')).toBeInTheDocument();
    // Runs the clock to the end of the fade inside act, so the state update that drops the old
    // child is applied before the next query. The void keeps the callback from returning a value
    // to act.
    act(() => void vi.advanceTimersByTime(slotFadeMs));
    expect(screen.queryByText('Minimum $1')).toBeNull();

    // The same kind and key replaces the text at once.
    rerenderInScope(slot(<FieldMessageLine key="error" message="Too much." isError />));
    // The clock isn't moved before this check, so the old text must already be gone after the
    // rerender alone.
    expect(screen.queryByText('Enter the amount.')).toBeNull();
    expect(screen.getByText('Too much.')).toBeInTheDocument();

    // A child and no child count as different, so emptying the slot also goes through the fade and
    // needs the clock moved before the text disappears.
    rerenderInScope(slot(null));
    act(() => void vi.advanceTimersByTime(slotFadeMs));
    expect(screen.queryByText('Too much.')).toBeNull();
  });

  it('a message line is drawn in the error colour and bold only as an error', () => {
    inScope(
      <>
        <FieldMessageLine message="Bad" isError />
        <FieldMessageLine message="Hint" isError={false} />
      </>,
    );
    // The shades are written as literal rgb values rather than read from the palette, so changing
    // either colour means updating these expectations too.
    expect(screen.getByText('Bad')).toHaveStyle({ fontWeight: '600', color: 'rgb(224, 71, 60)' });
    expect(screen.getByText('Hint')).toHaveStyle({ fontWeight: '400', color: 'rgb(106, 120, 150)' });
  });
});
