/*
 * Pins down the exact wording of the payment reminder and of the committee's pending list, and the
 * route by which each is sent. The text tests call the builders directly on small fixture models.
 * The sending tests first install a `RecordingPlatform`, then run a sender and read back, in
 * order, the calls it recorded: asking whether a link can open, opening it, or sharing the text.
 * Expected strings repeat the fixtures' values, so a changed default has to be changed there as
 * well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform } from '../../core/platform/platform.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { clickToChatFromSendLink } from '../../core/utils/whatsapp.ts';
import { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { FestivalModel } from '../../data/models/festival_model.ts';
import { MandalModel } from '../../data/models/mandal_model.ts';
import { buildPendingListMessage, buildReminderMessage, sendWhatsAppReminder, shareFullPendingList, totalAmount } from './dolmika_messages.ts';

const festival = new FestivalModel({ id: 'f', mandalId: 'm', name: 'Ganpati 2025', type: 'Ganpati', year: 2025 });
/**
 * A function because the UPI id is the one field the tests vary; it decides whether the reminder
 * gets its UPI line.
 */
const mandal = (upiId: string | null) =>
  new MandalModel({ id: 'm', name: 'Shivaji Chowk Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi', mobile: '9876543210', email: 'm@x.in', address: 'Pune', upiId });

/**
 * `over` is spread last, so a test's own values win over the defaults. The default amount ends in
 * half a rupee and the default mobile contains a space, which brings rounding and number clean-up
 * into tests that do not set them.
 */
function record(over: Partial<ConstructorParameters<typeof DolmikaModel>[0]> = {}): DolmikaModel {
  return new DolmikaModel({
    id: 'd1', mandalId: 'm', festivalId: 'f', contributorName: 'गणेश पाटील', mobile: '98220 12345', address: 'Pune', amount: 1500.5,
    paymentMode: 'Cash', date: new Date(2025, 8, 5), receiptNumber: 'RCPT-2025-00001', status: 'Pending', notes: null, utrNumber: null,
    createdBy: 'u1', createdByName: 'Sunil', ...over,
  });
}

describe('reminder message', () => {
  it('is the whole text, with the UPI line, the festival and the amount in whole rupees (halves up)', () => {
    expect(buildReminderMessage(festival, mandal('mandal@upi'), record())).toBe(
      [
        '🚩 *सस्नेह जय गणेश* 🚩',
        'मा. *गणेश पाटील* जी,',
        '*Shivaji Chowk Mandal* तर्फे सप्रेम नमस्कार.',
        '',
        'यंदाच्या *Ganpati 2025* साठी आपली *₹1501/-* डोल्मिका नोंदवली असून ती बाकी (Pending) दिसत आहे.',
        'कृपया सवड काढून ती जमा करावी ही नम्र विनंती.',
        '',
        'आपण रोख रक्कम कार्यकर्त्याकडे देऊ शकता किंवा थेट ऑनलाइन जमा करू शकता:',
        '📱 *UPI ID:* mandal@upi',
        '🏛️ *मंडळ:* Shivaji Chowk Mandal',
        '📞 *संपर्क:* 9876543210',
        '',
        '🙏 _आपल्या सहकार्याबद्दल मनःपूर्वक धन्यवाद!_',
        '🚩 *गणपती बाप्पा मोरया!* 🚩',
      ].join('\n'),
    );
  });

  it.each([null, ''])('has no UPI line for a UPI id of %j, says "उत्सव" without a festival, and has no line break at the end', (upi) => {
    const text = buildReminderMessage(null, mandal(upi), record({ amount: 1250 }));
    expect(text).not.toContain('UPI ID');
    expect(text).toContain('यंदाच्या *उत्सव* साठी आपली *₹1250/-* डोल्मिका');
    // Index 8 is where the UPI line would stand. Finding the mandal's line there shows that the
    // UPI line is left out entirely, with no blank line in its place.
    expect(text.split('\n')[8]).toBe('🏛️ *मंडळ:* Shivaji Chowk Mandal');
    expect(text.endsWith('🚩 *गणपती बाप्पा मोरया!* 🚩')).toBe(true);
  });
});

describe('committee pending list', () => {
  // Covers the optional parts of a row: the first has both a mobile and a recorder, the second an
  // empty mobile and a null recorder, the third an empty recorder name.
  const pending = [
    record({ contributorName: 'Anil More', amount: 700, mobile: '9011122233', createdByName: 'Sunil' }),
    record({ contributorName: 'गणेश पाटील', amount: 1500.5, mobile: '', createdByName: null }),
    record({ contributorName: 'Suresh', amount: 0.1, mobile: '9822054321', createdByName: '' }),
  ];

  it('is the whole text, numbered in the given order, each line ended by a line break', () => {
    // Months count from 0 in `Date`, so 8 is September. The total adds exact amounts, 70000 +
    // 150050 + 10 = 220060 paise or ₹2,200.60, while each row rounds by itself to 700, 1501 and 0;
    // the rows as printed therefore need not add up to the total.
    expect(buildPendingListMessage(festival, mandal(null), pending, new Date(2025, 8, 7, 23, 50))).toBe(
      '🚩 *Shivaji Chowk Mandal* (Ganpati 2025) 🚩\n' +
        '⏳ *बाकी डोल्मिकादार यादी (Pending Collections List)*\n' +
        '📅 तारीख: 07-09-2025\n' +
        '━━━━━━━━━━━━━━━━━━━━\n' +
        '👥 एकूण बाकीदार: 3 व्यक्ती\n' +
        '💰 एकूण बाकी रक्कम: ₹2,200.60\n' +
        '━━━━━━━━━━━━━━━━━━━━\n' +
        '\n' +
        '1. *Anil More* - ₹700 (9011122233) [कार्यकर्ता: Sunil]\n' +
        '2. *गणेश पाटील* - ₹1501\n' +
        '3. *Suresh* - ₹0 (9822054321)\n' +
        '\n' +
        '━━━━━━━━━━━━━━━━━━━━\n' +
        '🙏 _कृपया सर्व कार्यकर्त्यांनी वरील बाकी डोल्मिका वेळेत गोळा करावी._\n',
    );
  });

  it('has no festival part without an active festival; an empty list totals ₹0.00', () => {
    const text = buildPendingListMessage(null, mandal(null), [], new Date(2025, 0, 1));
    expect(text.split('\n').slice(0, 6)).toEqual([
      '🚩 *Shivaji Chowk Mandal* 🚩',
      '⏳ *बाकी डोल्मिकादार यादी (Pending Collections List)*',
      '📅 तारीख: 01-01-2025',
      '━━━━━━━━━━━━━━━━━━━━',
      '👥 एकूण बाकीदार: 0 व्यक्ती',
      '💰 एकूण बाकी रक्कम: ₹0.00',
    ]);
  });

  it('totals in paise', () => {
    // In paise this is 10 + 20 + 100070 = 100100, which is 1001 rupees. `toBe` allows no
    // tolerance, so a stray floating-point fraction would fail the test.
    expect(totalAmount([{ amount: 0.1 }, { amount: 0.2 }, { amount: 1000.7 }])).toBe(1001);
  });
});

