import { answerValue } from '../core/backend-answer';
import { backendClient } from '../core/backend-client';
import type { CatalogueSnapshot } from '../core/models';
import { isJsonObject } from '../core/models';
import type { PreferencesStore } from '../platform/preferences';

/** A country whose numbers may sign in. Two records are the same country when their dial codes are. */
export interface CountryRecord {
  /** Two letters, upper case; only used for the flag. */
  readonly iso: string;
  readonly nameSo: string;
  readonly nameEn: string;
  /** International dial code without "+". */
  readonly dial: string;
  /** Length of the local number after the dial code. */
  readonly digits: number;
}

export const somaliaCountry: CountryRecord = Object.freeze({
  iso: 'SO',
  nameSo: 'Soomaaliya',
  nameEn: 'Somalia',
  dial: '252',
  digits: 9,
});

/** The last accepted server list, as a JSON array. */
export const countriesCacheKey = 'dovantix-countries';

const defaultSomalilandPrefixes: readonly string[] = ['63', '65'];

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Reads one record; a "digits" that is present and not a number throws. */
export function countryFromJson(json: Readonly<Record<string, unknown>>): CountryRecord {
  const digits = json['digits'];
  if (digits !== undefined && digits !== null && (typeof digits !== 'number' || !Number.isFinite(digits))) {
    throw new TypeError('country digits is not a number');
  }
  const nameSo = textOf(json['so']);
  const en = json['en'];
  return Object.freeze({
    iso: textOf(json['iso']).toUpperCase(),
    nameSo,
    nameEn: en === undefined || en === null ? nameSo : textOf(en),
    dial: textOf(json['dial']),
    digits: typeof digits === 'number' ? Math.trunc(digits) : 9,
  });
}

export function countryToJson(country: CountryRecord): Record<string, string | number> {
  return {
    iso: country.iso,
    so: country.nameSo,
    en: country.nameEn,
    dial: country.dial,
    digits: Math.trunc(country.digits),
  };
}

function isValidDialCode(country: CountryRecord): boolean {
  return /^[1-9]\d{0,2}$/.test(country.dial);
}

function hasDialCode(country: CountryRecord): boolean {
  return country.dial !== '';
}

function startsWithSomalia(list: readonly CountryRecord[]): boolean {
  return list.length > 0 && list[0]!.dial === '252';
}

/** The cached list, or Somalia alone when there is none or it cannot be read. Never fails. */
export function cachedLoginCountries(prefs: PreferencesStore): CountryRecord[] {
  try {
    const raw = prefs.getString(countriesCacheKey);
    if (raw === null) return [somaliaCountry];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed) || !parsed.every(isJsonObject)) return [somaliaCountry];
    const list = parsed.map(countryFromJson).filter(hasDialCode);
    return startsWithSomalia(list) ? list : [somaliaCountry];
  } catch {
    return [somaliaCountry];
  }
}

/**
 * The server's sign-in countries, cached when they pass the checks (valid dial codes, Somalia
 * first); otherwise, and on any failure, the cached list. A bad answer never replaces a good cache.
 */
export async function loadLoginCountries(prefs: PreferencesStore): Promise<CountryRecord[]> {
  try {
    const data: unknown = await answerValue(backendClient.rpc('login_countries'));
    if (!Array.isArray(data) || !data.every(isJsonObject)) throw new TypeError('unexpected countries');
    const list = data.map(countryFromJson).filter(isValidDialCode);
    if (!startsWithSomalia(list)) return cachedLoginCountries(prefs);
    await prefs.setString(countriesCacheKey, JSON.stringify(list.map(countryToJson)));
    return list;
  } catch {
    return cachedLoginCountries(prefs);
  }
}

/**
 * The country of a stored phone: nine characters are Somalia; otherwise the other country whose
 * dial code begins the phone and whose length fits, the longest dial code first; else Somalia.
 */
export function countryForPhone(phone: string, countries: readonly CountryRecord[]): CountryRecord {
  if (phone.length === 9) return somaliaCountry;
  const candidates = countries.filter(
    (c) => c.dial !== '252' && phone.startsWith(c.dial) && c.dial.length + c.digits === phone.length,
  );
  // A stable sort keeps the list order among dial codes of one length.
  candidates.sort((a, b) => b.dial.length - a.dial.length);
  return candidates[0] ?? somaliaCountry;
}

/**
 * How the sign-in form shows a stored phone: its country and the field's text; none when the
 * phone fits no country and the form should stay as it is.
 */
export function storedPhoneSelection(
  phone: string,
  countries: readonly CountryRecord[],
): { country: CountryRecord; fieldText: string } | null {
  const country = countryForPhone(phone, countries);
  if (country.dial === '252') return phone.length === 9 ? { country, fieldText: phone } : null;
  return { country, fieldText: phone.slice(country.dial.length) };
}

/** Somaliland or Somalia, from the first two digits of a nine-digit local number. */
export function regionOfPhone(
  catalogue: CatalogueSnapshot | null | undefined,
  phone: string,
): 'somaliland' | 'somalia' {
  const setting = catalogue?.settings.get('somaliland_prefixes');
  const prefixes =
    Array.isArray(setting) && setting.every((item) => typeof item === 'string')
      ? (setting as string[])
      : defaultSomalilandPrefixes;
  if (phone.length < 2) return 'somalia';
  return prefixes.includes(phone.slice(0, 2)) ? 'somaliland' : 'somalia';
}

/** The flag emoji of a two-letter code; "" for anything else. */
export function flagEmojiOf(country: CountryRecord): string {
  if (!/^[A-Z]{2}$/.test(country.iso)) return '';
  return String.fromCodePoint(...Array.from(country.iso, (letter) => letter.charCodeAt(0) + 127397));
}
