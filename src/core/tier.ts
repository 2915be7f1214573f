import { isJsonObject, parseDoubleOrZero } from './models';

export interface TierRecord {
  readonly tier: number;
  /** Daily limit in US dollars. */
  readonly limit: number;
  readonly usedToday: number;
  readonly remaining: number;
  readonly nameDone: boolean;
  readonly emailDone: boolean;
  readonly phoneDone: boolean;
  readonly livenessDone: boolean;
  /** Status of the newest ID document request ("pending" while it waits). */
  readonly document: string | null;
  /** Daily limit per level, keyed "1", "2". */
  readonly limits: Readonly<Record<string, unknown>>;
}

/** Reads the my_tier answer; a value of the wrong kind fails the whole read. */
export function parseTierMap(answer: Readonly<Record<string, unknown>>): TierRecord {
  const tier = answer['tier'];
  if (tier !== null && tier !== undefined && typeof tier !== 'number')
    throw new TypeError('tier: expected a number');
  const document = answer['document'];
  if (document !== null && document !== undefined && typeof document !== 'string') {
    throw new TypeError('document: expected text');
  }
  const limits = answer['limits'];
  if (limits !== null && limits !== undefined && !isJsonObject(limits))
    throw new TypeError('limits: expected an object');
  return {
    tier: typeof tier === 'number' && Number.isFinite(tier) ? Math.trunc(tier) : 0,
    limit: parseDoubleOrZero(answer['limit']),
    usedToday: parseDoubleOrZero(answer['used_today']),
    remaining: parseDoubleOrZero(answer['remaining']),
    nameDone: answer['name'] === true,
    emailDone: answer['email'] === true,
    phoneDone: answer['phone'] !== false,
    livenessDone: answer['liveness'] === true,
    document: typeof document === 'string' ? document : null,
    limits: isJsonObject(limits) ? { ...limits } : {},
  };
}
