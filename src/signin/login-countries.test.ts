/*
 * Follows the sign-in countries from the server's JSON through checked records into the cache and
 * back, then uses such records to place phone numbers. The loading cases run a real Supabase
 * client over a stubbed fetch and keep preferences in memory, so reply and cache are both set by
 * the test. The reply has to be installed before the load is called. The remaining cases call
 * plain functions on small hand-made lists.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBackendClientForTesting } from '../core/backend-client';
import type { CatalogueSnapshot } from '../core/models';
import { memoryPreferences } from '../platform/preferences';
import {
  cachedLoginCountries,
  countryForPhone,
  countryFromJson,
  countryToJson,
  flagEmojiOf,
  loadLoginCountries,
  regionOfPhone,
  somaliaCountry,
  storedPhoneSelection,
  type CountryRecord,
} from './login-countries';

/**
 * The same country appears as a record and as JSON, where `nameSo` and `nameEn` travel as `so` and
 * `en`. A change to one form needs the same change in the other.
 */
const kenya: CountryRecord = { iso: 'KE', nameSo: 'Kenya', nameEn: 'Kenya', dial: '254', digits: 9 };
const uganda: CountryRecord = { iso: 'UG', nameSo: 'Uganda', nameEn: 'Uganda', dial: '256', digits: 9 };
const somaliJson = { iso: 'SO', so: 'Soomaaliya', en: 'Somalia', dial: '252', digits: 9 };
const kenyaJson = { iso: 'KE', so: 'Kenya', en: 'Kenya', dial: '254', digits: 9 };

/**
 * Counts on across all the tests and is never reset, because the storage keys must differ over the
 * whole run and not just within one test.
 */
let clients = 0;

