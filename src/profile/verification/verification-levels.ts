import { parseDoubleOrZero } from '../../core/models';
import type { TierRecord } from '../../core/tier';

/** The daily limit of a level, in US dollars; 0 when the record has none for it. */
export function levelLimitOf(tier: TierRecord, level: number): number {
  return parseDoubleOrZero(tier.limits[String(level)]);
}

/** How much of today's limit is used, 0 to 1. A limit of 0 or less counts as one dollar. */
export function todayFill(tier: TierRecord): number {
  const fill = tier.usedToday / (tier.limit > 0 ? tier.limit : 1);
  return Number.isFinite(fill) ? Math.min(1, Math.max(0, fill)) : 0;
}
