import type { TextChooser } from '../../core/error-text';

// The page's language, set by the app shell, for openers that hold no AppState.
const pageLanguageChooser: TextChooser = (somali, english) =>
  typeof document !== 'undefined' && document.documentElement.lang === 'so' ? somali : english;

/**
 * The invite sheet; completes when it closes. Its code arrives in a chunk of its own on first use;
 * when that fetch fails (no connection) nothing opens, and a later tap tries again.
 */
export async function showInviteSheet(pick: TextChooser = pageLanguageChooser): Promise<void> {
  let sheet: typeof import('./invite-friends-sheet');
  try {
    sheet = await import('./invite-friends-sheet');
  } catch {
    return;
  }
  await sheet.openInviteFriendsSheet(pick('Casuun saaxiibbadaa', 'Invite friends'));
}
