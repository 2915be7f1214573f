/** The two ways of swapping: between wallets, or dollars against shillings. */
export type SwapMode = 'exchange' | 'sarif';

/** A backend row: column name to JSON value. */
export type Row = Readonly<Record<string, unknown>>;

/**
 * Names the table and column whose value has the wrong type, as in "wallets.code: expected text".
 * The parse functions below don't catch it, so one bad column refuses the whole row.
 */
export class RowParseError extends Error {
  constructor(table: string, column: string, expected: string) {
    super(`${table}.${column}: expected ${expected}`);
    this.name = 'RowParseError';
  }
}

/**
 * Must match the whole text: "12.50", " -3 ", ".5", "5." and "1e3" pass, while "1,000", "0x10" and
 * "Infinity" don't. Without this check Number would read "0x10" as 16.
 */
const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A tolerant real: a number as it is, a decimal text read, anything else 0. */
export function parseDoubleOrZero(value: unknown): number {
  if (value === null || value === undefined) return 0;
  // NaN becomes 0 so that it can't spread through later sums; an infinite number is passed on as
  // it is.
  if (typeof value === 'number') return Number.isNaN(value) ? 0 : value;
  // Other types go through their text as well: true becomes "true", which is no decimal, and gives
  // 0.
  const text = String(value);
  return decimalPattern.test(text) ? Number(text) : 0;
}

/** As parseDoubleOrZero, but keeps a missing value missing. */
export function parseDoubleOrNull(value: unknown): number | null {
  // Only null and undefined stay null. A value that is there but can't be read, such as "abc",
  // still becomes 0.
  return value === null || value === undefined ? null : parseDoubleOrZero(value);
}

/**
 * Reads typed values from one row, with the table's name kept for error messages. Texts, integers
 * and lists are strict and throw on a wrong type; reals and flags are lenient and fall back to 0
 * or false.
 */
export class RowReader {
  constructor(
    private readonly table: string,
    private readonly row: Row,
  ) {}

  /**
   * A column that isn't in the row reads as undefined, which the optional readers treat the same
   * as null.
   */
  private raw(column: string): unknown {
    return this.row[column];
  }

  /**
   * Throws for a missing or null column too. An empty text passes, since only the type is checked.
   */
  requiredText(column: string): string {
    const value = this.raw(column);
    if (typeof value !== 'string') throw new RowParseError(this.table, column, 'text');
    return value;
  }

  /**
   * The fallback stands in only for a null or missing column. An empty text is kept, and a value
   * that isn't text still throws.
   */
  text(column: string, fallback: string): string {
    return this.optionalText(column) ?? fallback;
  }

  optionalText(column: string): string | null {
    const value = this.raw(column);
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new RowParseError(this.table, column, 'text');
    return value;
  }

  real(column: string): number {
    return parseDoubleOrZero(this.raw(column));
  }

  optionalReal(column: string): number | null {
    return parseDoubleOrNull(this.raw(column));
  }

  /** True only for the JSON value true. */
  flag(column: string): boolean {
    return this.raw(column) === true;
  }

  /**
   * A stored 0 is kept, because only null or undefined brings in the fallback.
   */
  integer(column: string, fallback: number): number {
    const value = this.optionalInteger(column);
    return value ?? fallback;
  }

  /**
   * Unlike the real readers it doesn't accept text: 3 passes, while "3" and 2.5 throw.
   */
  optionalInteger(column: string): number | null {
    const value = this.raw(column);
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new RowParseError(this.table, column, 'integer');
    return value;
  }

  /**
   * Returns a fresh array either way, so a caller that changes it alters neither the row nor the
   * fallback. An empty list is kept as it is, and a single item that isn't text refuses the whole
   * list.
   */
  textList(column: string, fallback: readonly string[]): string[] {
    const value = this.raw(column);
    if (value === null || value === undefined) return [...fallback];
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new RowParseError(this.table, column, 'list of texts');
    }
    return [...value];
  }
}

export interface ProfileRecord {
  readonly id: string;
  readonly phone: string;
  readonly region: string;
  readonly role: string;
  readonly language: string;
  readonly fullName: string | null;
  readonly email: string | null;
  /** A storage path in the avatars bucket, or a full link. */
  readonly avatarUrl: string | null;
  /**
   * This and the two fields below hold the column's text as it came; nothing here parses it or
   * checks that it is a date.
   */
  readonly permissionsAt: string | null;
  readonly permRequestAt: string | null;
  readonly permCheckedAt: string | null;
}

/**
 * Only the id must be present. A row of just { id: 'a' } gives an empty phone, region "somalia",
 * role "customer", language "so" and null for the rest.
 */
export function parseProfileRow(row: Row): ProfileRecord {
  const r = new RowReader('profiles', row);
  return {
    id: r.requiredText('id'),
    phone: r.text('phone', ''),
    region: r.text('region', 'somalia'),
    role: r.text('role', 'customer'),
    language: r.text('language', 'so'),
    fullName: r.optionalText('full_name'),
    email: r.optionalText('email'),
    avatarUrl: r.optionalText('avatar_url'),
    permissionsAt: r.optionalText('permissions_at'),
    permRequestAt: r.optionalText('perm_request_at'),
    permCheckedAt: r.optionalText('perm_checked_at'),
  };
}

