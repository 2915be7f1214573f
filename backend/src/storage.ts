/*
 * Keeps each object in two halves: a row in storage.objects holds name, type, size and owner, and
 * a blob store holds the bytes under the row's id. An upload writes its bytes first and then
 * points the row at them in a transaction, so a row is committed only after its bytes were
 * written. Removal goes the other way, row first and bytes after. Reading goes through signed
 * links: sign checks the caller's right to the name and puts bucket and name into a token, and
 * download relies on that token alone, with no caller passed in.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Access } from './access.ts';
import type { Database } from './db.ts';
import { HttpError } from './http.ts';
import { JwtError, signJwt, verifyJwt } from './jwt.ts';

/** Object bytes, keyed by the object's server-made id (never by a name a client chose). */
export interface BlobStore {
  put(id: string, bytes: Buffer): Promise<void>;
  get(id: string): Promise<Buffer | null>;
  remove(id: string): Promise<void>;
}

export function memoryBlobStore(): BlobStore {
  const blobs = new Map<string, Buffer>();
  return {
    put: async (id, bytes) => void blobs.set(id, bytes),
    get: async (id) => blobs.get(id) ?? null,
    remove: async (id) => void blobs.delete(id),
  };
}

/**
 * One file per id. The folder is made synchronously, so it exists before the first put can run.
 */
export function folderBlobStore(folder: string): BlobStore {
  mkdirSync(folder, { recursive: true });
  const file = (id: string) => path.join(folder, id);
  return {
    put: (id, bytes) => writeFile(file(id), bytes),
    // Any failed read becomes null, which download answers with a 404.
    get: async (id) => readFile(file(id)).catch(() => null),
    // With force, a file that is already gone is not an error, so removing an id twice does no
    // harm.
    remove: (id) => rm(file(id), { force: true }),
  };
}

export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

const notFound = () => storageError(404, 'not_found', 'Object not found');

