// The one-page A4 receipt PDF of a contribution. `generateFromImage` puts the captured card on
// the page (the usual road); `generate` draws the receipt itself from the data, for when the
// capture fails. Both give the finished bytes. Load this module with `import()` on first use.
import type { Content, Style } from 'pdfmake/interfaces';
import { AppDateFormatter } from '../utils/app_date_formatter.ts';
import { NumberToWords } from '../utils/number_to_words.ts';
import { buildImagePdf } from './image_pdf.ts';
import { divider, measure, PdfColors, roundedBox } from './pdf_layout.ts';
import { cleanPdfText } from './pdf_text.ts';
import { loadPdfFonts, writePdf, type PdfFonts } from './pdf_writer.ts';

/** What the receipt reads of the mandal. */
export interface ReceiptMandal {
  name: string;
  address: string;
  contactPerson: string;
  mobile: string;
  receiptFooter: string;
}

/** What the receipt reads of the contribution. */
export interface ReceiptDolmika {
  contributorName: string;
  mobile: string;
  address: string;
  amount: number;
  paymentMode: string;
  date: Date;
  receiptNumber: string;
  status: string;
  notes: string | null;
  utrNumber: string | null;
}

const page = { width: 595.28, height: 841.89, margin: 32 } as const;
const contentWidth = page.width - 2 * page.margin;
const labelGrey = '#757575';
const grey = '#9E9E9E';
const dividerGrey = '#E0E0E0';
const pendingOrange = '#E65100';
const footerFill = '#FFF3E0';
const generatedGrey = '#9E9E9E';

export function receiptPdfTitle(receiptNumber: string): string {
  return `पावती (Receipt) ${receiptNumber}`;
}

export class ReceiptPdfGenerator {
  private constructor() {}

  /** The captured card (JPEG or PNG) on one page, 24 points from every edge, centred. */
  static generateFromImage(picture: Uint8Array, mandal: ReceiptMandal, dolmika: ReceiptDolmika): Promise<Uint8Array> {
    return buildImagePdf(picture, { margins: [24, 24, 24, 24], placement: 'center', title: receiptPdfTitle(dolmika.receiptNumber), author: mandal.name });
  }

  /**
   * The receipt drawn from the data, in the four fonts. It is one page: when long texts (the
   * stored limits allow thousands of characters) would run over, it is drawn smaller until it fits.
   */
  static async generate(festivalName: string, mandal: ReceiptMandal, dolmika: ReceiptDolmika, now = new Date()): Promise<Uint8Array> {
    const fonts = await loadPdfFonts();
    const texts: ReceiptTexts = {
      mandalName: cleanPdfText(mandal.name),
      festival: cleanPdfText(festivalName),
      contributor: cleanPdfText(dolmika.contributorName),
      address: cleanPdfText(dolmika.address),
      mandalAddress: cleanPdfText(mandal.address),
      contact: cleanPdfText(mandal.contactPerson),
      notes: cleanPdfText(dolmika.notes),
      footer: cleanPdfText(mandal.receiptFooter),
    };
    let bytes: Uint8Array | null = null;
    for (let scale = 1; scale >= minimumScale; scale *= 0.85) {
      const drawn = await drawReceipt(fonts, texts, mandal, dolmika, now, scale);
      bytes = drawn.bytes;
      if (drawn.pages === 1) break;
    }
    return bytes!;
  }

  /** One label row: the label in 150 points, ": ", and the value wrapping in the rest. */
  static _buildRow(fonts: PdfFonts, label: string, value: string, valueColor?: string, scale = 1): Content {
    return {
      columns: [
        { width: 150 * scale, text: fonts.text(label), color: labelGrey, fontSize: 11 * scale },
        // The writer drops a space at the end of a column, so the gap after the colon is a margin.
        { width: 'auto', text: fonts.text(':'), color: labelGrey, fontSize: 11 * scale, margin: [0, 0, 3 * scale, 0] },
        { width: '*', text: fonts.text(value, { bold: true }), color: valueColor ?? '#000000', fontSize: 12 * scale },
      ],
      columnGap: 0,
    };
  }
}

interface ReceiptTexts {
  mandalName: string;
  festival: string;
  contributor: string;
  address: string;
  mandalAddress: string;
  contact: string;
  notes: string;
  footer: string;
}

// Below this the receipt would not be readable; it is then left to run over.
const minimumScale = 0.3;

