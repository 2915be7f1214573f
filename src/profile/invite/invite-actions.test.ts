/*
 * Checks the link text, the fallback from WhatsApp to the share sheet, and copying, by reading
 * what the browser platform objects recorded. Those objects are shared by all tests here, so their
 * records and switches are set back before each one. Failures come in two ways: through a switch
 * such as answer or fail, or through a spy that rejects. Sending and sharing must resolve even
 * then, while copying must pass the failure on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatLinkBase, websiteUrl } from '../../core/config';
import { browserClipboard } from '../../platform/clipboard';
import { browserHaptics } from '../../platform/haptics';
import { browserShare } from '../../platform/share';
import { browserUrlLauncher } from '../../platform/url-launcher';
import { copyInviteText, sendInviteOnWhatsApp, shareInviteText, whatsAppShareLink } from './invite-actions';
import { inviteMessage } from './invite-message';

/**
 * These take the place of the app's pickText: the Somali text comes first, the English one second.
 */
const somali = (so: string) => so;
const english = (_so: string, en: string) => en;

// The objects outlive a test, so a leftover entry or a switch still set to fail would change the
// next result. Setting length to 0 empties the list in place, keeping the same array.
beforeEach(() => {
  browserUrlLauncher.openInTab = false;
  browserUrlLauncher.answer = true;
  browserUrlLauncher.opened.length = 0;
  browserShare.clear();
  browserShare.fail = false;
  browserHaptics.clear();
  browserClipboard.text = '';
});
// Puts the spied methods back, so a rejecting openExternal or write does not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('the WhatsApp link', () => {
  it.each([
    {
      language: 'Somali',
      pick: somali,
      starts: 'Salaan%20%F0%9F%91%8B%20Waxaan%20isticmaalaa%20Dovantix%20%E2%80%94%20lacag',
      middle: '(ama%20dhinaca%20kale)%20daqiiqado',
      before: 'Soo%20deji%20app-ka%3A%20',
    },
    {
      language: 'English',
      pick: english,
      starts: 'Hi%20%F0%9F%91%8B%20I%20use%20Dovantix%20%E2%80%94%20send',
      middle: 'eDahab%20(or%20back)%20in%20minutes%2C%20with',
      before: 'Get%20the%20app%3A%20',
    },
  ])('carries the $language text, emoji included, and ends with the encoded website link', (row) => {
    const link = whatsAppShareLink(inviteMessage(row.pick));
    expect(link.startsWith(`${chatLinkBase}?text=${row.starts}`)).toBe(true);
    expect(link).toContain(row.middle);
    expect(link.endsWith(row.before + encodeURIComponent(websiteUrl))).toBe(true);
    // Only the query's value is encoded: the base and "?text=" appear once, as they are.
    expect(link.split('?')).toHaveLength(2);
    // Decoding everything after "?text=" must give the message back exactly, which also covers the
    // stretches the three samples above skip.
    expect(decodeURIComponent(link.slice(`${chatLinkBase}?text=`.length))).toBe(inviteMessage(row.pick));
  });

  it('leaves the unreserved marks as they are and encodes the rest', () => {
    // The space becomes %20 rather than "+", and a real "+" becomes %2B. Were "&" or "#" left as
    // they are, the text would be cut short at that point.
    expect(whatsAppShareLink("a-b_c.d!e~f*g'h(i)j k&l=m#n+o/p?q")).toBe(
      `${chatLinkBase}?text=a-b_c.d!e~f*g'h(i)j%20k%26l%3Dm%23n%2Bo%2Fp%3Fq`,
    );
  });
});

describe('sendInviteOnWhatsApp', () => {
  it('opens the chat link with a selection click and leaves the share sheet shut', async () => {
    await sendInviteOnWhatsApp('Hi there');
    expect(browserUrlLauncher.opened).toEqual([`${chatLinkBase}?text=Hi%20there`]);
    expect(browserShare.shared).toEqual([]);
    expect(browserHaptics.log).toEqual(['selection']);
  });

  // Both ways of failing must leave opened false in sendInviteOnWhatsApp and so lead to the same
  // single share.
  it.each([
    ['answers false', () => void (browserUrlLauncher.answer = false)],
    [
      'throws',
      () => void vi.spyOn(browserUrlLauncher, 'openExternal').mockRejectedValue(new Error('no activity')),
    ],
  ])('falls back to the share sheet exactly once when the launcher %s', async (_case, arrange) => {
    arrange();
    await sendInviteOnWhatsApp('Hi there');
    expect(browserShare.shared).toEqual([{ text: 'Hi there', file: null }]);
  });

  it('reports nothing when the fallback share sheet fails too', async () => {
    browserUrlLauncher.answer = false;
    browserShare.fail = true;
    // The fallback runs through shareInviteText, which catches its own failure, so nothing is left
    // to reject here.
    await expect(sendInviteOnWhatsApp('Hi there')).resolves.toBeUndefined();
  });
});

describe('shareInviteText and copyInviteText', () => {
  it('shares the message as the only content and swallows a failing share sheet', async () => {
    await shareInviteText('Hi there');
    expect(browserShare.shared).toEqual([{ text: 'Hi there', file: null }]);
    browserShare.fail = true;
    await expect(shareInviteText('Hi again')).resolves.toBeUndefined();
    // Neither share gives a tap, whether it worked or failed.
    expect(browserHaptics.log).toEqual([]);
  });

  it('copies with a light tap, and without one when the clipboard refuses', async () => {
    await copyInviteText('Hi there');
    expect(browserClipboard.text).toBe('Hi there');
    expect(browserHaptics.log).toEqual(['light']);

    // Drops the tap of the successful copy above, so the empty log at the end speaks for the
    // refused copy alone.
    browserHaptics.clear();
    vi.spyOn(browserClipboard, 'write').mockRejectedValue(new Error('denied'));
    // The write is awaited before the tap, so its rejection leaves copyInviteText before the
    // haptics are reached.
    await expect(copyInviteText('Hi again')).rejects.toThrow('denied');
    expect(browserHaptics.log).toEqual([]);
  });
});
