/*
 * Drives the feedback sheet as a user would, over a test app, with a fake answering the backend
 * call. A test that sends sets the fake first, then opens the sheet, acts on it and checks the
 * screen, the recorded parameters or the number of open overlays. Overlays, the backend client and
 * the haptics log outlive a single test, so the hooks reset them around each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendClientForTesting, type BackendClient } from '../core/backend-client';
import { closeTopOverlay, openOverlayCount } from '../core/overlay';
import { browserHaptics } from '../platform/haptics';
import { openFeedbackSheet } from './feedback-sheet';
import { openOverTestApp } from './sheet-testing';

/**
 * `answer` runs on each call, so a test decides whether the call succeeds, carries an error or
 * stays open. The returned mock records the parameters; the double cast is needed because the fake
 * has only `rpc`.
 */
function fakeRpc(answer: () => Promise<{ error: unknown }>) {
  const rpc = vi.fn((_name: string, _params: Record<string, unknown>) => answer());
  setBackendClientForTesting({ rpc } as unknown as BackendClient);
  return rpc;
}

function renderSheet(initialPhone: string | null = null) {
  // user-event waits on timers between its actions, and those are faked here, so it moves the fake
  // clock forward itself.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const { state, closed } = openOverTestApp(() => openFeedbackSheet(initialPhone, 'Send us feedback'), {
    lang: 'en',
    version: '1.4.0',
    buildNumber: 27,
  });
  return { user, state, closed };
}

const sendButton = () => screen.getByRole('button', { name: 'Send' });
const messageBox = () => screen.getByLabelText('Your feedback', { selector: 'textarea' });

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  browserHaptics.clear();
});

afterEach(() => {
  // Leftover sheets are closed and their pending timers run while the fake clock is still in
  // place; only afterwards do real timers return. The limit of 10 ends the loop even if an overlay
  // won't close.
  act(() => {
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
    vi.runOnlyPendingTimers();
  });
  setBackendClientForTesting(null);
  vi.useRealTimers();
});

