/*
 * Exercises the invite sheet in two setups: rendered alone, to see what its buttons do, and opened
 * through the overlay host, to see how it opens and closes. The clipboard, haptics, share and
 * link-opening objects are shared between tests and record what reached them, so they are reset
 * before each test, and overlays left open are closed after it. Expected messages are built with
 * inviteMessage itself, so a change of wording needs no change here.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { chatLinkBase, websiteUrl } from '../../core/config';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import { lightPalette, ThemeBrightnessContext } from '../../kit/palette';
import { browserClipboard } from '../../platform/clipboard';
import { browserHaptics } from '../../platform/haptics';
import { browserShare } from '../../platform/share';
import { browserUrlLauncher } from '../../platform/url-launcher';
import { InviteFriendsCard } from './invite-friends-card';
import { InviteFriendsSheet } from './invite-friends-sheet';
import { inviteMessage } from './invite-message';
import { showInviteSheet } from './invite-sheet';

/**
 * Mounts the sheet without an overlay host or an onDragClose, so only unmounting removes it. The
 * language goes in as a stored preference, and the light theme is fixed so that colours can be
 * compared with lightPalette. The render utilities are returned for tests that unmount.
 */
function renderSheet(language: 'so' | 'en' = 'en') {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': language } });
  const utils = render(
    <TestScope state={state}>
      <ThemeBrightnessContext.Provider value="light">
        <InviteFriendsSheet />
      </ThemeBrightnessContext.Provider>
    </TestScope>,
  );
  return { state, ...utils };
}

/** The app with its overlay host and the home card, as the dashboard places it. */
function renderCardInApp() {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
  render(
    <TestScope state={state}>
      <InviteFriendsCard />
      <OverlayHost />
    </TestScope>,
  );
  return state;
}

/**
 * getByRole throws when no button or more than one has this name, so looking a button up is an
 * assertion in itself. Each call queries afresh, which matters for Copy, whose name changes.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** Lets the clipboard's answer arrive and the sheet redraw. */
async function settle() {
  // Waits by microtask turns and not by a timer, so it also works while the clock is faked; act
  // applies the state updates those turns cause.
  await act(async () => {
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
  });
}

// The starting point is a launcher that can open links and a share that works; a test that needs a
// refusal sets it after this has run.
beforeEach(() => {
  browserUrlLauncher.openInTab = false;
  browserUrlLauncher.answer = true;
  browserUrlLauncher.opened.length = 0;
  browserShare.clear();
  browserShare.fail = false;
  browserHaptics.clear();
  browserClipboard.text = '';
});
afterEach(() => {
  // The real clock returns before the overlays are closed, so a timer started by closing does not
  // hang on a clock that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => {
    while (closeTopOverlay()) {
      /* close what a test left open */
    }
  });
});

