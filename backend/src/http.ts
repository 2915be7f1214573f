import type { IncomingMessage, ServerResponse } from 'node:http';

export const jsonLimit = 1024 * 1024;
export const objectLimit = 12 * 1024 * 1024;
// A body far beyond every limit is not read to its end.
const drainLimit = 64 * 1024 * 1024;

/** An answer that ends a request early: its status, JSON body and extra headers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(
      typeof body === 'object' && body && 'message' in body
        ? String((body as { message: unknown }).message)
        : `HTTP ${status}`,
    );
  }
}

export class BodyTooLarge extends Error {}

/** Reads the whole body up to limit bytes; a larger one is drained and refused. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    let tooLarge = Number.isFinite(declared) && declared > limit;
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
      else chunks.length = 0;
      if (size > drainLimit) {
        req.destroy();
        reject(new BodyTooLarge());
      }
    });
    req.on('end', () => (tooLarge ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/** Parses a JSON body; an empty body is undefined. Broken JSON throws SyntaxError. */
export function parseJson(body: Buffer): unknown {
  const text = body.toString('utf8');
  if (!text.trim()) return undefined;
  return JSON.parse(text) as unknown;
}

// Far deeper than any request of the app; the recursive steps after parsing (serialising, the
// database's JSON reader) would overflow their stacks long before the body size limit.
export const maxJsonDepth = 64;

export type JsonProblem = 'nul' | 'too_deep';

export const jsonProblemText: Readonly<Record<JsonProblem, string>> = {
  nul: 'Text may not contain the NUL character (\\u0000)',
  too_deep: `JSON nested more than ${maxJsonDepth} levels deep`,
};

/**
 * What makes a parsed body unusable though it is valid JSON: text with a NUL character (which no
 * database text can hold) in a key or value, or nesting beyond maxJsonDepth. Walks without recursion.
 */
export function jsonProblem(value: unknown): JsonProblem | null {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (typeof item === 'string') {
      if (item.includes('\0')) return 'nul';
    } else if (typeof item === 'object' && item !== null) {
      if (depth >= maxJsonDepth) return 'too_deep';
      if (Array.isArray(item)) {
        for (const child of item) stack.push([child, depth + 1]);
      } else {
        for (const [key, child] of Object.entries(item)) {
          if (key.includes('\0')) return 'nul';
          stack.push([child, depth + 1]);
        }
      }
    }
  }
  return null;
}

const localOrigin = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function isAllowedOrigin(origin: string): boolean {
  return localOrigin.test(origin);
}

const exposedHeaders =
  'Content-Range, Content-Location, Content-Type, X-Supabase-Api-Version, Preference-Applied, X-Relay-Error';
const defaultAllowedHeaders =
  'authorization, apikey, content-type, x-client-info, x-supabase-api-version, prefer, accept, accept-profile, content-profile, range, x-upsert, cache-control, x-retry-count, x-region, x-metadata, content-encoding';

/** CORS headers for an allowed origin; none for any other. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !isAllowedOrigin(origin)) return {};
  const requested = req.headers['access-control-request-headers'];
  const allowHeaders =
    typeof requested === 'string' && /^[A-Za-z0-9\-_, ]{1,2000}$/.test(requested)
      ? requested
      : defaultAllowedHeaders;
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': allowHeaders,
    'Access-Control-Expose-Headers': exposedHeaders,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer | null,
  headers: Readonly<Record<string, string>> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, {
    ...headers,
    ...(body === null ? {} : { 'Content-Length': String(Buffer.byteLength(body)) }),
  });
  res.end(body === null ? undefined : body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  send(res, status, JSON.stringify(body), { 'Content-Type': 'application/json; charset=utf-8', ...headers });
}

export function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}
