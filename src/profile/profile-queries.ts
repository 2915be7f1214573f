/** The profile area's backend calls. */
import { answerValue } from '../core/backend-answer';
import { backendClient } from '../core/backend-client';
import { backendForPermissions } from '../support/permission-check-in';

/** The backend calls of the permissions consent; each throws when the backend refuses. */
export interface ConsentBackend {
  recordLocation(params: Record<string, unknown>): Promise<void>;
  reportPermissions(params: Record<string, unknown>): Promise<void>;
  acceptPermissions(): Promise<void>;
}

async function rpc(name: string, params?: Record<string, unknown>): Promise<void> {
  await answerValue(backendClient.rpc(name, params));
}

export const backendForConsent: ConsentBackend = {
  recordLocation: (params) => rpc('record_location', params),
  reportPermissions: (params) => backendForPermissions.reportPermissions(params),
  acceptPermissions: () => rpc('accept_permissions'),
};
