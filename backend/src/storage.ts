/*
 * Stores uploaded objects in two places: a row in storage.objects holds name, owner and metadata,
 * and a blob store holds the bytes under the row's id. Uploads, signing and removals touch the
 * rows as the caller, so database policies decide access, while a download relies on a signed
 * token instead. Bytes are written before their row and deleted after the row has changed, so a
 * failed transaction does not cost an existing object its content. Failures leave as HttpErrors in
 * one common shape.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Access } from './access.ts';
import { isPgError, type Database, type QueryFn } from './db.ts';
import { HttpError } from './http.ts';
import { JwtError, signJwt, verifyJwt } from './jwt.ts';

/** Object bytes, keyed by the object's server-made id (never by a name a client chose). */
export interface BlobStore {
  put(id: string, bytes: Buffer): Promise<void>;
  /**
   * Null means there are no bytes for this id, which download answers as not found.
   */
  get(id: string): Promise<Buffer | null>;
  /**
   * Removing an unknown id must succeed quietly; both stores below behave that way.
   */
  remove(id: string): Promise<void>;
}

/**
 * Keeps the buffers by reference in a Map, so a caller must not alter one after put, and
 * everything is gone when the process ends.
 */
export function memoryBlobStore(): BlobStore {
  const blobs = new Map<string, Buffer>();
  return {
    put: async (id, bytes) => void blobs.set(id, bytes),
    get: async (id) => blobs.get(id) ?? null,
    remove: async (id) => void blobs.delete(id),
  };
}

/**
 * Creates the folder synchronously, so it exists before the first put. The id becomes the file
 * name unchecked, so it must stay a server-made UUID and never a client's text.
 */
export function folderBlobStore(folder: string): BlobStore {
  mkdirSync(folder, { recursive: true });
  const file = (id: string) => path.join(folder, id);
  return {
    put: (id, bytes) => writeFile(file(id), bytes),
    // Any failed read counts as absent, not just a file that does not exist.
    get: async (id) => readFile(file(id)).catch(() => null),
    remove: (id) => rm(file(id), { force: true }),
  };
}

/**
 * The status appears twice: as a number for the HTTP response and as a string in the body, where
 * storage clients read statusCode.
 */
export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

const notFound = () => storageError(404, 'not_found', 'Object not found');
/**
 * Worded like PostgreSQL's own row security message, and also used when a grant is lacking.
 */
const refused = () => storageError(403, 'Unauthorized', 'new row violates row-level security policy');

