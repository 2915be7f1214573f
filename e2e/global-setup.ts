import type { ChildProcess } from 'node:child_process';
import type { PreviewServer } from 'vite';
import { buildForE2E, serveBuild, startBackend, stopProcess } from './servers';

let backend: ChildProcess | null = null;
let app: PreviewServer | null = null;

export async function setup(): Promise<void> {
  await buildForE2E();
  [backend, app] = await Promise.all([startBackend(), serveBuild()]);
}

export async function teardown(): Promise<void> {
  await app?.close();
  if (backend) await stopProcess(backend);
}
