/*
 * Pins down the exact wording of the invitation and credentials messages and the way they leave
 * the app. The builders are pure, so their output is compared as whole strings. Sending is run
 * against a recording platform, which each test installs before it calls anything and which is
 * removed afterwards. Those tests follow the fallback order: a chat link with the number, a chat
 * link without it, then the share sheet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform } from '../../core/platform/platform.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { buildCredentialsMessage, buildInviteMessage, shareCredentialsViaOtherApps, shareCredentialsViaWhatsApp, shareViaWhatsApp } from './invite_share_helper.ts';

/**
 * A digit turns into a keycap when followed by the variation selector U+FE0F and the enclosing
 * keycap U+20E3, in that order. Both are invisible in source, so they are written as escapes.
 */
const KEYCAP = (digit: string) => `${digit}\uFE0F\u20E3`;

describe('credentials message', () => {
  it('is the mandal, the greeting, the login id, the password and how to sign in, with keycap digits', () => {
    const text = buildCredentialsMessage('9822012345@dolmika.app', 'जय भवानी मित्र मंडळ', 'Amit Jadhav', 'bgekey800900');
    // Compared as one string, so a missing blank line or an altered emoji fails too.
    expect(text).toBe(
      [
        '🚩 *जय भवानी मित्र मंडळ* 🚩',
        'नमस्कार *Amit Jadhav*! 🙏',
        '',
        'तुम्हाला *जय भवानी मित्र मंडळ* मंडळाच्या डोल्मिका व्यवस्थापनासाठी *सदस्य (Member)* म्हणून जोडले आहे.',
        '',
        'तुमचे लॉगिन तपशील (Login Credentials):',
        '📱 ॲप: *Dolmika Manager*',
        '📧 लॉगिन आयडी: *9822012345@dolmika.app*',
        '🔑 पासवर्ड: *bgekey800900*',
        '',
        'ॲपमध्ये लॉगिन करण्यासाठी:',
        `${KEYCAP('१')} *Dolmika Manager* ॲप उघडा.`,
        `${KEYCAP('२')} वरील आयडी आणि पासवर्ड टाकून 'लॉगिन (Login)' करा.`,
        `${KEYCAP('३')} लॉगिन झाल्यावर तुम्ही थेट पावती आणि खर्च नोंदवू शकता!`,
        '',
        '(टीप: कृपया तुमचा हा पासवर्ड सुरक्षित ठेवा.)',
        'धन्यवाद! 🙏',
      ].join('\n'),
    );
    // Spells the first keycap out by code point, U+0967 being the Devanagari one. This check does
    // not depend on the KEYCAP helper.
    expect(text).toContain('\u0967\uFE0F\u20E3 *Dolmika Manager*');
  });

  it('greets the name exactly as passed and keeps the placeholder where the password is unknown', () => {
    const text = buildCredentialsMessage('a@b.in', 'M', ' सदस्य ', '[तुमचा पासवर्ड]');
    // The spaces stay inside the asterisks: this builder does not trim the name, so callers pass
    // it trimmed. The invitation builder below does trim.
    expect(text).toContain('नमस्कार * सदस्य *! 🙏');
    expect(text).toContain('🔑 पासवर्ड: *[तुमचा पासवर्ड]*');
  });
});

describe('invitation message', () => {
  // Only the greeting and the role label vary between the cases; the rest of the invitation is
  // fixed.
  const body = (greeting: string, label: string) =>
    [
      '🚩 *शिवाजी चौक मंडळ* 🚩',
      greeting,
      '',
      `तुम्हाला *शिवाजी चौक मंडळ* मंडळाच्या डोल्मिका व खर्च व्यवस्थापनासाठी *${label}* म्हणून आमंत्रित करण्यात आले आहे.`,
      '',
      'मंडळात सामील होण्यासाठी:',
      `${KEYCAP('१')} *Dolmika Manager* ॲप उघडा किंवा इन्स्टॉल करा.`,
      `${KEYCAP('२')} खालील ईमेलने 'नोंदणी (Register)' करा:`,
      '📧 ईमेल: *guest@example.com*',
      `${KEYCAP('३')} नोंदणी पूर्ण होताच तुम्ही आपोआप या मंडळाशी जोडले जाल!`,
      '',
      '(नोंद: कृपया वरील दिलेल्या ईमेलनेच नोंदणी करा.)',
      'धन्यवाद! 🙏',
    ].join('\n');
  const MEMBER = 'सदस्य (Member - पावती व खर्च नोंदवणे)';
  const VIEWER = 'वाचक (Viewer - केवळ पाहण्यासाठी)';

  // Both `editor` and `member` get the member label, and an unknown role such as `admin` falls
  // back to the viewer label, the one that promises least. A name that is null or only spaces
  // gives the greeting without a name.
  it.each([
    ['a name, trimmed', '  Asha  ', 'editor', 'नमस्कार *Asha*! 🙏', MEMBER],
    ['no name', null, 'member', 'नमस्कार! 🙏', MEMBER],
    ['a name of spaces', '   ', 'viewer', 'नमस्कार! 🙏', VIEWER],
    ['an unknown role', 'Asha', 'admin', 'नमस्कार *Asha*! 🙏', VIEWER],
  ])('greets and labels: %s', (_name, memberName, role, greeting, label) => {
    expect(buildInviteMessage('guest@example.com', 'शिवाजी चौक मंडळ', memberName, role)).toBe(body(greeting, label));
  });
});

