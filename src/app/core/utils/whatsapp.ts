// WhatsApp numbers and links, and the group-message hand-off that every share of a text uses.
import { getPlatform } from '../platform/platform.ts';
import { whatsAppSendLink } from './whatsapp_links.ts';

export { clickToChatFromSendLink, clickToChatLink, encodeUriComponentSafe, toWhatsAppNumber, whatsAppSendLink } from './whatsapp_links.ts';

/**
 * A group message to WhatsApp: opened when the phone can open the link; otherwise, or when asking
 * or opening fails, the same text goes to the share sheet with the caller's subject.
 */
export async function shareTextViaWhatsApp(text: string, subject?: string): Promise<void> {
  const platform = getPlatform();
  const link = whatsAppSendLink(text);
  try {
    if (await platform.launcher.canOpen(link)) {
      await platform.launcher.open(link);
      return;
    }
  } catch {
    // fall through to the share sheet
  }
  await platform.share.text(text, subject);
}
