/*
 * Types a local folder server whose `close` also drops open connections.
 */
import type { Server } from 'node:http';

export interface ServedFolder {
  server: Server;
  url: string;
  close(): Promise<void>;
}

export function serveFolder(dir: string): Promise<ServedFolder>;
