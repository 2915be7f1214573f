/*
 * Drives the whole support chat screen against a fake backend and checks both what the page shows
 * and what reached the fake. A typical test fills the fake's rows, renders through showChat, waits
 * for a known text as the sign that the first read has ended, and only then acts. Rows pushed
 * later reach the page after fake.change() or when the chat is opened again. The clipboard,
 * haptics and URL launcher are module-wide objects shared by the tests, so the launcher's list and
 * the haptics log are emptied after each one. The swipe arithmetic and the swipe wrapper are also
 * tested without the screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { profileIn } from '../../core/app-state-fixture';
import { TestScope } from '../../core/app-state-testing';
import { seedCatalogue } from '../../core/catalogue-fixture';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import { createTestAppState } from '../../core/app-state-testing';
import { lightPalette } from '../../kit/palette';
import { browserClipboard } from '../../platform/clipboard';
import { browserHaptics } from '../../platform/haptics';
import { browserUrlLauncher } from '../../platform/url-launcher';
import { longPressMs, nextSwipeOffset, SwipeToReplyBubble } from './chat-bubble-motion';
import { FakeSupportChat, supportRow } from './support-chat-fakes';
import { SupportChatScreen } from './support-chat-screen';

/**
 * Gives a moment on the current day in local time, written in UTC: today(8, 5) is 08:05 here,
 * whatever hour the ISO text shows. Rows made with it are ordered by their hour and minute.
 */
const today = (h: number, m = 0) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d.toISOString();
};

/**
 * Renders the chat beside the overlay host, because menus, the photo viewer and snack bars are
 * drawn there and not inside the screen. The language is fixed to English, which the label lookups
 * below depend on.
 */
function showChat(fake = new FakeSupportChat(), options: { whatsApp?: unknown } = {}) {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
  state.profile = { ...profileIn('somaliland'), id: 'u1' };
  // A copy of the map, so that changing the WhatsApp entry for one test leaves the shared seed
  // catalogue as it was.
  const settings = new Map(seedCatalogue.settings);
  // With no number given the entry is removed, so the result does not depend on what the seed
  // holds.
  if (options.whatsApp === undefined) settings.delete('support_whatsapp');
  else settings.set('support_whatsapp', options.whatsApp);
  state.catalogue = { ...seedCatalogue, settings };
  const onBack = vi.fn();
  const user = userEvent.setup();
  // One scope throughout, so a chat opened again finds the cache of the one before.
  const scoped = (open: boolean) => (
    <TestScope state={state}>
      {open && <SupportChatScreen onBack={onBack} services={fake} />}
      <OverlayHost />
    </TestScope>
  );
  const view = render(scoped(true));
  // Rerenders the same tree with the chat in or out. The state and the overlay host stay mounted,
  // so closing and opening here is like leaving the tab and coming back.
  const setOpen = (open: boolean) => view.rerender(scoped(open));
  return { fake, user, onBack, setOpen };
}

const field = () => screen.getByRole('textbox', { name: 'Ask something…' }) as HTMLTextAreaElement;
const log = () => screen.getByRole('log', { name: 'Messages' });
/**
 * getByText throws on no match and on two, so the text has to be unique on the page, quotes
 * included.
 */
const bubbleOf = (text: string) => screen.getByText(text).closest('[data-bubble]') as HTMLElement;
/**
 * Reads how the bubble entered: 'plays' when it rises in, 'none' when it simply stands there.
 */
const entranceOf = (text: string) =>
  (screen.getByText(text).closest('[data-entrance]') as HTMLElement).dataset['entrance'];

afterEach(() => {
  act(() => {
    // Closes what a test left open, from the top down. The loop ends as soon as nothing was
    // closed, and the limit of five keeps an overlay that will not close from hanging the run.
    for (let i = 0; i < 5 && closeTopOverlay(); i++);
  });
  browserUrlLauncher.opened.length = 0;
  browserHaptics.clear();
});

