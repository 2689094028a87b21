/*
 * Holds the receipt and card texts to their exact wording by calling the functions directly, with
 * no server or rendered page. Two sample records feed the tests: one mandal, and a builder for
 * contributions that lets a test change just the fields it is about. Whole strings are compared,
 * so a lost blank line or a changed emoji fails as surely as a wrong amount. The last group checks
 * the two festival lookups, which answer differently when the record's own festival is not in the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { DolmikaModel, type DolmikaFields } from '../../data/models/dolmika_model.ts';
import { FestivalModel } from '../../data/models/festival_model.ts';
import { MandalModel } from '../../data/models/mandal_model.ts';
import { AsyncValue } from '../../providers/stream_provider.ts';
import {
  cardFestival,
  gratitudeMessages,
  receiptFestival,
  receiptPdfFileName,
  receiptShareText,
  receiptWhatsAppButtonLabel,
  receiptWhatsAppMessage,
  thankYouCaption,
  thankYouCardFileName,
  wholeRupees,
} from './receipt_texts.ts';

/**
 * Address and footer are both filled here, so the first message test gets the address line and the
 * mandal's own footer. The bare variant below empties both to reach the other branches.
 */
const mandal = new MandalModel({
  id: 'm1',
  name: 'श्री गणेश मित्र मंडळ',
  festivalType: 'Ganpati',
  contactPerson: 'राजेश पाटील',
  mobile: '9876543210',
  email: 'm@example.com',
  address: 'कसबा पेठ, पुणे',
  upiId: null,
  receiptFooter: 'Thank you for your generous contribution. May the divine bless you. 🙏',
});

/**
 * Builds a new record on each call. The overrides are spread last, so they win over the defaults,
 * and an explicit null such as `utrNumber: null` replaces the default too.
 */
function dolmika(over: Partial<DolmikaFields> = {}): DolmikaModel {
  // The date's month counts from zero, so 8 is September, which the messages print as "05 Sep
  // 2025".
  return new DolmikaModel({
    id: 'd1',
    mandalId: 'm1',
    festivalId: 'f1',
    contributorName: 'सुनील जाधव',
    mobile: '98230 12345',
    address: '',
    amount: 1234.5,
    paymentMode: 'UPI',
    date: new Date(2025, 8, 5, 10, 30),
    receiptNumber: 'RCPT-2025-00012',
    status: 'Paid',
    notes: null,
    utrNumber: '412345678901',
    createdBy: 'u1',
    createdByName: 'Ravi',
    ...over,
  });
}

