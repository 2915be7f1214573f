// @vitest-environment node
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ProfileRecord, Row } from '../../core/models';
import { catalogueWith, seedCatalogue, settingsWith, walletOf } from '../../core/catalogue-fixture';
import {
  accountLimitOf,
  checkNewAccount,
  isAccountUsable,
  loadMyAccountLimit,
  loadSavedAccounts,
  offeredWallets,
  parseSavedAccount,
  presetNumberFor,
  savedLabelOf,
  upsertSavedAccount,
} from './saved-accounts';

/**
 * Both pickers take the Somali text first, like app.pickText. Passing one in fixes the language,
 * so the messages can be compared word for word.
 */
const english = (_so: string, en: string) => en;
const somali = (so: string) => so;

/**
 * Fills every field of the record, but only the region differs between the cases that use it.
 */
function profileIn(region: string): ProfileRecord {
  return {
    id: 'user-1',
    phone: '634000001',
    region,
    role: 'customer',
    language: 'so',
    fullName: null,
    email: null,
    avatarUrl: null,
    permissionsAt: null,
    permRequestAt: null,
    permCheckedAt: null,
  };
}

describe('parseSavedAccount', () => {
  // A missing phone becomes empty text and a missing name becomes null. own is true only for the
  // boolean, so the text 'true' reads as false.
  it.each<[string, Row, object]>([
    [
      'a full row',
      { id: 'a1', wallet: 'zaad', phone: '634000001', name: 'Work', own: true },
      { wallet: 'zaad', phone: '634000001', name: 'Work', own: true },
    ],
    [
      'missing phone and name',
      { id: 'a1', wallet: 'evc' },
      { wallet: 'evc', phone: '', name: null, own: false },
    ],
    [
      'own that is not exactly true',
      { id: 'a1', wallet: 'evc', phone: '615000001', own: 'true' },
      { own: false },
    ],
  ])('%s', (_case, row, expected) => {
    // toMatchObject ignores properties that are not listed, which lets the last case check own
    // alone.
    expect(parseSavedAccount(row)).toMatchObject(expected);
  });

  // The id must be text even though the parsed record does not carry it. A name may be absent, but
  // one of another type is refused.
  it.each<[string, Row]>([
    ['no id', { wallet: 'zaad', phone: '634000001' }],
    ['an id that is not text', { id: 7, wallet: 'zaad' }],
    ['no wallet', { id: 'a1', phone: '634000001' }],
    ['a name that is not text', { id: 'a1', wallet: 'zaad', name: 5 }],
  ])('refuses a row with %s', (_case, row) => {
    expect(() => parseSavedAccount(row)).toThrow();
  });
});

describe('checkNewAccount', () => {
  // 252634000001 and 0634000001 both reduce to 634000001. The 13-character case is 00252634000001
  // with its last digit lost, so no valid nine digits remain. 06340000011 still has ten digits
  // once its 0 is dropped. The prefix is compared only for wallets that have a rule, which is why
  // premier accepts 991234567.
  it.each<[string, string | null, string, { ok: true; phone: string } | { ok: false; message: string }]>([
    ['no wallet chosen', null, '634000001', { ok: false, message: 'Choose the wallet.' }],
    ['nine digits', 'zaad', '634000001', { ok: true, phone: '634000001' }],
    ['252 in front', 'zaad', '252634000001', { ok: true, phone: '634000001' }],
    ['a leading 0', 'zaad', '0634000001', { ok: true, phone: '634000001' }],
    [
      'what is left of 00252 and nine digits cut to 13',
      'zaad',
      '0025263400000',
      { ok: false, message: 'Enter a 9-digit number.' },
    ],
    [
      'ten digits after a leading 0',
      'zaad',
      '06340000011',
      { ok: false, message: 'Enter a 9-digit number.' },
    ],
    ['an empty number', 'zaad', '', { ok: false, message: 'Enter a 9-digit number.' }],
    [
      'a number of another wallet',
      'zaad',
      '654000001',
      { ok: false, message: 'ZAAD numbers start with 63.' },
    ],
    [
      'both prefixes named in order',
      'edahab_sl',
      '634000001',
      { ok: false, message: 'eDahab numbers start with 65 or 66.' },
    ],
    ['a wallet without a prefix rule', 'premier', '991234567', { ok: true, phone: '991234567' }],
  ])('%s', (_case, wallet, typed, expected) => {
    expect(checkNewAccount(seedCatalogue, wallet, typed, english)).toEqual(expected);
  });

  it('words the refusals in Somali', () => {
    // Wallet and number are both wrong here, and the message about the wallet wins.
    expect(checkNewAccount(seedCatalogue, null, '', somali)).toEqual({
      ok: false,
      message: 'Dooro wallet-ka.',
    });
    // 12 is too short and also lacks the prefix 63; the length is reported first.
    expect(checkNewAccount(seedCatalogue, 'zaad', '12', somali)).toEqual({
      ok: false,
      message: 'Geli lambar 9 god ah.',
    });
    // Nine digits pass the length check, so 61 is refused by the prefix rule, which joins its two
    // prefixes with the Somali "ama".
    expect(checkNewAccount(seedCatalogue, 'edahab_sl', '614000001', somali)).toEqual({
      ok: false,
      message: 'Lambarka eDahab wuxuu ka bilaabmaa 65 ama 66.',
    });
  });

  it('lets every nine-digit number through when the prefixes setting is missing or malformed', () => {
    // The three values are a missing setting, text where an object belongs, and an entry that is
    // text instead of a list. 611111111 does not start with ZAAD's 63, so its acceptance shows
    // that no prefix rule was applied.
    for (const value of [undefined, 'zaad', { zaad: '63' }]) {
      const catalogue = catalogueWith({ settings: settingsWith({ wallet_prefixes: value }) });
      expect(checkNewAccount(catalogue, 'zaad', '611111111', english)).toEqual({
        ok: true,
        phone: '611111111',
      });
    }
  });
});

