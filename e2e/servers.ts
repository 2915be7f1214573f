import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

// Every vitest worker runs against its own backend and app server (a slot), so that files running
// side by side cannot see each other's customers, remote settings or operator commands.
// Slot n listens on the base ports + n - 1; outside a worker (the global setup) it is slot 1.
const baseBackendPort = Number(process.env.E2E_BACKEND_PORT || 54329);
const baseAppPort = Number(process.env.E2E_APP_PORT || 4179);

export interface SlotAddresses {
  backendPort: number;
  appPort: number;
  backendUrl: string;
  appUrl: string;
}

export function slotAddresses(slot: number): SlotAddresses {
  if (!Number.isInteger(slot) || slot < 1) throw new Error(`no such e2e slot: ${slot}`);
  const backendPort = baseBackendPort + slot - 1;
  const appPort = baseAppPort + slot - 1;
  return {
    backendPort,
    appPort,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    appUrl: `http://127.0.0.1:${appPort}`,
  };
}

/** This worker's slot (vitest numbers its workers from 1 to the worker count). */
export const e2eSlot = Number(process.env.VITEST_POOL_ID || 1);
const own = slotAddresses(e2eSlot);
export const e2eBackendPort = own.backendPort;
export const e2eAppPort = own.appPort;
export const e2eBackendUrl = own.backendUrl;
export const e2eAppUrl = own.appUrl;

export const e2eServiceKey = 'e2e-service-key-0123456789';
export const e2eAnonKey = 'e2e-anon-key-0123456789';

/**
 * How many files run at once: E2E_WORKERS if set, else half the cores, at most 6. Each worker
 * drives a Chromium and has a backend of its own, so a worker per core would only fight for CPU.
 */
export function e2eWorkerCount(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const configured = env.E2E_WORKERS;
  if (configured) {
    const count = Number(configured);
    if (!Number.isInteger(count) || count < 1)
      throw new Error(`E2E_WORKERS must be a whole number from 1: ${configured}`);
    return count;
  }
  return Math.min(6, Math.max(1, Math.floor(cores / 2)));
}

/** Test phones +252634000001 to +252634000099; each one's SMS code is "12" and its last four digits. */
export const e2eTestPhones = Array.from({ length: 99 }, (_, i) => `63400${String(i + 1).padStart(4, '0')}`);
export function e2eOtpFor(localPhone: string): string {
  return '12' + localPhone.slice(-4);
}
export const e2eTestOtp = e2eTestPhones.map((phone) => `+252${phone}=${e2eOtpFor(phone)}`).join(',');