describe('the welcome and the quick topics', () => {
  it('shows "…" until the first read ends, then the topics while the user has written nothing', async () => {
    const fake = new FakeSupportChat();
    // Replaced by the real resolver once the screen asks for messages, which leaves the first read
    // pending for as long as the test wants.
    let answer: () => void = () => undefined;
    const load = fake.loadMessages;
    fake.loadMessages = () => new Promise((resolve) => (answer = () => resolve(load())));
    // A row from the bot counts as the staff's side, so it must not hide the topics; only a
    // message of the user's own does.
    fake.rows = [
      supportRow({ id: 'b', from_admin: true, by_bot: true, body: '🤖 Hello from the bot', created_at: today(8) }),
    ];
    const { user } = showChat(fake);
    expect(screen.getByText(/Welcome to Dovantix 👋/)).toBeTruthy();
    expect(within(log()).getByText('…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /My order is late/ })).toBeNull();

    await act(async () => answer());
    const topic = await screen.findByRole('button', { name: /My order is late/ });
    expect(within(log()).queryByText('…')).toBeNull();

    // Text is typed first to show that a topic replaces the draft instead of being added to it,
    // and that choosing one sends nothing.
    await user.type(field(), 'something else');
    await user.click(topic);
    expect(field().value).toBe('My order is late');
    expect(fake.textInserts).toEqual([]);

    // The sent message now counts as one written by the user, which takes the topics away, and
    // taking the draft empties the field.
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.queryByRole('button', { name: /My order is late/ })).toBeNull();
    expect(field().value).toBe('');
  });
});

describe('bubbles', () => {
  // Seeds one row of each kind and waits for the last of them, so the tests start with the
  // complete list drawn.
  async function conversation() {
    const fake = new FakeSupportChat();
    // The reply_to of 'quote' names a row in this list, while 'not-loaded' matches none, which
    // gives the two cases of a quote.
    fake.rows = [
      supportRow({ id: 'bot', from_admin: true, by_bot: true, body: '🤖 Hello from the bot', created_at: today(8) }),
      supportRow({ id: 'del', from_admin: true, body: 'gone text', deleted_at: today(8, 5), created_at: today(8, 1) }),
      supportRow({ id: 'hid', body: 'my caption', image_path: 'u1/1.jpg', flagged: false, created_at: today(8, 2) }),
      supportRow({ id: 'flag', body: 'flagged words', flagged: true, created_at: today(8, 3) }),
      supportRow({ id: 'quote', body: 'about the bot', reply_to: 'bot', created_at: today(8, 4) }),
      supportRow({ id: 'old', body: 'about something old', reply_to: 'not-loaded', created_at: today(8, 5) }),
    ];
    const shown = showChat(fake);
    await screen.findByText('about something old');
    return shown;
  }

  it('draws each kind of message as it should', async () => {
    await conversation();
    // The bot's robot stays in its bubble but not in a quote of it.
    expect(screen.getByText('🤖 Hello from the bot')).toBeTruthy();
    const quote = within(bubbleOf('about the bot'));
    expect(quote.getByText('Dovantix Bot')).toBeTruthy();
    // A string given to getByText must match the whole text, so a quote that still had the robot
    // in front would fail here.
    expect(quote.getByText('Hello from the bot')).toBeTruthy();
    // Deleted: the notice alone.
    expect(screen.getByText('This message was deleted')).toBeTruthy();
    expect(screen.queryByText('gone text')).toBeNull();
    // A flagged photo is hidden, its caption stays; flagged text without a photo shows as is.
    expect(within(bubbleOf('my caption')).getByText('This photo was hidden (18+)')).toBeTruthy();
    expect(within(bubbleOf('my caption')).queryByRole('img', { name: '📷 Photo' })).toBeNull();
    expect(within(bubbleOf('flagged words')).queryByText(/hidden/)).toBeNull();
    // A quote of a message outside the loaded ones.
    const old = within(bubbleOf('about something old'));
    expect(old.getByText('…')).toBeTruthy();
    expect(old.getByText('An earlier message')).toBeTruthy();
  });

  it('gives the deleted message no swipe and the others one', async () => {
    await conversation();
    expect(bubbleOf('This message was deleted').parentElement!.closest('[data-swipe-offset]')).toBeNull();
    expect(bubbleOf('about the bot').closest('[data-swipe-offset]')).not.toBeNull();
  });

  // The same bubble is pressed twice, once for each action, as choosing an action closes the menu.
  it('opens the menu on a long press: copy leaves the robot out, reply sets the banner', async () => {
    const { user } = await conversation();
    const swipe = bubbleOf('🤖 Hello from the bot').closest('[data-swipe-offset]')!;
    // Only these two timers are faked, and only during the press. The find and waitFor calls below
    // wait on timers themselves, so the real ones must be back first; finally sees to that even
    // when the press throws.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(swipe, { pointerId: 1, isPrimary: true, button: 0, clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(longPressMs));
    } finally {
      vi.useRealTimers();
    }
    fireEvent.pointerUp(swipe, { pointerId: 1, isPrimary: true });
    // The dialog takes its name from the quote preview of the message, which is why the robot is
    // missing here too.
    const menu = await screen.findByRole('dialog', { name: 'Hello from the bot' });
    await user.click(within(menu).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(browserClipboard.text).toBe('Hello from the bot'));
    expect(await screen.findByText('Message copied')).toBeTruthy();

    // findByRole fails on two matches, so this event and the press after it may leave just one
    // menu open.
    fireEvent.contextMenu(swipe);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(swipe, { pointerId: 2, isPrimary: true, button: 0, clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(longPressMs));
    } finally {
      vi.useRealTimers();
    }
    fireEvent.pointerUp(swipe, { pointerId: 2, isPrimary: true });
    const again = await screen.findByRole('dialog', { name: 'Hello from the bot' });
    await user.click(within(again).getByRole('button', { name: 'Reply' }));
    const banner = await screen.findByRole('group', { name: 'Replying to Dovantix Bot' });
    expect(within(banner).getByText('Hello from the bot')).toBeTruthy();
    // Choosing Reply moves the focus to the field, so the user can type at once.
    expect(document.activeElement).toBe(field());
    await user.click(within(banner).getByRole('button', { name: 'Cancel reply' }));
    expect(screen.queryByRole('group', { name: /Replying to/ })).toBeNull();
  });
});

