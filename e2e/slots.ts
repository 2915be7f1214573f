// The servers behind the e2e workers, run by the test runner's main process: one build of the app,
// then for each worker slot that asks, a fresh in-memory backend and an app server aimed at it.
// Every server listens on a port the system gives it and reports it; none is picked beforehand.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { serveFolder, type ServedFolder } from '../scripts/static-server.mjs';
import { e2eAnonKey, e2eServiceKey, e2eTestOtp, root, type SlotAddresses } from './servers';

const configFile = fileURLToPath(new URL('./vite.e2e.config.ts', import.meta.url));
const guard = pathToFileURL(fileURLToPath(new URL('./exit-with-parent.mjs', import.meta.url))).href;
const outDir = resolve(root, process.env.E2E_OUT_DIR || 'e2e/.output/dist');
// What the build is aimed at until a slot's copy is aimed at its own backend; nothing listens there.
const bakedBackendUrl = 'http://backend.e2e.invalid';

/** Builds the app and the harness pages with the device stand-ins on. */
export async function buildForE2E(): Promise<void> {
  process.env.VITE_BACKEND_URL = bakedBackendUrl;
  process.env.VITE_BACKEND_ANON_KEY = e2eAnonKey;
  await build({ configFile, mode: 'test', logLevel: 'warn', build: { outDir } });
}

/** A copy of the build aimed at a slot's backend, as if built for it. */
function copyBuildFor(slot: number, backendUrl: string): string {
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
    writeFileSync(file, parts.join(backendUrl));
  }
  if (replaced === 0)
    throw new Error(`the e2e build in ${outDir} holds no ${bakedBackendUrl} to aim at slot ${slot}`);
  return target;
}

/** The last part of a process's output, for the message when it fails. */
class OutputTail {
  private text = '';
  add(chunk: Buffer): void {
    this.text = (this.text + chunk.toString()).slice(-16_000);
  }
  toString(): string {
    return this.text.trim() || '(no output)';
  }
}

interface RunningBackend {
  child: ChildProcess;
  url: string;
}

/**
 * A backend on its data folder, on `port` or (0) one of the system's choosing, read from its
 * start-up line; it stops by itself when this process goes away, however that happens.
 */
function startBackend(dataDir: string, port = 0): Promise<RunningBackend> {
  // One process (tsx as a loader, not its launcher), so that a stop reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', guard, 'backend/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      BACKEND_HOST: '127.0.0.1',
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: dataDir,
      BACKEND_ANON_KEY: e2eAnonKey,
      BACKEND_SERVICE_KEY: e2eServiceKey,
      BACKEND_TEST_OTP: e2eTestOtp,
      // Every customer of the run comes from 127.0.0.1.
      BACKEND_SMS_CODES_PER_CLIENT: '100000',
      BACKEND_QUIET: '1',
    },
    // stdin is the guard's line to this process.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const output = new OutputTail();
  return new Promise((resolvePromise, reject) => {
    let announced = '';
    let served = false;
    const fail = (why: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`the backend ${why}; its output:\n${output}`));
    };
    const timer = setTimeout(() => fail('did not start within 60 s'), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output.add(chunk);
      if (served) return;
      announced += chunk.toString();
      const url = /Local backend on (http:\/\/\S+)/.exec(announced)?.[1];
      if (!url) return;
      served = true;
      clearTimeout(timer);
      resolvePromise({ child, url });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output.add(chunk);
      process.stderr.write(chunk);
    });
    child.once('error', (error) => fail(`could not start (${error.message})`));
    child.once('exit', (code, signal) => {
      if (!served) fail(`exited before it served (${code ?? signal})`);
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    child.once('exit', () => resolvePromise());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/** A slot's servers while they run. */
export interface RunningSlot {
  addresses: SlotAddresses;
  /** Settles when the backend has gone by itself, however it went. */
  gone: Promise<void>;
  /** Stops the backend cleanly and starts it again on the same port and data. */
  restartBackend(): Promise<void>;
  stop(): Promise<void>;
}

// Backends still running when this process ends, by whatever way, are killed with it.
const backends = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of backends) child.kill('SIGKILL');
});

// Each run's data in memory where the system offers a memory folder: a backend restart keeps it.
const dataRoot = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();

