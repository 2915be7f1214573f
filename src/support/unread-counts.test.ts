/*
 * Checks how unread rows become the three numbers, how those are published, and which row changes
 * lead to a banner or the permission prompt. The counting tests run the real queries on in-memory
 * tables, and the launcher calls go to a BrowserBadge whose recorded calls can be compared. The
 * refresh tests mostly swap in a fake counter, to set each number or failure directly. The row
 * change tests call the handlers with a fake shell, and the channel tests reach the same handlers
 * through the listeners that the subscription registered. The backend is shared by all of these,
 * so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState } from '../core/app-state-testing';
import type { ProfileRecord } from '../core/models';
import { BrowserBadge } from '../platform/badge';
import {
  backendUnreadCounter,
  bannerTitle,
  onNotificationRowChange,
  onSupportRowChange,
  refreshUnreadCounts,
  setLauncherBadge,
  subscribeBadgeChannel,
  type BadgeShell,
  type RowChange,
  type UnreadCounter,
} from './unread-counts';

type Row = Record<string, unknown>;

// An in-memory stand-in for the backend's tables: the query builder applies the filters it is
// given, so a count with a wrong or missing filter gives a wrong number.
const backend = vi.hoisted(() => {
  const tables: Record<string, Row[]> = { user_notifications: [], support_messages: [] };
  // A table named here answers its queries with an error until the set is cleared.
  const failing = new Set<string>();
  const selects: string[] = [];
  const channels: {
    topic: string;
    listeners: { filter: Record<string, string>; handle: (payload: unknown) => void }[];
    subscribed: boolean;
    removed: boolean;
  }[] = [];
  function query(table: string) {
    // Each filter call adds one test and a row must pass them all, so the order of the filters
    // does not matter.
    const tests: ((row: Row) => boolean)[] = [];
    const builder = {
      select(columns: string) {
        selects.push(`${table}:${columns}`);
        return builder;
      },
      eq(column: string, value: unknown) {
        tests.push((row) => row[column] === value);
        return builder;
      },
      neq(column: string, value: unknown) {
        tests.push((row) => row[column] !== value);
        return builder;
      },
      is(column: string, value: null) {
        // A row without the column counts as null here, so a fixture may leave it out.
        tests.push((row) => (row[column] ?? null) === value);
        return builder;
      },
      // Having its own then makes the builder awaitable, as the real query builder is. The rows
      // are filtered only at that point, so a filter added late, such as the neq for the launcher
      // count, still applies.
      then<T>(resolve: (answer: { data: unknown; error: unknown }) => T, reject?: (error: unknown) => T) {
        // A failing table still resolves, with null data and the error in its own field; the
        // promise itself does not reject.
        const answer = failing.has(table)
          ? { data: null, error: new Error('network down') }
          : {
              data: (tables[table] ?? [])
                .filter((row) => tests.every((test) => test(row)))
                .map((row) => ({ id: row.id })),
              error: null,
            };
        return Promise.resolve(answer).then(resolve, reject);
      },
    };
    return builder;
  }
  const client = {
    from: (table: string) => query(table),
    channel(topic: string) {
      const channel = {
        topic,
        listeners: [] as (typeof channels)[number]['listeners'],
        subscribed: false,
        removed: false,
        on(_kind: string, filter: Record<string, string>, handle: (payload: unknown) => void) {
          channel.listeners.push({ filter, handle });
          return channel;
        },
        subscribe() {
          channel.subscribed = true;
          return channel;
        },
      };
      // The recorded object is the same one the caller gets, so listeners and flags set afterwards
      // are visible to the test.
      channels.push(channel);
      return channel;
    },
    // The result must be a promise, because remove() chains a catch onto it.
    async removeChannel(channel: { removed: boolean }) {
      channel.removed = true;
      return 'ok';
    },
  };
  return { tables, failing, selects, channels, client };
});

// Vitest moves this call above the imports, so the factory can only use values that exist by then.
// That is why the backend is made inside vi.hoisted and not as a plain constant.
vi.mock('../core/backend-client', () => ({ backendClient: backend.client }));

const userId = 'user-1';

/**
 * The profile holds nothing but the id, which is enough for the counting and the channel; the cast
 * hides the other fields from the compiler.
 */
function signedInState(language: 'so' | 'en' = 'en') {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': language } });
  state.profile = { id: userId } as ProfileRecord;
  return state;
}

function fakeCounter(notifications: number, replies: number, launcher: number): UnreadCounter {
  return {
    countUnreadNotifications: async () => notifications,
    countUnreadSupportReplies: async () => replies,
    countLauncherBadge: async () => launcher,
  };
}

beforeEach(() => {
  backend.tables.user_notifications = [];
  backend.tables.support_messages = [];
  backend.failing.clear();
  // Emptied in place, since the query builder and the client hold on to these same arrays.
  backend.selects.length = 0;
  backend.channels.length = 0;
});