describe('entrances', () => {
  it('lets only what comes while the chat is shown rise in, also when it is opened again', async () => {
    const fake = new FakeSupportChat();
    const reply = (id: string, body: string, minute: number) =>
      supportRow({ id, from_admin: true, body, created_at: today(8, minute) });
    fake.rows = [reply('a', 'First answer', 0)];
    const { setOpen } = showChat(fake);
    await screen.findByText('First answer');
    // Rows of the first read were there before the chat was shown, so they stand still.
    expect(entranceOf('First answer')).toBe('none');
    fake.rows.push(reply('b', 'While you were here', 1));
    // Pushing a row changes nothing on the page by itself; this call makes the chat pick it up.
    await act(async () => fake.change());
    await screen.findByText('While you were here');
    expect(entranceOf('While you were here')).toBe('plays');

    // The row added while the chat is closed gets no change() call and arrives with the read on
    // opening. It must stand still like the others, and the one that played before must not play a
    // second time.
    setOpen(false);
    fake.rows.push(reply('c', 'While you were away', 2));
    setOpen(true);
    await screen.findByText('While you were away');
    expect(['First answer', 'While you were here', 'While you were away'].map(entranceOf)).toEqual(['none', 'none', 'none']);
    // Shows that opening again does not switch entrances off for good: a row arriving now still
    // plays.
    fake.rows.push(reply('d', 'Just now', 3));
    await act(async () => fake.change());
    await screen.findByText('Just now');
    expect(entranceOf('Just now')).toBe('plays');
  });
});

describe('photos', () => {
  it('shows a placeholder until the link is made, asks again on a later drawing, and opens the picture', async () => {
    const fake = new FakeSupportChat();
    fake.rows = [supportRow({ id: 'p', from_admin: true, body: 'Your receipt', image_path: 'u1/77.jpg', created_at: today(8) })];
    const { user } = showChat(fake);
    const photo = await screen.findByRole('img', { name: '📷 Photo' });
    // Without a link the placeholder carries the photo's label but holds no img element.
    expect(photo.querySelector('img')).toBeNull();
    fake.links.set('u1/77.jpg', 'https://links.test/77.jpg');
    // Any later drawing asks again: here a reply arriving.
    fake.rows.push(supportRow({ id: 'q', from_admin: true, body: 'More', created_at: today(8, 1) }));
    await act(async () => fake.change());
    // Once the link is there the photo is a button with the same label, so finding the button
    // already proves that the placeholder is gone.
    const opener = await screen.findByRole('button', { name: '📷 Photo' });
    expect(opener.querySelector('img')!.getAttribute('src')).toBe('https://links.test/77.jpg');
    await user.click(opener);
    const viewer = await screen.findByRole('dialog', { name: '📷 Photo' });
    expect(viewer.querySelector('img')!.getAttribute('src')).toBe('https://links.test/77.jpg');
    await user.click(within(viewer).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '📷 Photo' })).toBeNull());
  });
});

