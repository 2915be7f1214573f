import type { ChildProcess } from 'node:child_process';
import type { PreviewServer } from 'vite';
import { buildForE2E, serveBuild, startBackend, stopProcess } from './servers';

let backend: ChildProcess | null = null;
let app: PreviewServer | null = null;

export async function setup(): Promise<void> {
  await buildForE2E();
  app = await serveBuild();
  try {
    backend = await startBackend();
  } catch (error) {
    await app.close();
    throw error;
  }
}

export async function teardown(): Promise<void> {
  await app?.close();
  if (backend) await stopProcess(backend);
}
