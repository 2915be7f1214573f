/*
 * Drives the delete-account dialog inside a small rendered app, with a fake backend client and an
 * in-memory key store behind it. openOverApp pushes a page, opens the dialog over it and hands
 * back the promise that settles once the dialog has closed and the clean-up after it has run. The
 * tests click and type as a user would, then compare what was sent to the backend, which sign-in
 * aids remain on the phone and which page is showing. The stored secrets, the installed client and
 * the open overlays outlive a single render, so the hooks before and after a test reset them.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { setBackendClientForTesting, type BackendClient } from '../../core/backend-client';
import { parseProfileRow } from '../../core/models';
import { Navigator, useNavigator, type NavigatorApi } from '../../core/navigator';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import { openDeleteAccountDialog } from './delete-account-dialog';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be created
 * in vi.hoisted. A plain const here would not be initialised yet when the mocked module is first
 * loaded.
 */
const mocks = vi.hoisted(() => ({
  secrets: new Map<string, string>(),
  failRemove: false,
}));

vi.mock('../../platform/secure-store', () => ({
  secureStore: () => ({
    get: async (key: string) => mocks.secrets.get(key) ?? null,
    set: async (key: string, value: string) => void mocks.secrets.set(key, value),
    remove: async (key: string) => {
      // The throw comes before the delete, so a failed removal leaves the secret in the map and
      // rejects, as a locked key store would.
      if (mocks.failRemove) throw new Error('key store locked');
      mocks.secrets.delete(key);
    },
  }),
}));

const userId = 'user-7';
const phone = '634000120';
const otherPhone = '634000121';

type InvokeAnswer = { data: unknown; error: unknown };

/**
 * Installs a client that has just the two calls a deletion reaches. The answer function runs anew
 * for an invoke, so a second try gets a fresh result, and both spies are returned for counting
 * calls.
 */
function fakeBackend(answer: () => Promise<InvokeAnswer>) {
  const invoke = vi.fn((_name: string, _options: { method: string; body: unknown }) => answer());
  const signOut = vi.fn(async () => ({ error: null }));
  setBackendClientForTesting({ functions: { invoke }, auth: { signOut } } as unknown as BackendClient);
  return { invoke, signOut };
}

const ok = async (): Promise<InvokeAnswer> => ({ data: { ok: true }, error: null });
/**
 * The call itself succeeds here and a refusal, if there is one, sits in the data, as in { error:
 * 'open_orders' }. refusedWith covers the other route, where data is null and the code has to be
 * read out of the error's response body.
 */
const answerWith = (data: unknown) => async (): Promise<InvokeAnswer> => ({ data, error: null });
/**
 * The Response is built inside the returned function because a body can be read once. The refusal
 * tests press the button twice and need an unread body the second time.
 */
const refusedWith =
  (status: number, body: unknown, statusText: string) => async (): Promise<InvokeAnswer> => ({
    data: null,
    error: new FunctionsHttpError(
      new Response(JSON.stringify(body), {
        status,
        statusText,
        headers: { 'Content-Type': 'application/json' },
      }),
    ),
  });

/** The app on a pushed page, with this phone's sign-in aids in place, then the dialog opened. */
function openOverApp(lang: 'en' | 'so' = 'en') {
  const user = userEvent.setup();
  // Preferences are seeded as stored strings: the phone list as JSON and the fingerprint switch as
  // 'true'. aidsInPlace later reads them back through the typed getters.
  const { state } = createTestAppState({
    prefs: {
      'dovantix-lang': lang,
      'dovantix-pin-phones': JSON.stringify([phone, otherPhone]),
      [`dovantix-bio:${userId}`]: 'true',
    },
  });
  state.profile = parseProfileRow({ id: userId, phone });
  // Filled in while FirstPage renders, which is why the push and the dialog can use it only after
  // render has returned.
  let navigator!: NavigatorApi;
  function FirstPage() {
    navigator = useNavigator();
    return <p>First page</p>;
  }
  render(
    <TestScope state={state}>
      <Navigator home={<FirstPage />} />
      <OverlayHost />
    </TestScope>,
  );
  act(() => void navigator.push(<p>My details page</p>));
  let done!: Promise<void>;
  // The braces keep the promise from being returned to act. Returned, it would make act wait for a
  // dialog that nobody has closed yet.
  act(() => {
    done = openDeleteAccountDialog(navigator);
  });
  // The promise travels inside an object, so a caller chooses when to wait for it. Returned bare
  // from an async helper it would be awaited at once.
  return { user, state, done };
}

