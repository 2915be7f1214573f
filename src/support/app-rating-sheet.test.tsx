/*
 * Tests the rating card from the outside: each case opens it through showAppRatingDialog over a
 * test app, works its buttons by their accessible names and checks the texts or the calls made to
 * replaced services. The first group covers choosing, sending, failing, sharing and closing; the
 * second records calls to the element animate function and checks their targets and timing. Timers
 * are fake but keep moving, and the layers a case leaves open are closed before the real timers
 * come back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopOverlay } from '../core/overlay';
import { stubElementAnimate } from '../kit/motion-test-stubs';
import { lightPalette } from '../kit/palette';
import { browserHaptics } from '../platform/haptics';
import { showAppRatingDialog, type RatingServices } from './app-rating-sheet';
import { openOverTestApp } from './sheet-testing';

/**
 * Expected at the start of p_message in both languages. The assertions compare the whole message,
 * so the trailing space counts too.
 */
const prefix = 'Qiimaynta dalabka 1aad: ';

/**
 * Opens the card with fresh mocks, so call counts start at zero in each test. A service passed in
 * replaces its mock, and the returned object holds the one in use.
 */
function open(services: Partial<RatingServices> = {}, lang = 'en') {
  const full: RatingServices = {
    submitFeedback: vi.fn(async () => undefined),
    shareText: vi.fn(async () => undefined),
    ...services,
  };
  // Version 2.0.1 and build 40 are what the send test expects back joined as '2.0.1+40'.
  const { closed } = openOverTestApp(() => showAppRatingDialog(full), { lang, version: '2.0.1', buildNumber: 40 });
  return { services: full, closed };
}

/**
 * The async act lets promise work begun by the click settle and render before the next query. A
 * service promise that stays pending leaves the card in its sending state. A string name has to
 * match the whole accessible name.
 */
async function tap(name: string | RegExp) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
}

/**
 * A function, so the button is looked up afresh at each use; the pattern accepts both labels
 * because the name changes while a send runs.
 */
const send = () => screen.getByRole('button', { name: /^(Send rating|Sending…)$/ });

beforeEach(() => {
  // With shouldAdvanceTime the fake clock follows real time, so waiting code does not hang
  // although nobody advances it by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The log is shared between tests; an entry left by an earlier one could satisfy the 'medium'
  // check.
  browserHaptics.clear();
});

