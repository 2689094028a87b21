// WhatsApp numbers and links, and the group-message hand-off that every share of a text uses.
import { getPlatform } from '../platform/platform.ts';
import { whatsAppSendLink } from './whatsapp_links.ts';

export { clickToChatFromSendLink, clickToChatLink, encodeUriComponentSafe, toWhatsAppNumber, whatsAppSendLink } from './whatsapp_links.ts';

/**
 * Opens the WhatsApp link when there is one and the phone can open it; otherwise, or when asking
 * or opening fails, the text goes to the share sheet with the caller's subject. Rejects only when
 * the share sheet itself fails.
 */
export async function openWhatsAppOrShare(link: string | null, text: string, subject?: string): Promise<void> {
  const platform = getPlatform();
  if (link !== null) {
    try {
      if (await platform.launcher.canOpen(link)) {
        await platform.launcher.open(link);
        return;
      }
    } catch {
      // fall through to the share sheet
    }
  }
  await platform.share.text(text, subject);
}

/** A group message to WhatsApp (no number), or to the share sheet. */
export function shareTextViaWhatsApp(text: string, subject?: string): Promise<void> {
  return openWhatsAppOrShare(whatsAppSendLink(text), text, subject);
}