describe('receiptWhatsAppMessage', () => {
  it('writes every line, with the address and UTR lines when they are set', () => {
    // The lines are joined with newlines and compared as one string, so their order and the blank
    // lines count as well. The amount 1234.5 appears twice: in figures with two decimals and in
    // words with a paise part.
    expect(receiptWhatsAppMessage(mandal, dolmika())).toBe(
      [
        '🙏 *श्री गणेश मित्र मंडळ*',
        '📍 कसबा पेठ, पुणे',
        '',
        'आदरणीय *सुनील जाधव*,',
        '',
        'आमच्या उत्सवासाठी आपल्या बहुमूल्य डोल्मिकाबद्दल मनःपूर्वक धन्यवाद! 🎉',
        '',
        '🧾 *अधिकृत पावती तपशील (Receipt Details):*',
        '━━━━━━━━━━━━━━━━━━━━',
        '• *पावती क्र.* : RCPT-2025-00012',
        '• *डोल्मिकादार* : सुनील जाधव',
        '• *रक्कम* : *₹1,234.50*',
        '• *अक्षरी* : One Thousand Two Hundred Thirty Four Rupees and Fifty Paise Only',
        '• *दिनांक* : 05 Sep 2025',
        '• *पेमेंट प्रकार* : युपीआय (UPI)',
        '• *स्थिती* : जमा (Paid ✅)',
        '• *युटीआर संदर्भ* : 412345678901',
        '━━━━━━━━━━━━━━━━━━━━',
        '',
        'Thank you for your generous contribution. May the divine bless you. 🙏',
        '',
        '📞 संपर्क: राजेश पाटील (9876543210)',
      ].join('\n'),
    );
  });

  it('leaves out the address and UTR lines, and falls back to the default footer, for a pending cash contribution', () => {
    // The spread copies the sample's fields, and the two empty strings then replace theirs. An
    // empty string counts as not filled, so the address line goes and the footer falls back to the
    // default.
    const bare = new MandalModel({ ...mandal, address: '', receiptFooter: '' });
    // With 500 the figures still show ".00" while the words drop the paise part. A null UTR
    // removes its line entirely rather than leaving an empty label.
    expect(receiptWhatsAppMessage(bare, dolmika({ paymentMode: 'Cash', status: 'Pending', utrNumber: null, amount: 500 }))).toBe(
      [
        '🙏 *श्री गणेश मित्र मंडळ*',
        '',
        'आदरणीय *सुनील जाधव*,',
        '',
        'आमच्या उत्सवासाठी आपल्या बहुमूल्य डोल्मिकाबद्दल मनःपूर्वक धन्यवाद! 🎉',
        '',
        '🧾 *अधिकृत पावती तपशील (Receipt Details):*',
        '━━━━━━━━━━━━━━━━━━━━',
        '• *पावती क्र.* : RCPT-2025-00012',
        '• *डोल्मिकादार* : सुनील जाधव',
        '• *रक्कम* : *₹500.00*',
        '• *अक्षरी* : Five Hundred Rupees Only',
        '• *दिनांक* : 05 Sep 2025',
        '• *पेमेंट प्रकार* : रोकड (Cash)',
        '• *स्थिती* : बाकी (Pending ⏳)',
        '━━━━━━━━━━━━━━━━━━━━',
        '',
        'आपल्या सहकार्याबद्दल मनापासून धन्यवाद! 🙏',
        '',
        '📞 संपर्क: राजेश पाटील (9876543210)',
      ].join('\n'),
    );
    // An empty UTR is no UTR; any mode but "Cash" reads as UPI.
    expect(receiptWhatsAppMessage(bare, dolmika({ utrNumber: '', paymentMode: 'Online' }))).not.toContain('युटीआर');
    expect(receiptWhatsAppMessage(bare, dolmika({ paymentMode: 'Online' }))).toContain('• *पेमेंट प्रकार* : युपीआय (UPI)');
  });
});

describe('receipt texts and names', () => {
  it('share text', () => {
    expect(receiptShareText(dolmika())).toBe('पावती क्रमांक: RCPT-2025-00012 (सुनील जाधव)');
  });

  // Each character outside A-Z, a-z and 0-9 becomes one underscore, and runs are not merged. In
  // the third row the space gives one and "/../" gives four, so no slash or dot from the number
  // reaches the file name.
  it.each([
    ['RCPT-2025-00012', 'receipt_RCPT_2025_00012.pdf', 'Aabhar_Patra_RCPT_2025_00012.png'],
    ['RCPT-2025-00007', 'receipt_RCPT_2025_00007.pdf', 'Aabhar_Patra_RCPT_2025_00007.png'],
    ['RCPT 2025/../x', 'receipt_RCPT_2025____x.pdf', 'Aabhar_Patra_RCPT_2025____x.png'],
    // Five Devanagari letters and the hyphen: six underscores.
    ['पावती-1', `receipt_${'_'.repeat(6)}1.pdf`, `Aabhar_Patra_${'_'.repeat(6)}1.png`],
  ])('%s gives %s and %s', (number, pdf, png) => {
    expect(receiptPdfFileName(number)).toBe(pdf);
    expect(thankYouCardFileName(number)).toBe(png);
  });

  // Only digits are counted, but the label shows the mobile as it was stored. "98230-12345" has
  // ten digits and "+91 98230 12345" has twelve, so both are shown with their punctuation;
  // "982301234" has nine and gets the general label.
  it.each([
    ['9823012345', 'डोल्मिकादाराला WhatsApp करा (9823012345)'],
    ['98230-12345', 'डोल्मिकादाराला WhatsApp करा (98230-12345)'],
    ['+91 98230 12345', 'डोल्मिकादाराला WhatsApp करा (+91 98230 12345)'],
    ['982301234', 'व्हॉट्सॲपवर पावती पाठवा (WhatsApp)'],
    ['', 'व्हॉट्सॲपवर पावती पाठवा (WhatsApp)'],
  ])('WhatsApp button for %j', (mobile, label) => {
    expect(receiptWhatsAppButtonLabel(mobile)).toBe(label);
  });
});