/** The profile as the row map it was parsed from (its eleven kept columns). */
export function profileToRow(profile: ProfileRecord): Record<string, unknown> {
  // The keys are the column names parseProfileRow reads, so parsing the result gives an equal
  // profile. A new field has to be added in both places or it is lost on the way. Defaults filled
  // in by parsing are written out like stored values.
  return {
    id: profile.id,
    phone: profile.phone,
    region: profile.region,
    role: profile.role,
    language: profile.language,
    full_name: profile.fullName,
    email: profile.email,
    avatar_url: profile.avatarUrl,
    permissions_at: profile.permissionsAt,
    perm_request_at: profile.permRequestAt,
    perm_checked_at: profile.permCheckedAt,
  };
}

export interface WalletRecord {
  readonly code: string;
  readonly name: string;
  readonly provider: string;
  readonly region: string;
  readonly status: string;
  readonly currencies: readonly string[];
  readonly accountNumber: string | null;
  readonly sendCodeTemplate: string | null;
  readonly sendCodeSlsh: string | null;
  readonly logoUrl: string | null;
}

export function parseWalletRow(row: Row): WalletRecord {
  const r = new RowReader('wallets', row);
  // Read first because it also serves as the name when the row has none.
  const code = r.requiredText('code');
  // Read to check their types; the list order already comes from the query.
  r.optionalText('channel');
  // The value is dropped, but a wrong type, such as a sort of "1", still throws and refuses the
  // wallet.
  r.optionalInteger('sort');
  return {
    code,
    name: r.text('name', code),
    provider: r.text('provider', ''),
    region: r.text('region', 'somalia'),
    status: r.text('status', 'active'),
    currencies: r.textList('currencies', ['USD']),
    accountNumber: r.optionalText('account_number'),
    sendCodeTemplate: r.optionalText('send_code_template'),
    sendCodeSlsh: r.optionalText('send_code_slsh'),
    logoUrl: r.optionalText('logo_url'),
  };
}

export interface RouteRecord {
  readonly id: string;
  readonly fromWallet: string;
  readonly fromCurrency: string;
  readonly toWallet: string;
  readonly toCurrency: string;
  readonly feePct: number;
  readonly minAmount: number | null;
  readonly maxAmount: number | null;
  readonly active: boolean;
  readonly sort: number;
}

/**
 * The id and both ends of the route must be present. A missing limit stays null, apart from a
 * limit of 0, but an unreadable one becomes 0. A missing fee is read as 0, and a route counts as
 * active only when the column is exactly true.
 */
export function parseRouteRow(row: Row): RouteRecord {
  const r = new RowReader('routes', row);
  return {
    id: r.requiredText('id'),
    fromWallet: r.requiredText('from_wallet'),
    fromCurrency: r.requiredText('from_currency'),
    toWallet: r.requiredText('to_wallet'),
    toCurrency: r.requiredText('to_currency'),
    feePct: r.real('fee_pct'),
    minAmount: r.optionalReal('min_amount'),
    maxAmount: r.optionalReal('max_amount'),
    active: r.flag('active'),
    sort: r.integer('sort', 0),
  };
}

export interface RateRecord {
  /** Shillings per dollar when the customer brings dollars. */
  readonly hore: number;
  /** Shillings per dollar when the customer brings shillings. */
  readonly dambe: number;
}

/**
 * A missing or unreadable rate becomes 0 instead of throwing, so code that divides by either rate
 * must check for 0 first.
 */
export function parseRateRow(row: Row): RateRecord {
  const r = new RowReader('rates', row);
  return { hore: r.real('hore'), dambe: r.real('dambe') };
}

export interface CatalogueSnapshot {
  readonly wallets: readonly WalletRecord[];
  readonly routes: readonly RouteRecord[];
  readonly rate: RateRecord | null;
  readonly settings: ReadonlyMap<string, unknown>;
}

/** Remote settings by key; a later row with the same key wins. */
export function buildSettingsMap(rows: readonly Row[]): Map<string, unknown> {
  const settings = new Map<string, unknown>();
  for (const row of rows) {
    const key = row['key'];
    // One row without a text key stops the whole map from being built.
    if (typeof key !== 'string') throw new RowParseError('settings', 'key', 'text');
    // A row without a value is stored as undefined: `has` then says true while `get` gives
    // undefined, the same as for an unknown key.
    settings.set(key, row['value']);
  }
  return settings;
}

export interface EdgeFunctionResult {
  /** HTTP status; 0 when the function could not be reached. */
  readonly status: number;
  readonly data: Readonly<Record<string, unknown>>;
  /** The reason phrase of a refusing answer, when it had one. */
  readonly statusText?: string;
}

/**
 * The extra checks are needed because typeof also says "object" for null and for arrays.
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