afterEach(() => {
  act(() => {
    // Layers can be stacked, such as the "Not sent" alert over the card, so this closes them until
    // none is left.
    while (closeTopOverlay());
    // Runs the timers already waiting, not those they start in turn. It has to come before the
    // switch to real timers, which would drop them.
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
});

describe('the rating card', () => {
  it('offers nothing to send before a star, and shows the brand mark as its face', () => {
    open();
    expect(send()).toBeDisabled();
    expect(screen.getByTestId('rating-face').querySelector('svg')).not.toBeNull();
    expect(screen.getByText('Your first transfer is done')).toBeInTheDocument();
  });

  it.each([
    ['Excellent!', 'Excellent!', '#F5B301', '🤩'],
    ['Okay', 'Okay', lightPalette.textMuted, '🙂'],
  ])('the star "%s" shows its word in its colour and its face', async (star, word, colour, face) => {
    open();
    await tap(star);
    const text = screen.getByText(word);
    expect(text.style.color).toBe(hexToRgb(colour));
    expect(screen.getByTestId('rating-face')).toHaveTextContent(face);
  });

  // With no reason and no comment the message is the bare score, 5/5. Once there are reasons they
  // stand in its place, as the next test shows.
  it('sends 5 stars alone as praise with the version and language', async () => {
    const { services } = open();
    await tap('Excellent!');
    await tap('Send rating');
    expect(services.submitFeedback).toHaveBeenCalledWith({
      p_message: prefix + '5/5',
      p_kind: 'praise',
      p_rating: 5,
      p_version: '2.0.1+40',
      p_device: 'android',
      p_lang: 'en',
    });
    expect(screen.getByText('Thank you! 🙏')).toBeInTheDocument();
    expect(browserHaptics.log).toContain('medium');
  });

  // "Fast" is ticked at 5 stars, and at 2 stars its button is gone but the tick remains, so the
  // message reads "Fast · The fee · too slow". The comment arrives trimmed.
  it('keeps a reason ticked in the liked column when the stars drop, and sends it first', async () => {
    const { services } = open();
    await tap('Excellent!');
    await tap('Fast');
    await tap('Bad');
    expect(screen.queryByRole('button', { name: 'Fast' })).toBeNull();
    expect(screen.getByText('What went wrong?')).toBeInTheDocument();
    await tap('The fee');
    await tap('+ Add a comment (optional)');
    const comment = screen.getByRole('textbox', { name: 'Comment' });
    expect(comment).toHaveFocus();
    expect(comment).toHaveAttribute('placeholder', 'Tell us what we can improve…');
    fireEvent.change(comment, { target: { value: ' too slow ' } });
    await tap('Send rating');
    expect(services.submitFeedback).toHaveBeenCalledWith(
      expect.objectContaining({
        p_message: prefix + 'Fast · The fee · too slow',
        p_kind: 'problem',
        p_rating: 2,
      }),
    );
    expect(
      screen.getByText("We're sorry. Our team will look at your feedback so we can do better."),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tell your friends' })).toBeNull();
  });

  it('keeps the comment to 300 characters', async () => {
    open();
    await tap('Good');
    await tap('+ Add a comment (optional)');
    const comment = screen.getByRole('textbox', { name: 'Comment' });
    // The event delivers 350 characters in one piece, as a paste would, so the cut to 300 must
    // happen in the change handler.
    fireEvent.change(comment, { target: { value: 'b'.repeat(350) } });
    expect(comment).toHaveValue('b'.repeat(300));
  });

  it('after a liked rating offers to tell friends, sharing the invitation with the website link', async () => {
    const { services } = open();
    await tap('Good');
    await tap('Send rating');
    await tap('Tell your friends');
    expect(services.shareText).toHaveBeenCalledWith(
      expect.stringMatching(
        /^I use Dovantix — send from EVC Plus to eDahab \(and back\) fast, with a small fee\. Get it: https?:\/\//,
      ),
    );
    expect(screen.getByText('Thank you! 🙏')).toBeInTheDocument();
  });

  it('a failed send says "Not sent" and keeps stars, reasons and comment for another try', async () => {
    const { services } = open({
      submitFeedback: vi.fn(async () => Promise.reject(new Error('Failed to fetch'))),
    });
    await tap('Good');
    await tap('Easy');
    await tap('Send rating');
    expect(screen.getByRole('alertdialog', { name: 'Not sent' })).toBeInTheDocument();
    // Closes the alert, which is the top layer, and leaves the card below it with its entries.
    act(() => void closeTopOverlay());
    expect(send()).toHaveAccessibleName('Send rating');
    expect(screen.getByRole('button', { name: 'Easy' })).toHaveAttribute('aria-pressed', 'true');
    // One call shows that a failure is not retried without a new tap.
    expect(services.submitFeedback).toHaveBeenCalledTimes(1);
  });

  it('closed while sending: no thank-you and no alert come later', async () => {
    // Taken out of the promise so that the test decides when the send fails. The mark after the
    // name is needed because the compiler cannot see the assignment inside the executor.
    let fail!: (error: Error) => void;
    const { closed } = open({ submitFeedback: () => new Promise((_, reject) => (fail = reject)) });
    await tap('Good');
    await tap('Send rating');
    expect(send()).toHaveAccessibleName('Sending…');
    // 'rate' is the label of the barrier, so this is a tap outside the card while the send is
    // still pending.
    fireEvent.click(screen.getByRole('button', { name: 'rate' }));
    await closed;
    await act(async () => fail(new Error('late')));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByText('Thank you! 🙏')).toBeNull();
  });

  it.each([['Not now'], ['Close']])('"%s" closes it', async (name) => {
    const { closed } = open();
    await tap(name);
    await expect(closed).resolves.toBeUndefined();
  });

  it('speaks Somali; the message prefix stays the same', async () => {
    const { services } = open({}, 'so');
    expect(screen.getByText('Sidee ayaad u aragtay Dovantix?')).toBeInTheDocument();
    await tap('Fiican');
    await tap('Degdeg');
    await tap('Dir qiimaynta');
    expect(services.submitFeedback).toHaveBeenCalledWith(
      expect.objectContaining({ p_message: prefix + 'Degdeg', p_lang: 'so' }),
    );
  });
});

describe('the card\'s motion', () => {
  let animations: ReturnType<typeof stubElementAnimate>;
  // Installed before a test opens the card, since the entrance plays on mount and would otherwise
  // go unrecorded.
  beforeEach(() => {
    animations = stubElementAnimate();
  });
  afterEach(() => animations.restore());

  const scaleKeyframes = [{ transform: 'scale(0.88)' }, { transform: 'scale(1)' }];
  // Finds the card by its entrance. The exit uses the same keyframes, so calls with a direction
  // are left out; the keyframes are compared as JSON because the two arrays are separate objects.
  const cardElement = () => {
    const entrance = animations.calls.find(
      (call) => JSON.stringify(call.keyframes) === JSON.stringify(scaleKeyframes) && !call.options.direction,
    );
    expect(entrance?.options).toMatchObject({ duration: 380 });
    return entrance!.element;
  };

  it('raises the five stars over 510 ms for the first to 870 ms for the fifth', () => {
    open();
    // The motion is on the wrapper around each button, hence parentElement. Each later star takes
    // 90 ms longer: 510, 600, 690, 780, 870. The inner arrays also prove one animation per star.
    const durations = ['Very bad', 'Bad', 'Okay', 'Good', 'Excellent!'].map((name) => {
      const rise = screen.getByRole('button', { name }).parentElement;
      return animations.calls.filter((call) => call.element === rise).map((call) => call.options.duration);
    });
    expect(durations).toEqual([[510], [600], [690], [780], [870]]);
  });

  it.each([
    ['"Not now"', () => fireEvent.click(screen.getByRole('button', { name: 'Not now' }))],
    ['a tap outside', () => fireEvent.click(screen.getByRole('button', { name: 'rate' }))],
    ['the back action', () => void closeTopOverlay()],
  ])('shrinks back to 0.88 on the closing curve when closed by %s', async (_how, close) => {
    const { closed } = open();
    const card = cardElement();
    expect(animations.calls.filter((call) => call.options.direction === 'reverse')).toEqual([]);
    act(close);
    // Waiting inside act gives the card's exit callback time to run before the calls are read.
    await act(async () => {
      await closed;
    });
    const exits = animations.calls.filter((call) => call.element === card && call.options.direction === 'reverse');
    expect(exits.map((call) => [call.keyframes, call.options])).toEqual([
      [scaleKeyframes, { duration: 380, easing: 'cubic-bezier(0.42, 0, 1, 1)', direction: 'reverse', fill: 'forwards' }],
    ]);
  });
});

/**
 * An element's style gives colours back as rgb() text, so the hex values are converted before
 * comparing: #F5B301 becomes rgb(245, 179, 1). It expects six digits after the hash.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
