import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

// Every vitest worker runs against its own backend and app server (a slot), so that files running
// side by side cannot see each other's customers, remote settings or operator commands. The servers
// listen on ports the system gives them; the worker setup passes their addresses on here through
// the environment (outside a worker they are empty).

export interface SlotAddresses {
  backendUrl: string;
  appUrl: string;
}

/** This worker's backend and app server. */
export const e2eBackendUrl = process.env.E2E_SLOT_BACKEND_URL ?? '';
export const e2eAppUrl = process.env.E2E_SLOT_APP_URL ?? '';

export const e2eServiceKey = 'e2e-service-key-0123456789';
export const e2eAnonKey = 'e2e-anon-key-0123456789';

/**
 * How many files run at once: E2E_WORKERS if set, else all cores but one, at most 7. Each worker
 * drives a Chromium and has a backend of its own and uses about three quarters of a core, much
 * of its time waiting on them; a core stays free for the servers and the runner.
 */
export function e2eWorkerCount(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const configured = env.E2E_WORKERS;
  if (configured) {
    const count = Number(configured);
    if (!Number.isInteger(count) || count < 1)
      throw new Error(`E2E_WORKERS must be a whole number from 1: ${configured}`);
    return count;
  }
  return Math.min(7, Math.max(1, cores - 1));
}

/** Test phones +252634000001 to +252634000199; each one's SMS code is "12" and its last four digits. */
export const e2eTestPhones = Array.from({ length: 199 }, (_, i) => `63400${String(i + 1).padStart(4, '0')}`);
export function e2eOtpFor(localPhone: string): string {
  return '12' + localPhone.slice(-4);
}
export const e2eTestOtp = e2eTestPhones.map((phone) => `+252${phone}=${e2eOtpFor(phone)}`).join(',');
