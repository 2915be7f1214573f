import { answerValue } from '../core/backend-answer';
import { backendClient } from '../core/backend-client';

/** Files feedback or a rating with the service; a refusal is thrown. */
export async function submitFeedback(parameters: Record<string, unknown>): Promise<void> {
  await answerValue(backendClient.rpc('submit_feedback', parameters));
}
