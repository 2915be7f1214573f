import type { AppState } from '../../core/app-state';
import { showErrorAlert } from '../../kit/alert';
import { avatarObjectName, avatarServices, type AvatarServices } from './avatar-data';
import { askAvatarSource, type AvatarSource } from './avatar-source-sheet';

interface AvatarChangeContext {
  readonly app: AppState;
  /** False once the page that started the change is gone. */
  readonly shown: () => boolean;
  /** The page's photo flag: on while the change runs. */
  readonly setPhotoBusy: (busy: boolean) => void;
  readonly services?: AvatarServices;
  readonly askSource?: (hasPhoto: boolean) => Promise<AvatarSource | undefined>;
}

/** A stored photo of the app's own, as opposed to a link given from elsewhere. */
function isStoredObject(avatarUrl: string | null): avatarUrl is string {
  return avatarUrl !== null && avatarUrl !== '' && !avatarUrl.startsWith('http');
}

/**
 * Sets, replaces or removes the profile photo. The old photo goes from storage only once the
 * profile points elsewhere, so a failure at any step leaves the customer's photo as it was.
 */
export async function changeAvatar({
  app,
  shown,
  setPhotoBusy,
  services = avatarServices,
  askSource = (hasPhoto) => askAvatarSource(hasPhoto, app.pickText('Sawirka profile-ka', 'Profile photo')),
}: AvatarChangeContext): Promise<void> {
  const t = app.pickText;
  const hasPhoto = (app.profile?.avatarUrl ?? '') !== '';
  const source = await askSource(hasPhoto);
  if (source === undefined || !shown()) return;
  const profile = app.profile;
  if (!profile) return;
  const userId = profile.id;
  const old = profile.avatarUrl;
  setPhotoBusy(true);
  let failure: { error: unknown } | null = null;
  try {
    if (source === 'del') {
      await services.setAvatarUrl(userId, null);
      app.mergeProfileFields({ avatar_url: null });
    } else {
      const file = await services.pickImage(source === 'cam' ? 'camera' : 'gallery');
      if (!file) return;
      const bytes = await file.arrayBuffer();
      const name = avatarObjectName(userId, services.now());
      await services.upload(name, bytes);
      await services.setAvatarUrl(userId, name);
      app.mergeProfileFields({ avatar_url: name });
    }
    // Not waited for: a photo left behind in storage costs nothing the customer sees.
    if (isStoredObject(old)) void services.remove(old).catch(() => undefined);
  } catch (error) {
    failure = { error };
  } finally {
    if (shown()) setPhotoBusy(false);
  }
  if (failure && shown())
    await showErrorAlert({ title: t('Ma suurtowin', "Didn't work"), error: failure.error });
}
