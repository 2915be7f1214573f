import { sessionKept } from './core/backend-client';

/**
 * Asked while the rest of the start-up code is still being evaluated, so the store's database
 * opens meanwhile and the first screen's chunk can be asked for as soon as that code has run.
 */
export const keptSession: Promise<boolean | null> = sessionKept();
