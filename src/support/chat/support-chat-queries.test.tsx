/*
 * Runs the two chat hooks together over the in-memory backend, without drawing the screen. A small
 * host hook holds the composer text and the quote, passes the stored conversation into the sends
 * hook, and returns both results as one object. Tests change the fake's rows or its failures,
 * drive the hooks inside act, and then look at what shows and at what the fake recorded. A change
 * to the rows reaches the hooks only through a new read, started by change() or by
 * loadSupportMessages().
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useCallback, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { BrowserHaptics } from '../../platform/haptics';
import { signedSupportPhotoUrl } from './support-chat-data';
import { FakeSupportChat, supportRow } from './support-chat-fakes';
import { useSupportMessages, useSupportSends } from './support-chat-queries';
import type { SupportMessage } from './support-message';

/** Both hooks with the composer and the quote held as the screen holds them. */
function useChatAsScreen(fake: FakeSupportChat, onPhotoError: (error: unknown) => void, refreshBadges?: () => void) {
  const [composer, setComposer] = useState('');
  const [replyTarget, setReplyTarget] = useState<SupportMessage | null>(null);
  // Kept the same over renders, because the send functions list it among their dependencies and
  // would otherwise be rebuilt each time.
  const onDraftTaken = useCallback(() => {
    setComposer('');
    setReplyTarget(null);
  }, []);
  const stored = useSupportMessages({ userId: 'u1', refreshBadges, services: fake });
  const sends = useSupportSends({
    userId: 'u1',
    messages: stored,
    onDraftTaken,
    onPhotoError,
    services: fake,
    haptics: new BrowserHaptics(),
  });
  const draft = { text: composer, replyTo: replyTarget };
  return {
    ...sends,
    messages: stored.messages,
    loadSupportMessages: stored.loadSupportMessages,
    composer,
    setComposer,
    replyTarget,
    setReplyTarget,
    // The draft is the one of the render this function came from. A test must let setComposer
    // finish in its own act and call chat() again before it sends.
    sendSupportMessage: (photo?: Blob) => sends.sendSupportMessage(draft, photo),
    sendSupportText: (text: string, retryId?: string) => sends.sendSupportText(text, replyTarget, retryId),
  };
}

/**
 * Returns without waiting, which the tests of a failing first read need. chat is a function
 * because each render replaces the result; an object kept from before would show old state.
 */
function setUp(fake = new FakeSupportChat(), refreshBadges?: () => void) {
  const { state } = createTestAppState();
  const onPhotoError = vi.fn();
  const wrapper = ({ children }: { children?: ReactNode }) => <TestScope state={state}>{children}</TestScope>;
  const view = renderHook(() => useChatAsScreen(fake, onPhotoError, refreshBadges), { wrapper });
  return { fake, view, onPhotoError, chat: () => view.result.current };
}

/**
 * Waits for the first read to end. A failed one would pass as well, since it leaves an empty list
 * and not null.
 */
async function loaded(fake: FakeSupportChat, refreshBadges?: () => void) {
  const s = setUp(fake, refreshBadges);
  await waitFor(() => expect(s.chat().messages).not.toBeNull());
  return s;
}

const bodies = (s: ReturnType<typeof setUp>) => s.chat().shown.map((m) => m.body);

