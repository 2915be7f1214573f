/*
 * Renders the notifications screen against an in-memory backend and checks what a user sees and
 * which calls go out. A test queues list answers in fakeServices, mounts the screen with show,
 * then awaits act(settle) so that the load and its follow-up steps are done before it looks at the
 * page. The fake's insert stands for a row arriving: it calls the listener the screen registered,
 * and the screen then queries again and takes the next queued answer. A last group renders single
 * rows and checks which callback, if any, a tap reaches.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exchangeState } from '../../core/app-state-fixture';
import { TestScope } from '../../core/app-state-testing';
import type { Row } from '../../core/models';
import { Navigator } from '../../core/navigator';
import type { NotificationServices } from './notification-queries';
import { NotificationsScreen } from './notifications-screen';

// Puts the real clock back, since settle waits on a setTimeout that would not fire while a fake
// clock stood still.
afterEach(() => {
  vi.useRealTimers();
});

/** A backend whose list answers are queued by the test; the newest query comes first. */
function fakeServices(...answers: (Row[] | Error)[]) {
  const queue = [...answers];
  let onInsert: (() => void) | null = null;
  const services = {
    list: vi.fn(async (_userId: string, _limit: number): Promise<Row[]> => {
      // Takes the next answer while more than one is left, then repeats the last: with A and B
      // queued, three loads give A, B, B. At least one answer must be queued; fakeServices([])
      // queues one empty list, which is not the same as no answer.
      const next = queue.length > 1 ? queue.shift()! : queue[0]!;
      if (next instanceof Error) throw next;
      // Hands out fresh row objects on each load, so a change to a loaded row cannot reach the
      // queued answer.
      return next.map((row) => ({ ...row }));
    }),
    markAllRead: vi.fn(async (_userId: string, _readAt: string, _upTo: string | null) => undefined),
    cancelTags: vi.fn(async (_tags: readonly string[]) => undefined),
    followInserts: vi.fn((_userId: string, listener: () => void) => {
      onInsert = listener;
      // The spy is declared further down. That works because this line runs only when the screen
      // calls followInserts, after fakeServices has returned.
      return stopFollowing;
    }),
    /** Answers from now on with these rows. */
    answer(...next: (Row[] | Error)[]) {
      // Replaces the contents in place, because list closes over this very array.
      queue.splice(0, queue.length, ...next);
    },
    async insert() {
      // The reload and the state changes it causes must run inside act, so the wait belongs in
      // here too. Before the screen has registered a listener the call does nothing.
      await act(async () => {
        onInsert?.();
        await settle();
      });
    },
  };
  const stopFollowing = vi.fn();
  // Adds the spy to the same object. The satisfies check holds it to the service interface while
  // the mock types stay visible to the tests.
  return Object.assign(services, { stopFollowing }) satisfies NotificationServices & object;
}

/**
 * Lets chained promise steps run, first through five microtask turns and then through one timer
 * turn, which comes after the microtasks still pending.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Returns the callbacks as spies along with the view, so a test can check calls as well as the
 * page.
 */
function show(services: ReturnType<typeof fakeServices>, language: 'so' | 'en' = 'en') {
  const props = {
    onBack: vi.fn(),
    onOpenOrder: vi.fn(),
    onOpenSupport: vi.fn(),
    onOpenVerification: vi.fn(),
    onRefreshBadges: vi.fn(),
    onOpenPermissions: vi.fn(),
  };
  const view = render(
    <TestScope state={exchangeState({ language })}>
      <Navigator home={<NotificationsScreen {...props} services={services} />} />
    </TestScope>,
  );
  return { props, view };
}

const minute = 60_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * Gives a plain notice that was already read. The overrides are spread last, so read_at: null
 * makes it unread; the id ends up in both titles, which is how itemFor finds the row.
 */
function note(id: string, fields: Partial<Record<string, unknown>> = {}): Row {
  return {
    id,
    user_id: 'user-1',
    kind: 'info',
    title_so: 'Ogeysiis ' + id,
    title_en: 'Notice ' + id,
    body: '',
    order_id: null,
    created_at: ago(10 * minute),
    read_at: ago(5 * minute),
    ...fields,
  };
}

