// The servers behind the e2e workers, run by the test runner's main process: one build of the app,
// then for each worker slot that asks, a fresh in-memory backend and an app server aimed at it.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, createServer as createNetServer, type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import {
  e2eAnonKey,
  e2eServiceKey,
  e2eTestOtp,
  firstSlot,
  firstSlotPorts,
  root,
  type SlotAddresses,
} from './servers';

const configFile = fileURLToPath(new URL('./vite.e2e.config.ts', import.meta.url));
const guard = pathToFileURL(fileURLToPath(new URL('./exit-with-parent.mjs', import.meta.url))).href;
const outDir = resolve(root, process.env.E2E_OUT_DIR || 'e2e/.output/dist');
const bakedBackendUrl = firstSlot.backendUrl;

/** Builds the app and the harness pages with the device stand-ins on, aimed at slot 1's backend. */
export async function buildForE2E(): Promise<void> {
  process.env.VITE_BACKEND_URL = bakedBackendUrl;
  process.env.VITE_BACKEND_ANON_KEY = e2eAnonKey;
  await build({ configFile, mode: 'test', logLevel: 'warn', build: { outDir } });
}

/** The build with slot 1's backend address swapped for another slot's, as if built for it. */
function copyBuildFor(slot: number, wanted: string): string {
  const target = `${outDir}.slot-${slot}`;
  rmSync(target, { recursive: true, force: true });
  cpSync(outDir, target, { recursive: true });
  let replaced = 0;
  for (const entry of readdirSync(target, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|html)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const text = readFileSync(file, 'utf8');
    const parts = text.split(bakedBackendUrl);
    if (parts.length === 1) continue;
    replaced += parts.length - 1;
    writeFileSync(file, parts.join(wanted));
  }
  if (replaced === 0)
    throw new Error(`the e2e build in ${outDir} holds no ${bakedBackendUrl} to aim at slot ${slot}`);
  return target;
}

function serveBuild(dir: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile,
    mode: 'test',
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { port, host: '127.0.0.1', strictPort: true },
  });
}

/** A port nothing listens on now (asked of the system, so that it clashes with no other run). */
async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', resolve);
  });
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

async function twoFreePorts(): Promise<{ backend: number; app: number }> {
  const backend = await freePort();
  let app = await freePort();
  while (app === backend) app = await freePort();
  return { backend, app };
}

function waitForPort(port: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nothing answered on port ${port}`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

/** A fresh in-memory backend; it stops by itself when this process goes away, however that happens. */
async function startBackend(port: number): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.BACKEND_DATA_DIR; // in memory: every run starts fresh
  // One process (tsx as a loader, not its launcher), so that a stop reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', guard, 'backend/server.ts'], {
    cwd: root,
    env: {
      ...env,
      BACKEND_HOST: '127.0.0.1',
      BACKEND_PORT: String(port),
      BACKEND_ANON_KEY: e2eAnonKey,
      BACKEND_SERVICE_KEY: e2eServiceKey,
      BACKEND_TEST_OTP: e2eTestOtp,
      // Every customer of the run comes from 127.0.0.1.
      BACKEND_SMS_CODES_PER_CLIENT: '100000',
      BACKEND_QUIET: '1',
    },
    // stdin is the guard's line to this process; its startup banner would only repeat per slot.
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the backend for port ${port} exited early (${code})`))),
  );
  try {
    await Promise.race([waitForPort(port, 60_000), exited]);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return child;
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

interface Slot {
  addresses: SlotAddresses;
  backend: ChildProcess;
  app: PreviewServer;
}

/** Starts each slot's servers on its first request and keeps them for the rest of the run. */
export class SlotKeeper {
  private readonly slots = new Map<number, Promise<Slot>>();
  private readonly children = new Set<ChildProcess>();
  private readonly killLeftovers = () => {
    for (const child of this.children) child.kill('SIGKILL');
  };

  constructor() {
    process.once('exit', this.killLeftovers);
  }

  ensure(slot: number): Promise<Slot> {
    let started = this.slots.get(slot);
    if (!started) {
      started = this.start(slot);
      this.slots.set(slot, started);
    }
    return started;
  }

  private async start(slot: number): Promise<Slot> {
    const ports = slot === 1 ? firstSlotPorts : await twoFreePorts();
    const addresses: SlotAddresses = {
      backendUrl: `http://127.0.0.1:${ports.backend}`,
      appUrl: `http://127.0.0.1:${ports.app}`,
    };
    const dir = slot === 1 ? outDir : copyBuildFor(slot, addresses.backendUrl);
    const backend = await startBackend(ports.backend);
    this.children.add(backend);
    backend.once('exit', () => this.children.delete(backend));
    try {
      return { addresses, backend, app: await serveBuild(dir, ports.app) };
    } catch (error) {
      await stopProcess(backend);
      throw error;
    }
  }

  async closeAll(): Promise<void> {
    const all = await Promise.allSettled(this.slots.values());
    this.slots.clear();
    await Promise.all(
      all.map(async (result) => {
        if (result.status !== 'fulfilled') return;
        await result.value.app.close();
        await stopProcess(result.value.backend);
      }),
    );
    process.off('exit', this.killLeftovers);
  }
}

/** The workers' way to the keeper: GET /slot/N answers slot N's addresses once its servers are up. */
export async function serveSlots(keeper: SlotKeeper): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const slot = Number(/^\/slot\/(\d+)$/.exec(request.url ?? '')?.[1]);
    if (!slot) {
      response.writeHead(404).end();
      return;
    }
    keeper.ensure(slot).then(
      ({ addresses }) =>
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(addresses)),
      (error: unknown) =>
        response
          .writeHead(500, { 'content-type': 'text/plain' })
          .end(error instanceof Error ? error.message : String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
