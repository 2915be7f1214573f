import { chatLink } from '../../core/support-contact';
import { clipboard } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { share } from '../../platform/share';
import { urlLauncher } from '../../platform/url-launcher';

/** WhatsApp's click-to-chat link without a number: the chat list opens with the text ready. */
export function whatsAppShareLink(message: string): string {
  return chatLink('', message);
}

/** Opens WhatsApp with the message; when nothing can open the link, the share sheet instead. Never fails. */
export async function sendInviteOnWhatsApp(message: string): Promise<void> {
  haptics.selection();
  let opened = false;
  try {
    opened = (await urlLauncher.openExternal(whatsAppShareLink(message))) === true;
  } catch {
    opened = false;
  }
  if (!opened) await shareInviteText(message);
}

/** The system share sheet with the message alone. Never fails: a share that did not happen needs no word. */
export async function shareInviteText(message: string): Promise<void> {
  try {
    await share.shareText(message);
  } catch {
    // Nothing to tell: the customer sees the sheet did not come and may try another way.
  }
}

/** Puts the message on the clipboard, then a light tap. Fails, without the tap, when the clipboard refuses. */
export async function copyInviteText(message: string): Promise<void> {
  await clipboard.write(message);
  haptics.impact('light');
}