const items = () => screen.queryAllByRole('listitem');
/**
 * Matches by substring and takes the first hit, so a title that is part of another row's text can
 * find the wrong row.
 */
const itemFor = (title: string) => items().find((item) => item.textContent?.includes(title))!;
const isHighlighted = (title: string) => within(itemFor(title)).queryByTestId('new-dot') !== null;
const newPill = () => screen.queryByTestId('new-count')?.textContent ?? null;

describe('the notifications list', () => {
  it('shows the loading text, then the rows, and marks only unread ones read', async () => {
    // Kept in a variable because ago reads the clock on each call, and the check on upTo below
    // needs the identical text.
    const newest = ago(minute);
    const services = fakeServices([
      note('n-3', { read_at: null, created_at: newest }),
      note('n-2', { read_at: null, order_id: 'o-7', kind: 'order' }),
      note('n-1'),
    ]);
    const { props } = show(services);
    expect(screen.getByRole('status').textContent).toBe('Loading…');
    await act(settle);

    expect(items()).toHaveLength(3);
    expect(services.list).toHaveBeenCalledWith('user-1', 100);
    expect(services.followInserts).toHaveBeenCalledWith('user-1', expect.any(Function));
    // Marked up to the newest row this load saw, at the current time in UTC.
    expect(services.markAllRead).toHaveBeenCalledTimes(1);
    const [userId, readAt, upTo] = services.markAllRead.mock.calls[0]!;
    expect(userId).toBe('user-1');
    expect(readAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(upTo).toBe(newest);
    expect(props.onRefreshBadges).toHaveBeenCalledTimes(1);
    // A row is tagged by its order where it has one and by its own id otherwise: n-2 gives o-7.
    // The read row n-1 is in the list as well.
    expect(services.cancelTags).toHaveBeenCalledWith(['n-3', 'o-7', 'n-1']);

    expect(isHighlighted('Notice n-3')).toBe(true);
    expect(isHighlighted('Notice n-2')).toBe(true);
    expect(isHighlighted('Notice n-1')).toBe(false);
    expect(newPill()).toBe('2 new');
  });

  it('marks nothing and asks for no counts when every row was read, yet clears their tray entries', async () => {
    const services = fakeServices([note('n-2', { order_id: 'o-1' }), note('n-1')]);
    const { props } = show(services);
    await act(settle);
    expect(services.markAllRead).not.toHaveBeenCalled();
    expect(props.onRefreshBadges).not.toHaveBeenCalled();
    expect(services.cancelTags).toHaveBeenCalledWith(['o-1', 'n-1']);
    expect(newPill()).toBeNull();
  });

  it('keeps rows highlighted after they were marked read, and highlights a new one as it arrives', async () => {
    const services = fakeServices([note('n-1', { read_at: null })]);
    const { props } = show(services);
    await act(settle);
    expect(isHighlighted('Notice n-1')).toBe(true);

    // The backend now holds n-1 read and a new unread n-2.
    services.answer([note('n-2', { read_at: null, created_at: ago(0) }), note('n-1')]);
    await services.insert();
    expect(items()).toHaveLength(2);
    // The second answer holds n-1 with read_at set, so the highlight must come from what the
    // screen remembers and not from the row. Together with n-2 that makes the count 2.
    expect(isHighlighted('Notice n-1')).toBe(true);
    expect(isHighlighted('Notice n-2')).toBe(true);
    expect(newPill()).toBe('2 new');
    expect(services.markAllRead).toHaveBeenCalledTimes(2);
    expect(props.onRefreshBadges).toHaveBeenCalledTimes(2);
  });

  it('stops the load quietly where a step fails', async () => {
    const services = fakeServices([note('n-1', { read_at: null })]);
    // The rows are set before this step and the badge refresh and tray clearing come after it, so
    // its failure separates the two.
    services.markAllRead.mockRejectedValue(new Error('offline'));
    const { props } = show(services);
    await act(settle);
    // Shown and highlighted, but neither counted nor cleared from the tray.
    expect(isHighlighted('Notice n-1')).toBe(true);
    expect(props.onRefreshBadges).not.toHaveBeenCalled();
    expect(services.cancelTags).not.toHaveBeenCalled();
  });

  it('shows the empty state when the first load fails, and the next load retries', async () => {
    const services = fakeServices(new Error('offline'));
    show(services);
    await act(settle);
    expect(screen.getByText('No notifications yet.')).toBeTruthy();
    expect(items()).toHaveLength(0);

    // A pull down from the top of the list loads again.
    services.answer([note('n-1')]);
    const list = screen.getByRole('main', { name: 'Notifications' });
    await act(async () => {
      // Drags 240 px downwards, from 10 to 250, which is far enough to count as a pull; the reload
      // is awaited inside the same act.
      fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 250 }] });
      fireEvent.touchEnd(list);
      await settle();
    });
    expect(services.list).toHaveBeenCalledTimes(2);
    expect(items()).toHaveLength(1);
    expect(screen.queryByText('No notifications yet.')).toBeNull();

    // A later failure keeps the rows shown.
    services.answer(new Error('offline'));
    await services.insert();
    expect(items()).toHaveLength(1);
  });

  it('shows the empty state for a user without notifications', async () => {
    show(fakeServices([]), 'so');
    await act(settle);
    expect(screen.getByText('Ogeysiis ma jiro weli.')).toBeTruthy();
    expect(screen.getByRole('main', { name: 'Ogeysiisyada' })).toBeTruthy();
  });

  it('titles rows in the language of the app, without borrowing English for Somali', async () => {
    // One row has no Somali title and the other no English one. In Somali the first must not show
    // its English text, and the second shows its own.
    const rows = [note('n-2', { title_en: 'Only English', title_so: null }), note('n-1', { title_so: 'Kaliya Soomaali', title_en: null })];
    show(fakeServices(rows), 'so');
    await act(settle);
    expect(items().map((item) => item.textContent)).toEqual([
      expect.not.stringContaining('Only English'),
      expect.stringContaining('Kaliya Soomaali'),
    ]);
  });

  it('stops following new rows when the tab goes', async () => {
    const services = fakeServices([]);
    const { view } = show(services);
    await act(settle);
    view.unmount();
    expect(services.stopFollowing).toHaveBeenCalledTimes(1);
  });
});