const dialog = () => screen.getByRole('dialog');
/**
 * Matches the idle and the busy label in both languages, so the same lookup keeps working while a
 * deletion runs.
 */
const deleteButton = () =>
  within(dialog()).getByRole('button', {
    name: /^(Delete account|Tirtir akoonka|Deleting…|Waa la tirtirayaa…)$/,
  });
const confirmField = () =>
  within(dialog()).getByRole('textbox', { name: /^(To confirm, type|Si aad u xaqiijiso, qor)/ });
/**
 * The accessible name of this field changes with the chosen reason, from optional details to a
 * required explanation, so the pattern has to accept both forms.
 */
const detailsField = () =>
  within(dialog()).getByRole('textbox', { name: /Details|Please tell us why|Faahfaahin|Fadlan noo sheeg/ });

/**
 * Takes one snapshot of the four things the clean-up touches, two from the preferences and two
 * from the key store. A removed secret reads as null, which lets a whole state be compared in one
 * toEqual.
 */
function aidsInPlace(state: ReturnType<typeof openOverApp>['state']) {
  return {
    fingerprint: state.prefs.getBool(`dovantix-bio:${userId}`),
    phones: state.prefs.getStringList('dovantix-pin-phones'),
    pin: mocks.secrets.get(`pin:${phone}`) ?? null,
    stamp: mocks.secrets.get(`pinat:${phone}`) ?? null,
  };
}

/**
 * The snapshot expected when nothing was deleted. It has to agree with the preferences seeded in
 * openOverApp and the secrets set in beforeEach.
 */
const untouched = {
  fingerprint: true,
  phones: [phone, otherPhone],
  pin: '482913',
  stamp: '1700000000000',
};

beforeEach(() => {
  mocks.secrets.clear();
  mocks.failRemove = false;
  mocks.secrets.set(`pin:${phone}`, '482913');
  mocks.secrets.set(`pinat:${phone}`, '1700000000000');
  // A second number's PIN is stored too, so a clean-up that removed more than the deleted
  // account's own entries would be noticed.
  mocks.secrets.set(`pin:${otherPhone}`, '111222');
});

afterEach(() => {
  act(() => {
    // The loop has no body: it closes layers until closeTopOverlay reports nothing more to close.
    // The limit of ten ends it even if a layer keeps refusing.
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
  });
  setBackendClientForTesting(null);
});

describe('the main button', () => {
  it('with "Other reason" needs five characters of details after trimming, and the confirm word', async () => {
    fakeBackend(ok);
    const { user } = openOverApp('en');
    expect(detailsField()).toHaveAccessibleName('Details (optional)');
    await user.click(screen.getByRole('button', { name: 'Other reason' }));
    expect(screen.getByRole('button', { name: 'Other reason' })).toHaveAttribute('aria-pressed', 'true');
    expect(detailsField()).toHaveAccessibleName('Please tell us why (required)');
    await user.type(confirmField(), 'DELETE');
    // Nine characters are typed, but trimming leaves 'abcd', which is four and one short of the
    // minimum.
    await user.type(detailsField(), '  abcd   ');
    expect(deleteButton()).toBeDisabled();
    // The field now holds '  abcd   e'. Trimmed, that is 'abcd   e' with eight characters, because
    // the spaces inside the text count once a letter follows them.
    await user.type(detailsField(), 'e');
    expect(deleteButton()).toBeEnabled();
    await user.clear(confirmField());
    expect(deleteButton()).toBeDisabled();
  });

  // Both words are accepted on both screens, whatever the case and the spaces around them. The
  // screen language decides just which word is displayed.
  it.each<['en' | 'so', string]>([
    ['en', '  delete '],
    ['en', 'tirtir'],
    ['so', ' Tirtir  '],
    ['so', 'DELETE'],
  ])('on the %s screen takes %j as the confirm word', async (lang, typed) => {
    fakeBackend(ok);
    const { user } = openOverApp(lang);
    await user.click(
      screen.getByRole('button', {
        name: lang === 'en' ? 'The fees are too high' : 'Khidmaddu way badan tahay',
      }),
    );
    expect(deleteButton()).toBeDisabled();
    await user.type(confirmField(), typed);
    expect(deleteButton()).toBeEnabled();
  });

  it('shows the confirm word of the screen language', () => {
    fakeBackend(ok);
    openOverApp('so');
    expect(confirmField()).toHaveAccessibleName('Si aad u xaqiijiso, qor TIRTIR');
    expect(confirmField()).toHaveAttribute('placeholder', 'TIRTIR');
  });
});