describe('counting', () => {
  // The given fields are spread last, so they override the defaults, which describe an unread row
  // of this user.
  const notification = (id: string, fields: Row = {}): Row => ({
    id,
    user_id: userId,
    kind: 'order',
    read_at: null,
    ...fields,
  });
  const reply = (id: string, fields: Row = {}): Row => ({
    id,
    user_id: userId,
    from_admin: true,
    read_at: null,
    ...fields,
  });

  beforeEach(() => {
    // The later rows each differ from n1 in one field besides the id, so a dropped filter changes
    // a number: without the read_at filter, n4 would raise the count from 3 to 4.
    backend.tables.user_notifications = [
      notification('n1'),
      notification('n2', { kind: 'permissions' }),
      notification('n3', { kind: 'support' }),
      notification('n4', { read_at: '2026-12-01T10:00:00Z' }),
      notification('n5', { user_id: 'someone-else' }),
    ];
    backend.tables.support_messages = [
      reply('s1'),
      reply('s2'),
      reply('s3', { read_at: '2026-12-01T10:00:00Z' }),
      reply('s4', { from_admin: false }),
      reply('s5', { user_id: 'someone-else' }),
    ];
  });

  it('counts unread notifications of every kind, unread staff replies, and both for the launcher without the support kind', async () => {
    const counts = await Promise.all([
      backendUnreadCounter.countUnreadNotifications(userId),
      backendUnreadCounter.countUnreadSupportReplies(userId),
      backendUnreadCounter.countLauncherBadge(userId),
    ]);
    // The bell counts n1, n2 and n3, and the replies are s1 and s2. The launcher leaves out n3 for
    // its support kind, which gives 2 + 2 = 4.
    expect(counts).toEqual([3, 2, 4]);
    // Only the ids come over the network.
    expect(new Set(backend.selects)).toEqual(new Set(['user_notifications:id', 'support_messages:id']));
  });

  // The launcher total needs both tables, so one failure makes it −1 and not a partial sum, while
  // the in-app count of the other table keeps its number.
  it.each([
    ['user_notifications', [0, 2, -1]],
    ['support_messages', [3, 0, -1]],
  ])('a failing %s query counts as 0 in the app and -1 for the launcher', async (table, expected) => {
    backend.failing.add(table);
    const counts = await Promise.all([
      backendUnreadCounter.countUnreadNotifications(userId),
      backendUnreadCounter.countUnreadSupportReplies(userId),
      backendUnreadCounter.countLauncherBadge(userId),
    ]);
    expect(counts).toEqual(expected);
  });
});

describe('the launcher badge', () => {
  // The calls are compared in order: for 0 the number is set before the tray is cleared, and −1
  // returns before any call.
  it.each([
    [4, [{ method: 'set', count: 4 }]],
    [0, [{ method: 'set', count: 0 }, { method: 'clearTray' }]],
    [-1, []],
  ])('for %i asks the native side for %j', async (count, calls) => {
    const channel = new BrowserBadge();
    await setLauncherBadge(count, channel);
    expect(channel.calls).toEqual(calls);
  });

  it('a missing native side is no failure', async () => {
    await expect(setLauncherBadge(3, new BrowserBadge({ fail: true }))).resolves.toBeUndefined();
  });
});

