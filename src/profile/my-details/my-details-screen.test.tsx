/*
 * Drives the whole page through its real rules and its visible text, with only the backend, the
 * face-check submission and the ID page replaced. Each test scripts the backend's answers, renders
 * the page in a test app state with its own navigator and overlay host, acts as the user would,
 * and then compares the screen with the recorded writes and read counts. Promises settled by hand
 * hold a load open, so that the state in between can be checked. The hooks install the motion stub
 * before each test and clear overlays, the client and spies after it.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exchangeState, profileIn } from '../../core/app-state-fixture';
import type { ProfileRecord } from '../../core/models';
import { TestScope } from '../../core/app-state-testing';
import { setBackendClientForTesting, type BackendClient } from '../../core/backend-client';
import { Navigator, useNavigator } from '../../core/navigator';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import { stubReducedMotion } from '../../kit/motion-test-stubs';
import { MyDetailsScreen } from './my-details-screen';

vi.mock('../face-check/submit-liveness', () => ({ submitLiveness: async () => false }));
// The fake ID page does nothing but pop itself, which is how a customer leaves without having sent
// a request.
vi.mock('../verification/id-document-screen', () => ({
  IdDocumentScreen: function FakeIdPage() {
    const navigator = useNavigator();
    return (
      <main aria-label="ID verification">
        <button type="button" onClick={() => navigator.pop()}>
          leave
        </button>
      </main>
    );
  },
}));

/**
 * The shape in which a query resolves: a failure arrives in the error field of a resolved answer,
 * not as a rejection.
 */
interface Answer {
  data: unknown;
  error: unknown;
  count?: number | null;
}

/**
 * The backend as the page sees it: each read answers from its list in turn (the last one again
 * once the list runs out); a list entry may be a promise the test settles when it likes.
 */
function fakeBackend(answers: {
  tier?: (Answer | Promise<Answer>)[];
  createdAt?: Answer[];
  count?: Answer[];
  update?: Answer;
}) {
  // Both records are handed back to the test: writes holds every update with its table, row and
  // id, reads counts the answers taken of each kind.
  const writes: { table: string; row: unknown; id: unknown }[] = [];
  const reads: Record<string, number> = { tier: 0, createdAt: 0, count: 0 };
  // Counts the read and picks its answer. With a list of two, the reads take entries 0 and 1, and
  // a third takes min(2, 1) = 1, the last one again. A kind without a list always gives its
  // fallback.
  const next = (kind: 'tier' | 'createdAt' | 'count', fallback: Answer) => {
    const list = answers[kind] ?? [fallback];
    return list[Math.min(reads[kind]!++, list.length - 1)]!;
  };
  const client = {
    rpc: (name: string) => {
      if (name !== 'my_tier') throw new Error(`unexpected ${name}`);
      return Promise.resolve(next('tier', { data: { tier: 0, limits: {} }, error: null }));
    },
    // One builder serves three kinds of query, told apart by how the chain ends: eq on the id
    // after update is a write, single reads the creation date, and awaiting the builder itself
    // reads the count.
    from: (table: string) => {
      // Held for each from call, so an update in one query can't turn the eq of another into a
      // write.
      let row: unknown = null;
      const builder = {
        select: () => builder,
        update: (value: unknown) => {
          row = value;
          return builder;
        },
        // The write is recorded before its answer is given, so a failing update still shows up in
        // writes. Without a row the filter just continues the chain.
        eq: (column: string, value: unknown) => {
          if (row !== null && column === 'id') {
            writes.push({ table, row, id: value });
            return Promise.resolve(answers.update ?? { data: null, error: null });
          }
          return builder;
        },
        // The default date lies in the middle of the month, so it reads "March 2025" in whatever
        // time zone the tests run.
        single: () =>
          Promise.resolve(next('createdAt', { data: { created_at: '2025-03-14T09:00:00Z' }, error: null })),
        // Having a then method makes the builder awaitable. The count is taken when the query is
        // awaited, not when it is built.
        then: (resolve: (answer: Answer) => unknown, reject: (error: unknown) => unknown) =>
          Promise.resolve(next('count', { data: [], error: null, count: 0 })).then(resolve, reject),
      };
      return builder;
    },
  };
  setBackendClientForTesting(client as unknown as BackendClient);
  return { writes, reads };
}

