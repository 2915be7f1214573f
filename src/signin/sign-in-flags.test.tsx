/*
 * Checks the change notices of `Notifier`, a view that follows a flag through its hook, and the
 * one-time handover of a phone after a PIN reset.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../core/notifier';
import {
  phoneAfterPinReset,
  signInFlowActive,
  takePhoneAfterPinReset,
  useSignInFlowActive,
} from './sign-in-flags';

// The flags are module-level values shared by the tests, so a test that fails halfway would
// otherwise leave its value to the next one.
afterEach(() => {
  signInFlowActive.value = false;
  phoneAfterPinReset.value = null;
});

describe('Notifier', () => {
  it('tells its listeners about changes only, until they leave', () => {
    const flag = new Notifier(false);
    const listener = vi.fn();
    const leave = flag.subscribe(listener);
    // Writing false over false is no change, so the listener stays silent.
    flag.value = false;
    expect(listener).not.toHaveBeenCalled();
    flag.value = true;
    expect(listener).toHaveBeenCalledTimes(1);
    leave();
    flag.value = false;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('re-renders a view that watches the sign-in flow flag', () => {
    function Gate() {
      return <p>{useSignInFlowActive() ? 'flow running' : 'no flow'}</p>;
    }
    render(<Gate />);
    expect(screen.getByText('no flow')).toBeInTheDocument();
    // `act` applies the re-render before the text is looked up.
    act(() => {
      signInFlowActive.value = true;
    });
    expect(screen.getByText('flow running')).toBeInTheDocument();
    act(() => {
      signInFlowActive.value = false;
    });
    expect(screen.getByText('no flow')).toBeInTheDocument();
  });
});

describe('takePhoneAfterPinReset', () => {
  it('hands the phone over once', () => {
    phoneAfterPinReset.value = '634000001';
    expect(takePhoneAfterPinReset()).toBe('634000001');
    // The first call cleared the flag, so the second finds null.
    expect(takePhoneAfterPinReset()).toBeNull();
  });
});
