import { backendClient } from '../core/backend-client';

/** Files feedback or a rating with the service; a refusal is thrown. */
export async function submitFeedback(parameters: Record<string, unknown>): Promise<void> {
  const { error } = await backendClient.rpc('submit_feedback', parameters);
  if (error) throw error;
}