/**
 * The promise constructor runs its callback at once, so the real resolve has replaced the empty
 * one before the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The overlay host stands beside the navigator, so alerts and snack bars are found through screen
 * and not inside the page. The returned app is the very state the page uses, which lets a test
 * change the profile or read it back.
 */
function renderPage(
  profile: ProfileRecord = { ...profileIn('somaliland'), fullName: 'Amina Warsame', email: 'amina@mail.so' },
) {
  const app = exchangeState({ language: 'en', profile });
  render(
    <TestScope state={app}>
      <Navigator home={<MyDetailsScreen />} />
      <OverlayHost />
    </TestScope>,
  );
  return { app, user: userEvent.setup() };
}

/**
 * Looked up anew at each call, so a query made after another page was opened and closed doesn't
 * hold on to an element that has gone.
 */
const page = () => within(screen.getByRole('main', { name: 'My details' }));
const tile = (name: RegExp) => page().getByRole('button', { name });

/**
 * Reads the text before the tap, as the alert is gone afterwards. The empty act lets the code that
 * was waiting for the alert run on before the test makes its checks.
 */
async function closeAlert(user: ReturnType<typeof userEvent.setup>): Promise<string> {
  const alert = await screen.findByRole('alertdialog');
  const text = alert.textContent ?? '';
  await user.click(within(alert).getByRole('button', { name: 'OK' }));
  await act(async () => undefined);
  return text;
}

/**
 * Kept outside the hooks because the scroll test switches the stub during its run.
 */
let motion: ReturnType<typeof stubReducedMotion>;
beforeEach(() => {
  motion = stubReducedMotion(true);
});

// Overlays are closed while the stubs are still in place, and inside act because closing them
// updates React. The loop ends at the first call that finds nothing to close, with ten rounds as
// its limit.
afterEach(async () => {
  await act(async () => {
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
  });
  setBackendClientForTesting(null);
  vi.restoreAllMocks();
  motion.restore();
});

