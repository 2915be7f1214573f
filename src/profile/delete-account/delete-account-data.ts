import { backendClient, type BackendClient } from '../../core/backend-client';
import { invokeEdgeFunction } from '../../core/backend-helpers';
import { errorText, type TextChooser } from '../../core/error-text';

/** The refusal code an answer carries, or "" when it has none. */
function codeOf(data: Readonly<Record<string, unknown>>): string {
  const error = data['error'];
  if (error === undefined || error === null) return '';
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/**
 * Whether the caller's account is closed, asked after a request whose answer never came: the
 * service ends every session of an account it closes, so a session refused now was ended by it.
 */
async function closedMeanwhile(client: BackendClient): Promise<boolean> {
  try {
    const { data, error } = await client.auth.getUser();
    if (!error) return data.user === null;
    const status = (error as { status?: unknown }).status;
    return status === 401 || status === 403;
  } catch {
    return false;
  }
}

/**
 * Asks the service to close the caller's account. "" when it did; otherwise the code of the refusal,
 * "failed" for an answer without one (a lost connection included), or the app's message for any
 * other failure. An answer without a refusal is checked first: the account may have been closed
 * and the answer lost on the way back.
 */
export async function requestAccountDeletion(
  reasonText: string,
  pick: TextChooser,
  client: BackendClient = backendClient,
): Promise<string> {
  let failure: string;
  try {
    const { status, data, statusText } = await invokeEdgeFunction(
      'delete-account',
      { reason: reasonText },
      client,
    );
    const code = codeOf(data);
    if (code !== '') return code;
    if (status >= 200 && status < 300 && data['ok'] === true) return '';
    failure = statusText ?? 'failed';
  } catch (thrown) {
    failure = errorText(thrown, pick);
  }
  return (await closedMeanwhile(client)) ? '' : failure;
}
