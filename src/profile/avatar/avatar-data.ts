/** What the profile photo change needs of the phone and the backend; tests give their own. */
import { backendClient } from '../../core/backend-client';
import { imagePicker } from '../../platform/image-picker';

const avatarBucket = 'avatars';

export interface AvatarServices {
  /** One picture from the camera or the gallery; none when the customer cancels. */
  pickImage(source: 'camera' | 'gallery'): Promise<File | null>;
  /** Stores the bytes under the name; refuses a name already taken. */
  upload(name: string, bytes: ArrayBuffer): Promise<void>;
  /** Points the profile at a photo, or at none. */
  setAvatarUrl(userId: string, avatarUrl: string | null): Promise<void>;
  /** Deletes a stored photo. */
  remove(name: string): Promise<void>;
  now(): number;
}

/** The object a new photo is stored as: the user's own folder, the time it was taken. */
export function avatarObjectName(userId: string, nowMs: number): string {
  return `${userId}/${Math.trunc(nowMs)}.jpg`;
}

export const avatarServices: AvatarServices = {
  pickImage: (source) =>
    imagePicker.pick({ source, maxWidth: 512, maxHeight: 512, quality: 80, preferredCamera: 'front' }),
  async upload(name, bytes) {
    const { error } = await backendClient.storage
      .from(avatarBucket)
      .upload(name, bytes, { cacheControl: '31536000', upsert: false, contentType: 'image/jpeg' });
    if (error) throw error;
  },
  async setAvatarUrl(userId, avatarUrl) {
    const { error } = await backendClient.from('profiles').update({ avatar_url: avatarUrl }).eq('id', userId);
    if (error) throw error;
  },
  async remove(name) {
    const { error } = await backendClient.storage.from(avatarBucket).remove([name]);
    if (error) throw error;
  },
  now: () => Date.now(),
};