describe('deleting', () => {
  it('sends the Somali label and the trimmed details, then clears the sign-in aids, goes to the first page and signs out', async () => {
    const { invoke, signOut } = fakeBackend(ok);
    const { user, state, done } = openOverApp('en');
    await user.click(screen.getByRole('button', { name: 'The fees are too high' }));
    await user.type(detailsField(), '   too much on EVC  ');
    await user.type(confirmField(), 'DELETE');
    await user.click(deleteButton());
    // Waits for the whole sequence after the answer: aids cleared, pages popped, sign-out called.
    // The checks below would otherwise race with it.
    await act(() => done);

    expect(invoke).toHaveBeenCalledTimes(1);
    // The reason goes out with its Somali label although the screen is English, joined by a dash
    // to the details without their outer spaces.
    expect(invoke).toHaveBeenCalledWith('delete-account', {
      method: 'POST',
      body: { reason: 'Khidmaddu way badan tahay — too much on EVC' },
    });
    expect(aidsInPlace(state)).toEqual({ fingerprint: false, phones: [otherPhone], pin: null, stamp: null });
    // Another phone's PIN on this device stays.
    expect(mocks.secrets.get(`pin:${otherPhone}`)).toBe('111222');
    expect(signOut).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('My details page')).not.toBeInTheDocument());
    expect(screen.getByText('First page')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('with empty details sends the label alone, while busy nothing can be changed or closed, and a failed clean-up still signs out', async () => {
    let finish!: (answer: InvokeAnswer) => void;
    // The request stays pending until the test calls finish, which is assigned when the button
    // press reaches invoke. That holds the dialog in its busy state for the checks.
    const { invoke, signOut } = fakeBackend(() => new Promise((resolve) => (finish = resolve)));
    mocks.failRemove = true;
    const { user, done } = openOverApp('en');
    await user.click(screen.getByRole('button', { name: 'I have another account' }));
    await user.type(confirmField(), 'delete');
    await user.click(deleteButton());

    expect(deleteButton()).toHaveAccessibleName('Deleting…');
    expect(deleteButton()).toBeDisabled();
    expect(within(dialog()).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Privacy worries' })).toBeDisabled();
    expect(detailsField()).toBeDisabled();
    expect(confirmField()).toBeDisabled();
    expect(invoke).toHaveBeenCalledWith('delete-account', {
      method: 'POST',
      body: { reason: 'Akoon kale ayaan leeyahay' },
    });
    // Back cannot drop a deletion under way: the account would be gone with the phone signed in.
    act(() => void closeTopOverlay());
    // The close attempt just above was refused because the layer counts as not dismissible while
    // busy.
    expect(dialog()).toBeInTheDocument();

    await act(async () => finish({ data: { ok: true }, error: null }));
    await act(() => done);
    expect(invoke).toHaveBeenCalledTimes(1);
    // The stamp removal rejects in this test, and the flow still has to reach sign-out.
    expect(signOut).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('My details page')).not.toBeInTheDocument());
  });
});

