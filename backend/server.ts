// npm run backend: the local backend on BACKEND_HOST:BACKEND_PORT (see backend/README.md).
// First, so that it knows the process that started this one before anything else loads: when
// that process is gone, the server stops rather than keep its port and data folder.
import '../scripts/stop-with-parent.mjs';
import { startBackend } from './src/backend.ts';
import { readSettings, SettingsError } from './src/settings.ts';

try {
  const settings = readSettings(process.env);
  const backend = await startBackend(settings);
  process.stdout.write(
    `Local backend on ${backend.url} (${settings.dataDir ? `data in ${settings.dataDir}` : 'data in memory'})\nPublishable key: ${backend.anonKey}\n`,
  );
  let stopping = false;
  const stop = () => {
    // A stop can arrive twice: from the terminal and from a launcher passing it on.
    if (stopping) return;
    stopping = true;
    void backend.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  process.stderr.write(
    `${error instanceof SettingsError ? 'Settings: ' : ''}${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}