describe('the conversation', () => {
  it('shows the newest rows oldest first, then the texts on their way in send order', async () => {
    const fake = new FakeSupportChat();
    fake.rows = [
      supportRow({ id: 'b', body: 'second', created_at: '2026-12-26T09:02:00Z' }),
      supportRow({ id: 'a', body: 'first', from_admin: true, created_at: '2026-12-26T09:01:00Z' }),
    ];
    // Never released in this test, so both texts stay on their way.
    fake.holdTexts = true;
    const s = await loaded(fake);
    expect(bodies(s)).toEqual(['first', 'second']);
    for (const text of ['one', 'two']) {
      act(() => s.chat().setComposer(text));
      // The promise is dropped with void: the insert is held, and an act that waited for it would
      // never end.
      await act(() => {
        void s.chat().sendSupportMessage();
      });
    }
    expect(bodies(s)).toEqual(['first', 'second', 'one', 'two']);
    expect(s.chat().shown.slice(2).map((m) => s.chat().statusOf(m.id))).toEqual(['sending', 'sending']);
    expect(s.chat().composer).toBe('');
  });

  it('keeps a failed first read as an empty list, and the next read still shows without entrance', async () => {
    const fake = new FakeSupportChat();
    fake.failLoad = new Error('offline');
    const s = setUp(fake);
    // With nothing in the cache yet, the query turns the error into an empty list marked as no
    // read, so messages is [] and not null.
    await waitFor(() => expect(s.chat().messages).toEqual([]));
    fake.failLoad = null;
    fake.rows = [supportRow({ id: 'a', body: 'hello' })];
    await act(() => s.chat().loadSupportMessages());
    expect(bodies(s)).toEqual(['hello']);
    // The failed read did not count as this chat's first, so the ids of this one are taken as
    // already seen.
    expect(s.chat().seenIds.has('a')).toBe(true);
  });

  it('keeps a text sent after a failed first read while reads keep failing; the next good read is still the first', async () => {
    const fake = new FakeSupportChat();
    fake.failLoad = new Error('offline');
    fake.holdTexts = true;
    const s = setUp(fake);
    await waitFor(() => expect(s.chat().messages).toEqual([]));
    act(() => s.chat().setComposer('hello'));
    await act(() => {
      void s.chat().sendSupportMessage();
    });
    // The echo of the send reads again before the send answers, and that read fails too.
    const load = fake.loadMessages;
    // Filled in when the replaced loadMessages runs; until then a call does nothing.
    let failRead: () => void = () => undefined;
    fake.loadMessages = () => new Promise((_, reject) => (failRead = () => reject(new Error('offline'))));
    // Starts the second read, which now hangs until failRead is called.
    await act(async () => fake.change());
    expect(s.chat().messages).toEqual([]);
    // The insert answers while that read is still open. The stored message can join the list only
    // because the failed first read left an empty one in the cache.
    await act(async () => fake.releaseText());
    expect(fake.storedBodies()).toEqual(['hello']);
    expect(bodies(s)).toEqual(['hello']);
    // A list is in the cache by now, so the query throws the error on and the list stays as it
    // was.
    await act(async () => failRead());
    expect(bodies(s)).toEqual(['hello']);
    expect(s.chat().statusOf(s.chat().shown[0]!.id)).toBeUndefined();

    fake.loadMessages = load;
    fake.failLoad = null;
    // One second ahead of the clock, so that the reply sorts after 'hello', which was stored a
    // moment ago.
    fake.rows.push(supportRow({ id: 'r', from_admin: true, body: 'Haa', created_at: new Date(Date.now() + 1000).toISOString() }));
    await act(() => s.chat().loadSupportMessages());
    expect(bodies(s)).toEqual(['hello', 'Haa']);
    // Adding the stored text kept the list's mark of no read, so this good read is still the first
    // and its rows count as seen.
    expect(s.chat().seenIds.has('r')).toBe(true);
  });

  it('reads again on every realtime change and marks new staff replies read, then recounts', async () => {
    const fake = new FakeSupportChat();
    const refresh = vi.fn();
    const s = await loaded(fake, refresh);
    expect(fake.markedRead).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
    // Pushed without a change, so the hooks know nothing of these rows until the next line's call.
    fake.rows.push(
      supportRow({ id: 'r1', from_admin: true, body: 'Haa', created_at: '2026-12-26T09:01:00Z' }),
      supportRow({ id: 'r2', from_admin: true, body: 'Waa', created_at: '2026-12-26T09:02:00Z' }),
    );
    await act(async () => fake.change());
    await waitFor(() => expect(fake.markedRead).toEqual([['r1', 'r2']]));
    // One recount, for the replies. The fake holds no notifications, so that second step changes
    // nothing and asks for no recount of its own.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // A reply that arrives later is new to this chat: it gets the entrance.
    expect(s.chat().seenIds.has('r1')).toBe(false);
  });

  it('marks the support notifications read and withdraws the shown ones after each read', async () => {
    const fake = new FakeSupportChat();
    fake.notificationIds = [
      { id: 'n1', read: false },
      { id: 'n2', read: true },
    ];
    const refresh = vi.fn();
    await loaded(fake, refresh);
    // The ids just marked read (n1) are followed by all recent ones (n1, n2), and the two lists
    // are joined without removing doubles.
    await waitFor(() => expect(fake.cancelledTags).toEqual([['n1', 'n1', 'n2']]));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });

  it('stops following when it goes', async () => {
    const fake = new FakeSupportChat();
    const s = await loaded(fake);
    expect(fake.followers).toBe(1);
    // Unmounting runs the effect's cleanup, which is the function that follow returned.
    s.view.unmount();
    expect(fake.followers).toBe(0);
  });
});