/** A slot's backend on a fresh data folder, then its app server aimed at it. */
async function startServers(slot: number): Promise<RunningSlot> {
  const dataDir = mkdtempSync(join(dataRoot, `dovantix-e2e-slot-${slot}-`));
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  let ownStop = false;
  let wentAway!: () => void;
  const gone = new Promise<void>((resolvePromise) => (wentAway = resolvePromise));
  const follow = (child: ChildProcess) => {
    backends.add(child);
    child.once('exit', () => {
      backends.delete(child);
      if (!ownStop) wentAway();
    });
  };
  let backend: RunningBackend;
  try {
    backend = await startBackend(dataDir);
  } catch (error) {
    removeData();
    throw error;
  }
  follow(backend.child);
  const port = Number(new URL(backend.url).port);
  let app: ServedFolder;
  try {
    app = await serveFolder(copyBuildFor(slot, backend.url));
  } catch (error) {
    ownStop = true;
    await stopProcess(backend.child);
    removeData();
    throw error;
  }
  void gone.then(async () => {
    await app.close();
    removeData();
  });
  return {
    addresses: { backendUrl: backend.url, appUrl: app.url },
    gone,
    async restartBackend() {
      ownStop = true;
      await stopProcess(backend.child);
      ownStop = false;
      try {
        // The app is aimed at this port: the new backend takes it again.
        backend = await startBackend(dataDir, port);
      } catch (error) {
        wentAway();
        throw error;
      }
      follow(backend.child);
    },
    stop: async () => {
      ownStop = true;
      await app.close();
      await stopProcess(backend.child);
      removeData();
    },
  };
}

/**
 * Starts each slot's servers on its first request and keeps them for the rest of the run. A start
 * that fails is tried once more; if that fails too, only the file that asked fails, and the next
 * file of that worker starts afresh. A slot whose backend has gone is started again the same way.
 */
export class SlotKeeper {
  private readonly slots = new Map<number, Promise<RunningSlot>>();
  private closing = false;

  constructor(private readonly startSlot: (slot: number) => Promise<RunningSlot> = startServers) {}

  ensure(slot: number): Promise<RunningSlot> {
    const kept = this.slots.get(slot);
    if (kept) return kept;
    const started = this.startTwice(slot);
    this.slots.set(slot, started);
    const forget = () => {
      if (this.slots.get(slot) === started) this.slots.delete(slot);
    };
    started.then((running) => running.gone.then(forget), forget);
    return started;
  }

  private async startTwice(slot: number): Promise<RunningSlot> {
    if (this.closing) throw new Error('the run is ending');
    try {
      return await this.startSlot(slot);
    } catch (first) {
      try {
        return await this.startSlot(slot);
      } catch (second) {
        throw new Error(
          `slot ${slot}'s servers did not start, twice.\nFirst: ${messageOf(first)}\nThen: ${messageOf(second)}`,
        );
      }
    }
  }

  /** Restarts a running slot's backend; an error when the slot has none running. */
  async restartBackend(slot: number): Promise<void> {
    const kept = this.slots.get(slot);
    if (!kept) throw new Error(`slot ${slot} has no servers running`);
    await (await kept).restartBackend();
  }

  async closeAll(): Promise<void> {
    this.closing = true;
    const all = await Promise.allSettled(this.slots.values());
    this.slots.clear();
    await Promise.all(all.map((result) => (result.status === 'fulfilled' ? result.value.stop() : undefined)));
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The workers' way to the keeper: GET /slot/N answers slot N's addresses once its servers are up;
 * POST /slot/N/restart answers once its backend has stopped and started again.
 */
export async function serveSlots(keeper: SlotKeeper): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const [, number, restart] = /^\/slot\/(\d+)(\/restart)?$/.exec(request.url ?? '') ?? [];
    const slot = Number(number);
    if (!slot || (restart ? request.method !== 'POST' : request.method !== 'GET')) {
      response.writeHead(404).end();
      return;
    }
    const failed = (error: unknown) =>
      response.writeHead(500, { 'content-type': 'text/plain' }).end(messageOf(error));
    if (restart) {
      keeper.restartBackend(slot).then(() => response.writeHead(204).end(), failed);
      return;
    }
    keeper
      .ensure(slot)
      .then(
        ({ addresses }) =>
          response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(addresses)),
        failed,
      );
  });
  await new Promise<void>((resolvePromise) => server.listen(0, '127.0.0.1', resolvePromise));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolvePromise) => {
        server.closeAllConnections();
        server.close(() => resolvePromise());
      }),
  };
}