/** An object name: segments without ".", "..", control characters, "\\", "?" or "#". */
export function isValidObjectName(name: string): boolean {
  // The length counts UTF-16 units, not bytes, so an emoji outside the basic plane counts as two.
  if (name.length < 1 || name.length > 1024) return false;
  if (
    [...name].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f) ||
    /[\\?#]/.test(name)
  )
    return false;
  // Empty segments come from a leading, trailing or doubled slash: "/a", "a/" and "a//b" are all
  // refused, while "a/b.txt" passes.
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** May the caller reach this object? Only the service key or the user whose id begins the name. */
export function mayUseObject(access: Access, name: string): boolean {
  if (access.caller.role === 'service_role') return true;
  // The slash in the prefix matters: user "u1" reaches "u1/x.png" but not "u10/x.png".
  return access.userId !== null && name.startsWith(`${access.userId}/`);
}

/**
 * A type, a subtype and any number of plain parameters: "text/plain; charset=utf-8" passes, a
 * quoted parameter value does not.
 */
const mimePattern =
  /^[A-Za-z0-9!#$&^_.+-]{1,64}\/[A-Za-z0-9!#$&^_.+-]{1,64}(\s*;\s*[A-Za-z0-9_-]{1,32}=[A-Za-z0-9_.-]{1,64})*$/;
const cachePattern = /^[A-Za-z0-9=, -]{1,100}$/;

interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  content_type: string;
  cache_control: string | null;
  /**
   * The size can arrive as a string, so remove passes it through Number before handing it out.
   */
  size: string | number;
  created_at: Date;
  updated_at: Date;
}

export interface Upload {
  bytes: Buffer;
  contentType: string | undefined;
  cacheControl: string | undefined;
  upsert: boolean;
}

export class StorageService {
  constructor(
    private readonly db: Database,
    private readonly blobs: BlobStore,
    private readonly jwtSecret: string,
  ) {}

  /**
   * The name's form is checked before the caller's right to it, so a malformed name gives 400 even
   * to an anonymous caller.
   */
  private checkName(access: Access, name: string): void {
    if (!isValidObjectName(name)) throw storageError(400, 'invalid_key', 'Invalid object name');
    if (access.caller.role === 'anon' || !mayUseObject(access, name)) {
      throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    }
  }

  private async bucketExists(bucket: string): Promise<boolean> {
    const rows = await this.db.query('select 1 from storage.buckets where id = $1', [bucket]);
    return rows.rows.length > 0;
  }

  async upload(
    access: Access,
    bucket: string,
    name: string,
    upload: Upload,
  ): Promise<Record<string, unknown>> {
    this.checkName(access, name);
    if (!(await this.bucketExists(bucket))) throw storageError(404, 'Bucket not found', 'Bucket not found');
    // A missing header and a blank one both end up as the binary default.
    const contentType = upload.contentType?.trim() || 'application/octet-stream';
    if (!mimePattern.test(contentType)) throw storageError(400, 'invalid_mime_type', 'Invalid content type');
    // Unlike a bad content type, a bad cache value does not fail the upload; it is replaced by
    // "no-cache".
    const cacheControl =
      upload.cacheControl && cachePattern.test(upload.cacheControl) ? upload.cacheControl : 'no-cache';
    // A replacement gets a fresh id too, so the old bytes stay untouched under the old id until
    // the row has moved on.
    const id = randomUUID();
    await this.blobs.put(id, upload.bytes);
    let replaced: string | null = null;
    try {
      // Gives back the id whose bytes were replaced, or null after a plain insert.
      replaced = await this.db.transaction(null, async (query) => {
        const existing = (
          await query<{ id: string }>('select id from storage.objects where bucket_id = $1 and name = $2', [
            bucket,
            name,
          ])
        ).rows[0];
        if (existing && !upload.upsert) throw storageError(409, 'Duplicate', 'The resource already exists');
        if (existing) {
          await query(
            `update storage.objects set id = $3, content_type = $4, cache_control = $5, size = $6, owner = $7, updated_at = now()
             where bucket_id = $1 and name = $2`,
            [bucket, name, id, contentType, cacheControl, upload.bytes.length, access.userId],
          );
          return existing.id;
        }
        await query(
          `insert into storage.objects (id, bucket_id, name, owner, content_type, cache_control, size)
           values ($1, $2, $3, $4, $5, $6, $7)`,
          [id, bucket, name, access.userId, contentType, cacheControl, upload.bytes.length],
        );
        return null;
      });
    } catch (error) {
      // The row change did not go through, for example on the 409 above, so no row points at the
      // new bytes and they are dropped.
      await this.blobs.remove(id);
      throw error;
    }
    // Only after the transaction: removed earlier, the old bytes would be lost even if the update
    // rolled back.
    if (replaced) await this.blobs.remove(replaced);
    return { Key: `${bucket}/${name}`, Id: id };
  }

  async sign(
    access: Access,
    bucket: string,
    name: string,
    expiresIn: unknown,
  ): Promise<{ signedURL: string }> {
    // NaN, Infinity and 0.5 are refused; 1.9 passes and is floored to one second below.
    if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn < 1) {
      throw storageError(400, 'invalid_request', 'expiresIn must be a positive number of seconds');
    }
    // A bad name, an anonymous caller and another user's object get the same 404 as a missing
    // object, so the answer does not tell which names exist.
    if (!isValidObjectName(name) || access.caller.role === 'anon' || !mayUseObject(access, name))
      throw notFound();
    const rows = await this.db.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [
      bucket,
      name,
    ]);
    if (!rows.rows.length) throw notFound();
    const now = Math.floor(Date.now() / 1000);
    const token = signJwt(
      { url: `${bucket}/${name}`, iat: now, exp: now + Math.floor(expiresIn) },
      this.jwtSecret,
    );
    return { signedURL: `/object/sign/${bucket}/${name}?token=${token}` };
  }

  /** The bytes behind a signed link, while its token is valid and names this object. */
  async download(
    bucket: string,
    name: string,
    token: string | null,
  ): Promise<{ row: ObjectRow; bytes: Buffer }> {
    if (!token) throw storageError(400, 'InvalidJWT', 'A signed link needs its token');
    let claims;
    try {
      claims = verifyJwt(token, this.jwtSecret);
    } catch (error) {
      throw storageError(
        400,
        'InvalidJWT',
        error instanceof JwtError && error.reason === 'expired' ? 'jwt expired' : 'invalid signature',
      );
    }
    // Ties the token to one object: a link signed for "b/u1/a.png" is refused for "b/u1/c.png".
    // Both sides must build this string alike.
    if (claims.url !== `${bucket}/${name}`)
      throw storageError(400, 'InvalidSignature', 'The signature does not match this object');
    const row = (
      await this.db.query<ObjectRow>('select * from storage.objects where bucket_id = $1 and name = $2', [
        bucket,
        name,
      ])
    ).rows[0];
    // The id is read from the row now, not from the token, so a link signed before a replacement
    // serves the new bytes.
    const bytes = row ? await this.blobs.get(row.id) : null;
    if (!row || !bytes) throw notFound();
    return { row, bytes };
  }

  async remove(access: Access, bucket: string, prefixes: unknown): Promise<Record<string, unknown>[]> {
    if (
      !Array.isArray(prefixes) ||
      prefixes.length > 1000 ||
      !prefixes.every((name) => typeof name === 'string')
    ) {
      throw storageError(400, 'invalid_request', 'prefixes must be a list of object names');
    }
    if (access.caller.role === 'anon')
      throw storageError(403, 'Unauthorized', 'Signing in is needed to remove objects');
    // Names that are malformed or not the caller's are dropped without an error; the result lists
    // just the rows really deleted.
    const names = (prefixes as string[]).filter(
      (name) => isValidObjectName(name) && mayUseObject(access, name),
    );
    if (!names.length) return [];
    const rows = await this.db.transaction(
      null,
      async (query) =>
        (
          await query<ObjectRow>(
            'delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning *',
            [bucket, names],
          )
        ).rows,
    );
    // The rows are gone by now, so a failure here can leave bytes without a row but no row without
    // bytes.
    for (const row of rows) await this.blobs.remove(row.id);
    return rows.map((row) => ({
      bucket_id: row.bucket_id,
      name: row.name,
      id: row.id,
      updated_at: row.updated_at.toISOString(),
      created_at: row.created_at.toISOString(),
      metadata: { mimetype: row.content_type, size: Number(row.size), cacheControl: row.cache_control },
    }));
  }
}
