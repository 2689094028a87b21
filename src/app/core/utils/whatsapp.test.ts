/*
 * Covers text that leaves the app: phone numbers, WhatsApp links, the share hand-off, Marathi
 * dates and role labels. Most tests compare plain return values. The share test instead puts a
 * recording platform in place of the current one and reads the calls it collected, so the replaced
 * platform has to be put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingPlatform } from '../platform/recording_platform.ts';
import { setPlatform, type Platform } from '../platform/platform.ts';
import { formatMarathiDate } from './marathi_date.ts';
import { roleLabel } from './role_label.ts';
import { clickToChatFromSendLink, clickToChatLink, encodeUriComponentSafe, shareTextViaWhatsApp, toWhatsAppNumber, whatsAppSendLink } from './whatsapp.ts';

describe('toWhatsAppNumber', () => {
  // "0091 98765 43210" becomes 14 digits, loses "00" and is already complete at 12. "09876543210"
  // has 11 digits, loses its "0" and then gains 91. The +1 number also has 11 digits but no
  // leading zero, so it is kept. Nine digits are too few and give null.
  it.each([
    ['9876543210', '919876543210'],
    ['919876543210', '919876543210'],
    ['+91 98765 43210', '919876543210'],
    ['98765-43210', '919876543210'],
    ['09876543210', '919876543210'],
    ['0091 98765 43210', '919876543210'],
    ['+1 415 555 0100', '14155550100'],
    ['987654321', null],
    ['', null],
    [null, null],
  ])('%s → %s', (input, expected) => {
    expect(toWhatsAppNumber(input)).toBe(expected);
  });
});

describe('links', () => {
  it('encodes like encodeURIComponent and never throws on a cut emoji', () => {
    expect(encodeUriComponentSafe("a b\nक!~*'()")).toBe("a%20b%0A%E0%A4%95!~*'()");
    // A lone high surrogate makes encodeURIComponent throw a URIError. Replacing it with U+FFFD
    // first yields that character's three UTF-8 bytes, EF BF BD.
    expect(encodeUriComponentSafe('x\uD83D')).toBe('x%EF%BF%BD');
  });

  it('builds both click-to-chat forms and maps the app links to them', () => {
    expect(clickToChatLink('नमस्कार 🙏', '919876543210')).toBe(`https://wa.me/919876543210?text=${encodeURIComponent('नमस्कार 🙏')}`);
    expect(clickToChatLink('hi')).toBe('https://wa.me/?text=hi');
    // The text is encoded, parsed back and encoded again. The "&" travels as %26, so it does not
    // split the query, and the plus must come back as a plus, not as a space.
    expect(clickToChatFromSendLink(whatsAppSendLink('a+b & c', '919876543210'))).toBe('https://wa.me/919876543210?text=a%2Bb%20%26%20c');
    expect(clickToChatFromSendLink(whatsAppSendLink('line1\nline2'))).toBe('https://wa.me/?text=line1%0Aline2');
    expect(clickToChatFromSendLink('https://example.com/')).toBeNull();
  });
});

describe('shareTextViaWhatsApp', () => {
  let previous: Platform | undefined;
  // setPlatform returns the platform it replaced; the guard skips the restore if no test got as
  // far as replacing one.
  afterEach(() => {
    if (previous) setPlatform(previous);
  });

  it('opens the app link when it can, else hands the text to the share sheet with the subject', async () => {
    const platform = new RecordingPlatform();
    previous = setPlatform(platform);
    await shareTextViaWhatsApp('a b', 'Subject');
    expect(platform.calls).toEqual([
      { kind: 'canOpen', url: 'whatsapp://send?text=a%20b' },
      { kind: 'open', url: 'whatsapp://send?text=a%20b' },
    ]);
    // Empties the recorded list in place, because the same platform object goes on recording for
    // the next case.
    platform.calls.length = 0;
    platform.canOpenAnswer = new Error('no launcher');
    await shareTextViaWhatsApp('a b', 'Subject');
    expect(platform.calls.at(-1)).toEqual({ kind: 'shareText', text: 'a b', subject: 'Subject' });
    platform.calls.length = 0;
    platform.canOpenAnswer = true;
    // Here asking succeeds and opening fails. One catch covers both steps, so the text still
    // reaches the share sheet; only the last call is compared because earlier attempts may be
    // recorded before it.
    platform.openAnswer = new Error('blocked');
    await shareTextViaWhatsApp('a b', 'Subject');
    expect(platform.calls.at(-1)).toEqual({ kind: 'shareText', text: 'a b', subject: 'Subject' });
  });
});

describe('formatMarathiDate', () => {
  it('names every weekday (Monday 5 January 2026 onwards) and every month', () => {
    const weekdays = ['सोमवार', 'मंगळवार', 'बुधवार', 'गुरुवार', 'शुक्रवार', 'शनिवार', 'रविवार'];
    // Days 5 to 11 run from Monday to Sunday, and the padding expects "05" but "10".
    weekdays.forEach((w, i) => expect(formatMarathiDate(new Date(2026, 0, 5 + i))).toBe(`${w}, ${String(5 + i).padStart(2, '0')} जानेवारी 2026`));
    const months = ['जानेवारी', 'फेब्रुवारी', 'मार्च', 'एप्रिल', 'मे', 'जून', 'जुलै', 'ऑगस्ट', 'सप्टेंबर', 'ऑक्टोबर', 'नोव्हेंबर', 'डिसेंबर'];
    // At 23:59 local time, zones behind UTC are already on the 2nd in UTC, so "01" holds there
    // only if the local day is used. The weekday is left open as \S+.
    months.forEach((m, i) => expect(formatMarathiDate(new Date(2025, i, 1, 23, 59))).toMatch(new RegExp(`^\\S+, 01 ${m} 2025$`)));
  });
});

describe('roleLabel', () => {
  // "member" is not a key of the label table, so it shows both fallbacks; "viewer" is a key, so
  // "asIs" does not affect it.
  it.each([
    ['owner', 'member', 'अध्यक्ष (President)'],
    ['editor', 'member', 'कार्यकारी सदस्य (Editor)'],
    ['viewer', 'asIs', 'सदस्य (Viewer)'],
    ['member', 'member', 'सदस्य (Member)'],
    ['member', 'asIs', 'member'],
  ] as const)('%s (%s) → %s', (role, otherwise, label) => {
    expect(roleLabel(role, otherwise)).toBe(label);
  });
});
