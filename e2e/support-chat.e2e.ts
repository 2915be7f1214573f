/*
 * Plays both sides of the support chat against the backend: the customer through the app's page,
 * staff through the service client, with checks on the screen and on the stored rows. The accounts
 * are made once before the tests, and no two tests share a phone, so one conversation cannot
 * disturb another. A test usually puts staff messages in place, signs in through openChat, and
 * then sends. Network trouble is made by steering the page's requests to the chat table, which
 * leaves the service client's own reads untouched.
 */
import { mkdirSync } from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Locator, Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shotsDir, usePhone } from './fixture';
import { allLooks, showLook, textsIn } from './look-steps';
import { staff as service } from './staff-steps';
import { createAccount, customerClient, englishReturning } from './sign-in-steps';

// Test phones of this file: +252634000130 to +252634000139 and +252634000170 to +252634000172.
const phones = {
  send: '634000130',
  photo: '634000131',
  swipe: '634000132',
  retry: '634000133',
  lost: '634000134',
  pictures: '634000135',
  empty: '634000136',
  unread: '634000170',
  reopen: '634000171',
  counter: '634000172',
} as const;
const pin = '582917';

const openPhone = usePhone();
/**
 * Both maps are keyed by the local phone number and filled before the tests. The client acts as
 * the signed-in customer; the id is needed to find the customer's rows and photo folder.
 */
const clients = new Map<string, SupabaseClient>();
const userIds = new Map<string, string>();

// The ten accounts are made side by side within one limit of two minutes; if one fails, no test of
// the file runs.
beforeAll(async () => {
  await Promise.all(
    Object.values(phones).map(async (local) => {
      await createAccount(local, pin);
      const client = await customerClient(local);
      clients.set(local, client);
      const { data } = await client.auth.getUser();
      userIds.set(local, data.user!.id);
    }),
  );
}, 120_000);

type Lang = 'so' | 'en';
type Theme = 'light' | 'dark';
/**
 * Picks one of two wordings: texts('en')('Caawimaad', 'Support') gives 'Support', and with 'so' it
 * gives 'Caawimaad'.
 */
const texts = (lang: Lang) => (so: string, en: string) => (lang === 'en' ? en : so);

/** Signs in with the PIN and opens the support tab from the bottom bar. */
async function openChat(local: string, options: { lang?: Lang; theme?: Theme } = {}): Promise<Page> {
  const lang = options.lang ?? 'en';
  const theme = options.theme ?? 'light';
  const t = texts(lang);
  // The keys after the spread win over equal ones in englishReturning, so the language asked for
  // holds.
  const { page, open } = await openPhone({
    colorScheme: theme,
    preferences: {
      ...englishReturning,
      'dovantix-lang': lang,
      'dovantix-theme': theme,
      'dovantix-bg-asked': 'true',
    },
  });
  await open();
  await page.getByLabel(t('Lambarka taleefanka', 'Phone number')).fill(local);
  await page.getByLabel(t('PIN (6 god)', 'PIN (6 digits)')).fill(pin);
  await page.getByRole('button', { name: t('Gal', 'Login'), exact: true }).click();
  // This button shows that the sign-in has gone through; the bottom bar is used only after it.
  await page
    .getByRole('button', { name: t('Beddel lacag', 'Swap money'), exact: true })
    .waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: t('Caawimaad', 'Support'), exact: true }).click();
  await chatOf(page, lang).waitFor({ timeout: 15_000 });
  // The first read has ended once the loading dots are gone.
  await chatOf(page, lang).getByRole('log').and(page.locator(':not([aria-busy])')).waitFor();
  return page;
}

/**
 * Finds the chat by its translated name, so the language passed must be the one on the screen;
 * with the wrong one a wait runs into its timeout.
 */
const chatOf = (page: Page, lang: Lang = 'en') =>
  page.getByRole('main', { name: texts(lang)('Caawimaadda Dovantix', 'Dovantix Support'), exact: true });