/** The RPC login_countries answers with the given reply. */
function rpcAnswering(reply: { status: number; body: unknown } | 'unreachable') {
  // The stub ignores its arguments, so whatever request the client sends gets this reply. Each
  // call builds a new Response, since a body can be read only once.
  const fetchStub = vi.fn(async () => {
    // A fetch that cannot reach the network rejects with a TypeError, so this row fails without
    // any HTTP status.
    if (reply === 'unreachable') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  setBackendClientForTesting(
    createClient('http://127.0.0.1:9', 'test-key', {
      // A key of its own: clients sharing one make the auth library warn.
      auth: { persistSession: false, autoRefreshToken: false, storageKey: `login-countries-${++clients}` },
      global: { fetch: fetchStub as typeof fetch },
    }),
  );
  return fetchStub;
}

afterEach(() => setBackendClientForTesting(null));

describe('countryFromJson', () => {
  // A missing `en` takes the `so` name, a numeric dial code becomes text, and 9.8 digits are cut
  // to 9, not rounded to 10. An empty object still gives a record; it is the later dial-code
  // filters that drop it from a list.
  it.each([
    ['a full record', kenyaJson, kenya],
    [
      'no English name',
      { iso: 'KE', so: 'Kiiniya', dial: '254', digits: 9 },
      { ...kenya, nameSo: 'Kiiniya', nameEn: 'Kiiniya' },
    ],
    ['a lower-case ISO code', { ...kenyaJson, iso: 'ke' }, kenya],
    ['a numeric dial code', { ...kenyaJson, dial: 254 }, kenya],
    ['fractional digits', { ...kenyaJson, digits: 9.8 }, kenya],
    ['no digits', { iso: 'KE', so: 'Kenya', en: 'Kenya', dial: '254' }, kenya],
    ['nothing', {}, { iso: '', nameSo: '', nameEn: '', dial: '', digits: 9 }],
  ])('%s', (_case, json, record) => {
    expect(countryFromJson(json)).toEqual(record);
  });

  // The text '9' is refused, not converted, while absent digits default to 9. When a list is
  // loaded, this throw rejects the whole list and not just the one entry.
  it('refuses digits that are not a number', () => {
    expect(() => countryFromJson({ ...kenyaJson, digits: '9' })).toThrow();
  });

  // The cache is written with the keys the server uses, so one reader serves both.
  it('writes back the five keys', () => {
    expect(countryToJson(kenya)).toEqual(kenyaJson);
  });
});

describe('loadLoginCountries', () => {
  const goodCache = JSON.stringify([somaliJson, kenyaJson]);

  it('uses and caches a list that starts with Somalia, dropping bad dial codes', async () => {
    // An accepted dial code has one to three digits and no leading zero. The four bad Kenya
    // entries break that by a leading zero, a fourth digit, a plus sign and emptiness; each is
    // dropped alone and the good entries stay.
    rpcAnswering({
      status: 200,
      body: [
        somaliJson,
        { ...kenyaJson, dial: '0254' },
        { ...kenyaJson, dial: '2540' },
        { ...kenyaJson, dial: '+254' },
        { ...kenyaJson, dial: '' },
        kenyaJson,
      ],
    });
    const prefs = memoryPreferences();
    expect(await loadLoginCountries(prefs)).toEqual([somaliaCountry, kenya]);
    // What is stored is the filtered list, not the raw answer.
    expect(JSON.parse(prefs.getString('dovantix-countries')!)).toEqual([somaliJson, kenyaJson]);
  });

  // The rows fail at different steps but all end at the cache. A bad code on Somalia removes that
  // entry first, which leaves Kenya in front and fails the order check; digits in text throw while
  // the records are being read.
  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['Kenya first', { status: 200, body: [kenyaJson, somaliJson] }],
    [
      'Somalia with a bad code ahead of Kenya',
      { status: 200, body: [{ ...somaliJson, dial: '0252' }, kenyaJson] },
    ],
    ['digits in text', { status: 200, body: [somaliJson, { ...kenyaJson, digits: '9' }] }],
    ['an entry that is not an object', { status: 200, body: [somaliJson, 'KE'] }],
    ['an object instead of a list', { status: 200, body: { countries: [somaliJson] } }],
    ['an error', { status: 500, body: { message: 'boom' } }],
    ['no network', 'unreachable' as const],
  ])('falls back to the cache and keeps it on %s', async (_case, reply) => {
    rpcAnswering(reply);
    const prefs = memoryPreferences({ 'dovantix-countries': goodCache });
    expect(await loadLoginCountries(prefs)).toEqual([somaliaCountry, kenya]);
    expect(prefs.getString('dovantix-countries')).toBe(goodCache);
  });

  it('falls back to Somalia alone without a cache', async () => {
    rpcAnswering({ status: 200, body: [] });
    const prefs = memoryPreferences();
    expect(await loadLoginCountries(prefs)).toEqual([somaliaCountry]);
    // The built-in fallback is returned but not stored, so the cache only ever holds a list that
    // passed the checks.
    expect(prefs.has('dovantix-countries')).toBe(false);
  });
});

describe('cachedLoginCountries', () => {
  // Reading the cache drops only entries with an empty dial code. Wrong order, broken JSON,
  // entries that are not objects and digits in text each discard the whole list and leave Somalia
  // alone.
  it.each([
    ['no cache', undefined, [somaliaCountry]],
    ['a good cache', JSON.stringify([somaliJson, kenyaJson]), [somaliaCountry, kenya]],
    [
      'a cache whose entries lack a dial code',
      JSON.stringify([somaliJson, { ...kenyaJson, dial: '' }]),
      [somaliaCountry],
    ],
    // The cache is not held to the dial pattern again.
    [
      'a cached four-digit dial code',
      JSON.stringify([somaliJson, { ...kenyaJson, dial: '2540' }]),
      [somaliaCountry, { ...kenya, dial: '2540' }],
    ],
    ['a cache starting with Kenya', JSON.stringify([kenyaJson, somaliJson]), [somaliaCountry]],
    ['broken JSON', '[{', [somaliaCountry]],
    ['a list of texts', '["SO"]', [somaliaCountry]],
    ['digits in text', JSON.stringify([somaliJson, { ...kenyaJson, digits: '9' }]), [somaliaCountry]],
  ])('%s', (_case, cached, expected) => {
    const prefs = memoryPreferences(cached === undefined ? {} : { 'dovantix-countries': cached });
    expect(cachedLoginCountries(prefs)).toEqual(expected);
  });
});

