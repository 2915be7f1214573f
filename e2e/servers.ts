import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const e2eBackendPort = Number(process.env.E2E_BACKEND_PORT || 54329);
export const e2eAppPort = Number(process.env.E2E_APP_PORT || 4179);
export const e2eBackendUrl = `http://127.0.0.1:${e2eBackendPort}`;
export const e2eAppUrl = `http://127.0.0.1:${e2eAppPort}`;
export const e2eServiceKey = 'e2e-service-key-0123456789';
export const e2eAnonKey = 'e2e-anon-key-0123456789';
export const outDir = 'e2e/.output/dist';

const configFile = fileURLToPath(new URL('./vite.e2e.config.ts', import.meta.url));

/** Builds the app and the kit page with the device stand-ins on, aimed at the e2e backend. */
export async function buildForE2E(): Promise<void> {
  process.env.VITE_BACKEND_URL = e2eBackendUrl;
  process.env.VITE_BACKEND_ANON_KEY = e2eAnonKey;
  await build({ configFile, mode: 'test', logLevel: 'warn' });
}

export async function serveBuild(): Promise<PreviewServer> {
  return preview({
    configFile,
    mode: 'test',
    preview: { port: e2eAppPort, host: '127.0.0.1', strictPort: true },
  });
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

/** Test phones +252634000001 to +252634000099; each one's SMS code is "12" and its last four digits. */
export const e2eTestPhones = Array.from({ length: 99 }, (_, i) => `63400${String(i + 1).padStart(4, '0')}`);
export function e2eOtpFor(localPhone: string): string {
  return '12' + localPhone.slice(-4);
}
export const e2eTestOtp = e2eTestPhones.map((phone) => `+252${phone}=${e2eOtpFor(phone)}`).join(',');

/** A fresh in-memory backend for the run. */
export async function startBackend(): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.BACKEND_DATA_DIR; // in memory: every run starts fresh
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'backend/server.ts'], {
    cwd: root,
    env: {
      ...env,
      BACKEND_HOST: '127.0.0.1',
      BACKEND_PORT: String(e2eBackendPort),
      BACKEND_ANON_KEY: e2eAnonKey,
      BACKEND_SERVICE_KEY: e2eServiceKey,
      BACKEND_TEST_OTP: e2eTestOtp,
      // Every customer of the run comes from 127.0.0.1.
      BACKEND_SMS_CODES_PER_CLIENT: '100000',
      BACKEND_QUIET: '1',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`backend exited early (${code})`))),
  );
  await Promise.race([waitForPort(e2eBackendPort, 60_000), exited]);
  return child;
}

export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}