/** An object name: segments without ".", "..", control characters, "\\", "?" or "#". */
export function isValidObjectName(name: string): boolean {
  // Length counts UTF-16 units, so a character outside the basic plane uses two of the 1024.
  if (name.length < 1 || name.length > 1024) return false;
  if (
    [...name].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f) ||
    /[\\?#]/.test(name)
  )
    return false;
  // Splitting also exposes misplaced slashes: "/a", "a/" and "a//b" each yield an empty segment
  // and are refused, while "a/..." passes.
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Does a bucket's list of content types (exact, or "image/*") take this one? None listed: any. */
export function mimeAllowed(allowed: readonly string[] | null, contentType: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  // Parameters and case do not count: "Image/JPEG; q=1" is compared as "image/jpeg".
  const type = contentType.split(';')[0].trim().toLowerCase();
  return allowed.some((entry) => {
    const wanted = entry.trim().toLowerCase();
    return wanted.endsWith('/*') ? type.startsWith(wanted.slice(0, -1)) : type === wanted;
  });
}

/**
 * Type and subtype of 1 to 64 characters each, then any number of simple parameters. "image/jpeg;
 * charset=utf-8" passes; "image" alone and quoted parameter values do not.
 */
const mimePattern =
  /^[A-Za-z0-9!#$&^_.+-]{1,64}\/[A-Za-z0-9!#$&^_.+-]{1,64}(\s*;\s*[A-Za-z0-9_-]{1,32}=[A-Za-z0-9_.-]{1,64})*$/;
const cachePattern = /^[A-Za-z0-9=, -]{1,100}$/;

interface ObjectRow {
  /**
   * Also the key of the bytes in the blob store; an overwrite gives the row a new id.
   */
  id: string;
  bucket_id: string;
  name: string;
  metadata: ObjectMetadata | null;
  created_at: Date;
  updated_at: Date;
}

/** What an object's metadata holds, as the hosted storage writes it. */
interface ObjectMetadata {
  eTag?: string;
  size?: number;
  mimetype?: string;
  cacheControl?: string;
}

export interface Upload {
  bytes: Buffer;
  /**
   * Undefined or blank falls back to application/octet-stream, which a bucket with a type list
   * must then allow.
   */
  contentType: string | undefined;
  cacheControl: string | undefined;
  upsert: boolean;
}

/**
 * Object bytes behind storage.objects rows. Reads, writes and removals of those rows run as the
 * caller, so the policies on storage.objects decide who reaches which object, as on the hosted
 * storage; the bucket's size and content-type limits are checked here, as the hosted storage does.
 */
export class StorageService {
  constructor(
    private readonly db: Database,
    private readonly blobs: BlobStore,
    private readonly jwtSecret: string,
  ) {}

  /** Runs fn as the caller; a refusal by the row rules or a grant becomes the storage's 403. */
  private async asCaller<T>(access: Access, fn: (query: QueryFn) => Promise<T>): Promise<T> {
    try {
      return await this.db.transaction(access.caller, fn);
    } catch (error) {
      if (isPgError(error) && error.code === '42501') throw refused();
      // 23505 is PostgreSQL's unique violation, raised here when a plain insert meets an existing
      // bucket and name.
      if (isPgError(error) && error.code === '23505')
        throw storageError(409, 'Duplicate', 'The resource already exists');
      throw error;
    }
  }

  /**
   * Checks name, bucket, type and size before storing anything, so a refusal at that stage leaves
   * nothing to undo. After that the order matters: new bytes, then the row, then removal of the
   * replaced bytes.
   */
  async upload(
    access: Access,
    bucket: string,
    name: string,
    upload: Upload,
  ): Promise<Record<string, unknown>> {
    if (!isValidObjectName(name)) throw storageError(400, 'invalid_key', 'Invalid object name');
    // Read outside asCaller, so the limits apply even to callers who have no right to read
    // storage.buckets.
    const limits = (
      await this.db.query<{ file_size_limit: string | null; allowed_mime_types: string[] | null }>(
        'select file_size_limit, allowed_mime_types from storage.buckets where id = $1',
        [bucket],
      )
    ).rows[0];
    if (!limits) throw storageError(404, 'Bucket not found', 'Bucket not found');
    const contentType = upload.contentType?.trim() || 'application/octet-stream';
    if (!mimePattern.test(contentType)) throw storageError(400, 'invalid_mime_type', 'Invalid content type');
    if (!mimeAllowed(limits.allowed_mime_types, contentType))
      throw storageError(415, 'invalid_mime_type', `mime type ${contentType} is not supported`);
    // Null means no limit. The limit arrives as a string and is converted; with 5242880, a body of
    // that size passes and one of 5242881 is refused.
    if (limits.file_size_limit !== null && upload.bytes.length > Number(limits.file_size_limit))
      throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    // An unusable cache value is replaced and does not fail the upload: "max-age=3600" is kept,
    // while one containing a quote becomes no-cache.
    const cacheControl =
      upload.cacheControl && cachePattern.test(upload.cacheControl) ? upload.cacheControl : 'no-cache';
    // download reads mimetype and cacheControl back from here for its response.
    const metadata: ObjectMetadata & Record<string, unknown> = {
      eTag: `"${createHash('md5').update(upload.bytes).digest('hex')}"`,
      size: upload.bytes.length,
      mimetype: contentType,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: upload.bytes.length,
      httpStatusCode: 200,
    };
    // Even an overwrite gets a new id, so the old bytes remain intact until the row has switched
    // over.
    const id = randomUUID();
    await this.blobs.put(id, upload.bytes);
    let replaced: string | null = null;
    try {
      replaced = await this.asCaller(access, async (query) => {
        // Remembers the id whose bytes become useless after an overwrite. It must be read before
        // the upsert, which replaces that id in the row.
        const existing = (
          await query<{ id: string }>('select id from storage.objects where bucket_id = $1 and name = $2', [
            bucket,
            name,
          ])
        ).rows[0];
        // The order must match the columns and $1 to $7 in the insert below.
        const values = [
          id,
          bucket,
          name,
          access.userId,
          access.userId,
          JSON.stringify(metadata),
          randomUUID(),
        ];
        const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
          values ($1, $2, $3, $4, $5, $6::text::jsonb, $7)`;
        // Overwriting is an update of the row, which the row rules must allow as well.
        await query(
          upload.upsert
            ? `${insert} on conflict (bucket_id, name) do update set id = excluded.id, owner = excluded.owner,
                 owner_id = excluded.owner_id, metadata = excluded.metadata, version = excluded.version, updated_at = now()`
            : insert,
          values,
        );
        return existing?.id ?? null;
      });
    } catch (error) {
      // No row refers to the new bytes after a failure, so they are taken back before the error
      // goes on.
      await this.blobs.remove(id);
      throw error;
    }
    // Only now is the transaction over; removing the old bytes earlier would break the object if
    // the write failed.
    if (replaced) await this.blobs.remove(replaced);
    return { Key: `${bucket}/${name}`, Id: id };
  }

  /**
   * Issues a token tied to bucket and name, not to the object's id, so after an overwrite the same
   * link serves the new content.
   */
  async sign(
    access: Access,
    bucket: string,
    name: string,
    expiresIn: unknown,
  ): Promise<{ signedURL: string }> {
    // The value is untyped input, so strings, NaN and Infinity are refused along with anything
    // below 1.
    if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn < 1) {
      throw storageError(400, 'invalid_request', 'expiresIn must be a positive number of seconds');
    }
    // An invalid name cannot belong to an uploaded object, so it gets the same answer as an absent
    // one.
    if (!isValidObjectName(name)) throw notFound();
    // Only an object the caller may read gets a link.
    const visible = await this.asCaller(
      access,
      async (query) =>
        (await query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name])).rows
          .length > 0,
    );
    if (!visible) throw notFound();
    const now = Math.floor(Date.now() / 1000);
    // JWT times are whole seconds: with now = 1000 and expiresIn = 60.5 the token expires at 1060.
    const token = signJwt(
      { url: `${bucket}/${name}`, iat: now, exp: now + Math.floor(expiresIn) },
      this.jwtSecret,
    );
    // The path is relative, and the name goes in unencoded; a "?" or "#" in it would cut the path
    // short, which the name check rules out.
    return { signedURL: `/object/sign/${bucket}/${name}?token=${token}` };
  }

  /** The bytes behind a signed link, while its token is valid and names this object. */
  async download(
    bucket: string,
    name: string,
    token: string | null,
  ): Promise<{ bytes: Buffer; contentType: string; cacheControl: string }> {
    if (!token) throw storageError(400, 'InvalidJWT', 'A signed link needs its token');
    let claims;
    try {
      claims = verifyJwt(token, this.jwtSecret);
    } catch (error) {
      // Expired and otherwise invalid tokens share status and code; only the message tells them
      // apart.
      throw storageError(
        400,
        'InvalidJWT',
        error instanceof JwtError && error.reason === 'expired' ? 'jwt expired' : 'invalid signature',
      );
    }
    // A valid signature proves only that this server issued the token. Without this comparison, a
    // link for one object would open any other.
    if (claims.url !== `${bucket}/${name}`)
      throw storageError(400, 'InvalidSignature', 'The signature does not match this object');
    // The link's token is the permission: the row is read as the database owner.
    const row = (
      await this.db.query<ObjectRow>('select * from storage.objects where bucket_id = $1 and name = $2', [
        bucket,
        name,
      ])
    ).rows[0];
    const bytes = row ? await this.blobs.get(row.id) : null;
    // A row whose bytes cannot be read is answered like a row that does not exist.
    if (!row || !bytes) throw notFound();
    return {
      bytes,
      contentType: row.metadata?.mimetype ?? 'application/octet-stream',
      cacheControl: row.metadata?.cacheControl ?? 'no-cache',
    };
  }

  /** Removes the named objects the caller may remove; the others are left, and not listed. */
  async remove(access: Access, bucket: string, prefixes: unknown): Promise<Record<string, unknown>[]> {
    // Accepts at most 1000 names per call, and one entry that is not a string rejects the whole
    // list.
    if (
      !Array.isArray(prefixes) ||
      prefixes.length > 1000 ||
      !prefixes.every((name) => typeof name === 'string')
    ) {
      throw storageError(400, 'invalid_request', 'prefixes must be a list of object names');
    }
    // Invalid names are dropped without an error, since upload would not have stored them.
    const names = (prefixes as string[]).filter((name) => isValidObjectName(name));
    if (!names.length) return [];
    // The policies silently skip rows the caller may not delete, so the returned rows are exactly
    // those whose bytes may go.
    const rows = await this.asCaller(
      access,
      async (query) =>
        (
          await query<ObjectRow>(
            'delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning *',
            [bucket, names],
          )
        ).rows,
    );
    // Runs after the transaction, so a failed delete keeps both rows and bytes.
    for (const row of rows) await this.blobs.remove(row.id);
    return rows.map((row) => ({
      bucket_id: row.bucket_id,
      name: row.name,
      id: row.id,
      updated_at: row.updated_at.toISOString(),
      created_at: row.created_at.toISOString(),
      metadata: row.metadata,
    }));
  }
}
