/*
 * Checks that screens fed by a live channel catch up on rows written while the backend was
 * restarting. Each test signs its own customer in, restarts the backend under the screen, writes a
 * row through the staff client and waits for the channel to join again. Only then does the 5 s
 * wait for the new content start, so the client's slow reconnect does not count against the
 * screen. With one account per test, a row written for one screen cannot satisfy another.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';
import { restartBackend } from './backend-steps';
import { usePhone } from './fixture';
import { followLiveChannels, type LiveChannels } from './live-steps';
import { createAccount, shellReturning, signInWithPin } from './sign-in-steps';
import { consentGivenEarlier, staff } from './staff-steps';

// Test phones of this file: +252634000160 to +252634000164.
const phones = { chat: '634000160', bell: '634000161', badge: '634000162' } as const;
const pin = '582960';

const openPhone = usePhone();

beforeAll(async () => {
  for (const local of Object.values(phones)) {
    await createAccount(local, pin);
    await consentGivenEarlier(local);
  }
}, 120_000);

const main = (page: Page, name: string) => page.getByRole('main', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function atHome(local: string): Promise<{ page: Page; live: LiveChannels }> {
  const { page, open } = await openPhone({ preferences: shellReturning });
  // Followed before open(), so that channels joined while the app starts are seen too.
  const live = followLiveChannels(page);
  await open();
  await signInWithPin(page, local, pin);
  await main(page, 'Home').waitFor({ timeout: 20_000 });
  return { page, live };
}

async function staffCall(name: string, params: Record<string, unknown>): Promise<void> {
  // The client hands a refusal back as a value. Without the throw, a failed write would show up
  // only later, as a timeout on the screen.
  const { error } = await staff.rpc(name, params);
  if (error) throw error;
}

/**
 * Restarts the backend under a screen whose channel is joined, writes a row while the channel
 * is still away, and waits for the channel to join again: the screen must then catch up within
 * 5 s, whatever came over the channel itself.
 */
async function missedWhileAway(
  live: LiveChannels,
  channel: string,
  write: () => Promise<void>,
): Promise<void> {
  await live.joined(channel);
  // Counted before the restart and passed to the last wait as its baseline, so that the join from
  // before the restart cannot end that wait.
  const joins = live.joins(channel);
  await restartBackend();
  await write();
  // The client comes back on its own backoff, which can pass 10 s.
  await live.joined(channel, joins, 40_000);
}

describe('after a backend restart', () => {
  it('the open chat shows a reply sent while its channel was away', async () => {
    const { page, live } = await atHome(phones.chat);
    await tab(page, 'Support').click();
    await main(page, 'Dovantix Support').waitFor({ timeout: 15_000 });
    await missedWhileAway(live, 'support-', () =>
      staffCall('staff_reply', { p_phone: phones.chat, p_text: 'Answered while you were away' }),
    );
    await page.getByText('Answered while you were away', { exact: true }).waitFor({ timeout: 5000 });
  });

  it('the notifications page shows a notification added while its channel was away', async () => {
    const { page, live } = await atHome(phones.bell);
    await tab(page, 'Notifications').click();
    await main(page, 'Notifications').waitFor();
    await missedWhileAway(live, 'bell-page-', () =>
      staffCall('staff_notify', { p_phone: phones.bell, p_kind: 'info', p_title: 'Sent during the restart' }),
    );
    await page
      .getByRole('listitem')
      .filter({ hasText: 'Sent during the restart' })
      .waitFor({ timeout: 5000 });
  });

  it("the home's support badge counts a reply sent while its channel was away", async () => {
    const { page, live } = await atHome(phones.badge);
    // No tab is opened first: the badge sits on the home screen, so home's own channel is the one
    // under test.
    await missedWhileAway(live, 'badges-', () =>
      staffCall('staff_reply', { p_phone: phones.badge, p_text: 'A reply for the badge' }),
    );
    await tab(page, 'Support').getByTestId('nav-badge').waitFor({ timeout: 5000 });
  });
});