describe('wallets offered and the preset number', () => {
  it.each<[string, string[]]>([
    ['somaliland', ['zaad', 'edahab_sl', 'evc', 'edahab_so']],
    ['somalia', ['evc', 'edahab_so']],
  ])('a %s customer is offered the active wallets of the region and of Somalia', (region, codes) => {
    // Comparing the list of codes also fixes the order: the customer's own region comes first,
    // then Somalia.
    expect(offeredWallets(seedCatalogue, profileIn(region)).map((wallet) => wallet.code)).toEqual(codes);
  });

  // 634000001 starts with 63, which fits zaad but not edahab_sl with 65 or 66. Without a prefix
  // rule nothing is filled in, although checkNewAccount accepts any nine digits for such a wallet.
  it.each<[string, string | null, string, string]>([
    ['the profile phone fits the preset wallet', 'zaad', '634000001', '634000001'],
    ['it does not fit', 'edahab_sl', '634000001', ''],
    ['the wallet has no prefix rule', 'premier', '634000001', ''],
    ['no preset wallet', null, '634000001', ''],
    ['a profile phone shorter than two characters', 'zaad', '6', ''],
  ])('fills the number when %s', (_case, preset, phone, expected) => {
    expect(presetNumberFor(seedCatalogue, preset, phone)).toBe(expected);
  });

  it.each<[string, string, boolean]>([
    ['an active wallet', 'zaad', true],
    ['a wallet not open yet', 'premier', false],
    ['a wallet missing from the catalogue', 'sahal', false],
  ])('%s is usable: %s', (_case, wallet, usable) => {
    expect(isAccountUsable(seedCatalogue, { wallet, phone: '634000001', name: null, own: true })).toBe(
      usable,
    );
  });

  it('a wallet found but paused is not usable', () => {
    // Here zaad is in the catalogue and only its status differs, so being listed is not enough to
    // be usable.
    const catalogue = catalogueWith({ wallets: [walletOf('zaad', { status: 'paused' })] });
    expect(isAccountUsable(catalogue, { wallet: 'zaad', phone: '634000001', name: null, own: true })).toBe(
      false,
    );
  });
});

// Control characters are removed along with outer spaces, and a label with nothing left becomes
// null. The %j in the title prints those characters as visible escapes.
it.each<[string, string | null]>([
  ['  Work ', 'Work'],
  ['Wo\u0000rk\u0007', 'Work'],
  ['\u0000 ', null],
  ['   ', null],
  ['', null],
])('the label %j is saved as %j', (typed, saved) => {
  expect(savedLabelOf(typed)).toBe(saved);
});

