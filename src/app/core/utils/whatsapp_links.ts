// WhatsApp numbers and links (pure: the platform launcher uses them too).
import { DeploymentSettings } from '../constants/deployment_settings.ts';

/**
 * A phone number as stored, reduced to a WhatsApp number (digits with the country code), or null.
 * One international "00" prefix and one trunk "0" before ten digits are dropped first, so
 * "09876543210" reaches the same phone as "9876543210" instead of making a broken link.
 */
export function toWhatsAppNumber(phone: string | null | undefined): string | null {
  let digits = (phone ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length === 10) digits = `91${digits}`;
  return digits.length > 9 ? digits : null;
}

/**
 * Percent-encodes a message as a URI component. Never throws: a lone surrogate (half of an emoji
 * cut by a length limit) becomes U+FFFD instead of failing the whole share.
 */
export function encodeUriComponentSafe(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** WhatsApp's https click-to-chat link: to a number when one is given, otherwise to no one. */
export function clickToChatLink(text: string, number?: string | null): string {
  const host = DeploymentSettings.whatsAppClickToChatHost;
  return `https://${host}/${number ?? ''}?text=${encodeUriComponentSafe(text)}`;
}

/** The app-scheme form of the same message ("whatsapp://send?phone=N&text=T" or "?text=T"). */
export function whatsAppSendLink(text: string, number?: string | null): string {
  const encoded = encodeUriComponentSafe(text);
  return number ? `whatsapp://send?phone=${number}&text=${encoded}` : `whatsapp://send?text=${encoded}`;
}

/**
 * The browser form of an app-scheme WhatsApp link: the click-to-chat link with the same number and
 * text, which works with or without the app installed. Null for any other link.
 */
export function clickToChatFromSendLink(url: string): string | null {
  const m = /^whatsapp:\/\/send\/?\?(.*)$/i.exec(url);
  if (!m) return null;
  const params = new URLSearchParams(m[1].replace(/\+/g, '%2B'));
  const phone = (params.get('phone') ?? '').replace(/[^0-9]/g, '');
  const text = params.get('text') ?? '';
  return clickToChatLink(text, phone || null);
}
