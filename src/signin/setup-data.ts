import { answerValue } from '../core/backend-answer';
import { backendClient } from '../core/backend-client';

/** Stores columns of the customer's own profile row; a refusal is thrown. */
export async function saveProfileFields(profileId: string, changes: Record<string, string>): Promise<void> {
  await answerValue(backendClient.from('profiles').update(changes).eq('id', profileId));
}
