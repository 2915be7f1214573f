// Runs before each e2e file: waits until this worker's own backend and app server are up (the
// first file of a worker starts them; later files find them running) and passes their addresses
// to servers.ts, which is why nothing here may import it.
import { inject } from 'vitest';

const slot = process.env.VITEST_POOL_ID || '1';
const response = await fetch(`${inject('e2eSlots')}/slot/${slot}`);
if (!response.ok) throw new Error(`e2e servers for worker ${slot}: ${await response.text()}`);
const addresses = (await response.json()) as { backendUrl: string; appUrl: string };
process.env.E2E_SLOT_BACKEND_URL = addresses.backendUrl;
process.env.E2E_SLOT_APP_URL = addresses.appUrl;