describe('the invite sheet', () => {
  it.each(['so', 'en'] as const)(
    'in %s previews the words that are sent, with only the link coloured',
    (language) => {
      renderSheet(language);
      // This chooser takes the same side as the rendered language. Comparing the whole textContent
      // also covers the single space that the sheet puts between the words and the link.
      const sent = inviteMessage(language === 'en' ? (_so, en) => en : (so) => so);
      const preview = screen.getByTestId('invite-preview');
      expect(preview.textContent).toBe(sent);
      const link = within(preview).getByTestId('invite-link');
      expect(link.textContent).toBe(websiteUrl);
      expect(link).toHaveStyle({ color: lightPalette.accent, fontWeight: '600' });
      // The link is the one coloured piece: everything else is plain text of the paragraph.
      expect(preview.children).toHaveLength(1);
      expect(preview.style.color).not.toBe(link.style.color);
    },
  );

  it('sends on WhatsApp, and opens the share sheet once when nothing can open the link', async () => {
    renderSheet('so');
    const sent = inviteMessage((so) => so);
    fireEvent.click(button('U dir WhatsApp'));
    await settle();
    expect(browserUrlLauncher.opened).toEqual([`${chatLinkBase}?text=${encodeURIComponent(sent)}`]);
    expect(browserShare.shared).toEqual([]);

    browserUrlLauncher.answer = false;
    fireEvent.click(button('U dir WhatsApp'));
    await settle();
    expect(browserShare.shared).toEqual([{ text: sent, file: null }]);
    // Neither closes the sheet.
    expect(button('Wadaag')).toBeInTheDocument();
  });

  it('shares the text as it is sent', async () => {
    renderSheet('en');
    fireEvent.click(button('Share'));
    await settle();
    expect(browserShare.shared).toEqual([{ text: inviteMessage((_so, en) => en), file: null }]);
  });

  it('confirms a copy for 2 s after the first of two taps 1 s apart', async () => {
    // The clock is faked before the sheet renders, so the reset that Copy schedules is already
    // under the test's control.
    vi.useFakeTimers();
    renderSheet('en');
    fireEvent.click(button('Copy'));
    await settle();
    expect(browserClipboard.text).toBe(inviteMessage((_so, en) => en));
    expect(button('Copied ✓')).toBeInTheDocument();
    expect(browserHaptics.log).toEqual(['light']);

    await act(async () => vi.advanceTimersByTime(1000));
    fireEvent.click(button('Copied ✓'));
    await settle();
    expect(browserHaptics.log).toEqual(['light', 'light']);
    // The tap at 0 ms set a reset for 2000 and the tap at 1000 ms one for 3000. The clock now
    // reads 1999, so the confirmation still stands; one more millisecond fires the first reset.
    await act(async () => vi.advanceTimersByTime(999));
    expect(button('Copied ✓')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(button('Copy')).toBeInTheDocument();
    // The second tap's reset only confirms what is shown already.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(button('Copy')).toBeInTheDocument();
  });

  it('closes within the 2 s without an error, and a copy answered after closing does nothing', async () => {
    vi.useFakeTimers();
    // The spy only watches and still calls the real console.error, so an error logged at any point
    // up to the last expectation fails the test.
    const errors = vi.spyOn(console, 'error');
    const first = renderSheet('en');
    fireEvent.click(button('Copy'));
    await settle();
    first.unmount();
    // The pending reset goes with the sheet.
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => vi.advanceTimersByTime(2500));

    let answer: () => void = () => undefined;
    // This write stays pending until the test calls answer, which leaves room to unmount the sheet
    // between the tap and the clipboard's reply.
    vi.spyOn(browserClipboard, 'write').mockImplementation(() => new Promise<void>((done) => (answer = done)));
    const second = renderSheet('en');
    fireEvent.click(button('Copy'));
    second.unmount();
    await act(async () => answer());
    await settle();
    // The late reply finds the sheet gone and returns before it schedules a reset, hence no
    // timers.
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('stays on "Copy", without a tap, when the clipboard refuses', async () => {
    vi.spyOn(browserClipboard, 'write').mockRejectedValue(new Error('denied'));
    renderSheet('so');
    fireEvent.click(button('Koobi'));
    await settle();
    expect(button('Koobi')).toBeInTheDocument();
    expect(screen.queryByText('La koobiyeeyay ✓')).toBeNull();
    // An empty log shows that the haptic for a copy depends on the write succeeding.
    expect(browserHaptics.log).toEqual([]);
  });
});

describe('opening and closing the invite sheet', () => {
  it('opens from the home card with a selection click, named in the app language', async () => {
    renderCardInApp();
    // The card's accessible name holds the subtitle as well as the title, so a pattern is used;
    // the exact title alone would not match.
    fireEvent.click(screen.getByRole('button', { name: /Invite your friends/ }));
    expect(browserHaptics.log).toEqual(['selection']);
    // The lookup has to wait because the sheet's code is imported on demand. The dialog's name
    // comes from showInviteSheet and differs from the heading inside it.
    const sheet = await screen.findByRole('dialog', { name: 'Invite friends' });
    expect(within(sheet).getByRole('heading', { name: 'Invite your friends' })).toBeInTheDocument();
  });

  it.each([
    ['back', () => void act(() => void closeTopOverlay())],
    [
      'a tap outside',
      (sheet: HTMLElement) => fireEvent.click(within(sheet.parentElement!).getByRole('button', { name: 'Close' })),
    ],
    [
      'a drag down on the handle',
      (sheet: HTMLElement) => {
        // One pointer pulls the handle down by 160 px, from y 100 to y 260, and lets go there.
        const handle = within(sheet).getByTestId('sheet-handle');
        fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
        fireEvent.pointerMove(handle, { clientY: 260, pointerId: 1 });
        fireEvent.pointerUp(handle, { clientY: 260, pointerId: 1 });
      },
    ],
  ])('completes when %s closes it', async (_way, closeIt) => {
    renderCardInApp();
    let done = false;
    // The promise is kept and not awaited here, since it resolves only after the sheet has closed;
    // done records that moment.
    const shown = showInviteSheet((_so, en) => en).then(() => void (done = true));
    const sheet = await screen.findByRole('dialog', { name: 'Invite friends' });
    // Gives a completion that comes too early the chance to show before done is checked.
    await settle();
    expect(done).toBe(false);
    closeIt(sheet);
    await act(async () => shown);
    expect(done).toBe(true);
    // The dialog may outlast the promise for a moment, so its removal is polled for and not
    // expected at once.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
