// npm run dev: the local backend (data kept in .dev-data) and the app's dev server, stopped together.
import { spawn } from 'node:child_process';

const children = [];
function start(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    if (!stopping) {
      process.stderr.write(`${name} stopped (${code ?? 'signal'}); stopping the rest\n`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('backend', 'npx', ['tsx', 'backend/server.ts'], { BACKEND_DATA_DIR: process.env.BACKEND_DATA_DIR ?? '.dev-data' });
start('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);