describe('a tap on a row', () => {
  type Props = ReturnType<typeof show>['props'];
  // The last column is a function because the spies do not exist yet when the table is built.
  // Support with an order id leads to the order, and support without one to the support page.
  it.each<[string, Row, (props: Props) => unknown[][]]>([
    ['an order', note('n', { kind: 'order', order_id: 'o-9' }), (p) => p.onOpenOrder.mock.calls],
    ['support about an order', note('n', { kind: 'support', order_id: 'o-9' }), (p) => p.onOpenOrder.mock.calls],
    ['support', note('n', { kind: 'support' }), (p) => p.onOpenSupport.mock.calls],
    ['identity documents', note('n', { kind: 'kyc' }), (p) => p.onOpenVerification.mock.calls],
    ['permissions', note('n', { kind: 'permissions' }), (p) => p.onOpenPermissions.mock.calls],
  ])('on %s opens its page', async (_case, row, calls) => {
    const { props } = show(fakeServices([row]));
    await act(settle);
    await userEvent.click(within(itemFor('Notice n')).getByRole('button'));
    const opened = calls(props);
    expect(opened).toHaveLength(1);
    if (row.order_id) expect(opened[0]).toEqual([row.order_id]);
    const all = [props.onOpenOrder, props.onOpenSupport, props.onOpenVerification, props.onOpenPermissions];
    // Adds up the calls of the four page callbacks, so a tap that opened a second page as well
    // would give 2 and fail.
    expect(all.reduce((sum, spy) => sum + spy.mock.calls.length, 0)).toBe(1);
  });

  // A kind that begins with "order" is not enough to make a row tappable: without an order id
  // there is nothing to open.
  it.each([
    ['an order-like row without an order', note('n', { kind: 'order_paid' })],
    ['a plain notice', note('n', { kind: 'info' })],
    ['a warning', note('n', { kind: 'warning' })],
  ])('on %s does nothing: it is no button', async (_case, row) => {
    show(fakeServices([row]));
    await act(settle);
    expect(within(itemFor('Notice n')).queryByRole('button')).toBeNull();
  });
});