describe('swiping a bubble', () => {
  // The sum is held between 0 and 76: 50 + 40 = 90 becomes 76, and 30 - 50 = -20 becomes 0.
  it.each([
    [0, 30, 30],
    [50, 40, 76],
    [30, -50, 0],
  ])('from %i moved %i stands at %i', (from, moved, expected) => {
    expect(nextSwipeOffset(from, moved)).toBe(expected);
  });

  // Drags the bubble through a list of x positions, counted from a press at 0. They are places and
  // not steps: [10, 30, 55] moves by 10, 20 and 25. The list needs at least one entry, as the
  // release happens at the last one.
  async function swipe(path: number[]) {
    const fake = new FakeSupportChat();
    fake.rows = [supportRow({ id: 's', from_admin: true, body: 'Staff says hi', created_at: today(8) })];
    showChat(fake);
    await screen.findByText('Staff says hi');
    const area = bubbleOf('Staff says hi').closest('[data-swipe-offset]') as HTMLElement;
    const at = (x: number) => ({ pointerId: 1, isPrimary: true, button: 0, clientX: x, clientY: 100 });
    fireEvent.pointerDown(area, at(0));
    for (const x of path) fireEvent.pointerMove(area, at(x));
    // Read before the release, because letting go sends the bubble back to 0. The element is
    // returned as well, for tests that look at it afterwards.
    const offset = area.dataset['swipeOffset'];
    fireEvent.pointerUp(area, at(path.at(-1)!));
    return { offset, area };
  }

  it('does not reply below the arming distance, and snaps back', async () => {
    const { area } = await swipe([10, 30, 55]);
    expect(browserHaptics.log).not.toContain('light');
    expect(screen.queryByRole('group', { name: /Replying to/ })).toBeNull();
    expect(area.dataset['swipeOffset']).toBe('0');
  });

  it('replies after arming even when pulled back, with one light haptic', async () => {
    const { offset } = await swipe([10, 40, 60, 120, 30]);
    // The offset is limited at each move, not at the end. At 120 the bubble stands at 76, and
    // going back to 30 takes 90 off, which stops at 0. The reply still comes, since arming is not
    // undone by pulling back.
    expect(offset).toBe('0');
    // The log is filtered because setting the reply target asks for a selection haptic of its own;
    // just the light one is counted.
    expect(browserHaptics.log.filter((h) => h === 'light')).toEqual(['light']);
    expect(await screen.findByRole('group', { name: 'Replying to Dovantix' })).toBeTruthy();
  });

  // A React handler on a parent runs unless the child stops the event, so the silent outer handler
  // shows that the wrapper keeps the press to itself.
  it('keeps a drag that starts on a bubble from the gestures of the page around it', () => {
    const around = vi.fn();
    render(
      <div onPointerDown={around}>
        <SwipeToReplyBubble onReply={() => undefined} onLongPress={() => undefined} iconColour="#000000">
          <span>bubble</span>
        </SwipeToReplyBubble>
      </div>,
    );
    fireEvent.pointerDown(screen.getByText('bubble'), { pointerId: 1, isPrimary: true, button: 0, clientX: 5, clientY: 5 });
    expect(around).not.toHaveBeenCalled();
  });

  it('keeps the bubble at 76 px beyond it', async () => {
    const { offset } = await swipe([10, 200]);
    expect(offset).toBe('76');
  });
});