describe('sending a text', () => {
  it('trims it, sends nothing for white space alone, and ends with the stored message once', async () => {
    const fake = new FakeSupportChat();
    const s = await loaded(fake);
    act(() => s.chat().setComposer('   '));
    // The trimmed text is empty and there is no photo, so the send returns before it makes a
    // pending record.
    await act(() => s.chat().sendSupportMessage());
    expect(fake.textInserts).toEqual([]);
    act(() => s.chat().setComposer('  Salaan  '));
    await act(() => s.chat().sendSupportMessage());
    expect(fake.textInserts.map((r) => r.body)).toEqual(['Salaan']);
    expect(bodies(s)).toEqual(['Salaan']);
    // The fake's first id, which shows that the stored row took the place of the local bubble.
    expect(s.chat().shown[0]!.id).toBe('s-1');
    // The echo of one's own send shows nothing more.
    await act(async () => fake.change());
    // The opening read and the echo's read. The send itself added its answer to the cache without
    // reading.
    await waitFor(() => expect(fake.loads).toBe(2));
    expect(bodies(s)).toEqual(['Salaan']);
  });

  it('drops control characters, which the backend refuses, and sends nothing when there was nothing else', async () => {
    const fake = new FakeSupportChat();
    const s = await loaded(fake);
    act(() => s.chat().setComposer('\u0000\u0007'));
    await act(() => s.chat().sendSupportMessage());
    expect(fake.textInserts).toEqual([]);
    // Control characters go first, then the outer space: ' Sal', NUL, 'aan', NUL becomes ' Salaan'
    // and then 'Salaan'.
    act(() => s.chat().setComposer(' Sal\u0000aan\u0000'));
    await act(() => s.chat().sendSupportMessage());
    expect(fake.storedBodies()).toEqual(['Salaan']);
    // A NUL that got through would make the fake refuse the insert, and the status would be
    // 'failed' instead of undefined.
    expect(s.chat().shown.map((m) => [m.body, s.chat().statusOf(m.id)])).toEqual([['Salaan', undefined]]);
  });

  it('shows the stored copy once when the echo comes before the answer', async () => {
    const fake = new FakeSupportChat();
    fake.holdTexts = true;
    const s = await loaded(fake);
    act(() => s.chat().setComposer('Salaan'));
    await act(() => {
      void s.chat().sendSupportMessage();
    });
    // Stored meanwhile, and seen by the channel before the insert answers.
    fake.rows.push(supportRow({ id: 'stored', body: 'Salaan', created_at: new Date().toISOString(), client_key: fake.textInserts[0]!.client_key }));
    await act(async () => fake.change());
    // This read is later than the one shown when the text was sent, so its rows may be matched
    // with the pending text, which then gives way to its stored copy.
    await waitFor(() => expect(s.chat().shown.map((m) => m.id)).toEqual(['stored']));
    expect(s.chat().seenIds.has('stored')).toBe(true);
    // The fake finds the row by its client_key and answers with it. Its id is already in the list,
    // so nothing is added.
    await act(async () => fake.releaseText());
    expect(s.chat().shown.map((m) => m.id)).toEqual(['stored']);
  });

  it('keeps a failed text as a failed bubble, and a retry sends it again under the same key and quote', async () => {
    const fake = new FakeSupportChat();
    fake.rows = [supportRow({ id: 'q', from_admin: true, body: 'Maxaa dhacay?', read_at: '2026-12-26T09:00:00Z' })];
    // One failure only: the first send takes it and the retry goes through.
    fake.textFailures = [new Error('offline')];
    const s = await loaded(fake);
    act(() => s.chat().setReplyTarget(s.chat().shown[0]!));
    act(() => s.chat().setComposer('Lacagtaydii'));
    await act(() => s.chat().sendSupportMessage());
    const failed = s.chat().shown[1]!;
    expect(failed).toMatchObject({ body: 'Lacagtaydii', replyTo: 'q' });
    expect(s.chat().statusOf(failed.id)).toBe('failed');
    // The quote left the composer when the send began, so the retry has to get it from the pending
    // record.
    expect(s.chat().replyTarget).toBeNull();

    // A retry hands back no promise, so the result is waited for below.
    await act(async () => {
      s.chat().retryFailedMessage(failed);
    });
    await waitFor(() => expect(s.chat().shown.map((m) => m.body)).toEqual(['Maxaa dhacay?', 'Lacagtaydii']));
    expect(fake.textInserts).toHaveLength(2);
    // The whole row is the same, key and quote included. That is what lets a backend recognise a
    // text it has stored already.
    expect(fake.textInserts[1]).toEqual(fake.textInserts[0]);
    expect(fake.textInserts[1]).toMatchObject({ client_key: failed.id, reply_to: 'q' });
    expect(fake.storedBodies()).toEqual(['Lacagtaydii']);
    expect(s.chat().statusOf(failed.id)).toBeUndefined();
  });

  it('drops a failed text once a read shows it was stored after all', async () => {
    const fake = new FakeSupportChat();
    fake.textFailures = [new Error('answer lost')];
    const s = await loaded(fake);
    act(() => s.chat().setComposer('Salaan'));
    await act(() => s.chat().sendSupportMessage());
    expect(s.chat().statusOf(s.chat().shown[0]!.id)).toBe('failed');
    fake.rows.push(supportRow({ id: 'stored', body: 'Salaan', created_at: new Date().toISOString() }));
    // A failed text stays pending along with the read it was sent during. This later read can
    // match it to the stored row, and the record is dropped together with its failed status.
    await act(() => s.chat().loadSupportMessages());
    expect(s.chat().shown.map((m) => m.id)).toEqual(['stored']);
  });

  it('does nothing for a retry of a text it does not hold', async () => {
    const fake = new FakeSupportChat();
    const s = await loaded(fake);
    // No pending record has this id, so the send stops before the insert.
    await act(() => s.chat().sendSupportText('x', 'local-1'));
    expect(fake.textInserts).toEqual([]);
  });
});

