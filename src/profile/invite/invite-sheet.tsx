import { showInviteSheetPlaceholder } from '../../kit/placeholder-pages';

/** The invite sheet; completes when it closes. */
export function showInviteSheet(): Promise<void> {
  return showInviteSheetPlaceholder('Invite friends');
}