describe('MyDetailsScreen', () => {
  // Holding back the tier alone keeps the summary unknown. The patterns are anchored at both ends,
  // so a tile's accessible name has to match in full.
  it('shows "…" until the summary comes, then the month, the tiles and the levels', async () => {
    const tier = deferred<Answer>();
    fakeBackend({
      tier: [tier.promise],
      count: [{ data: [], error: null, count: 2 }],
    });
    renderPage();
    expect(page().getByText('Member since').nextSibling?.textContent).toBe('…');
    expect(tile(/^Face check: …$/)).toBeInTheDocument();
    expect(tile(/^National ID: …$/)).toBeInTheDocument();
    expect(page().queryByRole('region', { name: 'Basic verification' })).toBeNull();

    // Settled inside act, so the state updates that follow from the answer are applied before the
    // next lookup.
    await act(async () =>
      tier.resolve({ data: { tier: 1, liveness: true, document: 'pending', limits: {} }, error: null }),
    );
    expect(await page().findByText('March 2025')).toBeInTheDocument();
    expect(tile(/^Face check: Verified$/)).toBeInTheDocument();
    expect(tile(/^National ID: Pending$/)).toBeInTheDocument();
    expect(tile(/^Accounts: 2 saved$/)).toBeInTheDocument();
    // The shown words stay apart, as in the name: a title never runs into its status.
    expect(tile(/^Accounts:/).textContent).toBe('Accounts 2 saved');
    expect(page().getByRole('region', { name: 'Basic verification' })).toBeInTheDocument();
  });

  // The first tier answer serves the load on opening, the second the reload after saving. While
  // the second is open, the test can look at the page between the write and the "Saved" message.
  it('saves the cleaned name and e-mail, shows them at once, and says "Saved" only once the reload is done', async () => {
    const reload = deferred<Answer>();
    const backend = fakeBackend({ tier: [{ data: { tier: 0, limits: {} }, error: null }, reload.promise] });
    const { app, user } = renderPage();
    await page().findByText('March 2025');

    const name = page().getByRole('textbox', { name: 'Full name' });
    await user.clear(name);
    await user.type(name, '  Hodan   Ali  Warsame ');
    const email = page().getByRole('textbox', { name: 'Email' });
    await user.clear(email);
    await user.click(page().getByRole('button', { name: 'Save' }));

    // The blanks at both ends are gone and the inner runs are one blank each; the cleared e-mail
    // is written as null, not as an empty string.
    expect(backend.writes).toEqual([
      { table: 'profiles', row: { full_name: 'Hodan Ali Warsame', email: null }, id: 'user-1' },
    ]);
    expect(app.profile).toMatchObject({ fullName: 'Hodan Ali Warsame', email: null });
    expect(page().getByText('Hodan Ali Warsame')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Saved' })).toBeNull();
    // The button stays busy through the reload, which blocks a second save in the meantime.
    expect(page().getByRole('button', { name: 'Save' })).toBeDisabled();

    await act(async () => reload.resolve({ data: { tier: 0, limits: {} }, error: null }));
    expect(await screen.findByRole('status', { name: 'Saved' })).toBeInTheDocument();
    expect(page().getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(backend.reads.tier).toBe(2);
  });

  // The name is checked before the e-mail, so the second row needs a valid two-word name to reach
  // the e-mail's message.
  it.each([
    ['a one-word name', 'Hodan', 'amina@mail.so', 'Enter your full name (at least 2 names).'],
    ['an address without a dot', 'Hodan Ali', 'hodan@mail', 'That email is not valid.'],
  ])('writes nothing for %s', async (_case, typedName, typedEmail, message) => {
    const backend = fakeBackend({});
    const { app, user } = renderPage();
    await page().findByText('March 2025');
    await user.clear(page().getByRole('textbox', { name: 'Full name' }));
    await user.type(page().getByRole('textbox', { name: 'Full name' }), typedName);
    await user.clear(page().getByRole('textbox', { name: 'Email' }));
    await user.type(page().getByRole('textbox', { name: 'Email' }), typedEmail);
    await user.click(page().getByRole('button', { name: 'Save' }));
    const alert = await closeAlert(user);
    expect(alert).toContain('Please check');
    expect(alert).toContain(message);
    expect(backend.writes).toEqual([]);
    expect(app.profile?.fullName).toBe('Amina Warsame');
  });

  // The single write is the attempt itself. The tier count stays at 1 because a failed update
  // skips both the merge into the profile and the reload.
  it('keeps the typed text and the profile when the update fails', async () => {
    const backend = fakeBackend({ update: { data: null, error: { message: 'Failed to fetch' } } });
    const { app, user } = renderPage();
    await page().findByText('March 2025');
    const name = page().getByRole('textbox', { name: 'Full name' });
    await user.clear(name);
    await user.type(name, 'Hodan Ali');
    await user.click(page().getByRole('button', { name: 'Save' }));
    expect(await closeAlert(user)).toContain("Didn't work");
    expect(backend.writes).toHaveLength(1);
    expect(app.profile).toMatchObject({ fullName: 'Amina Warsame', email: 'amina@mail.so' });
    expect(name).toHaveValue('Hodan Ali');
    expect(screen.queryByRole('status', { name: 'Saved' })).toBeNull();
    expect(backend.reads.tier).toBe(1);
  });

  // Typing appends to the field's initial text, giving "Amina Warsame Ali". The merged name
  // reaches the heading under the photo, which reads the profile, but not the field, which took
  // its value once.
  it('keeps what is typed across reloads and profile changes', async () => {
    fakeBackend({});
    const { app, user } = renderPage();
    await page().findByText('March 2025');
    const name = page().getByRole('textbox', { name: 'Full name' });
    await user.type(name, ' Ali');
    act(() => app.mergeProfileFields({ full_name: 'Someone Else' }));
    expect(name).toHaveValue('Amina Warsame Ali');
    expect(page().getByText('Someone Else')).toBeInTheDocument();
  });

  // The second answer of each kind fails. The tier then falls back to unknown, which also removes
  // the levels panel, while the month and the count stay as they were.
  it('reloads when the ID page closes without a request, keeping the month and count a failed read leaves', async () => {
    const backend = fakeBackend({
      tier: [
        { data: { tier: 1, limits: {} }, error: null },
        { data: null, error: { message: 'Failed to fetch' } },
      ],
      createdAt: [
        { data: { created_at: '2025-03-14T09:00:00Z' }, error: null },
        { data: null, error: { message: 'Failed to fetch' } },
      ],
      count: [
        { data: [], error: null, count: 1 },
        { data: null, error: { message: 'Failed to fetch' }, count: null },
      ],
    });
    const { user } = renderPage();
    expect(await page().findByRole('region', { name: 'Basic verification' })).toBeInTheDocument();
    await user.click(tile(/^National ID:/));
    // The button belongs to the fake ID page, so it is searched on the whole screen and not within
    // the details page.
    await user.click(screen.getByRole('button', { name: 'leave' }));
    await act(async () => undefined);
    expect(backend.reads).toEqual({ tier: 2, createdAt: 2, count: 2 });
    expect(tile(/^National ID: …$/)).toBeInTheDocument();
    expect(page().queryByRole('region', { name: 'Basic verification' })).toBeNull();
    expect(page().getByText('March 2025')).toBeInTheDocument();
    expect(tile(/^Accounts: 1 saved$/)).toBeInTheDocument();
  });

  // A name of blanks only is cleaned to an empty string and so counts as none.
  it('asks for a name when there is none, and shows the region of the number', async () => {
    fakeBackend({});
    renderPage({ ...profileIn('somalia', '615000001'), fullName: '  ' });
    await page().findByText('March 2025');
    expect(page().getByText('Add your name')).toBeInTheDocument();
    expect(page().getByText('Somalia')).toBeInTheDocument();
  });
  it('brings the levels heading to the top over 400 ms when the face-check tile is tapped', async () => {
    fakeBackend({});
    const { user } = renderPage();
    await page().findByText('March 2025');
    // Reduced motion is switched off here, since this test follows the scroll frame by frame.
    motion.set(false);
    const frames: FrameRequestCallback[] = [];
    // Frames are queued rather than run, so the test decides when each one happens and at what
    // time.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const frame = screen.getByRole('main', { name: 'My details' });
    const heading = page().getByRole('heading', { name: 'Verification levels' });
    // jsdom does no layout, so sizes and positions are set by hand. The furthest scroll position
    // is 3000 - 800 = 2200, which leaves room for the target of 1200.
    Object.defineProperties(frame, {
      scrollHeight: { configurable: true, value: 3000 },
      clientHeight: { configurable: true, value: 800 },
    });
    frame.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    // The heading moves up as the frame scrolls, as in a real browser: at scrollTop 1200 its top
    // is 0.
    heading.getBoundingClientRect = () => ({ top: 1200 - frame.scrollTop }) as DOMRect;

    await user.click(tile(/^Face check:/));
    // The clock is set before the frame runs, so the callback's time and performance.now agree.
    const step = (at: number) => {
      now = at;
      act(() => frames.shift()?.(at));
    };
    step(1000);
    expect(frame.scrollTop).toBe(0);
    // This is 200 of the 400 ms, where an even scroll would stand at exactly 600.
    step(1200);
    // Past half way at half time: the curve eases out.
    expect(frame.scrollTop).toBeGreaterThan(600);
    expect(frame.scrollTop).toBeLessThan(1200);
    step(1400);
    expect(frame.scrollTop).toBe(1200);
    // An empty queue shows that the animation asks for no further frame once it has arrived.
    expect(frames).toHaveLength(0);
  });
});
