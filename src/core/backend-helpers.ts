import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/supabase-js';
import { backendClient, type BackendClient } from './backend-client';
import { isJsonObject, type EdgeFunctionResult } from './models';
import { parseTierMap, type TierRecord } from './tier';
import { answerValue } from './backend-answer';
import { serverStamp } from './server-clock';
import { forgetAtSignOut } from './signed-in-state';

/** The caller's tier; none on any failure. */
export async function loadMyTier(client: BackendClient = backendClient): Promise<TierRecord | null> {
  try {
    const { data, error } = await client.rpc('my_tier');
    if (error || !isJsonObject(data)) return null;
    return parseTierMap(data);
  } catch {
    return null;
  }
}

async function errorDetails(response: unknown): Promise<Record<string, unknown>> {
  if (!(response instanceof Response)) return {};
  try {
    const body: unknown = await response.clone().json();
    return isJsonObject(body) ? { ...body } : {};
  } catch {
    return {};
  }
}

/**
 * Calls an edge function; refusals and an unreachable function come back as results, not failures.
 * Headers given here win over the client's own (an Authorization here replaces the session's token).
 */
export async function invokeEdgeFunction(
  name: string,
  body: Readonly<Record<string, unknown>>,
  client: BackendClient = backendClient,
  headers: Readonly<Record<string, string>> = {},
): Promise<EdgeFunctionResult> {
  const { data, error, response } = await client.functions.invoke<unknown>(name, {
    method: 'POST',
    body: { ...body },
    ...(Object.keys(headers).length > 0 ? { headers: { ...headers } } : {}),
  });
  if (!error) {
    return { status: response?.status ?? 200, data: isJsonObject(data) ? { ...data } : {} };
  }
  if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
    const context: unknown = error.context;
    if (!(context instanceof Response)) return { status: 0, data: {} };
    const data = await errorDetails(context);
    const phrase = context.statusText;
    return phrase === '' ? { status: context.status, data } : { status: context.status, data, statusText: phrase };
  }
  if (error instanceof FunctionsFetchError) return { status: 0, data: {} };
  throw error;
}

const signedLinkSeconds = 3600;
const reuseMs = 3000 * 1000;

/** Signed links of profile photos by storage path, kept until sign-out. */
export const avatarUrlCache = new Map<string, { url: string; reuseUntil: number }>();
forgetAtSignOut(() => avatarUrlCache.clear());

/** A downloadable link for a profile photo; full links pass unchanged; none on failure. */
export async function signedAvatarUrl(
  avatarUrl: string | null | undefined,
  client: BackendClient = backendClient,
  now: () => number = Date.now,
): Promise<string | null> {
  if (!avatarUrl) return null;
  if (avatarUrl.startsWith('http')) return avatarUrl;
  const cached = avatarUrlCache.get(avatarUrl);
  if (cached && cached.reuseUntil > now()) return cached.url;
  try {
    const { data, error } = await client.storage
      .from('avatars')
      .createSignedUrl(avatarUrl, signedLinkSeconds);
    if (error || !data?.signedUrl) return null;
    avatarUrlCache.set(avatarUrl, { url: data.signedUrl, reuseUntil: now() + reuseMs });
    return data.signedUrl;
  } catch {
    return null;
  }
}

/** The backend's clock now, in milliseconds since the epoch. */
export async function loadServerTime(client: BackendClient = backendClient): Promise<number> {
  const stamp = serverStamp(await answerValue(client.rpc('server_time')));
  if (Number.isNaN(stamp)) throw new Error('server_time: unreadable answer');
  return stamp;
}
