// The receipt's and the thank-you card's texts and file names, built from the records alone so
// that tests can hold them to the exact bytes.
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { NumberToWords } from '../../core/utils/number_to_words.ts';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { FestivalModel } from '../../data/models/festival_model.ts';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import { toPaise } from '../../data/services/report_service.ts';
import type { AsyncValue } from '../../providers/stream_provider.ts';

const separator = '━'.repeat(20);

/** The footer line when the mandal has none (screen card and WhatsApp message). */
export const receiptFooterFallback = 'आपल्या सहकार्याबद्दल मनापासून धन्यवाद! 🙏';

function filled(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** A stored number reduced to A-Z, a-z and 0-9, so it can never name another path. */
function fileSafe(receiptNumber: string): string {
  return receiptNumber.replace(/[^A-Za-z0-9]/g, '_');
}

/** "receipt_RCPT_2025_00012.pdf" */
export function receiptPdfFileName(receiptNumber: string): string {
  return `receipt_${fileSafe(receiptNumber)}.pdf`;
}

/** "Aabhar_Patra_RCPT_2025_00012.png" */
export function thankYouCardFileName(receiptNumber: string): string {
  return `Aabhar_Patra_${fileSafe(receiptNumber)}.png`;
}

export function paymentModeLabel(paymentMode: string): string {
  return paymentMode === 'Cash' ? 'रोकड (Cash)' : 'युपीआय (UPI)';
}

/** The WhatsApp button: the contributor's number when the mobile holds at least ten digits. */
export function receiptWhatsAppButtonLabel(mobile: string): string {
  return mobile.replace(/[^0-9]/g, '').length < 10 ? 'व्हॉट्सॲपवर पावती पाठवा (WhatsApp)' : `डोल्मिकादाराला WhatsApp करा (${mobile})`;
}

/** The text that goes with the shared receipt PDF. */
export function receiptShareText(dolmika: DolmikaModel): string {
  return `पावती क्रमांक: ${dolmika.receiptNumber} (${dolmika.contributorName})`;
}

/** The receipt as a WhatsApp message to the contributor. */
export function receiptWhatsAppMessage(mandal: MandalModel, dolmika: DolmikaModel): string {
  const lines = [`🙏 *${mandal.name}*`];
  if (filled(mandal.address)) lines.push(`📍 ${mandal.address}`);
  lines.push(
    '',
    `आदरणीय *${dolmika.contributorName}*,`,
    '',
    'आमच्या उत्सवासाठी आपल्या बहुमूल्य डोल्मिकाबद्दल मनःपूर्वक धन्यवाद! 🎉',
    '',
    '🧾 *अधिकृत पावती तपशील (Receipt Details):*',
    separator,
    `• *पावती क्र.* : ${dolmika.receiptNumber}`,
    `• *डोल्मिकादार* : ${dolmika.contributorName}`,
    `• *रक्कम* : *${AppDateFormatter.toCurrency(dolmika.amount)}*`,
    `• *अक्षरी* : ${NumberToWords.convert(dolmika.amount)}`,
    `• *दिनांक* : ${AppDateFormatter.toDisplay(dolmika.date)}`,
    `• *पेमेंट प्रकार* : ${paymentModeLabel(dolmika.paymentMode)}`,
    `• *स्थिती* : ${dolmika.status === 'Paid' ? 'जमा (Paid ✅)' : 'बाकी (Pending ⏳)'}`,
  );
  if (filled(dolmika.utrNumber)) lines.push(`• *युटीआर संदर्भ* : ${dolmika.utrNumber}`);
  lines.push(
    separator,
    '',
    filled(mandal.receiptFooter) ? mandal.receiptFooter : receiptFooterFallback,
    '',
    `📞 संपर्क: ${mandal.contactPerson} (${mandal.mobile})`,
  );
  return lines.join('\n');
}

/** The amount in whole rupees without grouping, as the card and its caption print it: 1234.75 is 1235. */
export function wholeRupees(amount: number): string {
  return String(Math.round(toPaise(amount) / 100));
}

/** The text that goes with the shared thank-you card. */
export function thankYouCaption(mandal: MandalModel, dolmika: DolmikaModel): string {
  return [
    `🚩 *${mandal.name}* 🚩`,
    'सस्नेह आभार व कृतज्ञता पत्र',
    `मा. ${dolmika.contributorName} जी, आपण दिलेल्या बहुमूल्य डोल्मिकाबद्दल (₹${wholeRupees(dolmika.amount)}) मनःपूर्वक धन्यवाद! 🙏`,
  ].join('\n');
}

/** The card's four messages of thanks; the first is chosen when the card opens. */
export const gratitudeMessages: readonly string[] = Object.freeze([
  'आपण आपल्या मंडळाच्या उत्सवासाठी दिलेल्या बहुमूल्य डोल्मिकाबद्दल आणि सहकार्याबद्दल मनःपूर्वक आभार! बाप्पा आपल्या सर्व मनोकामना पूर्ण करो हीच प्रार्थना!',
  'उत्सवाचे वैभव आणि यश आपल्यासारख्या दानशूर भक्तांच्या सहकार्यामुळेच आहे. श्री चरणी प्रार्थना, आपल्या घरी सुख, समृद्धी आणि उत्तम आरोग्य नांदो!',
  'आपले हे योगदान मंडळाच्या सामाजिक व धार्मिक कार्याला बळ देणारे आहे. मंडळाच्या वतीने आपले मनःपूर्वक व सस्नेह आभार!',
  'आपल्या सढळ हाताने केलेल्या सहकार्याबद्दल हार्दिक धन्यवाद! श्रींच्या कृपेने आपल्या कुटुंबावर सदैव सुख-शांतीची सावली राहो!',
]);

export type ReceiptFestival = { status: 'loading' } | { status: 'missing' } | { status: 'found'; festival: FestivalModel };

/**
 * The receipt's festival: exactly the record's one. An official receipt never names another
 * festival, so a loaded list without it is "missing", and a list not yet arrived is "loading".
 */
export function receiptFestival(festivals: AsyncValue<FestivalModel[]>, festivalId: string): ReceiptFestival {
  if (festivals.status !== 'data') return { status: 'loading' };
  const festival = festivals.value.find((f) => f.id === festivalId);
  return festival ? { status: 'found', festival } : { status: 'missing' };
}

/** The card's festival: the record's, else the first of the list, else a Ganpati festival of this year. */
export function cardFestival(festivals: readonly FestivalModel[], festivalId: string, now = new Date()): FestivalModel {
  return (
    festivals.find((f) => f.id === festivalId) ??
    festivals[0] ??
    new FestivalModel({ id: '', mandalId: '', name: 'उत्सव', type: 'Ganpati', year: now.getFullYear() })
  );
}