describe('refreshing the counts', () => {
  it('publishes the in-app counts and sets the launcher to its total', async () => {
    const state = signedInState();
    const channel = new BrowserBadge();
    await refreshUnreadCounts({ appState: state, isShown: () => true }, fakeCounter(3, 2, 4), channel);
    // The refresh does not await the launcher update, so the test polls until the number arrives.
    await vi.waitFor(() => expect(channel.count).toBe(4));
    expect([state.unreadNotifications, state.unreadSupport]).toEqual([3, 2]);
  });

  it('with the network down shows 0 in the app and leaves the launcher number as it was', async () => {
    const state = signedInState();
    // Starting above zero shows that the failed counts were really written as 0 and not just left
    // alone.
    state.setUnreadCounts(5, 1);
    const channel = new BrowserBadge();
    channel.count = 6;
    backend.failing.add('user_notifications').add('support_messages');
    await refreshUnreadCounts({ appState: state, isShown: () => true }, backendUnreadCounter, channel);
    expect([state.unreadNotifications, state.unreadSupport]).toEqual([0, 0]);
    // Gives a launcher call that nobody awaits a chance to show up before the test claims there
    // was none.
    await Promise.resolve();
    expect(channel.calls).toEqual([]);
    expect(channel.count).toBe(6);
  });

  it('a counter that throws counts as failed and is no failure', async () => {
    const state = signedInState();
    state.setUnreadCounts(2, 2);
    // One method throws at once and the others reject. Both end the same way, because the refresh
    // calls and awaits each counter inside its own try.
    const broken: UnreadCounter = {
      countUnreadNotifications: () => {
        throw new Error('no client');
      },
      countUnreadSupportReplies: () => Promise.reject(new Error('down')),
      countLauncherBadge: () => Promise.reject(new Error('down')),
    };
    const channel = new BrowserBadge();
    await refreshUnreadCounts({ appState: state, isShown: () => true }, broken, channel);
    expect([state.unreadNotifications, state.unreadSupport]).toEqual([0, 0]);
    expect(channel.calls).toEqual([]);
  });

  it('a shell gone during the count leaves the app state, but the launcher still follows', async () => {
    const state = signedInState();
    let shown = true;
    const counter: UnreadCounter = {
      ...fakeCounter(3, 2, 4),
      // The shell goes away after the refresh has passed its first isShown check but before the
      // second one, which guards the app state. The state therefore keeps its initial zeros while
      // the launcher gets 4.
      countUnreadNotifications: async () => {
        shown = false;
        return 3;
      },
    };
    const channel = new BrowserBadge();
    await refreshUnreadCounts({ appState: state, isShown: () => shown }, counter, channel);
    await vi.waitFor(() => expect(channel.count).toBe(4));
    expect([state.unreadNotifications, state.unreadSupport]).toEqual([0, 0]);
  });

  // Each row breaks just one of the two conditions for counting, and the refresh then returns
  // before it touches the counter or the launcher.
  it.each([
    ['without a profile', false, true],
    ['for a shell already gone', true, false],
  ])('counts nothing %s', async (_case, withProfile, shown) => {
    const state = signedInState();
    if (!withProfile) state.profile = null;
    const counter = { ...fakeCounter(1, 1, 2), countUnreadNotifications: vi.fn(async () => 1) };
    const channel = new BrowserBadge();
    await refreshUnreadCounts({ appState: state, isShown: () => shown }, counter, channel);
    expect(counter.countUnreadNotifications).not.toHaveBeenCalled();
    expect(channel.calls).toEqual([]);
  });
});

describe('notification titles', () => {
  // Only a missing or null title falls back to the other language. A blank one is still a string,
  // so it is chosen and trimmed to nothing: '  ' in English gives '' although a Somali title
  // exists.
  it.each([
    [{ title_so: 'Dalab', title_en: 'Order' }, 'en', 'Order'],
    [{ title_so: 'Dalab', title_en: 'Order' }, 'so', 'Dalab'],
    [{ title_so: 'Dalab', title_en: null }, 'en', 'Dalab'],
    [{ title_en: 'Order' }, 'so', 'Order'],
    [{ title_so: '  Dalab  ', title_en: '  ' }, 'en', ''],
    [{ title_so: null, title_en: null }, 'en', ''],
    [{}, 'so', ''],
  ])('%j in %s reads %j', (row, language, title) => {
    expect(bannerTitle(row, language)).toBe(title);
  });
});

interface FakeShell extends BadgeShell {
  shown: boolean;
  tab: string;
  banners: [string, string | undefined][];
  refreshes: number;
}

function fakeShell(tab = 'home', shown = true): FakeShell {
  // The functions read this object when called, so a test can change shown or tab after the shell
  // was handed over.
  const shell: FakeShell = {
    shown,
    tab,
    banners: [] as [string, string | undefined][],
    refreshes: 0,
    isShown: () => shell.shown,
    currentTab: () => shell.tab,
    showShellBanner: (text: string, target?: string) => void shell.banners.push([text, target]),
    refreshUnreadCounts: () => void (shell.refreshes += 1),
  };
  return shell;
}

const insert = (row: Row): RowChange => ({ eventType: 'INSERT', new: row });

describe('a change of the notifications', () => {
  // The columns after the name are the change, whether the shell is shown, the banners expected
  // and how often the prompt opens.
  it.each<[string, RowChange, boolean, [string, string][], number]>([
    [
      'a new one shows its title',
      insert({ kind: 'order', title_so: 'Dalab', title_en: 'Order done' }),
      true,
      [['Order done', 'notifs']],
      0,
    ],
    [
      'a new one without a title shows nothing',
      insert({ kind: 'order', title_so: ' ', title_en: '' }),
      true,
      [],
      0,
    ],
    [
      'a new "permissions" one opens the prompt instead',
      insert({ kind: 'permissions', title_en: 'Check' }),
      true,
      [],
      1,
    ],
    [
      'a read mark shows nothing',
      { eventType: 'UPDATE', new: { kind: 'order', title_en: 'Order done' } },
      true,
      [],
      0,
    ],
    ['a new one for a shell that went shows nothing', insert({ kind: 'permissions' }), false, [], 0],
  ])('%s, and every change recounts', (_case, change, shown, banners, sheets) => {
    const shell = fakeShell('home', shown);
    const showPermissionSheet = vi.fn();
    onNotificationRowChange(shell, signedInState('en'), change, { showPermissionSheet });
    // The recount comes before the checks on event type and shell, so it is 1 even in the rows
    // that show nothing.
    expect(shell.refreshes).toBe(1);
    expect(shell.banners).toEqual(banners);
    expect(showPermissionSheet).toHaveBeenCalledTimes(sheets);
  });

  it("the prompt it opens is tied to the shell's life", () => {
    const shell = fakeShell();
    const showPermissionSheet = vi.fn();
    onNotificationRowChange(shell, signedInState(), insert({ kind: 'permissions' }), { showPermissionSheet });
    // The context is the prompt's only argument. Its isMounted asks the shell again on each call,
    // so it turns false once the shell is gone.
    const [context] = showPermissionSheet.mock.calls[0]!;
    expect(context.isMounted()).toBe(true);
    shell.shown = false;
    expect(context.isMounted()).toBe(false);
  });
});

