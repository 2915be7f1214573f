/*
 * Starts one HTTP server over one database and serves the REST, auth, storage, functions and ops
 * interfaces under their own path prefixes, with realtime sockets on the same port. Start-up is
 * ordered: the database is opened and its SQL applied, the catalogue is loaded, and only then are
 * the services built that share both. For a request, the path picks an area, and that area's
 * branch checks access where it needs a caller, reads the body and calls its service. Failures are
 * thrown and meet in one catch at the server, which sends them as responses.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { AccessError, resolveRequestAccess, type Access } from './access.ts';
import { AuthError, AuthService, phoneDigits } from './auth.ts';
import { Catalogue } from './catalogue.ts';
import { openDataFolder } from './data-folder.ts';
import type { Database } from './db.ts';
import { EdgeFunctions } from './edge-functions.ts';
import {
  BodyTooLarge,
  corsHeaders,
  headerText,
  HttpError,
  jsonLimit,
  jsonProblem,
  jsonProblemText,
  objectLimit,
  type JsonProblem,
  parseJson,
  readBody,
  send,
  sendJson,
} from './http.ts';
import { RealtimeServer } from './realtime.ts';
import { handleTable } from './rest.ts';
import { restError } from './rest-query.ts';
import { handleRpc } from './rpc.ts';
import { readSettings, type Settings } from './settings.ts';
import { folderBlobStore, memoryBlobStore, StorageService, storageError } from './storage.ts';

/**
 * The handle a caller keeps while the backend runs. Its `url` holds the port that was really
 * bound, so it is usable even when port 0 was asked for.
 */
export interface Backend {
  url: string;
  anonKey: string;
  serviceKey: string;
  settings: Settings;
  db: Database;
  catalogue: Catalogue;
  /** Resolves once row changes written so far have gone out to realtime subscribers. */
  realtimeSettled(): Promise<void>;
  close(): Promise<void>;
}

/**
 * `other` takes whatever matches no prefix, such as `/health`. It shares the default error body
 * with `functions` and `ops`.
 */
type Area = 'rest' | 'auth' | 'storage' | 'functions' | 'ops' | 'other';

/** The error body each interface answers with, as its client library parses it. */
function errorBody(area: Area, status: number, code: string, message: string): unknown {
  switch (area) {
    case 'rest':
      return { code, message, details: null, hint: null };
    // Here `code` is the numeric status and the text code moves to `error_code`: an expired token
    // gives `code: 401` with `error_code: 'bad_jwt'`.
    case 'auth':
      return { code: status, error_code: code, msg: message };
    case 'storage':
      return { statusCode: String(status), error: code, message };
    default:
      return { error: code, message };
  }
}

// The error codes of a usable-looking body that cannot be used, as each interface names such input.
const jsonProblemCodes: Partial<Record<Area, Record<JsonProblem, string>>> = {
  rest: { nul: '22P05', too_deep: 'PGRST102' },
  auth: { nul: 'validation_failed', too_deep: 'validation_failed' },
  functions: { nul: 'invalid_request', too_deep: 'invalid_json' },
};

/**
 * The status is 401 in each area and only the code differs. An `expired_jwt` problem becomes
 * `PGRST303` for rest, `bad_jwt` for auth and `not_signed_in` for functions, and keeps its own
 * name for storage and ops.
 */
function accessFailure(area: Area, error: AccessError): HttpError {
  const status = 401;
  const code =
    area === 'rest'
      ? {
          no_api_key: 'PGRST000',
          invalid_api_key: 'PGRST000',
          invalid_jwt: 'PGRST301',
          expired_jwt: 'PGRST303',
        }[error.problem]
      : area === 'auth'
        ? {
            no_api_key: 'no_api_key',
            invalid_api_key: 'invalid_api_key',
            invalid_jwt: 'bad_jwt',
            expired_jwt: 'bad_jwt',
          }[error.problem]
        : area === 'functions' && error.problem !== 'invalid_api_key' && error.problem !== 'no_api_key'
          ? 'not_signed_in'
          : error.problem;
  return new HttpError(status, errorBody(area, status, code, error.message));
}

/**
 * The trailing slash is part of each prefix, so `/rest/v1` without it counts as `other` and ends
 * in a 404.
 */
