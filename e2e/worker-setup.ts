// Runs before each e2e file: waits until this worker's own backend and app server are up
// (the first file of a worker starts them; later files find them running).
import { inject } from 'vitest';
import { e2eSlot } from './servers';

const response = await fetch(`${inject('e2eSlots')}/slot/${e2eSlot}`);
if (!response.ok) throw new Error(`e2e servers for worker ${e2eSlot}: ${await response.text()}`);