describe('sending', () => {
  it('shows a failed text with its note, and a tap sends it again under the same key', async () => {
    const fake = new FakeSupportChat();
    fake.rows = [supportRow({ id: 'q', from_admin: true, body: 'What happened?', read_at: today(7), created_at: today(7) })];
    // One waiting error: the first insert fails with it and the retry goes through.
    fake.textFailures = [new Error('offline')];
    const { user } = showChat(fake);
    await screen.findByText('What happened?');
    await user.type(field(), 'My money is late');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    const failed = await screen.findByText('Not sent — tap to try again');
    expect(within(bubbleOf('My money is late')).getByRole('img', { name: 'Not sent' })).toBeTruthy();
    await user.click(failed);
    await waitFor(() => expect(screen.queryByText('Not sent — tap to try again')).toBeNull());
    // Comparing with the first key written twice checks two things at once: there were exactly two
    // attempts, and both carried the same key. The stored list below then holds the text once.
    expect(fake.textInserts.map((r) => r.client_key)).toEqual([fake.textInserts[0]!.client_key, fake.textInserts[0]!.client_key]);
    expect(fake.storedBodies()).toEqual(['My money is late']);
    expect(within(bubbleOf('My money is late')).getByRole('img', { name: 'Sent' })).toBeTruthy();
  });

  it('gives the bar the height of its field, so that a change of it can glide', async () => {
    showChat();
    await screen.findByRole('button', { name: /My order is late/ });
    const bar = field().closest('.dx-chat-composer') as HTMLElement;
    // The page has no layout here: the field's text height is given.
    let textHeight = 44;
    // A getter, so that changing textHeight is enough for the next measurement to see the new
    // value.
    Object.defineProperty(field(), 'scrollHeight', { configurable: true, get: () => textHeight });
    act(() => {
      fireEvent.change(field(), { target: { value: 'one line' } });
    });
    expect(bar.style.height).toBe('58px');
    textHeight = 200;
    act(() => {
      fireEvent.change(field(), { target: { value: 'many\nlines\nof\ntext\nhere\nand\nmore' } });
    });
    // A text height of 200 is cut to 132 for the field, and the bar stands 10 above that, at 142.
    expect(field().style.height).toBe('132px');
    expect(bar.style.height).toBe('142px');
  });

  // The emoji takes two UTF-16 units, so 240 of them have a length of 480. It passes only when the
  // limit counts code points, which is also how the spread below counts.
  it.each([
    ['letters', 'x'],
    ['emoji', '😀'],
  ])('counts %s from 241 on and takes no 301st', async (_name, char) => {
    const { user } = showChat();
    await screen.findByRole('button', { name: /My order is late/ });
    // Clearing also focuses the field, which the paste needs because it goes to the focused
    // element. Pasting brings the text in as one change instead of hundreds of key presses.
    const fill = async (text: string) => {
      await user.clear(field());
      await user.paste(text);
    };
    await fill(char.repeat(240));
    expect(screen.queryByText(/\/300$/)).toBeNull();
    await user.type(field(), char);
    expect(screen.getByText('241/300').style.color).toBe(hex(lightPalette.textMuted));
    // This makes 299 characters, so of the two typed next the first is the 300th and the second is
    // refused.
    await fill('y' + char.repeat(298));
    await user.type(field(), char + char);
    expect([...field().value]).toHaveLength(300);
    expect(screen.getByText('300/300').style.color).toBe(hex(lightPalette.error));
    // A paste in the middle keeps what fits, and the cursor goes after it.
    await fill(char.repeat(298));
    // With 298 in the field there is room for two, so 'abc' at the start leaves 'ab' and the
    // cursor at 2.
    field().setSelectionRange(0, 0);
    await user.paste('abc');
    expect(field().value).toBe('ab' + char.repeat(298));
    expect(field().selectionStart).toBe(2);
  });

  it('drops a pasted NUL, so the text can be stored', async () => {
    const fake = new FakeSupportChat();
    const { user } = showChat(fake);
    await screen.findByRole('button', { name: /My order is late/ });
    await user.click(field());
    await user.paste('Sal\u0000aan');
    // The character is taken out with nothing in its place, so the two halves join.
    expect(field().value).toBe('Salaan');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(fake.storedBodies()).toEqual(['Salaan']));
    expect(screen.queryByText('Not sent — tap to try again')).toBeNull();
  });
});

describe('the header', () => {
  // The setting may be text with signs and spaces or a plain number; both come down to the same
  // twelve digits. The %j in the title prints them as JSON, which keeps the two apart in the
  // results.
  it.each([
    ['+252 63-499 9999', 'https://wa.me/252634999999?text=Hi%2C%20I%20need%20help.'],
    [252634999999, 'https://wa.me/252634999999?text=Hi%2C%20I%20need%20help.'],
  ])('opens WhatsApp for %j with its digits', async (value, link) => {
    browserUrlLauncher.openInTab = false;
    const { user, onBack } = showChat(new FakeSupportChat(), { whatsApp: value });
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(browserUrlLauncher.opened).toEqual([link]);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The setting exists here but holds no digit, so there is nothing to build a link from.
  it('has no WhatsApp button without digits', async () => {
    showChat(new FakeSupportChat(), { whatsApp: 'ask us' });
    await screen.findByRole('button', { name: /My order is late/ });
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });
});

/**
 * Turns a palette colour of six hex digits into the form that style.color gives back. '#ff8000' is
 * read as one number, and shifting by 16, 8 and 0 bits gives rgb(255, 128, 0).
 */
function hex(colour: string): string {
  const n = parseInt(colour.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