// A fraction is cut down, 3.7 to 3, and numeric text is not converted. 0 must stay 0, since it is
// a real limit and not a missing answer.
it.each<[unknown, number | null]>([
  [5, 5],
  [0, 0],
  [3.7, 3],
  ['3', null],
  [null, null],
  [Number.NaN, null],
])('the limit answer %s reads as %s', (answer, limit) => {
  expect(accountLimitOf(answer)).toBe(limit);
});

describe('the requests', () => {
  interface Seen {
    method: string;
    url: URL;
    headers: Headers;
    body: unknown;
  }

  // Builds a real Supabase client whose fetch is replaced, so the tests see the URL, headers and
  // body the library produces without using the network. The defaults suit an upsert that returns
  // no rows.
  function stubClient(status = 201, body: unknown = null): { client: SupabaseClient; seen: Seen[] } {
    const seen: Seen[] = [];
    const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const raw = init?.body;
      // Recorded before the answer is built, so requests that get an error status are listed too.
      seen.push({
        method: init?.method ?? 'GET',
        url: new URL(String(input)),
        headers: new Headers(init?.headers),
        body: typeof raw === 'string' && raw !== '' ? JSON.parse(raw) : null,
      });
      // A null body is passed on as no body at all, because JSON.stringify would turn it into the
      // text "null".
      return new Response(body === null ? null : JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json' },
      });
    });
    // With these auth options the client stores no session, starts no refresh and reads nothing
    // from the page address, so tests do not affect each other.
    const client = createClient('http://127.0.0.1:9', 'test-key', {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: fetchStub as typeof fetch },
    });
    // seen is the same array the fetch function pushes to, so entries added after this return are
    // visible to the test.
    return { client, seen };
  }

  it('the upsert merges on user, wallet and phone, and sends only the four columns', async () => {
    const { client, seen } = stubClient();
    await upsertSavedAccount({ wallet: 'zaad', phone: '634000001', name: null, own: true }, client);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request!.method).toBe('POST');
    expect(request!.url.pathname).toBe('/rest/v1/saved_accounts');
    // These columns decide what counts as the same account. user_id is among them but is not in
    // the body, so its value has to come from the backend.
    expect(request!.url.searchParams.get('on_conflict')).toBe('user_id,wallet,phone');
    // toContain leaves room for other preferences in the same header.
    expect(request!.headers.get('prefer')).toContain('resolution=merge-duplicates');
    // name is sent as null rather than left out, so merging into an existing row also clears its
    // old label.
    expect(request!.body).toEqual({ wallet: 'zaad', phone: '634000001', name: null, own: true });
  });

  it('an upsert the backend refuses throws its code', async () => {
    const { client } = stubClient(400, { code: 'P0001', message: 'own_limit', details: null, hint: null });
    // Supabase hands back errors in its result instead of throwing, so upsertSavedAccount has to
    // raise them itself. The reason is found in the message.
    await expect(
      upsertSavedAccount({ wallet: 'zaad', phone: '634000001', name: null, own: true }, client),
    ).rejects.toMatchObject({ message: 'own_limit' });
  });

  it('the list asks for own rows oldest first, with no condition on the user', async () => {
    const { client, seen } = stubClient(200, [{ id: 'a', wallet: 'zaad', phone: '634000001', own: true }]);
    expect(await loadSavedAccounts(client)).toEqual([
      { wallet: 'zaad', phone: '634000001', name: null, own: true },
    ]);
    const params = seen[0]!.url.searchParams;
    expect(params.get('own')).toBe('eq.true');
    expect(params.get('order')).toBe('created_at.asc');
    // The request filters on own but not on the user. Keeping users apart is left to the backend,
    // which the test with two users below checks.
    expect(params.has('user_id')).toBe(false);
  });

  it('a list with an unreadable row fails as a whole', async () => {
    // The first row is readable even without a phone, but the second has no wallet. The load
    // rejects instead of returning the one good row.
    const { client } = stubClient(200, [{ id: 'a', wallet: 'zaad' }, { id: 'b' }]);
    await expect(loadSavedAccounts(client)).rejects.toThrow();
  });

  it.each<[string, number, unknown, number | null]>([
    ['a number', 200, 4, 4],
    ['text', 200, '4', null],
    ['a failure', 500, { message: 'boom' }, null],
  ])('the limit call answering %s', async (_case, status, body, limit) => {
    const { client } = stubClient(status, body);
    // Unlike the list, the limit call does not throw on failure. It gives null, which the screen's
    // tests expect to leave the earlier limit in place.
    expect(await loadMyAccountLimit(client)).toBe(limit);
  });
});

