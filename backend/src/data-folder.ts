// The data folder belongs to one running backend at a time: two servers on one folder would each
// lose the other's writes and can leave the database unopenable.
import { randomUUID } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';
import { Database } from './db.ts';

export class DataFolderError extends Error {}

export const lockFileName = 'backend.lock';

interface Holder {
  pid: number;
  /** The process's start time as the kernel counts it, where it can be read; tells a reused pid apart. */
  started: string | null;
  token: string;
}

/** The fields of `/proc/<pid>/stat` from the state on (field 3), where the system has them. */
function statOf(pid: number): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Counted after the command name, which may itself hold spaces and brackets.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

function startTimeOf(pid: number): string | null {
  return statOf(pid)?.[19] ?? null;
}

function isAlive(holder: Holder): boolean {
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const stat = statOf(holder.pid);
  // A dead process not yet reaped (a zombie) still answers signals, but holds no file.
  if (stat && (stat[0] === 'Z' || stat[0] === 'X')) return false;
  const started = stat?.[19] ?? null;
  return !(holder.started && started && holder.started !== started);
}

function readHolder(file: string): Holder | null {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Holder>;
    if (!Number.isSafeInteger(parsed.pid) || (parsed.pid as number) <= 0 || typeof parsed.token !== 'string')
      return null;
    return {
      pid: parsed.pid as number,
      started: typeof parsed.started === 'string' ? parsed.started : null,
      token: parsed.token,
    };
  } catch {
    return null;
  }
}

function ageMs(file: string): number {
  try {
    return Date.now() - statSync(file).mtimeMs;
  } catch {
    return Infinity;
  }
}

export interface FolderLock {
  /** Still ours: no other server took the folder over in the meantime. */
  held(): boolean;
  release(): void;
}

/**
 * Takes the folder's lock file with an exclusive create. A lock whose process is gone (a crashed
 * server) is taken over; a live one refuses with a message naming the folder and the process.
 */
export function lockDataFolder(dir: string): FolderLock {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw new DataFolderError(
      `The data folder ${dir} cannot be created (${(error as Error).message}). Set BACKEND_DATA_DIR to a folder this user can write.`,
    );
  }
  const file = path.join(dir, lockFileName);
  const me: Holder = { pid: process.pid, started: startTimeOf(process.pid), token: randomUUID() };
  for (let attempt = 0; attempt < 3; attempt++) {
    let fd: number;
    try {
      fd = openSync(file, 'wx', 0o644);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
        throw new DataFolderError(
          `The data folder ${dir} cannot be locked (${(error as Error).message}). Set BACKEND_DATA_DIR to a folder this user can write.`,
        );
      const holder = readHolder(file);
      // An unreadable lock may be one another server is writing this very moment.
      if (holder ? isAlive(holder) : ageMs(file) < 5000) {
        throw new DataFolderError(
          `The data folder ${dir} is in use by another backend${holder ? ` (process ${holder.pid})` : ''}. ` +
            'Stop that backend first, or set BACKEND_DATA_DIR to another folder.',
        );
      }
      try {
        unlinkSync(file);
      } catch (unlinkError) {
        if ((unlinkError as NodeJS.ErrnoException).code !== 'ENOENT') throw unlinkError;
      }
      continue;
    }
    try {
      writeSync(fd, JSON.stringify(me));
    } finally {
      closeSync(fd);
    }
    const held = () => readHolder(file)?.token === me.token;
    const release = () => {
      process.off('exit', release);
      if (!held()) return;
      try {
        unlinkSync(file);
      } catch {
        // Gone already: nothing to release.
      }
    };
    // A server that exits without closing (a failed start, process.exit) leaves no lock behind.
    process.on('exit', release);
    return { held, release };
  }
  throw new DataFolderError(
    `The data folder ${dir} could not be locked: other servers keep taking it. Stop them, or set BACKEND_DATA_DIR to another folder.`,
  );
}

/** What went wrong, also for the plain objects the embedded database throws for file-system errors. */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const { name, errno, message } = error as Record<string, unknown>;
    const parts = [name, message, errno === undefined ? undefined : `errno ${String(errno)}`];
    const text = parts.filter((part) => typeof part === 'string' || typeof part === 'number').join(' ');
    if (text) return text;
  }
  return String(error);
}

/** The database of a backend: in memory, or in the locked data folder. */
export async function openDataFolder(dir: string | null): Promise<{ db: Database; release(): void }> {
  if (!dir) return { db: await Database.open(null), release: () => undefined };
  const lock = lockDataFolder(dir);
  let db: Database;
  try {
    db = await Database.open(dir);
  } catch (error) {
    lock.release();
    throw new DataFolderError(
      `The data folder ${dir} could not be opened (${describe(error)}). ` +
        'It may be damaged, or written by another version: move it away (or delete it, losing its data) and start again, or set BACKEND_DATA_DIR to another folder.',
      { cause: error },
    );
  }
  // Two servers that took over the same stale lock at the same moment: only the later one keeps it.
  if (!lock.held()) {
    await db.close().catch(() => undefined);
    throw new DataFolderError(
      `The data folder ${dir} was taken by another backend while this one started. Stop that backend first, or set BACKEND_DATA_DIR to another folder.`,
    );
  }
  return { db, release: lock.release };
}
