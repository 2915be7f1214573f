import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/supabase-js';
import { backendClient, type BackendClient } from '../../core/backend-client';
import { errorText, type TextChooser } from '../../core/error-text';
import { isJsonObject } from '../../core/models';

export type DeleteReasonCode = 'not_using' | 'fees' | 'problem' | 'other_account' | 'privacy' | 'other';

export interface DeleteReason {
  readonly code: DeleteReasonCode;
  readonly somali: string;
  readonly english: string;
}

/** Why a customer closes the account, in the order they are shown. */
export const DeleteReasons: readonly DeleteReason[] = Object.freeze([
  { code: 'not_using', somali: 'Mar dambe ma isticmaalayo', english: "I don't use it anymore" },
  { code: 'fees', somali: 'Khidmaddu way badan tahay', english: 'The fees are too high' },
  { code: 'problem', somali: 'Dhibaato ayaan la kulmay', english: 'I had a problem with the app' },
  { code: 'other_account', somali: 'Akoon kale ayaan leeyahay', english: 'I have another account' },
  { code: 'privacy', somali: 'Xogtayda ayaan ka walwalsanahay', english: 'Privacy worries' },
  { code: 'other', somali: 'Sabab kale', english: 'Other reason' },
]);

/** The confirm word of each language; either one is accepted on either screen. */
export const deleteWords = { somali: 'TIRTIR', english: 'DELETE' } as const;

/** The longest details text the field takes. */
export const deleteDetailsMaxLength = 300;
const otherDetailsMinLength = 5;

export function isDeleteWordTyped(confirmText: string): boolean {
  const word = confirmText.trim().toUpperCase();
  return word === deleteWords.somali || word === deleteWords.english;
}

/** A reason is chosen; "other" needs at least five characters of details. */
export function isDeleteReasonValid(reason: DeleteReasonCode | null, details: string): boolean {
  if (reason === null) return false;
  return reason !== 'other' || details.trim().length >= otherDetailsMinLength;
}

/** What the service records: the Somali label whatever the screen language, then the details. */
export function deleteReasonText(reason: DeleteReasonCode, details: string): string {
  const label = DeleteReasons.find((item) => item.code === reason)?.somali ?? reason;
  const extra = details.trim();
  return extra === '' ? label : `${label} — ${extra}`;
}

/** The line the dialog shows for a refusal code. */
export function deleteErrorText(code: string, pick: TextChooser): string {
  switch (code) {
    case 'open_orders':
      return pick(
        'Marka hore dhammee ama jooji dalabyada furan.',
        'Finish or cancel your open orders first.',
      );
    case 'admin_cannot_delete':
      return pick('Akoonka admin-ka lama tirtiri karo.', "An admin account can't be deleted.");
    case 'not_signed_in':
      return pick('Fadlan dib u gal, kadibna isku day.', 'Please sign in again, then try.');
    case 'reason_required':
      return pick('Fadlan dooro sababta aad u tirtirayso.', 'Please choose why you are deleting.');
    default:
      return pick(`Ma suurtagelin: ${code}`, `Failed: ${code}`);
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The refusal code a body carries, or "" when it has none. */
function codeOfBody(body: unknown): string {
  if (!isJsonObject(body)) return '';
  const error = body['error'];
  return error === undefined || error === null ? '' : asText(error);
}

async function bodyOfResponse(context: unknown): Promise<unknown> {
  if (!(context instanceof Response)) return null;
  try {
    return (await context.clone().json()) as unknown;
  } catch {
    return null;
  }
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
    const { data, error } = await client.functions.invoke<unknown>('delete-account', {
      method: 'POST',
      body: { reason: reasonText },
    });
    if (!error) {
      const code = codeOfBody(data);
      if (code !== '') return code;
      if (isJsonObject(data) && data['ok'] === true) return '';
      failure = 'failed';
    } else if (
      error instanceof FunctionsHttpError ||
      error instanceof FunctionsRelayError ||
      error instanceof FunctionsFetchError
    ) {
      const context: unknown = (error as { context?: unknown }).context;
      const code = codeOfBody(await bodyOfResponse(context));
      if (code !== '') return code;
      const phrase = context instanceof Response ? context.statusText : '';
      failure = phrase !== '' ? phrase : 'failed';
    } else {
      failure = errorText(error, pick);
    }
  } catch (thrown) {
    failure = errorText(thrown, pick);
  }
  return (await closedMeanwhile(client)) ? '' : failure;
}