describe('the country of a stored phone', () => {
  // Built to compete with Kenya: '25' also begins '254712345678', and 2 + 10 gives the same 12
  // characters as 3 + 9. It stands ahead of Kenya in the list, so list order alone would pick the
  // wrong one.
  const ke2: CountryRecord = { iso: 'XK', nameSo: 'Two', nameEn: 'Two', dial: '25', digits: 10 };
  const list = [somaliaCountry, ke2, kenya, uganda];

  // A null country means that no listed country fits: the lookup then answers Somalia, but the
  // form gets no selection. '25471234567' has 11 characters where Kenya needs 12. A number
  // beginning with 252 is never matched by its prefix; Somalia is recognised by the length of
  // nine.
  it.each([
    ['nine characters', '634000001', somaliaCountry, '634000001'],
    ['nine characters that look like Kenya', '254712345', somaliaCountry, '254712345'],
    ['Kenya with nine local digits', '254712345678', kenya, '712345678'],
    ['Uganda', '256712345678', uganda, '712345678'],
    ['the longer of two fitting dial codes', '254712345678', kenya, '712345678'],
    ['Kenya with eight local digits', '25471234567', null, null],
    ['a country not in the list', '1202555012345', null, null],
    ['a 252 number one digit too long', '2526340000012', null, null],
    ['a two-digit dial code', '251234567890', ke2, '1234567890'],
  ])('%s', (_case, phone, country, fieldText) => {
    expect(countryForPhone(phone, list)).toEqual(country ?? somaliaCountry);
    expect(storedPhoneSelection(phone, list)).toEqual(country ? { country, fieldText } : null);
  });

  it('takes the list order among dial codes of one length', () => {
    const first: CountryRecord = { ...kenya, iso: 'AA' };
    const second: CountryRecord = { ...kenya, iso: 'BB' };
    expect(countryForPhone('254712345678', [somaliaCountry, first, second]).iso).toBe('AA');
  });

  // `toBe` compares identity here, because the nine-character case returns the constant before it
  // looks at the list.
  it('answers the built-in Somalia, not the list’s own first entry', () => {
    const listed: CountryRecord = { ...somaliaCountry, nameEn: 'Somalia (server)' };
    expect(countryForPhone('634000001', [listed, kenya])).toBe(somaliaCountry);
  });
});

describe('regionOfPhone', () => {
  // Takes an unknown value so that rows can pass malformed settings; the region lookup reads
  // nothing else from the snapshot.
  const catalogue = (prefixes: unknown): CatalogueSnapshot => ({
    wallets: [],
    routes: [],
    rate: null,
    settings: new Map([['somaliland_prefixes', prefixes]]),
  });

  // A valid setting replaces the default prefixes 63 and 65 instead of adding to them, so ["63"]
  // turns 65 into Somalia. A setting that is not a list made up of texts is ignored as a whole,
  // and a phone shorter than two characters is Somalia.
  it.each([
    ['63 without a catalogue', null, '634000001', 'somaliland'],
    ['65 without a catalogue', null, '654000001', 'somaliland'],
    ['61 without a catalogue', null, '614000001', 'somalia'],
    ['one character', null, '6', 'somalia'],
    ['empty', null, '', 'somalia'],
    ['65 with the setting ["63"]', catalogue(['63']), '654000001', 'somalia'],
    ['63 with the setting ["63"]', catalogue(['63']), '634000001', 'somaliland'],
    ['65 with a malformed setting', catalogue('63,65'), '654000001', 'somaliland'],
    ['65 with a list of numbers', catalogue([63, 65]), '654000001', 'somaliland'],
  ])('%s', (_case, snapshot, phone, region) => {
    expect(regionOfPhone(snapshot, phone)).toBe(region);
  });
});

describe('flagEmojiOf', () => {
  // Exactly two capital letters are needed. 'S0' ends in a zero, and 'so' gives nothing because
  // upper-casing happens when a record is read from JSON, not here.
  it.each([
    ['SO', '🇸🇴'],
    ['KE', '🇰🇪'],
    ['S0', ''],
    ['S', ''],
    ['SOM', ''],
    ['', ''],
    ['so', ''],
  ])('%j gives %j', (iso, flag) => {
    expect(flagEmojiOf({ ...somaliaCountry, iso })).toBe(flag);
  });
});
