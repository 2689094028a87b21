// The WhatsApp texts of the pending list: one contributor's payment reminder and the committee's
// list of everyone who has not paid yet, and how each is sent.
import dayjs from 'dayjs';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { openWhatsAppOrShare, shareTextViaWhatsApp, toWhatsAppNumber, whatsAppSendLink } from '../../core/utils/whatsapp.ts';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { FestivalModel } from '../../data/models/festival_model.ts';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import { fromPaise, toPaise } from '../../data/services/report_service.ts';
import { wholeRupees } from '../reports/balance_sheet_figures.ts';

const separator = '━'.repeat(20);

type MandalText = Pick<MandalModel, 'name' | 'mobile' | 'upiId'>;

/** The total of the records' amounts, summed in paise. */
export function totalAmount(records: readonly Pick<DolmikaModel, 'amount'>[]): number {
  let paise = 0;
  for (const r of records) paise += toPaise(r.amount);
  return fromPaise(paise);
}

/** The reminder to one contributor whose contribution is still pending. */
export function buildReminderMessage(festival: Pick<FestivalModel, 'displayName'> | null, mandal: MandalText, dolmika: Pick<DolmikaModel, 'contributorName' | 'amount'>): string {
  const festivalName = festival?.displayName ?? 'उत्सव';
  const upi = mandal.upiId != null && mandal.upiId !== '' ? [`📱 *UPI ID:* ${mandal.upiId}`] : [];
  return [
    '🚩 *सस्नेह जय गणेश* 🚩',
    `मा. *${dolmika.contributorName}* जी,`,
    `*${mandal.name}* तर्फे सप्रेम नमस्कार.`,
    '',
    `यंदाच्या *${festivalName}* साठी आपली *${wholeRupees(dolmika.amount)}/-* डोल्मिका नोंदवली असून ती बाकी (Pending) दिसत आहे.`,
    'कृपया सवड काढून ती जमा करावी ही नम्र विनंती.',
    '',
    'आपण रोख रक्कम कार्यकर्त्याकडे देऊ शकता किंवा थेट ऑनलाइन जमा करू शकता:',
    ...upi,
    `🏛️ *मंडळ:* ${mandal.name}`,
    `📞 *संपर्क:* ${mandal.mobile}`,
    '',
    '🙏 _आपल्या सहकार्याबद्दल मनःपूर्वक धन्यवाद!_',
    '🚩 *गणपती बाप्पा मोरया!* 🚩',
  ].join('\n');
}

/** The committee's list of the pending contributions, in the order given (newest date first). */
export function buildPendingListMessage(
  festival: Pick<FestivalModel, 'displayName'> | null,
  mandal: Pick<MandalModel, 'name'>,
  pending: readonly Pick<DolmikaModel, 'contributorName' | 'amount' | 'mobile' | 'createdByName'>[],
  today: Date = new Date(),
): string {
  const festivalPart = festival ? ` (${festival.displayName})` : '';
  const lines = [
    `🚩 *${mandal.name}*${festivalPart} 🚩`,
    '⏳ *बाकी डोल्मिकादार यादी (Pending Collections List)*',
    `📅 तारीख: ${dayjs(today).format('DD-MM-YYYY')}`,
    separator,
    `👥 एकूण बाकीदार: ${pending.length} व्यक्ती`,
    `💰 एकूण बाकी रक्कम: ${AppDateFormatter.toCurrency(totalAmount(pending))}`,
    separator,
    '',
    ...pending.map((d, i) => {
      const mobile = d.mobile !== '' ? ` (${d.mobile})` : '';
      const recorder = d.createdByName != null && d.createdByName !== '' ? ` [कार्यकर्ता: ${d.createdByName}]` : '';
      return `${i + 1}. *${d.contributorName}* - ${wholeRupees(d.amount)}${mobile}${recorder}`;
    }),
    '',
    separator,
    '🙏 _कृपया सर्व कार्यकर्त्यांनी वरील बाकी डोल्मिका वेळेत गोळा करावी._',
  ];
  return lines.map((l) => `${l}\n`).join('');
}

/**
 * Sends the reminder to the contributor's WhatsApp; without a usable number, or when WhatsApp
 * cannot be opened, the share sheet gets it. Rejects only when the share sheet itself fails.
 */
export function sendWhatsAppReminder(festival: FestivalModel | null, mandal: MandalModel, dolmika: DolmikaModel): Promise<void> {
  const text = buildReminderMessage(festival, mandal, dolmika);
  const number = toWhatsAppNumber(dolmika.mobile);
  return openWhatsAppOrShare(number === null ? null : whatsAppSendLink(text, number), text, `${mandal.name} - डोल्मिका आठवण`);
}

/** Sends the committee's pending list as one WhatsApp message (or through the share sheet). */
export function shareFullPendingList(festival: FestivalModel | null, mandal: MandalModel, pending: readonly DolmikaModel[]): Promise<void> {
  return shareTextViaWhatsApp(buildPendingListMessage(festival, mandal, pending), `${mandal.name} - बाकी डोल्मिका यादी`);
}