describe('sending', () => {
  let platform: RecordingPlatform;
  let previous: Platform;
  beforeEach(() => {
    platform = new RecordingPlatform();
    // setPlatform returns the platform it replaces. Keeping that is what lets afterEach put it
    // back, so no recorder leaks into another test.
    previous = setPlatform(platform);
  });
  afterEach(() => {
    setPlatform(previous);
  });
  const opened = () => platform.calls.filter((c) => c.kind === 'open').map((c) => (c as { url: string }).url);
  const message = buildCredentialsMessage('9822012345@dolmika.app', 'M', 'Amit', 'pw123456');
  // The message holds line breaks, spaces and emoji, so it has to be encoded to survive as a query
  // parameter.
  const encoded = encodeURIComponent(message);

  // Ten digits get 91 in front. The mobile typed with a plus is reduced to 919822012345, which has
  // its country code already and gets no second one. Nine digits are treated like no number at
  // all, and the link leaves the choice of chat to the user.
  it.each([
    ['a ten-digit mobile gets the country code', '9822012345', `https://wa.me/919822012345?text=${encoded}`],
    ['a mobile typed with a plus, spaces and dashes', '+91 98220-12345', `https://wa.me/919822012345?text=${encoded}`],
    ['a nine-digit mobile never makes a numbered link', '982201234', `https://wa.me/?text=${encoded}`],
    ['no mobile', '', `https://wa.me/?text=${encoded}`],
  ])('%s', async (_name, mobile, link) => {
    await shareCredentialsViaWhatsApp('9822012345@dolmika.app', 'M', mobile, 'Amit', 'pw123456');
    expect(opened()).toEqual([link]);
  });

  it('tries the chat without a number when the numbered link cannot open, then the share sheet with the subject', async () => {
    let asked = 0;
    // Replaces the recorder's own method, so it has to log the call itself. The first question is
    // answered with false and the second with true, which refuses the numbered link and allows the
    // plain one.
    platform.launcher.canOpen = async (url: string) => {
      platform.calls.push({ kind: 'canOpen', url });
      asked += 1;
      return asked > 1;
    };
    await shareCredentialsViaWhatsApp('x@y.in', 'M', '9822012345', 'Amit', 'pw');
    expect(opened()).toEqual([expect.stringMatching(/^https:\/\/wa\.me\/\?text=/)]);

    // This recorder takes over from the one set in beforeEach. The platform saved there is still
    // the one restored afterwards.
    const refusing = new RecordingPlatform();
    refusing.canOpenAnswer = new Error('no launcher');
    setPlatform(refusing);
    // A canOpen that fails with an error must count like a refusal: the invitation still goes out,
    // through the share sheet. The name is null, so the text carries the plain greeting.
    await shareViaWhatsApp('guest@example.com', 'शिवाजी चौक मंडळ', null, null, 'editor');
    await shareCredentialsViaOtherApps('x@y.in', 'शिवाजी चौक मंडळ', 'Amit', 'pw');
    expect(refusing.calls.filter((c) => c.kind === 'shareText')).toEqual([
      { kind: 'shareText', text: buildInviteMessage('guest@example.com', 'शिवाजी चौक मंडळ', null, 'editor'), subject: 'शिवाजी चौक मंडळ मंडळाचे आमंत्रण' },
      { kind: 'shareText', text: buildCredentialsMessage('x@y.in', 'शिवाजी चौक मंडळ', 'Amit', 'pw'), subject: 'शिवाजी चौक मंडळ - लॉगिन तपशील' },
    ]);
    // No link may be opened when canOpen has failed, or the user would get the message twice.
    expect(refusing.calls.some((c) => c.kind === 'open')).toBe(false);
  });
});