/**
 * Describes the parts of the backend helper used below, because its import brings no types along.
 */
interface LocalBackend {
  url: string;
  anonKey: string;
  db: { query(sql: string, params?: unknown[]): Promise<unknown> };
  close(): Promise<void>;
}

interface SignedIn {
  client: SupabaseClient;
  userId: string;
}

// The tests share one backend, but each signs in its own users, so their lists start empty.
describe('against the local backend', () => {
  let backend: LocalBackend;
  let signIn: (backend: LocalBackend, phone?: string) => Promise<SignedIn>;

  beforeAll(async () => {
    // Casting the path to string stops TypeScript from resolving the module at compile time; the
    // outer cast supplies the types instead. Startup is given up to 60 seconds.
    const support = (await import('../../../backend/src/test-support.ts' as string)) as {
      testBackend(): Promise<LocalBackend>;
      signIn(backend: LocalBackend, phone?: string): Promise<SignedIn>;
    };
    backend = await support.testBackend();
    signIn = support.signIn;
  }, 60_000);

  afterAll(async () => {
    // If beforeAll failed, backend was never assigned; the ?. then avoids a second error that
    // would hide the first.
    await backend?.close();
  });

  const values = (wallet: string, phone: string, name: string | null = null) => ({
    wallet,
    phone,
    name,
    own: true,
  });

  it('adds up to the limit, refuses the next, and a number saved again only changes its label', async () => {
    const { client } = await signIn(backend);
    expect(await loadSavedAccounts(client)).toEqual([]);
    expect(await loadMyAccountLimit(client)).toBe(3);

    await upsertSavedAccount(values('zaad', '634000001', 'Home'), client);
    await upsertSavedAccount(values('evc', '615000001'), client);
    // Same wallet and number as the first save, so the four saves leave three rows. Home becomes
    // Work and the row keeps its place at the front.
    await upsertSavedAccount(values('zaad', '634000001', 'Work'), client);
    await upsertSavedAccount(values('edahab_sl', '654000001'), client);
    expect(await loadSavedAccounts(client)).toEqual([
      { wallet: 'zaad', phone: '634000001', name: 'Work', own: true },
      { wallet: 'evc', phone: '615000001', name: null, own: true },
      { wallet: 'edahab_sl', phone: '654000001', name: null, own: true },
    ]);

    // The user now has three numbers with a limit of 3, so a fourth distinct one is refused.
    await expect(upsertSavedAccount(values('edahab_so', '624000001'), client)).rejects.toMatchObject({
      message: expect.stringContaining('own_limit') as string,
    });
    // A number already saved is no new account, so it still goes through at the limit.
    await upsertSavedAccount(values('evc', '615000001', 'Mum'), client);
    // The renamed evc row is still second, so saving a number again does not change its position.
    expect((await loadSavedAccounts(client)).map((account) => account.name)).toEqual(['Work', 'Mum', null]);
  });

  it('reads the limit the service set, and each user sees only their own numbers', async () => {
    const amina = await signIn(backend);
    const omar = await signIn(backend);
    // Changes the limit directly in the database, since the client code under test only reads it.
    await backend.db.query('update public.profiles set account_limit = 5 where id = $1', [amina.userId]);
    expect(await loadMyAccountLimit(amina.client)).toBe(5);
    await upsertSavedAccount(values('zaad', '634111111'), omar.client);
    // Omar's row exists by now, and Amina's request does not name a user, so the empty answer
    // shows that the backend separates them.
    expect(await loadSavedAccounts(amina.client)).toEqual([]);
    expect(await loadSavedAccounts(omar.client)).toHaveLength(1);
  });

  it('refuses a wallet the catalogue does not have', async () => {
    const { client } = await signIn(backend);
    await expect(upsertSavedAccount(values('sahal', '634000001'), client)).rejects.toMatchObject({
      message: expect.stringContaining('wallet_unavailable') as string,
    });
  });

  it('without a session neither the limit nor a list can be read', async () => {
    const anonymous = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    // The same missing session shows up in two ways: the limit reads as null, while the list
    // throws.
    expect(await loadMyAccountLimit(anonymous)).toBeNull();
    await expect(loadSavedAccounts(anonymous)).rejects.toThrow();
  });
});