describe('sending', () => {
  let previous: Platform | undefined;
  afterEach(() => {
    if (previous) setPlatform(previous);
  });
  // Installs a fresh recorder and keeps the platform it replaced for `afterEach`. Each argument is
  // the answer to one question; passing an `Error` makes that call fail instead of answering.
  function platform(canOpen: boolean | Error = true, open: boolean | Error = true) {
    const p = new RecordingPlatform();
    p.canOpenAnswer = canOpen;
    p.openAnswer = open;
    previous = setPlatform(p);
    return p;
  }

  // Ten digits gain the country code 91, a number that already carries it is left alone, and
  // spaces, the plus sign and hyphens are dropped.
  it.each([
    ['98220 12345', '919822012345'],
    ['919822012345', '919822012345'],
    ['+91 98220-12345', '919822012345'],
  ])('a reminder to %s opens WhatsApp at %s with the message', async (mobile, number) => {
    const p = platform();
    const d = record({ mobile });
    await sendWhatsAppReminder(festival, mandal(null), d);
    // Comparing the whole list also proves that the share sheet was not used in addition.
    expect(p.calls.map((c) => c.kind)).toEqual(['canOpen', 'open']);
    const url = (p.calls[1] as { url: string }).url;
    expect(url.startsWith(`whatsapp://send?phone=${number}&text=`)).toBe(true);
    // The link is turned into its web form so that `URL` can take it apart: the number becomes the
    // path and the text a query parameter. Reading the parameter decodes it, so the comparison
    // shows that line breaks, emoji and Devanagari survive the encoding.
    const web = new URL(clickToChatFromSendLink(url)!);
    expect(web.pathname).toBe(`/${number}`);
    expect(web.searchParams.get('text')).toBe(buildReminderMessage(festival, mandal(null), d));
  });

  // The last column is the full expected call order. An unusable number goes straight to sharing
  // without asking about WhatsApp, whereas a refusal or an error falls back at the step where it
  // happens.
  it.each([
    ['a 9-digit mobile', '982201234', true, true, ['shareText']],
    ['an empty mobile', '', true, true, ['shareText']],
    ['WhatsApp that cannot open', '9822012345', false, true, ['canOpen', 'shareText']],
    ['asking that throws', '9822012345', new Error('no'), true, ['canOpen', 'shareText']],
    ['opening that throws', '9822012345', true, new Error('no'), ['canOpen', 'open', 'shareText']],
  ] as const)('a reminder with %s goes to the share sheet with its subject', async (_case, mobile, canOpen, open, kinds) => {
    const p = platform(canOpen, open);
    await sendWhatsAppReminder(festival, mandal(null), record({ mobile }));
    expect(p.calls.map((c) => c.kind)).toEqual(kinds);
    expect(p.calls.at(-1)).toMatchObject({ kind: 'shareText', subject: 'Shivaji Chowk Mandal - डोल्मिका आठवण' });
  });

  // Differs from the row above in which opening throws: an answer of false counts as done, so the
  // contributor's text is not offered a second time through the share sheet.
  it('an opened link ends the reminder whatever the launch answers', async () => {
    const p = platform(true, false);
    await sendWhatsAppReminder(festival, mandal(null), record());
    expect(p.calls.map((c) => c.kind)).toEqual(['canOpen', 'open']);
  });

  it('the committee list goes to WhatsApp without a number, else to the share sheet with its subject', async () => {
    const p = platform();
    const list = [record()];
    await shareFullPendingList(festival, mandal(null), list);
    // `calls[1]` is the opening that follows the question. The link has no `phone` part, since
    // this message is not addressed to one contributor.
    expect((p.calls[1] as { url: string }).url.startsWith('whatsapp://send?text=')).toBe(true);
    // A second recorder starts with an empty call list, so the first sending cannot satisfy the
    // check below. The festival is null here, and the subject is built from the mandal's name
    // alone.
    const q = platform(false);
    await shareFullPendingList(null, mandal(null), list);
    expect(q.calls.at(-1)).toMatchObject({ kind: 'shareText', subject: 'Shivaji Chowk Mandal - बाकी डोल्मिका यादी' });
  });
});
