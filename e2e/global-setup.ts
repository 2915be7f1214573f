import type { TestProject } from 'vitest/node';
import { buildForE2E, serveSlots, SlotKeeper } from './slots';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where a worker asks for its slot's backend and app server (see worker-setup.ts). */
    e2eSlots: string;
  }
}

let keeper: SlotKeeper | null = null;
let service: Awaited<ReturnType<typeof serveSlots>> | null = null;

export async function setup(project: TestProject): Promise<void> {
  await buildForE2E();
  keeper = new SlotKeeper();
  service = await serveSlots(keeper);
  project.provide('e2eSlots', service.url);
}

export async function teardown(): Promise<void> {
  await service?.close();
  await keeper?.closeAll();
}
