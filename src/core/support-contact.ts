import { chatLinkBase } from './config';

/** The support WhatsApp number of the remote settings, digits only; "" when there is none. */
export function supportDigitsOf(settings: ReadonlyMap<string, unknown> | undefined): string {
  const value = settings?.get('support_whatsapp');
  // Only a text or a number is a phone number; the digits of anything else are not one.
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return text.replace(/\D/g, '');
}

/** A chat link on the configured chat service: to `digits` (none: pick a contact), with `message` typed in. */
export function chatLink(digits: string, message?: string): string {
  const base = chatLinkBase + digits;
  return message === undefined ? base : `${base}?text=${encodeURIComponent(message)}`;
}
