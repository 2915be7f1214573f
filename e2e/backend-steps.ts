import { inject } from 'vitest';

/**
 * Stops this worker's backend cleanly and starts it again on the same port and data, as a
 * deployment does: every connection is cut, and the clients must find their way back.
 */
export async function restartBackend(): Promise<void> {
  const slot = process.env.VITEST_POOL_ID || '1';
  const response = await fetch(`${inject('e2eSlots')}/slot/${slot}/restart`, { method: 'POST' });
  if (!response.ok) throw new Error(`the backend did not restart: ${await response.text()}`);
}
