// npm run dev: the local backend (data kept in .dev-data) and the app's dev server, stopped together.
// Each runs in a process group of its own, so stopping one stops everything it started, and any
// signal that stops this script stops both groups. This script and both servers also stop when
// the process that started them is gone, however it went.
import './stop-with-parent.mjs';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const guard = new URL('./stop-with-parent.mjs', import.meta.url).href;
const groups = process.platform !== 'win32';
const backendPort = process.env.BACKEND_PORT ?? '54321';
const appPort = process.env.DEV_APP_PORT ?? '5173';
// The app must reach the backend where it really listens; on port 0 that is known once it serves.
const backendUrlKnown = Boolean(process.env.VITE_BACKEND_URL) || backendPort !== '0';
const appEnv = {};
if (process.env.BACKEND_PORT && !process.env.VITE_BACKEND_URL && backendUrlKnown)
  appEnv.VITE_BACKEND_URL = `http://127.0.0.1:${backendPort}`;

const children = [];
let stopping = false;
let exitCode = 0;

function signal(child, name) {
  try {
    if (groups) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // The group is gone already.
  }
}

function groupAlive(child) {
  if (!groups) return child.exitCode === null && child.signalCode === null;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Starts a child; `onOutput`, when given, sees its output, which is passed on to this script's. */
function start(name, args, env = {}, onOutput = null) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    // Stdin stays with this script: a process outside the terminal's foreground group that read it would be stopped.
    stdio: ['ignore', onOutput ? 'pipe' : 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: groups,
  });
  child.stdout?.on('data', (chunk) => {
    process.stdout.write(chunk);
    onOutput(chunk.toString());
  });
  child.on('error', (error) => {
    process.stderr.write(`${name} could not start: ${error.message}\n`);
    stop(1);
  });
  child.on('exit', (code, signalName) => {
    if (!stopping) {
      process.stderr.write(`${name} stopped (${code ?? signalName}); stopping the rest\n`);
      stop(code || 1);
    }
  });
  children.push(child);
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) signal(child, 'SIGTERM');
  const deadline = Date.now() + 5000;
  const check = setInterval(() => {
    const left = children.filter(groupAlive);
    if (left.length && Date.now() < deadline) return;
    for (const child of left) signal(child, 'SIGKILL');
    clearInterval(check);
    process.exit(exitCode);
  }, 50);
}

for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT', 'SIGBREAK']) {
  try {
    process.on(name, () => stop(0));
  } catch {
    // Not a signal on this platform.
  }
}

function startApp() {
  if (stopping) return;
  start(
    'app',
    [
      '--import',
      guard,
      fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url)),
      '--host',
      '127.0.0.1',
      '--port',
      appPort,
      '--strictPort',
    ],
    appEnv,
  );
}

let announced = '';
start(
  'backend',
  ['--import', 'tsx', 'backend/server.ts'],
  { BACKEND_DATA_DIR: process.env.BACKEND_DATA_DIR ?? '.dev-data' },
  backendUrlKnown
    ? null
    : (text) => {
        if (appEnv.VITE_BACKEND_URL) return;
        announced += text;
        const url = /Local backend on (http:\/\/\S+)/.exec(announced)?.[1];
        if (!url) return;
        appEnv.VITE_BACKEND_URL = url;
        startApp();
      },
);
if (backendUrlKnown) startApp();
