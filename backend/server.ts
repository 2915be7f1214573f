// npm run backend: the local backend on BACKEND_HOST:BACKEND_PORT (see backend/README.md).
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
    // A stop can arrive twice: from the terminal and relayed by tsx.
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
