/*
 * Reads the server's configuration from environment variables, fills in defaults and refuses
 * values it cannot use. readSettings trims each variable, checks the secrets first and then parses
 * ports, numbers and test phones through the small helpers. A bad value throws SettingsError, so a
 * caller gets either a complete Settings object or none. Production has no fallback for the two
 * secrets.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  defaultAnonKey,
  defaultHost,
  defaultPort,
  defaultQuoteSeconds,
  defaultRefreshReuseSeconds,
  defaultSmsCodesPerClient,
  developmentJwtSecret,
  developmentServiceKey,
  developmentTestOtp,
} from './defaults.ts';

export interface Settings {
  host: string;
  port: number;
  /** Folder for the database and stored objects; none keeps everything in memory. */
  dataDir: string | null;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  /** Phones (E.164 digits, no "+") that always receive the same SMS code. */
  testOtp: ReadonlyMap<string, string>;
  quoteSeconds: number;
  /** SMS code requests one client address may make per hour; test phones do not count. */
  smsCodesPerClient: number;
  /** How long a used refresh token may be sent again (its answer lost) before that ends the session. */
  refreshReuseSeconds: number;
  production: boolean;
  /** Print SMS codes to the server output, the stand-in for an SMS gateway. */
  printSmsCodes: boolean;
  logRequests: boolean;
  sqlDir: string;
}

export class SettingsError extends Error {}

/**
 * Resolved from this module's own location, so it does not depend on the folder the server is
 * started in.
 */
export const defaultSqlDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'sql');

function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new SettingsError('BACKEND_PORT must be a port number');
  return Number(text);
}

/**
 * Only plain digits pass, so "-1" and "1m" fail on the pattern, while "0" fails only where least
 * is 1. Nine digits at most keep the number exact.
 */
function parseWholeNumber(name: string, text: string, unit: string, least = 1): number {
  if (!/^\d{1,9}$/.test(text) || Number(text) < least)
    throw new SettingsError(`${name} must be a whole number of ${unit}, at least ${least}`);
  return Number(text);
}

/** "+252634000001=123456,+252..." → phone digits to code. */
export function parseTestOtp(text: string): Map<string, string> {
  const codes = new Map<string, string>();
  for (const entry of text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    // The "+" is optional and outside the first group, so "+252634000001=123456" is stored as
    // 252634000001 → 123456. The code must have exactly six digits.
    const match = /^\+?(\d{8,15})=(\d{6})$/.exec(entry);
    if (!match) throw new SettingsError('BACKEND_TEST_OTP entries must look like +252634000001=123456');
    // A phone listed twice keeps its last code.
    codes.set(match[1], match[2]);
  }
  return codes;
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The overrides are spread in last and replace finished values, so they do not go through the
 * parsing and checks applied to the environment.
 */
export function readSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const production = env.NODE_ENV === 'production';
  const value = (name: string): string | undefined => {
    const text = env[name]?.trim();
    // A variable that is empty or only spaces counts as unset and gets the default.
    return text ? text : undefined;
  };
  // In production a missing secret becomes an empty string, which the checks below turn into an
  // error instead of a silent development default.
  const jwtSecret = value('BACKEND_JWT_SECRET') ?? (production ? '' : developmentJwtSecret);
  const serviceKey = value('BACKEND_SERVICE_KEY') ?? (production ? '' : developmentServiceKey);
  const anonKey = value('BACKEND_ANON_KEY') ?? defaultAnonKey;
  if (production) {
    if (!jwtSecret || jwtSecret === developmentJwtSecret)
      throw new SettingsError('BACKEND_JWT_SECRET must be set in production');
    if (!serviceKey || serviceKey === developmentServiceKey)
      throw new SettingsError('BACKEND_SERVICE_KEY must be set in production');
  }
  // These three checks apply in development too, where a custom secret may also be too short.
  if (jwtSecret.length < 32) throw new SettingsError('BACKEND_JWT_SECRET must be at least 32 characters');
  if (serviceKey.length < 16) throw new SettingsError('BACKEND_SERVICE_KEY must be at least 16 characters');
  if (serviceKey === anonKey)
    throw new SettingsError('BACKEND_SERVICE_KEY must differ from BACKEND_ANON_KEY');
  // Any non-blank text turns quiet on, even "0" or "false".
  const quiet = Boolean(value('BACKEND_QUIET'));
  return {
    host: value('BACKEND_HOST') ?? defaultHost,
    port: parsePort(value('BACKEND_PORT') ?? String(defaultPort)),
    dataDir: value('BACKEND_DATA_DIR') ? path.resolve(value('BACKEND_DATA_DIR') as string) : null,
    jwtSecret,
    anonKey,
    serviceKey,
    testOtp: parseTestOtp(value('BACKEND_TEST_OTP') ?? (production ? '' : developmentTestOtp)),
    quoteSeconds: parseWholeNumber(
      'BACKEND_QUOTE_SECONDS',
      value('BACKEND_QUOTE_SECONDS') ?? String(defaultQuoteSeconds),
      'seconds',
    ),
    smsCodesPerClient: parseWholeNumber(
      'BACKEND_SMS_CODES_PER_CLIENT',
      value('BACKEND_SMS_CODES_PER_CLIENT') ?? String(defaultSmsCodesPerClient),
      'code requests',
    ),
    refreshReuseSeconds: parseWholeNumber(
      'BACKEND_REFRESH_REUSE_SECONDS',
      value('BACKEND_REFRESH_REUSE_SECONDS') ?? String(defaultRefreshReuseSeconds),
      'seconds',
      0,
    ),
    production,
    printSmsCodes: !production && !quiet,
    logRequests: !quiet,
    sqlDir: defaultSqlDir,
    ...overrides,
  };
}
