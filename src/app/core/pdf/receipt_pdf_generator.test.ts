/*
 * Generates whole receipts from one mandal and one contribution, then checks them through poppler:
 * page count and size, title, author, embedded fonts and extracted text. The cases spread the
 * shared records into new objects with a few fields changed, so no case affects the next. Drawn
 * receipts need the package fonts in place first; the last case puts a ready picture on the page
 * instead.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { tinyPng } from '../../data/services/service_test_kit.ts';
import { usePackageFonts } from './pdf_test_fonts.ts';
import { pdfFontNames, pdfInfo, pdfText } from './pdf_test_kit.ts';
import { ReceiptPdfGenerator, type ReceiptDolmika, type ReceiptMandal } from './receipt_pdf_generator.ts';

const mandal: ReceiptMandal = {
  name: 'श्री गणेश मित्र मंडळ 🚩',
  address: 'Kasba Peth, Pune',
  contactPerson: 'Rajesh Patil',
  mobile: '9876543210',
  receiptFooter: 'Thank you for your generous contribution. May the divine bless you. 🙏',
};

/**
 * Months count from 0, so month 8 prints as Sep. The amount 1234.5 has to come out with two
 * decimals, and its words have to include the fifty paise.
 */
const dolmika: ReceiptDolmika = {
  contributorName: 'Ramesh Shinde',
  mobile: '9823012345',
  address: 'Shivaji Nagar',
  amount: 1234.5,
  paymentMode: 'UPI',
  date: new Date(2025, 8, 5),
  receiptNumber: 'RCPT-2025-00012',
  status: 'Paid',
  notes: 'For the decoration',
  utrNumber: '412345678901',
};

// Devanagari comes out of pdftotext in glyph order; the checks read the Latin parts.
const flat = (bytes: Uint8Array) => pdfText(bytes).replace(/\s+/g, ' ');

describe('ReceiptPdfGenerator.generate', () => {
  // The writer reads its fonts once, at the first successful load, so the source has to be swapped
  // before any receipt is drawn. Its default source fetches them from the app's assets.
  beforeAll(() => {
    usePackageFonts();
  });

  it('draws one A4 page in the Noto fonts, with the cleaned texts', async () => {
    const bytes = await ReceiptPdfGenerator.generate('Ganpati 2025', mandal, dolmika, new Date(2025, 8, 6, 19, 5));
    const info = pdfInfo(bytes);
    expect([info.Pages, info['Page size'], info.Title, info.Author]).toEqual(['1', '595.28 x 841.89 pts (A4)', 'पावती (Receipt) RCPT-2025-00012', 'श्री गणेश मित्र मंडळ']);
    // Roboto is absent because the Noto faces have the characters of these texts, Latin and ₹
    // included; the fallback family appears only when a run needs it.
    expect(pdfFontNames(bytes)).toEqual(['NotoSansDevanagari-Bold', 'NotoSansDevanagari-Regular']);
    const text = flat(bytes);
    for (const part of [
      'Ganpati 2025',
      'RCPT-2025-00012',
      '05 Sep 2025',
      '(Received',
      'Ramesh Shinde',
      '(Mobile No.)',
      '9823012345',
      '(Address)',
      'Shivaji Nagar',
      '(Amount)',
      '₹1,234.50',
      'One Thousand Two Hundred Thirty Four Rupees and Fifty Paise Only',
      '(Payment Mode)',
      '(UPI)',
      '(Paid)',
      '(UTR / Ref.',
      '412345678901',
      '(Notes)',
      'For the decoration',
      'Rajesh Patil | 9876543210',
      'Kasba Peth, Pune',
      'May the divine bless you.',
      '(Generated): 06 Sep 2025, 07:05 PM',
    ])
      expect(text).toContain(part);
    expect(text).not.toContain('🙏');
    // Letter-spaced, so the extracted text has a space between the letters.
    expect(text.replace(/ /g, '')).toContain('(OFFICIALRECEIPT)');
  });

  // Each row gives the changes to the contribution and to the mandal, then the texts that must be
  // missing and those that must be there. An empty optional field takes its label with it. A name
  // made only of emoji still leaves the (Received label, while such notes vanish together with
  // theirs.
  it.each([
    ['empty address, UTR, notes and mandal address', { address: '', utrNumber: '', notes: null }, { address: '' }, ['(Address)', '(UTR / Ref.', '(Notes)', 'Kasba Peth'], []],
    ['a pending cash contribution', { status: 'Pending', paymentMode: 'Cash', utrNumber: null }, {}, ['(Paid)', '(UPI)'], ['(Pending)', '(Cash)']],
    ['an empty footer', {}, { receiptFooter: '' }, ['May the divine'], []],
    ['a name made only of emoji, notes only of emoji', { contributorName: '🙏🎉', notes: '🚩' }, {}, ['(Notes)', '🙏'], ['(Received']],
  ] as const)('%s', async (_name, dolmikaChanges, mandalChanges, absent, present) => {
    const bytes = await ReceiptPdfGenerator.generate('Navratri 2025', { ...mandal, ...mandalChanges }, { ...dolmika, ...dolmikaChanges });
    const text = flat(bytes);
    for (const part of absent) expect(text).not.toContain(part);
    for (const part of present) expect(text).toContain(part);
    expect(pdfInfo(bytes).Pages).toBe('1');
  });

  it('draws a character the Devanagari font lacks from Roboto, and keeps the longest texts on one page', async () => {
    const bytes = await ReceiptPdfGenerator.generate('Ganpati 2025', mandal, {
      ...dolmika,
      contributorName: 'Иван Петров',
      address: 'A very long address that goes on and on, '.repeat(48),
      notes: 'Long notes '.repeat(180),
    }, new Date(2025, 8, 6, 19, 5));
    // Roboto-Regular is not in the list, as the Cyrillic name is drawn in bold only. The address
    // is 41 × 48 = 1968 characters long and the notes 11 × 180 = 1980, so the receipt has to
    // shrink to stay on one page.
    expect(pdfFontNames(bytes)).toEqual(['NotoSansDevanagari-Bold', 'NotoSansDevanagari-Regular', 'Roboto-Bold']);
    expect(flat(bytes)).toContain('Иван Петров');
    expect(pdfInfo(bytes).Pages).toBe('1');
    // Drawn smaller, but nothing is cut: the last line is still there.
    expect(flat(bytes)).toContain('(Generated): 06 Sep 2025, 07:05 PM');
  });
});

describe('ReceiptPdfGenerator.generateFromImage', () => {
  it('puts the picture on one page, titled by the receipt number, authored by the stored mandal name', async () => {
    const info = pdfInfo(await ReceiptPdfGenerator.generateFromImage(new Uint8Array(tinyPng()), mandal, dolmika));
    // The author keeps its 🚩 here, unlike in a drawn receipt, whose author has passed the emoji
    // filter; the title is the same for both.
    expect([info.Pages, info.Title, info.Author]).toEqual(['1', 'पावती (Receipt) RCPT-2025-00012', 'श्री गणेश मित्र मंडळ 🚩']);
  });
});