function areaOf(pathname: string): Area {
  if (pathname.startsWith('/rest/v1/')) return 'rest';
  if (pathname.startsWith('/auth/v1/')) return 'auth';
  if (pathname.startsWith('/storage/v1/')) return 'storage';
  if (pathname.startsWith('/functions/v1/')) return 'functions';
  if (pathname.startsWith('/ops/v1/')) return 'ops';
  return 'other';
}

/**
 * Works on segments that were already split at `/`, so an encoded slash does not add a segment:
 * `a%2Fb` decodes to the single entry `a/b`. A malformed escape such as `%zz` makes
 * `decodeURIComponent` throw, which would otherwise end as a 500.
 */
function decodeSegments(parts: string[], area: Area): string[] {
  try {
    return parts.map((part) => decodeURIComponent(part));
  } catch {
    throw new HttpError(400, errorBody(area, 400, 'invalid_path', 'The path is not valid percent-encoding'));
  }
}

/**
 * Resolves once the server is listening. Later settings win: the environment, then the five fixed
 * values here, then `overrides`. A data folder named only in the environment is therefore ignored
 * unless the caller passes it on. A key present in `overrides` with the value undefined replaces
 * the earlier value too.
 */
export async function startBackend(overrides: Partial<Settings> = {}): Promise<Backend> {
  // As a library (tests, benchmark) the backend is in memory, on a free port and quiet unless told otherwise.
  const settings: Settings = {
    ...readSettings(process.env),
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    logRequests: false,
    printSmsCodes: false,
    ...overrides,
  };
  const log = (line: string) => process.stdout.write(`${line}\n`);
  // Without a folder this gives an in-memory database and a release that does nothing. With one,
  // the folder is locked first, and a folder already in use rejects the whole start.
  const folder = await openDataFolder(settings.dataDir);
  const { db } = folder;
  await db.applySqlFiles(settings.sqlDir);
  // The `false` makes the setting last for the database session instead of ending with the current
  // transaction, so SQL run later in that session can read it.
  await db.query("select set_config('dovantix.quote_seconds', $1, false)", [String(settings.quoteSeconds)]);
  const catalogue = new Catalogue(db);
  await catalogue.load();
  const auth = new AuthService(db, settings, catalogue, log);
  await auth.init();
  const functions = new EdgeFunctions(db, catalogue, auth);
  // Object bytes live where the database lives: under `objects` in the data folder, or in memory
  // when there is no folder.
  const storage = new StorageService(
    db,
    settings.dataDir ? folderBlobStore(path.join(settings.dataDir, 'objects')) : memoryBlobStore(),
    settings.jwtSecret,
  );
  // `isRevoked` is passed as a bare function, here and in `accessOf`, so it has to work without
  // `auth` as its `this`.
  const realtime = new RealtimeServer(db, catalogue, settings, auth.isRevoked, log);
  await realtime.followPublication();
  // HTTP requests hand `isRevoked` to their access check, but a socket that is already open makes
  // no new request, so revoked ids are pushed to realtime as well.
  auth.onRevoked((ids) => realtime.endSessions(ids));

  // Only an `AccessError` is translated into the area's 401. Other errors pass through unchanged
  // to the catch at the server.
  const accessOf = (req: IncomingMessage, url: URL, area: Area): Access => {
    try {
      return resolveRequestAccess(req, url, settings, auth.isRevoked);
    } catch (error) {
      if (error instanceof AccessError) throw accessFailure(area, error);
      throw error;
    }
  };

  // Consumes the request stream, so a branch calls it once. Each step has its own answer: 413 for
  // a body over the limit, 400 for one that does not parse, and 400 for a parsed value that
  // `jsonProblem` objects to. The shape is not checked: the result may be an array, a string or
  // null, and callers that read fields test for an object first.
  const jsonBody = async (req: IncomingMessage, area: Area): Promise<unknown> => {
    let raw: Buffer;
    try {
      raw = await readBody(req, jsonLimit);
    } catch (error) {
      if (error instanceof BodyTooLarge)
        throw new HttpError(
          413,
          errorBody(area, 413, area === 'rest' ? 'PGRST413' : 'payload_too_large', 'Payload too large'),
        );
      throw error;
    }
    let value: unknown;
    try {
      value = parseJson(raw);
    } catch {
      if (area === 'functions') throw new HttpError(400, { error: 'invalid_json' });
      throw new HttpError(
        400,
        errorBody(area, 400, area === 'rest' ? 'PGRST102' : 'bad_json', 'Empty or invalid json'),
      );
    }
    const problem = jsonProblem(value);
    if (problem) {
      // Storage has no entry in the table, so its bodies fall back to `invalid_request`.
      const code = jsonProblemCodes[area]?.[problem] ?? 'invalid_request';
      throw new HttpError(400, errorBody(area, 400, code, jsonProblemText[problem]));
    }
    return value;
  };

  // Each area's branch ends in an answer or a throw, so control never runs from one area into the
  // next.
  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    cors: Record<string, string>,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const { pathname } = url;
    const area = areaOf(pathname);
    // Empty segments are dropped, so `/rest/v1//items` and `/rest/v1/items` give the same parts.
    // The first two are the area and `v1`, which is why the branches continue from index 2.
    const parts = pathname.split('/').filter(Boolean);

    if (area === 'rest') {
      const access = accessOf(req, url, area);
      const rest = decodeSegments(parts.slice(2), area);
      if (rest.length === 0) return sendJson(res, 200, {}, cors);
      // Two segments are accepted only as `rpc/<name>`. A lone `rpc` has length 1 and is handled
      // as a table of that name.
      const isRpc = rest[0] === 'rpc' && rest.length === 2;
      if (!isRpc && rest.length !== 1)
        throw restError(404, 'PGRST125', 'Invalid path specified in request URL');
      if (
        !['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method) ||
        (isRpc && !['GET', 'HEAD', 'POST'].includes(method))
      ) {
        throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      }
      // Methods were checked above, so a refused one never has its body read. For GET, HEAD and
      // DELETE the body stays undefined.
      const body = method === 'POST' || method === 'PATCH' ? await jsonBody(req, area) : undefined;
      const answer = isRpc
        ? await handleRpc(db, catalogue, access.caller, rest[1], method, url, body, headerText(req, 'accept'))
        : await handleTable(db, catalogue, access.caller, rest[0], {
            method,
            url,
            accept: headerText(req, 'accept'),
            prefer: headerText(req, 'prefer'),
            profile: headerText(
              req,
              method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile',
            ),
            body,
          });
      return send(res, answer.status, answer.body, { ...cors, ...answer.headers });
    }

    if (area === 'auth') {
      const access = accessOf(req, url, area);
      const endpoint = parts.slice(2).join('/');
      const body = method === 'POST' || method === 'PUT' ? await jsonBody(req, area) : undefined;
      // Arrays, strings, numbers and null turn into an empty object, so the field reads below
      // cannot throw. Each field stays `unknown` and is passed on as received.
      const input = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<
        string,
        unknown
      >;
      if (method === 'POST' && endpoint === 'otp') {
        // Only a literal `false` in `create_user` turns creation off; a missing field counts as
        // true.
        await auth.requestOtp(
          input.phone,
          input.data,
          input.create_user !== false,
          input.channel,
          access.caller.ip ?? '',
        );
        return sendJson(res, 200, {}, cors);
      }
      if (method === 'POST' && endpoint === 'verify') {
        return sendJson(res, 200, await auth.verifyOtp(input.type, input.phone, input.token), cors);
      }
      if (method === 'POST' && endpoint === 'token') {
        // The grant is read from the query string while the credentials come from the body. A
        // missing grant falls through to the same 400 as an unknown one.
        const grant = url.searchParams.get('grant_type');
        if (grant === 'refresh_token')
          return sendJson(res, 200, await auth.refresh(input.refresh_token), cors);
        if (grant === 'password')
          return sendJson(res, 200, await auth.passwordGrant(input.phone, input.password), cors);
        throw new AuthError(400, 'unsupported_grant_type', 'Unsupported grant type');
      }
      if (endpoint === 'user' && method === 'GET')
        return sendJson(res, 200, await auth.getUser(access), cors);
      if (endpoint === 'user' && method === 'PUT')
        return sendJson(res, 200, await auth.updateUser(access, input), cors);
      if (endpoint === 'logout' && method === 'POST') {
        await auth.logout(access, url.searchParams.get('scope'));
        return send(res, 204, null, cors);
      }
      if (endpoint === 'health' || endpoint === 'settings') return sendJson(res, 200, { name: 'auth' }, cors);
      throw new AuthError(404, 'not_found', 'Not found');
    }

    if (area === 'storage') {
      const segments = decodeSegments(parts.slice(2), area);
      if (segments[0] !== 'object') throw storageError(404, 'not_found', 'Not found');
      // Handled before `accessOf`, so a signed link works without an API key; `download` gets the
      // link's `token` instead. For `/storage/v1/object/sign/photos/a/b.png` the bucket is
      // `photos` and the object path `a/b.png`.
      if (segments[1] === 'sign' && method === 'GET') {
        const { bytes, contentType, cacheControl } = await storage.download(
          segments[2] ?? '',
          segments.slice(3).join('/'),
          url.searchParams.get('token'),
        );
        // The last two headers stop a browser from guessing another content type and from running
        // scripts when the object is opened as a page.
        return send(res, 200, bytes, {
          ...cors,
          'Content-Type': contentType,
          'Cache-Control': cacheControl,
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "default-src 'none'; sandbox",
        });
      }
      const access = accessOf(req, url, area);
      if (segments[1] === 'sign' && method === 'POST' && segments.length >= 4) {
        const body = await jsonBody(req, area);
        const expiresIn =
          typeof body === 'object' && body !== null ? (body as Record<string, unknown>).expiresIn : undefined;
        return sendJson(
          res,
          200,
          await storage.sign(access, segments[2], segments.slice(3).join('/'), expiresIn),
          cors,
        );
      }
      // The path names only the bucket and the body's `prefixes` name the objects. A DELETE with a
      // longer path ends in the 404 below.
      if (method === 'DELETE' && segments.length === 2) {
        const body = await jsonBody(req, area);
        const prefixes =
          typeof body === 'object' && body !== null ? (body as Record<string, unknown>).prefixes : undefined;
        return sendJson(res, 200, await storage.remove(access, segments[1], prefixes), cors);
      }
      if ((method === 'POST' || method === 'PUT') && segments.length >= 3) {
        let raw: Buffer;
        try {
          raw = await readBody(req, objectLimit);
        } catch (error) {
          if (error instanceof BodyTooLarge)
            throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
          throw error;
        }
        const type = headerText(req, 'content-type') ?? '';
        let bytes = raw;
        let contentType: string | undefined = type;
        let cacheControl = headerText(req, 'cache-control');
        // A raw upload is described by the request's own headers. In a form those headers describe
        // the form, so the bytes, type and caching are taken from its parts instead.
        if (type.toLowerCase().startsWith('multipart/form-data')) {
          let form: FormData;
          try {
            // Wrapping the bytes in a `Request` reaches the platform's multipart parser; the URL
            // is required but nothing is fetched. The full content type must go along because it
            // carries the boundary.
            form = await new Request('http://local/', {
              method: 'POST',
              headers: { 'content-type': type },
              body: new Uint8Array(raw),
            }).formData();
          } catch {
            throw storageError(400, 'invalid_request', 'The form data could not be read');
          }
          let file: File | undefined;
          // The first entry that is a file wins, whatever its field name, and later files are
          // ignored.
          form.forEach((value) => {
            if (!file && typeof value !== 'string') file = value;
          });
          if (!file) throw storageError(400, 'invalid_request', 'The form holds no file');
          bytes = Buffer.from(await file.arrayBuffer());
          contentType = file.type || undefined;
          const seconds = form.get('cacheControl');
          // One to nine digits are accepted: `3600` becomes `max-age=3600`, while `-1` or `1h`
          // leaves the value undefined.
          cacheControl =
            typeof seconds === 'string' && /^\d{1,9}$/.test(seconds) ? `max-age=${seconds}` : undefined;
        }
        // PUT implies an upsert; POST needs the header to be exactly `true`.
        const upsert = method === 'PUT' || headerText(req, 'x-upsert') === 'true';
        const result = await storage.upload(access, segments[1], segments.slice(2).join('/'), {
          bytes,
          contentType,
          cacheControl,
          upsert,
        });
        return sendJson(res, 200, result, cors);
      }
      throw storageError(404, 'not_found', 'Not found');
    }

    if (area === 'functions') {
      const access = accessOf(req, url, area);
      // The three parts are `functions`, `v1` and the function name, so a deeper path is a 404.
      if (parts.length !== 3) throw new HttpError(404, { error: 'function_not_found' });
      if (method !== 'POST') throw new HttpError(405, { error: 'method_not_allowed' });
      const body = await jsonBody(req, area);
      const answer = await functions.call(decodeSegments([parts[2]], area)[0], access, body);
      return sendJson(res, answer.status, answer.body, cors);
    }

    if (area === 'ops') {
      const access = accessOf(req, url, area);
      if (access.caller.role !== 'service_role') throw new HttpError(403, { error: 'service_key_required' });
      if (pathname === '/ops/v1/otp' && method === 'GET') {
        const given = url.searchParams.get('phone') ?? '';
        // Nine bare digits get `252` in front, so `123456789` is looked up as `252123456789`.
        // Other input goes through `phoneDigits`, and a falsy result is a 400.
        const phone = /^\d{9}$/.test(given) ? `252${given}` : phoneDigits(given);
        if (!phone) throw new HttpError(400, { error: 'phone_invalid' });
        const last = auth.lastCode(phone);
        if (!last) throw new HttpError(404, { error: 'no_code' });
        return sendJson(
          res,
          200,
          { phone, code: last.code, expires_at: new Date(last.expiresAt).toISOString() },
          cors,
        );
      }
      throw new HttpError(404, { error: 'not_found' });
    }

    if (pathname === '/' || pathname === '/health') return sendJson(res, 200, { ok: true }, cors);
    throw new HttpError(404, { message: 'not found' });
  }

  const server: Server = createServer((req, res) => {
    const started = performance.now();
    const cors = corsHeaders(req);
    let url: URL;
    try {
      // This runs outside the promise chain below, so an unparsable target such as `//` would
      // otherwise throw out of the request listener as an uncaught exception.
      url = new URL(req.url ?? '/', 'http://backend.local');
    } catch {
      return sendJson(res, 400, { message: 'bad request' });
    }
    res.on('finish', () => {
      // Paths only: query strings can hold phone numbers and signed-link tokens.
      if (settings.logRequests)
        log(`${req.method} ${url.pathname} ${res.statusCode} ${(performance.now() - started).toFixed(1)}ms`);
    });
    // Browsers send a preflight without the API key header, so it has to be answered before any
    // access check could refuse it.
    if (req.method === 'OPTIONS') return send(res, 204, null, cors);
    // An `HttpError` already carries its finished body. An `AuthError` carries only its parts and
    // gets the auth shape whichever area raised it. For anything else the message goes to the log
    // and the client sees a generic 500.
    route(req, res, url, cors).catch((error: unknown) => {
      const area = areaOf(url.pathname);
      if (error instanceof HttpError)
        return sendJson(res, error.status, error.body, { ...cors, ...error.headers });
      if (error instanceof AuthError)
        return sendJson(
          res,
          error.status,
          errorBody('auth', error.status, error.errorCode, error.message),
          cors,
        );
      log(
        `error on ${req.method} ${url.pathname}: ${error instanceof Error ? error.message : String(error)}`,
      );
      sendJson(res, 500, errorBody(area, 500, 'internal_error', 'Internal server error'), cors);
    });
  });
  // Node leaves an upgraded socket to this listener and gives it no response object, so refusals
  // are written by hand or the socket is destroyed; otherwise it would stay open.
  server.on('upgrade', (req, socket, head) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://backend.local');
    } catch {
      socket.destroy();
      return;
    }
    if (url.pathname !== '/realtime/v1/websocket') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    realtime.handleUpgrade(req, socket, head, url);
  });
  server.on('clientError', (_error, socket) =>
    socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n'),
  );

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not a throw, so it is turned into a rejection
    // of `startBackend`.
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  // An IPv6 host needs brackets before the port: `::1` becomes `[::1]`.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  return {
    url: `http://${host}:${port}`,
    anonKey: settings.anonKey,
    serviceKey: settings.serviceKey,
    settings,
    db,
    catalogue,
    realtimeSettled: () => realtime.settled(),
    // The order matters. `closeAllConnections` does not cover upgraded sockets, so realtime is
    // closed separately, and `server.close` calls back only once open connections have ended. The
    // database closes after the server has stopped, and the folder is released last so that no
    // other backend opens it while this one is still using it.
    close: async () => {
      realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
      folder.release();
    },
  };
}