describe('a change of the support chat', () => {
  // An empty and a null body both lead to the photo word. Only the support tab holds a banner
  // back; a shell on notifs still shows one.
  it.each<[string, RowChange, 'so' | 'en', string, [string, string][]]>([
    [
      'a new reply shows its text',
      insert({ from_admin: true, body: '  Hello there  ' }),
      'en',
      'home',
      [['Dovantix: Hello there', 'support']],
    ],
    [
      'a photo reply in English',
      insert({ from_admin: true, body: '' }),
      'en',
      'home',
      [['Dovantix: 📷 Photo', 'support']],
    ],
    [
      'a photo reply in Somali',
      insert({ from_admin: true, body: null }),
      'so',
      'notifs',
      [['Dovantix: 📷 Sawir', 'support']],
    ],
    ['a reply while the chat is shown', insert({ from_admin: true, body: 'Hi' }), 'en', 'support', []],
    ["the customer's own message", insert({ from_admin: false, body: 'Hi' }), 'en', 'home', []],
    ['a reply marked read', { eventType: 'UPDATE', new: { from_admin: true, body: 'Hi' } }, 'en', 'home', []],
    ['a removed reply', { eventType: 'DELETE', new: {} }, 'en', 'home', []],
  ])('%s, and every change recounts', (_case, change, language, tab, banners) => {
    const shell = fakeShell(tab);
    onSupportRowChange(shell, signedInState(language), change);
    expect(shell.refreshes).toBe(1);
    expect(shell.banners).toEqual(banners);
  });

  it('a reply for a shell that went shows nothing', () => {
    const shell = fakeShell('home', false);
    // The tab is home and the row is a new staff reply, so the hidden shell is the one thing that
    // stops the banner.
    onSupportRowChange(shell, signedInState(), insert({ from_admin: true, body: 'Hi' }));
    expect(shell.banners).toEqual([]);
  });
});

describe('the badge channel', () => {
  afterEach(() => vi.restoreAllMocks());

  it("counts first, then follows both tables on the user's own channel until removed", () => {
    const shell = fakeShell();
    const channel = subscribeBadgeChannel(shell, signedInState('en'), { showPermissionSheet: vi.fn() });
    expect(shell.refreshes).toBe(1);
    const [made] = backend.channels;
    expect(made?.topic).toBe('badges-' + userId);
    expect(made?.subscribed).toBe(true);
    // The order matters to the calls below, which pick the listeners by position: 0 for
    // notifications, 1 for the chat.
    expect(made?.listeners.map((listener) => listener.filter)).toEqual([
      { event: '*', schema: 'public', table: 'user_notifications', filter: 'user_id=eq.user-1' },
      { event: '*', schema: 'public', table: 'support_messages', filter: 'user_id=eq.user-1' },
    ]);
    made!.listeners[0]!.handle({ eventType: 'INSERT', new: { kind: 'order', title_en: 'Order done' } });
    made!.listeners[1]!.handle({ eventType: 'INSERT', new: { from_admin: true, body: 'Hi' } });
    expect(shell.banners).toEqual([
      ['Order done', 'notifs'],
      ['Dovantix: Hi', 'support'],
    ]);
    // One recount from subscribing and one from each of the two delivered changes make 3.
    expect(shell.refreshes).toBe(3);
    channel?.remove();
    // Nothing needs awaiting here: an async function runs synchronously up to its first await, so
    // the fake has set the flag by the time remove() returns.
    expect(made?.removed).toBe(true);
  });

  it('opens no channel without a profile', () => {
    const state = signedInState();
    state.profile = null;
    // The null comes before the client is asked for a channel, so the list of channels stays
    // empty.
    expect(subscribeBadgeChannel(fakeShell(), state)).toBeNull();
    expect(backend.channels).toEqual([]);
  });
});