/** The receipt at a scale (1 = the sizes of the design), with the number of pages it took. */
async function drawReceipt(fonts: PdfFonts, x: ReceiptTexts, mandal: ReceiptMandal, dolmika: ReceiptDolmika, now: Date, scale: number) {
  const t = fonts.text.bind(fonts);
  const z = (n: number) => n * scale;
  const defaultStyle: Style = { font: fonts.baseFamily, fontSize: z(11), color: '#000000' };

  const pillPadding: [number, number] = [z(10), z(4)];
  const pillLine: Content = { text: t('अधिकृत पावती (OFFICIAL RECEIPT)', { bold: true, characterSpacing: z(1.5) }), fontSize: z(11), alignment: 'center' };
  const pillText: Content = { ...(pillLine as object), color: PdfColors.saffron } as Content;
  const headerInner = (pill: Content): Content[] => [
    { text: t(x.mandalName, { bold: true }), color: '#FFFFFF', fontSize: z(22), alignment: 'center' },
    { text: t(x.festival), color: '#FFFFFF', fontSize: z(13), alignment: 'center', margin: [0, z(2), 0, z(8)] },
    pill,
  ];
  const amountInner: Content[] = [
    { text: t('रक्कम (Amount)'), color: labelGrey, fontSize: z(11), alignment: 'center' },
    { text: t(AppDateFormatter.toCurrency(dolmika.amount), { bold: true }), color: PdfColors.saffron, fontSize: z(28), alignment: 'center' },
    { text: t(NumberToWords.convert(dolmika.amount), { italics: true }), color: labelGrey, fontSize: z(11), alignment: 'center' },
  ];
  const footerInner: Content = { text: t(x.footer !== '' ? x.footer : 'आपल्या सहकार्याबद्दल धन्यवाद!', { italics: true }), color: pendingOrange, fontSize: z(11), alignment: 'center' };

  // The boxes' heights (and the pill's width) depend on the texts: laid out once to learn them.
  const headerPad = z(20);
  const amountPad = z(16);
  const footerPad = z(10);
  const sizes = await measure(defaultStyle, [
    { id: 'pill', width: contentWidth - 2 * headerPad, content: pillLine },
    { id: 'header', width: contentWidth - 2 * headerPad, content: headerInner({ ...(pillLine as object), margin: [0, pillPadding[1], 0, pillPadding[1]] } as Content) },
    { id: 'amount', width: contentWidth - 2 * amountPad, content: amountInner },
    { id: 'footer', width: contentWidth - 2 * footerPad, content: footerInner },
  ]);
  const size = (id: string) => sizes.get(id)!;
  const pill = roundedBox(
    {
      available: contentWidth - 2 * headerPad,
      width: size('pill').width + 2 * pillPadding[0],
      height: size('pill').height + 2 * pillPadding[1],
      padding: pillPadding,
      radius: z(6),
      fill: '#FFFFFF',
    },
    pillText,
  );

  const row = (label: string, value: string, valueColor?: string) => ReceiptPdfGenerator._buildRow(fonts, label, value, valueColor, scale);
  const rows1: Content[] = [row('डोल्मिकादाराचे नाव (Received From)', x.contributor), row('मोबाईल नंबर (Mobile No.)', dolmika.mobile)];
  if (x.address !== '') rows1.push(row('पत्ता (Address)', x.address));
  const paid = dolmika.status === 'Paid';
  const rows2: Content[] = [
    row('पेमेंट प्रकार (Payment Mode)', dolmika.paymentMode === 'Cash' ? 'रोकड (Cash)' : 'युपीआय (UPI)'),
    row('स्थिती (Status)', paid ? 'जमा झाले (Paid)' : 'बाकी आहे (Pending)', paid ? PdfColors.green : pendingOrange),
  ];
  if (dolmika.utrNumber) rows2.push(row('युटीआर / संदर्भ क्र. (UTR / Ref. No.)', dolmika.utrNumber));
  if (x.notes !== '') rows2.push(row('शेरा (Notes)', x.notes));
  const spaced = (rows: Content[]): Content => ({ stack: rows.map((r, i) => ({ stack: [r], margin: [0, i === 0 ? 0 : z(6), 0, 0] })) });

  const closing: Content[] = [{ text: t(`संपर्क: ${x.contact} | ${mandal.mobile}`), color: grey, fontSize: z(10), alignment: 'center' }];
  if (x.mandalAddress !== '') closing.push({ text: t(x.mandalAddress), color: grey, fontSize: z(10), alignment: 'center' });
  closing.push(
    {
      stack: [roundedBox({ available: contentWidth, width: contentWidth, height: size('footer').height + 2 * footerPad, padding: footerPad, radius: z(6), fill: footerFill }, footerInner)],
      margin: [0, z(12), 0, 0],
    },
    { text: t(`निर्मिती वेळ (Generated): ${AppDateFormatter.toDisplayDateTime(now)}`), color: generatedGrey, fontSize: z(9), alignment: 'center', margin: [0, z(8), 0, 0] },
  );

  let pages = 1;
  const bytes = await writePdf({
    info: { title: receiptPdfTitle(dolmika.receiptNumber), author: x.mandalName },
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [page.margin, page.margin, page.margin, page.margin],
    defaultStyle,
    content: [
      roundedBox(
        { available: contentWidth, width: contentWidth, height: size('header').height + 2 * headerPad, padding: headerPad, radius: z(12), gradient: [PdfColors.saffron, PdfColors.gold] },
        headerInner(pill),
      ),
      {
        columns: [
          { width: '*', stack: [{ text: t('पावती क्रमांक (Receipt No.)'), color: grey, fontSize: z(10) }, { text: t(dolmika.receiptNumber, { bold: true }), fontSize: z(13) }] },
          { width: 'auto', alignment: 'right', stack: [{ text: t('दिनांक (Date)'), color: grey, fontSize: z(10) }, { text: t(AppDateFormatter.toDisplay(dolmika.date), { bold: true }), fontSize: z(13) }] },
        ],
        margin: [0, z(20), 0, 0],
      },
      divider(contentWidth, dividerGrey, z(24)),
      spaced(rows1),
      {
        stack: [
          roundedBox(
            {
              available: contentWidth,
              width: contentWidth,
              height: size('amount').height + 2 * amountPad,
              padding: amountPad,
              radius: z(8),
              fill: PdfColors.lightBg,
              border: { color: PdfColors.gold, width: 1.5 },
            },
            amountInner,
          ),
        ],
        margin: [0, z(16), 0, z(16)],
      },
      spaced(rows2),
      divider(contentWidth, dividerGrey, z(24)),
      { stack: closing, alignment: 'center' },
    ],
    pageBreakBefore(node) {
      for (const n of (node as { pageNumbers?: number[] }).pageNumbers ?? []) pages = Math.max(pages, n);
      return false;
    },
  });
  return { bytes, pages };
}