/** The bubble holding the text. */
const bubble = (page: Page, text: string): Locator =>
  page.locator('[data-bubble]').filter({ has: page.getByText(text, { exact: true }) });

/**
 * Returns right after the tap, before the message is stored. The caller waits for the mark on the
 * bubble, or for the failure notice, before it looks at the table.
 */
async function send(page: Page, text: string, lang: Lang = 'en'): Promise<void> {
  const t = texts(lang);
  await page.getByRole('textbox', { name: t('Wax weydii…', 'Ask something…') }).fill(text);
  await page.getByRole('button', { name: t('Dir', 'Send'), exact: true }).click();
}

/**
 * Reads with the service key and matches the whole body exactly, so a stray space or a changed
 * character gives an empty list. The tests use the number of rows to tell "not stored" from
 * "stored once" and "stored twice".
 */
async function rowsOf(local: string, body: string) {
  const { data, error } = await service
    .from('support_messages')
    .select('id, body, read_at, reply_to, image_path, from_admin')
    .eq('user_id', userIds.get(local)!)
    .eq('body', body);
  if (error) throw error;
  return data as {
    id: string;
    body: string;
    read_at: string | null;
    reply_to: string | null;
    image_path: string | null;
  }[];
}

/**
 * Writes as staff do and returns the new message's id, with which a test can follow its read time
 * or compare it with a quote.
 */
async function staffReply(local: string, text: string): Promise<string> {
  const { data, error } = await service.rpc('staff_reply', { p_phone: local, p_text: text });
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Null means stored but not yet read: a row that is missing makes single() report an error, which
 * is thrown.
 */
async function readAtOf(id: string): Promise<string | null> {
  const { data, error } = await service.from('support_messages').select('read_at').eq('id', id).single();
  if (error) throw error;
  return (data as { read_at: string | null }).read_at;
}

/**
 * Holds the app's inserts into the chat table: aborted, held until the returned release is called,
 * or answered after being stored.
 */
async function steerInserts(
  page: Page,
  mode: 'abort' | 'hold' | 'lose-answer' | 'pass',
): Promise<() => void> {
  // The promise runs its function at once, so release is already the real resolver when this
  // function returns. Only 'hold' waits for it; in the other modes calling it changes nothing.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Takes away the earlier mode first, so that modes replace each other instead of piling up; for
  // 'pass' this is all there is to do. It removes every route set with this same pattern, also one
  // a test has set itself.
  await page.unroute('**/rest/v1/support_messages*');
  if (mode === 'pass') return release;
  await page.route('**/rest/v1/support_messages*', async (route) => {
    // Only inserts are steered. Reads and other changes go through, so the conversation still
    // loads while sends fail.
    if (route.request().method() !== 'POST') return route.continue();
    if (mode === 'abort') return route.abort('internetdisconnected');
    if (mode === 'hold') {
      await released;
      return route.continue();
    }
    // Stored at the backend, but the answer never reaches the phone.
    await route.fetch();
    return route.abort('connectionreset');
  });
  return release;
}

/**
 * Draws a picture in the page, where the browser can encode it: a coloured ground of 320 by 220
 * with two white bars. The data URL reads "data:image/jpeg;base64," and then the content, so the
 * part after the comma is what gets decoded into bytes.
 */
async function jpegOf(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 220;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 320, 220);
    context.fillStyle = '#FFFFFF';
    context.fillRect(40, 60, 240, 24);
    context.fillRect(40, 110, 160, 24);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  }, colour);
  return Buffer.from(base64, 'base64');
}