describe('the sheet', () => {
  it('offers Send from three trimmed characters and sends what was chosen', async () => {
    const rpc = fakeRpc(async () => ({ error: null }));
    const { user } = renderSheet('634000016');
    // Trimmed, this is 'ok', two characters; the next 'k' makes it 'ok k', four, which enables
    // Send.
    await user.type(messageBox(), '  ok ');
    expect(sendButton()).toBeDisabled();
    await user.type(messageBox(), 'k');
    expect(sendButton()).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Good' }));
    // The button is named 'Good' too, so the `p` selector picks out the caption. The choice goes
    // out as rating 4.
    expect(screen.getByText('Good', { selector: 'p' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Problem' }));
    await user.click(sendButton());
    expect(await screen.findByText('Thank you!')).toBeInTheDocument();
    expect(rpc).toHaveBeenCalledWith('submit_feedback', {
      p_message: 'ok k',
      p_kind: 'problem',
      p_rating: 4,
      p_phone: '634000016',
      p_version: '1.4.0+27',
      p_device: 'android',
      p_lang: 'en',
    });
    expect(browserHaptics.log).toContain('medium');
  });

  it('sends a pasted number as the number it is, and a message without the control characters it held', async () => {
    const rpc = fakeRpc(async () => ({ error: null }));
    const { user } = renderSheet();
    const phoneField = screen.getByLabelText('Your number (optional, so we can reply)');
    await user.click(phoneField);
    await user.paste('+252 63 400 0001');
    expect(phoneField).toHaveValue('634000001');
    await user.click(messageBox());
    await user.paste('a\u0000\u0000b');
    // Two characters are left once the NULs go: not enough to send.
    expect(sendButton()).toBeDisabled();
    await user.paste('\u0007c\nd');
    await user.click(sendButton());
    expect(await screen.findByText('Thank you!')).toBeInTheDocument();
    expect(rpc).toHaveBeenCalledWith(
      'submit_feedback',
      expect.objectContaining({ p_message: 'abc\nd', p_phone: '634000001' }),
    );
  });

  it('a failure keeps everything for another try and says "Not sent"', async () => {
    // The refusal is a resolved answer carrying an error, not a rejected promise, and the alert
    // words this code in its own way.
    const rpc = fakeRpc(async () => ({ error: { message: 'too_many_feedback' } }));
    const { user } = renderSheet();
    await user.type(messageBox(), 'The rates are late');
    await user.click(sendButton());
    const dialog = await screen.findByRole('alertdialog', { name: 'Not sent' });
    expect(dialog).toHaveTextContent("You've sent a lot of feedback this hour.");
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(messageBox()).toHaveValue('The rates are late');
    expect(sendButton()).toBeEnabled();
    expect(rpc).toHaveBeenCalledTimes(1);
  });

  it('is busy while sending, and a sheet closed meanwhile shows nothing later', async () => {
    let fail!: (error: unknown) => void;
    // The promise stays open until the test calls `fail`, which holds the sheet in its sending
    // state.
    fakeRpc(() => new Promise((_, reject) => (fail = reject)));
    const { user, closed } = renderSheet();
    await user.type(messageBox(), 'Hello there');
    await user.click(sendButton());
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    act(() => void closeTopOverlay());
    await closed;
    // The rejection arrives after the sheet has closed, the case in which `useFeedbackSend`
    // returns before showing its alert. The 500 ms give a late dialog time to appear.
    await act(async () => {
      fail(new Error('Failed to fetch'));
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(openOverlayCount()).toBe(0);
  });
});

describe('the sheet\'s frame', () => {
  const handle = () => screen.getByTestId('sheet-handle');
  function drag(by: number) {
    fireEvent.pointerDown(handle(), { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(handle(), { clientY: 100 + by, pointerId: 1 });
    fireEvent.pointerUp(handle(), { clientY: 100 + by, pointerId: 1 });
  }

  // Distances run downward from where the pointer went down: after 60 px the sheet stays, with no
  // transform left on its panel, and 120 px closes it.
  it.each([
    [60, 1],
    [120, 0],
  ])('a drag of the handle by %i px leaves %i sheet open', async (by, left) => {
    const { closed } = renderSheet();
    drag(by);
    if (left === 0) await act(() => closed);
    expect(openOverlayCount()).toBe(left);
    if (left === 1) expect(handle().parentElement!.style.transform).toBe('');
  });

  it('closes on the back action', async () => {
    const { closed } = renderSheet();
    act(() => void closeTopOverlay());
    await act(() => closed);
    expect(openOverlayCount()).toBe(0);
  });

  it('keeps the message to 1,000 characters, counting them', () => {
    renderSheet();
    fireEvent.change(messageBox(), { target: { value: 'a'.repeat(1005) } });
    expect(messageBox()).toHaveValue('a'.repeat(1000));
    expect(screen.getByText('1000/1000')).toBeInTheDocument();
  });
});

describe('the on-screen keyboard', () => {
  // The keyboard takes its height from the bottom of the visual viewport.
  function steerKeyboard() {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // `configurable` is what lets the `afterEach` below delete the property again.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    return (height: number) => {
      // A keyboard 300 px high is played as a viewport 300 px shorter than the window, announced
      // by a resize event.
      viewport.height = window.innerHeight - height;
      act(() => void viewport.dispatchEvent(new Event('resize')));
    };
  }
  afterEach(() => {
    delete (window as { visualViewport?: unknown }).visualViewport;
  });
  const panel = () => screen.getByTestId('sheet-handle').parentElement!;

  it('lifts the sheet by its height while it shows, and lets it down when it goes', () => {
    const keyboard = steerKeyboard();
    renderSheet();
    expect(panel().style.marginBottom).toBe('0px');
    keyboard(300);
    expect(panel().style.marginBottom).toBe('300px');
    expect(panel().style.maxHeight).toContain('300px');
    keyboard(0);
    expect(panel().style.marginBottom).toBe('0px');
  });

  it('lifts the sheet at once when the keyboard was already up', () => {
    // This resize event fires before the sheet exists, so the sheet has to read the viewport when
    // it opens.
    steerKeyboard()(280);
    renderSheet();
    expect(panel().style.marginBottom).toBe('280px');
  });
});