describe('thank-you card texts', () => {
  it('caption in three lines, whole rupees', () => {
    // The caption rounds 1234.75 to ₹1235, unlike the WhatsApp receipt, which keeps the paise.
    expect(thankYouCaption(mandal, dolmika({ amount: 1234.75 }))).toBe(
      '🚩 *श्री गणेश मित्र मंडळ* 🚩\nसस्नेह आभार व कृतज्ञता पत्र\nमा. सुनील जाधव जी, आपण दिलेल्या बहुमूल्य डोल्मिकाबद्दल (₹1235) मनःपूर्वक धन्यवाद! 🙏',
    );
  });

  // The half is the boundary: 1234.5 goes up to 1235 and 1234.49 goes down to 1234. The last row
  // shows that large amounts get no grouping commas.
  it.each([
    [1234.75, '1235'],
    [5001, '5001'],
    [1234.5, '1235'],
    [1234.49, '1234'],
    [100000, '100000'],
  ])('%d in whole rupees is %s', (amount, text) => {
    expect(wholeRupees(amount)).toBe(text);
  });

  it('four messages, in order', () => {
    // Order matters as well as wording, because the card opens with the first message.
    expect(gratitudeMessages).toEqual([
      'आपण आपल्या मंडळाच्या उत्सवासाठी दिलेल्या बहुमूल्य डोल्मिकाबद्दल आणि सहकार्याबद्दल मनःपूर्वक आभार! बाप्पा आपल्या सर्व मनोकामना पूर्ण करो हीच प्रार्थना!',
      'उत्सवाचे वैभव आणि यश आपल्यासारख्या दानशूर भक्तांच्या सहकार्यामुळेच आहे. श्री चरणी प्रार्थना, आपल्या घरी सुख, समृद्धी आणि उत्तम आरोग्य नांदो!',
      'आपले हे योगदान मंडळाच्या सामाजिक व धार्मिक कार्याला बळ देणारे आहे. मंडळाच्या वतीने आपले मनःपूर्वक व सस्नेह आभार!',
      'आपल्या सढळ हाताने केलेल्या सहकार्याबद्दल हार्दिक धन्यवाद! श्रींच्या कृपेने आपल्या कुटुंबावर सदैव सुख-शांतीची सावली राहो!',
    ]);
  });
});

describe('festival lookups', () => {
  // This one stands first in the lists below, so a fallback to the first entry can be told apart
  // from a match on "f2".
  const ganpati = new FestivalModel({ id: 'f1', mandalId: 'm1', name: 'Ganpati 2025', type: 'Ganpati', year: 2025 });
  const navratri = new FestivalModel({ id: 'f2', mandalId: 'm1', name: 'Navratri 2025', type: 'Navratri', year: 2025 });

  it('the receipt names only the record’s own festival', () => {
    expect(receiptFestival(AsyncValue.loading, 'f2')).toEqual({ status: 'loading' });
    // A failed load also reads as loading, so the receipt does not claim that the festival is
    // missing when the list never arrived.
    expect(receiptFestival(AsyncValue.error(new Error('x')), 'f2')).toEqual({ status: 'loading' });
    expect(receiptFestival(AsyncValue.data([ganpati, navratri]), 'f2')).toEqual({ status: 'found', festival: navratri });
    // Another festival is at hand, yet the answer is still missing. The card's lookup would have
    // taken it.
    expect(receiptFestival(AsyncValue.data([ganpati]), 'f2')).toEqual({ status: 'missing' });
    expect(receiptFestival(AsyncValue.data([]), 'f2')).toEqual({ status: 'missing' });
  });

  it('the card takes its own, else the first, else a Ganpati festival of this year', () => {
    expect(cardFestival([ganpati, navratri], 'f2')).toBe(navratri);
    expect(cardFestival([ganpati, navratri], 'gone')).toBe(ganpati);
    // The date is passed in so that the result does not depend on the day the test runs. Month 0
    // is January, and 2026 differs from the sample festivals' year.
    expect(cardFestival([], 'f2', new Date(2026, 0, 1)).displayName).toBe('Ganpati 2026');
  });
});