/**
 * The splash plays again after each reload and lies over the chat, so it has to be gone before the
 * picture. If it has already left, the first wait ends at once.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 8000 });
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shotsDir}/support-chat-${name}.png` });
}

describe('the support chat', () => {
  it('sends a text that shows pending, then sent, stored once; replies come in live and are marked read', async () => {
    const local = phones.send;
    const earlier = await staffReply(local, 'Welcome back, how can we help?');
    const page = await openChat(local);
    // Opening the chat marks the waiting reply read.
    await expect.poll(() => readAtOf(earlier), { timeout: 10_000 }).not.toBeNull();

    // The insert is held before the text is sent; otherwise a quick answer could turn "Sending"
    // into "Sent" before the test has looked.
    const release = await steerInserts(page, 'hold');
    await send(page, 'My money has not arrived');
    await bubble(page, 'My money has not arrived').getByRole('img', { name: 'Sending' }).waitFor();
    release();
    await bubble(page, 'My money has not arrived')
      .getByRole('img', { name: 'Sent' })
      .waitFor({ timeout: 10_000 });
    expect(await rowsOf(local, 'My money has not arrived')).toHaveLength(1);

    // The chat is already open and nothing is reloaded from here on, so this reply has to come in
    // by itself.
    const live = await staffReply(local, 'We are looking at your order now');
    await bubble(page, 'We are looking at your order now').waitFor({ timeout: 10_000 });
    await expect.poll(() => readAtOf(live), { timeout: 10_000 }).not.toBeNull();
    // The own message is still there once.
    expect(await bubble(page, 'My money has not arrived').count()).toBe(1);
  });

  it('sends a photo from the gallery into the user folder and shows it through its link', async () => {
    const local = phones.photo;
    const page = await openChat(local);
    // The spaces around the caption must be gone when it is stored, since the row is looked up
    // below as exactly "The receipt".
    await page.getByRole('textbox', { name: 'Ask something…' }).fill('  The receipt  ');
    // The wait starts before the tap and is awaited only after it; started later, it could miss
    // the chooser's opening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Send a photo' }).click();
    await (
      await chooser
    ).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page, '#14955A') });
    const shown = bubble(page, 'The receipt').locator('img');
    await shown.waitFor({ timeout: 15_000 });
    // Gives false while the picture loads and 0 when it has ended broken. Neither is greater than
    // 0, so only a decoded picture ends the poll.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const [row] = await rowsOf(local, 'The receipt');
    expect(row!.image_path).toMatch(new RegExp(`^${userIds.get(local)}/\\d{13}\\.jpg$`));
    expect(await page.getByRole('textbox', { name: 'Ask something…' }).inputValue()).toBe('');

    // The photo opens over the whole screen; a tap closes it.
    await bubble(page, 'The receipt').getByRole('button', { name: '📷 Photo' }).click();
    const viewer = page.getByRole('dialog', { name: '📷 Photo' });
    await viewer.waitFor();
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'hidden' });
  });

  it('replies to a staff message swiped to the right, with its quote', async () => {
    const local = phones.swipe;
    const quoted = await staffReply(local, 'Which number did you send from?');
    const page = await openChat(local);
    const target = bubble(page, 'Which number did you send from?');
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // Eight moves of 10 px take the pointer from 20 px to 100 px inside the bubble's left edge, 80
    // px in all at an even height, so the page sees a drag under way and not one jump.
    for (let step = 1; step <= 8; step++)
      await page.mouse.move(box.x + 20 + step * 10, box.y + box.height / 2);
    await page.mouse.up();
    const banner = page.getByRole('group', { name: 'Replying to Dovantix' });
    await banner.getByText('Which number did you send from?').waitFor();

    await send(page, 'From 634000132');
    await banner.waitFor({ state: 'hidden' });
    const own = bubble(page, 'From 634000132');
    await own.getByRole('img', { name: 'Sent' }).waitFor({ timeout: 10_000 });
    await own.getByRole('button', { name: 'Dovantix: Which number did you send from?' }).waitFor();
    const [row] = await rowsOf(local, 'From 634000132');
    // The quote on the screen could come from the page's own memory; the stored id shows that the
    // link to the staff message was sent along.
    expect(row!.reply_to).toBe(quoted);
  });

  it('keeps a send that could not reach the backend as failed, and its retry stores it once', async () => {
    const local = phones.retry;
    const page = await openChat(local);
    await steerInserts(page, 'abort');
    await send(page, 'Is anyone there?');
    await bubble(page, 'Is anyone there?')
      .getByText('Not sent — tap to try again')
      .waitFor({ timeout: 10_000 });
    // Nothing left the phone, so the table is still empty; in the test of the lost answer a row is
    // there at this same point.
    expect(await rowsOf(local, 'Is anyone there?')).toHaveLength(0);

    await steerInserts(page, 'pass');
    const inserts: Request[] = [];
    // Listens only from here, after the failed send, so the list holds the requests of the retry
    // alone.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/rest/v1/support_messages'))
        inserts.push(request);
    });
    await bubble(page, 'Is anyone there?').click();
    await bubble(page, 'Is anyone there?').getByRole('img', { name: 'Sent' }).waitFor({ timeout: 10_000 });
    // One tap, one insert; once every insert the page sent has its answer, the table says it all.
    expect(inserts).toHaveLength(1);
    await Promise.all(inserts.map((request) => request.response()));
    expect(await rowsOf(local, 'Is anyone there?')).toHaveLength(1);
    expect(await bubble(page, 'Is anyone there?').count()).toBe(1);
  });

  it('stores a send whose answer was lost only once when it is tried again', async () => {
    const local = phones.lost;
    const page = await openChat(local);
    // Without the live channel the chat cannot learn on its own that the first try was stored.
    await page.routeWebSocket(/\/realtime\//, (socket) => socket.close());
    // The socket route takes hold only of sockets opened after it was set. The reload makes the
    // app open its channel again, and this time it is closed.
    await page.reload();
    await page.getByRole('button', { name: 'Support', exact: true }).click();
    await chatOf(page).getByRole('log').and(page.locator(':not([aria-busy])')).waitFor({ timeout: 15_000 });

    await steerInserts(page, 'lose-answer');
    await send(page, 'Did this arrive?');
    await bubble(page, 'Did this arrive?')
      .getByText('Not sent — tap to try again')
      .waitFor({ timeout: 10_000 });
    // The screen says "Not sent" although the row exists. The retry below must therefore leave the
    // count at one, not merely succeed.
    expect(await rowsOf(local, 'Did this arrive?')).toHaveLength(1);

    await steerInserts(page, 'pass');
    await bubble(page, 'Did this arrive?').click();
    await bubble(page, 'Did this arrive?').getByRole('img', { name: 'Sent' }).waitFor({ timeout: 10_000 });
    expect(await rowsOf(local, 'Did this arrive?')).toHaveLength(1);
    expect(await bubble(page, 'Did this arrive?').count()).toBe(1);
  });

  it('keeps a text sent while the conversation cannot be read, without the NUL it was pasted with', async () => {
    const local = phones.unread;
    const page = await openChat(local);
    // From a fresh start on, no read of the conversation gets through.
    let failedReads = 0;
    // Fails every read and counts it, while inserts go through. The pattern is the one
    // steerInserts clears, so a call to that function in this test would let the reads through
    // again.
    await page.route('**/rest/v1/support_messages*', (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      failedReads++;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await page.getByRole('button', { name: 'Support', exact: true }).click();
    await chatOf(page).getByRole('log').and(page.locator(':not([aria-busy])')).waitFor({ timeout: 15_000 });
    // Makes sure that the app did try to read; without a failed read the rest would prove nothing.
    expect(failedReads).toBeGreaterThan(0);

    // PostgreSQL text cannot hold a NUL, so the character has to be dropped before the insert. The
    // bubble and the row are both looked up as "Hello, anyone?".
    await send(page, 'Hel\u0000lo, anyone?');
    await bubble(page, 'Hello, anyone?').getByRole('img', { name: 'Sent' }).waitFor({ timeout: 10_000 });
    expect(await rowsOf(local, 'Hello, anyone?')).toHaveLength(1);
    // The send's echo reads again, and that read fails as well: the message stays.
    const readsAfterSend = failedReads;
    await expect.poll(() => failedReads, { timeout: 10_000 }).toBeGreaterThan(readsAfterSend);
    // Leaves the page time to act on the failed read, so that a message removed because of it
    // would be missed by the count below.
    await page.waitForTimeout(300);
    expect(await bubble(page, 'Hello, anyone?').count()).toBe(1);
  });

  it('lets in with an entrance only what comes while the chat is shown, also after leaving the tab', async () => {
    const local = phones.reopen;
    await staffReply(local, 'Earlier answer');
    const page = await openChat(local);
    // Climbs from the bubble to the nearest element around it that carries the attribute; on the
    // ancestor axis [1] means the closest one. The value is 'none' for a message that is simply
    // there and 'plays' for one that comes in with movement.
    const entrance = (text: string) =>
      bubble(page, text).locator('xpath=ancestor::*[@data-entrance][1]').getAttribute('data-entrance');
    expect(await entrance('Earlier answer')).toBe('none');

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // Sent after the chat was left and before it is opened again, so it counts as already there,
    // like the earlier answer.
    await staffReply(local, 'Answer while you were away');
    await page.getByRole('button', { name: 'Support', exact: true }).click();
    await bubble(page, 'Answer while you were away').waitFor({ timeout: 10_000 });
    expect(await entrance('Answer while you were away')).toBe('none');
    expect(await entrance('Earlier answer')).toBe('none');

    await staffReply(local, 'Answer while you look');
    await bubble(page, 'Answer while you look').waitFor({ timeout: 10_000 });
    expect(await entrance('Answer while you look')).toBe('plays');
  });

  it('takes 300 emoji and counts them as 300, pictured in both languages and themes', async () => {
    const page = await openChat(phones.counter);
    for (const { lang, theme } of allLooks) {
      const t = textsIn(lang);
      await showLook(page, lang, theme);
      await page.getByRole('button', { name: t('Caawimaad', 'Support'), exact: true }).click();
      await chatOf(page, lang).getByRole('log').and(page.locator(':not([aria-busy])')).waitFor({ timeout: 15_000 });
      const field = page.getByRole('textbox', { name: t('Wax weydii…', 'Ask something…') });
      // "Lacagta 😀" has 9 characters, so 29 of them make 261, and 36 more emoji bring the text to
      // 297. fill replaces what the round before left in the field.
      await field.fill('Lacagta 😀'.repeat(29) + '😀'.repeat(36));
      await field.press('End');
      // Three fit; the fourth is refused.
      await page.keyboard.type('😀😀😀😀');
      // Spreading the string counts each emoji as one. Its length would be 368, since each of the
      // 68 emoji takes two units there.
      expect([...(await field.inputValue())]).toHaveLength(300);
      await chatOf(page, lang).getByText('300/300', { exact: true }).waitFor();
      await screenshot(page, `counter-${lang}-${theme}`);
    }
  });

  it('is pictured empty, with day separators, replies, photos and a failed message, in both languages and themes', async () => {
    const local = phones.pictures;
    const uid = userIds.get(local)!;
    const client = clients.get(local)!;
    // Times back from now, so that the phone's own day decides the separators.
    const ago = (days: number, minutes: number) =>
      new Date(Date.now() - days * 86_400_000 - minutes * 60_000).toISOString();
    // The account without messages gives the empty pictures, and its page later draws the photo
    // for the other conversation.
    const first = await openChat(phones.empty);
    for (const [lang, theme] of [
      ['en', 'light'],
      ['en', 'dark'],
      ['so', 'light'],
      ['so', 'dark'],
    ] as const) {
      await first.evaluate(
        ([l, th]) => {
          // Capacitor's preferences keep their values in localStorage under this prefix on the
          // web. They are changed from outside the app here, so the reload below is needed for it
          // to start with them.
          localStorage.setItem('CapacitorStorage.dovantix-lang', l);
          localStorage.setItem('CapacitorStorage.dovantix-theme', th);
        },
        [lang, theme],
      );
      await first.emulateMedia({ colorScheme: theme });
      await first.reload();
      await first.getByRole('button', { name: texts(lang)('Caawimaad', 'Support'), exact: true }).click();
      await chatOf(first, lang)
        .getByRole('log')
        .and(first.locator(':not([aria-busy])'))
        .waitFor({ timeout: 15_000 });
      await screenshot(first, `empty-${lang}-${theme}`);
    }

    // A conversation over several days: staff, the bot, a photo, a quote.
    const photo = `${uid}/1766000000000.jpg`;
    // Uploaded as the customer and into the customer's own folder, as the app does it. With upsert
    // off, a file already under this name makes the upload fail.
    const uploaded = await client.storage
      .from('support')
      .upload(photo, await jpegOf(first, '#2F6BFF'), { contentType: 'image/jpeg', upsert: false });
    if (uploaded.error) throw uploaded.error;
    // Goes through the service client, so that a row can carry its own time, sender and read mark.
    // The id it returns is what a later row needs to quote this one.
    const insert = async (row: Record<string, unknown>) => {
      const { data, error } = await service
        .from('support_messages')
        .insert({ user_id: uid, ...row })
        .select('id')
        .single();
      if (error) throw error;
      return (data as { id: string }).id;
    };
    await insert({ from_admin: false, body: 'Hello, I sent money last week', created_at: ago(9, 30) });
    await insert({
      from_admin: true,
      by_bot: true,
      body: '🤖 Thanks! An agent will answer shortly.',
      created_at: ago(9, 29),
    });
    // Has to be stored before the customer's answer, which points to its id. ago(1, 12) is 24
    // hours and 12 minutes back, and the answer follows two minutes later.
    const question = await insert({
      from_admin: true,
      body: 'Could you send the receipt?',
      created_at: ago(1, 12),
    });
    await insert({
      from_admin: false,
      body: 'Here it is',
      image_path: photo,
      reply_to: question,
      created_at: ago(1, 10),
      read_at: ago(1, 9),
    });
    await insert({ from_admin: true, body: 'Thank you, we found it.', created_at: ago(0, 8) });
    await insert({ from_admin: true, body: 'The money is on its way now.', created_at: ago(0, 7) });

    // Opened only now, when all the rows are in place, so the first read brings the whole
    // conversation.
    const page = await openChat(local);
    for (const [lang, theme] of [
      ['en', 'light'],
      ['en', 'dark'],
      ['so', 'light'],
      ['so', 'dark'],
    ] as const) {
      const t = texts(lang);
      await page.evaluate(
        ([l, th]) => {
          localStorage.setItem('CapacitorStorage.dovantix-lang', l);
          localStorage.setItem('CapacitorStorage.dovantix-theme', th);
        },
        [lang, theme],
      );
      await page.emulateMedia({ colorScheme: theme });
      await page.reload();
      await page.getByRole('button', { name: t('Caawimaad', 'Support'), exact: true }).click();
      await chatOf(page, lang)
        .getByRole('log')
        .and(page.locator(':not([aria-busy])'))
        .waitFor({ timeout: 15_000 });
      // The photo loads apart from the text, so the picture waits until its image is in the
      // bubble.
      await bubble(page, 'Here it is').locator('img').waitFor({ timeout: 15_000 });
      await page.getByRole('separator', { name: t('Maanta', 'Today') }).waitFor();
      await page.getByRole('separator', { name: t('Shalay', 'Yesterday') }).waitFor();
      await screenshot(page, `conversation-${lang}-${theme}`);

      await steerInserts(page, 'abort');
      await send(page, t('Mahadsanid!', 'Thank you!'), lang);
      // Looks for the notice on the whole page, and a locator that matches two elements is
      // refused. There may be only one failed message at this point in each round.
      await page
        .getByText(t('Lama dirin — riix si aad mar kale u dirto', 'Not sent — tap to try again'))
        .waitFor({ timeout: 10_000 });
      await screenshot(page, `failed-${lang}-${theme}`);
      // Lifts the steering, which a reload would not do, so that the next look starts with inserts
      // going through.
      await steerInserts(page, 'pass');
    }
  });
});