describe('refusals', () => {
  // A row holds a name, an answer and the line expected in the dialog. A known code gets its own
  // sentence, another code is shown raw after 'Failed: ', and an answer with neither ok nor a code
  // becomes 'failed'.
  it.each([
    [
      'open_orders with a 2xx answer',
      answerWith({ error: 'open_orders' }),
      'Finish or cancel your open orders first.',
    ],
    [
      'open_orders with an error status',
      refusedWith(409, { error: 'open_orders' }, 'Conflict'),
      'Finish or cancel your open orders first.',
    ],
    [
      'a code outside the table',
      refusedWith(403, { error: 'account_frozen' }, 'Forbidden'),
      'Failed: account_frozen',
    ],
    ['an empty object', answerWith({}), 'Failed: failed'],
  ])('%s keeps the dialog open with one line', async (_name, answer, line) => {
    const { invoke, signOut } = fakeBackend(answer);
    const { user, state } = openOverApp('en');
    await user.click(screen.getByRole('button', { name: "I don't use it anymore" }));
    await user.type(detailsField(), 'moving');
    await user.type(confirmField(), 'DELETE');
    await user.click(deleteButton());

    expect(await within(dialog()).findByRole('alert')).toHaveTextContent(line);
    expect(deleteButton()).toHaveAccessibleName('Delete account');
    expect(deleteButton()).toBeEnabled();
    // What was typed survives a refusal, so the user can try again without filling the form in a
    // second time.
    expect(detailsField()).toHaveValue('moving');
    expect(confirmField()).toHaveValue('DELETE');
    expect(aidsInPlace(state)).toEqual(untouched);
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByText('My details page')).toBeInTheDocument();

    // Any edit takes the line away; a second try asks again.
    await user.type(detailsField(), '!');
    expect(within(dialog()).queryByRole('alert')).not.toBeInTheDocument();
    await user.click(deleteButton());
    await within(dialog()).findByRole('alert');
    expect(invoke).toHaveBeenCalledTimes(2);
  });

  it('a reason change clears the line, and the Somali screen says "Ma suurtagelin"', async () => {
    fakeBackend(answerWith({}));
    const { user } = openOverApp('so');
    await user.click(screen.getByRole('button', { name: 'Sabab kale' }));
    await user.type(detailsField(), 'waan guuray');
    await user.type(confirmField(), 'TIRTIR');
    await user.click(deleteButton());
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent('Ma suurtagelin: failed');
    await user.click(screen.getByRole('button', { name: 'Xogtayda ayaan ka walwalsanahay' }));
    expect(within(dialog()).queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('closing without deleting', () => {
  // The flag tells whether the action should close the dialog. For the tap outside, done stays
  // pending and afterEach removes the layer.
  it.each([
    ['a tap outside', false],
    ['Cancel', true],
  ])('%s', async (_name, closes) => {
    const { invoke, signOut } = fakeBackend(ok);
    const { user, state, done } = openOverApp('en');
    await user.click(screen.getByRole('button', { name: 'Privacy worries' }));
    await user.type(confirmField(), 'DELETE');
    if (closes) {
      await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      await act(() => done);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    } else {
      // The barrier is hidden from assistive technology, so a role query cannot find it and its
      // data attribute is used instead.
      await user.click(dialog().querySelector<HTMLElement>('[data-barrier]')!);
      expect(dialog()).toBeInTheDocument();
      expect(confirmField()).toHaveValue('DELETE');
    }
    expect(invoke).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
    expect(aidsInPlace(state)).toEqual(untouched);
    expect(screen.getByText('My details page')).toBeInTheDocument();
  });

  it('back closes it as not deleted', async () => {
    const { signOut } = fakeBackend(ok);
    const { state, done } = openOverApp('en');
    // Back closes the layer without passing true, and openDeleteAccountDialog treats a result
    // other than true as not deleted.
    act(() => void closeTopOverlay());
    await act(() => done);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(signOut).not.toHaveBeenCalled();
    expect(aidsInPlace(state)).toEqual(untouched);
  });
});
