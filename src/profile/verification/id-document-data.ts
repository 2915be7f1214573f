import { answerValue } from '../../core/backend-answer';
import { backendClient } from '../../core/backend-client';
import { isJsonObject } from '../../core/models';
import { imagePicker } from '../../platform/image-picker';
import type { KycRequestRow, LastKycRequest } from './id-document-rules';

/** What the ID document screen asks of the backend and the phone; each call throws on failure. */
export interface IdDocumentServices {
  /** The customer's newest request (the backend's row rules keep it to their own), or none. */
  loadLastRequest(): Promise<LastKycRequest | null>;
  uploadPhoto(objectName: string, photo: Blob): Promise<void>;
  insertRequest(row: KycRequestRow): Promise<void>;
  /** One picture from the camera or the gallery, or none when the customer cancels. */
  pickImage(fromCamera: boolean): Promise<File | null>;
  now(): number;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export const idDocumentServices: IdDocumentServices = {
  async loadLastRequest() {
    const row = await answerValue(
      backendClient
        .from('kyc_requests')
        .select('status, admin_note, created_at')
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle(),
    );
    if (!isJsonObject(row)) return null;
    return {
      status: textOrNull(row['status']),
      adminNote: textOrNull(row['admin_note']),
      createdAt: textOrNull(row['created_at']),
    };
  },
  async uploadPhoto(objectName, photo) {
    await answerValue(
      backendClient.storage
        .from('kyc')
        .upload(objectName, photo, { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' }),
    );
  },
  async insertRequest(row) {
    await answerValue(backendClient.from('kyc_requests').insert({ ...row }));
  },
  pickImage(fromCamera) {
    return imagePicker.pick({
      source: fromCamera ? 'camera' : 'gallery',
      maxWidth: 1600,
      quality: 82,
      preferredCamera: 'rear',
    });
  },
  now: () => Date.now(),
};
