import type { TextChooser } from '../../core/error-text';
import { websiteUrl } from '../../core/config';

/** The invitation in the app's language; the website link follows the text directly. */
export function inviteMessage(pick: TextChooser): string {
  return (
    pick(
      'Salaan 👋 Waxaan isticmaalaa Dovantix — lacag ka dir EVC Plus una dir eDahab (ama dhinaca kale) daqiiqado gudahood, khidmad yar. Soo deji app-ka: ',
      'Hi 👋 I use Dovantix — send money from EVC Plus to eDahab (or back) in minutes, with a small fee. Get the app: ',
    ) + websiteUrl
  );
}

/**
 * The message as the preview shows it: the words without the link, then the link on its own so it
 * can be coloured. Joined with one space they read as the text that is sent.
 */
export function invitePreviewParts(message: string, link: string = websiteUrl): { words: string; link: string } {
  if (link === '') return { words: message.trimEnd(), link: '' };
  return { words: message.split(link).join('').trimEnd(), link };
}