describe('sending a photo', () => {
  const photo = new Blob(['jpeg'], { type: 'image/jpeg' });

  it('uploads into the user folder, stores the trimmed caption, and reads the conversation again', async () => {
    const fake = new FakeSupportChat();
    const s = await loaded(fake);
    act(() => s.chat().setComposer('  receipt '));
    await act(() => s.chat().sendSupportMessage(photo));
    // The name is built from the user id and the current time, so the pattern accepts any 13-digit
    // number of milliseconds.
    expect(fake.uploads[0]).toMatch(/^u1\/\d{13}\.jpg$/);
    expect(fake.photoInserts).toEqual([{ user_id: 'u1', from_admin: false, body: 'receipt', image_path: fake.uploads[0] }]);
    expect(s.chat().composer).toBe('');
    expect(s.chat().uploading).toBe(false);
    // A photo has no pending bubble. It shows because the send reads the conversation again before
    // it ends.
    expect(s.chat().shown.map((m) => m.imagePath)).toEqual([fake.uploads[0]]);
  });

  it('stores no caption for an empty composer', async () => {
    const fake = new FakeSupportChat();
    const s = await loaded(fake);
    await act(() => s.chat().sendSupportMessage(photo));
    // An empty caption is stored as null, not as an empty string.
    expect(fake.photoInserts[0]!.body).toBeNull();
  });

  it('reports a failed upload and keeps the text and the quote', async () => {
    const fake = new FakeSupportChat();
    fake.rows = [supportRow({ id: 'q', from_admin: true, body: 'Sawir soo dir', read_at: 'x' })];
    fake.uploadFailure = new Error('offline');
    const s = await loaded(fake);
    act(() => s.chat().setReplyTarget(s.chat().shown[0]!));
    act(() => s.chat().setComposer('here'));
    // The send catches the failure itself, so this await does not reject; the error arrives
    // through onPhotoError.
    await act(() => s.chat().sendSupportMessage(photo));
    expect(s.onPhotoError).toHaveBeenCalledWith(fake.uploadFailure);
    // The draft is taken only after the photo's row is inserted, so a failed upload leaves the
    // text and the quote in place.
    expect(s.chat().composer).toBe('here');
    expect(s.chat().replyTarget?.id).toBe('q');
    expect(s.chat().uploading).toBe(false);
    expect(fake.photoInserts).toEqual([]);
  });
});

describe('signedSupportPhotoUrl', () => {
  it('keeps a link for the run and asks again after a failure', async () => {
    const fake = new FakeSupportChat();
    const ask = vi.spyOn(fake, 'signedPhotoUrl');
    // The fake throws for a name without a link, and the caller gets null.
    expect(await signedSupportPhotoUrl('u1/9.jpg', fake)).toBeNull();
    fake.links.set('u1/9.jpg', 'https://x/1');
    expect(await signedSupportPhotoUrl('u1/9.jpg', fake)).toBe('https://x/1');
    fake.links.set('u1/9.jpg', 'https://x/2');
    expect(await signedSupportPhotoUrl('u1/9.jpg', fake)).toBe('https://x/1');
    // The failed ask and the first good one. The third call was answered from the kept link, which
    // is why it still gave the old address.
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
