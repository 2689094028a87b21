/*
 * Checks how text is prepared for drawing, without making a PDF: filtering emoji, cutting into
 * clusters, and giving those clusters to font faces or script pieces. Both runsFor and
 * scriptPieces build on clusters, so a wrong cut there shows in their results too. The face
 * choices use small made-up coverage lists, except for one case that reads the real fonts and so
 * needs their packages installed.
 */
import { describe, expect, it } from 'vitest';
import { cleanPdfText, clusters, runsFor, scriptPieces, type PdfFace } from './pdf_text.ts';
import { packageFontSource } from './pdf_test_fonts.ts';
import { readCoverage, type Coverage } from './truetype_tables.ts';

describe('cleanPdfText', () => {
  // Removing an emoji leaves the spaces on both sides of it, and trimming touches only the ends,
  // so the flag between two words leaves a double space. ₹, • and ⏳ (U+23F3) lie below U+2600,
  // where the lowest removed range starts, so they stay.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['Thank you for your generous contribution. May the divine bless you. 🙏', 'Thank you for your generous contribution. May the divine bless you.'],
    ['🙏🎉🚩', ''],
    ['  राम 🚩 शर्मा  ', 'राम  शर्मा'],
    ['₹ • ⏳ x\uFE0F', '₹ • ⏳ x\uFE0F'],
    ['☀ ✅ ✨ 😀 🚀 🫶 ok', 'ok'],
  ])('%j gives %j', (input, expected) => {
    expect(cleanPdfText(input)).toBe(expected);
  });
});

describe('clusters', () => {
  // A Devanagari letter joins the cluster before it only after a virama, with or without one
  // joiner in between. In श्रीमती, र follows a virama and joins श, while म follows a vowel sign
  // and starts a new cluster.
  it.each([
    ['श्रीमती', ['श्री', 'म', 'ती']],
    ['क्षत्रिय', ['क्ष', 'त्रि', 'य']],
    // Eyelash ra: ra, virama, joiner and the next consonant stay one cluster.
    ['र्\u200Dय', ['र्\u200Dय']],
    ['क्\u200Cष', ['क्\u200Cष']],
    ['क़ं', ['क़ं']],
    ['A₹ 5', ['A', '₹', ' ', '5']],
    ['⚜️', ['⚜️']],
  ])('%s', (text, expected) => {
    expect(clusters(text)).toEqual(expected);
  });
});

describe('runsFor', () => {
  const face = (family: string, bold: boolean, ranges: Coverage): PdfFace => ({ family, bold, coverage: ranges });
  const devanagariAndLatin: [number, number][] = [
    [0x20, 0x7e],
    [0x900, 0x97f],
    [0x200c, 0x200d],
  ];
  const faces = [
    face('Deva', false, devanagariAndLatin),
    face('Deva', true, devanagariAndLatin),
    face('Latin', false, [[0x20, 0x7e], [0x400, 0x4ff]]),
    face('Latin', true, [[0x20, 0x7e]]),
  ];

  it('keeps a text one font has in one run of the wanted weight', () => {
    expect(runsFor('राम 500', faces, true)).toEqual([{ text: 'राम 500', family: 'Deva', bold: true }]);
  });

  it('takes a character the base font lacks from the next font, and its other weight when it must', () => {
    expect(runsFor('राम Жук', faces, false)).toEqual([
      { text: 'राम ', family: 'Deva', bold: false },
      { text: 'Жук', family: 'Latin', bold: false },
    ]);
    // Both Deva faces lack Ж and the bold Latin face ends at 0x7e, so the regular Latin one is
    // taken: having the character counts before having the weight.
    expect(runsFor('Ж', faces, true)).toEqual([{ text: 'Ж', family: 'Latin', bold: false }]);
  });

  it('never splits a cluster, and leaves what no font has with the base font', () => {
    const onlyConsonants = [face('Part', false, [[0x915, 0x939]]), face('Deva', false, devanagariAndLatin)];
    // The part font has क and ष but not the virama: the whole conjunct goes to the font that has all of it.
    expect(runsFor('क्ष', onlyConsonants, false)).toEqual([{ text: 'क्ष', family: 'Deva', bold: false }]);
    // When no face covers a cluster, the first family is returned with the wanted weight, so no
    // text is dropped.
    expect(runsFor('→', faces, false)).toEqual([{ text: '→', family: 'Deva', bold: false }]);
  });

  it('with the real fonts: Devanagari, ₹ and Latin from Noto, Cyrillic from Roboto', async () => {
    const [nr, nb, rr, rb] = await Promise.all(
      (['NotoSansDevanagari-Regular.ttf', 'NotoSansDevanagari-Bold.ttf', 'Roboto-Regular.ttf', 'Roboto-Bold.ttf'] as const).map(async (f) => readCoverage(await packageFontSource(f))),
    );
    const real = [face('Noto', false, nr), face('Noto', true, nb), face('Roboto', false, rr), face('Roboto', true, rb)];
    expect(runsFor('श्री गणेश ₹1,234.50 (Paid) Иван', real, true)).toEqual([
      { text: 'श्री गणेश ₹1,234.50 (Paid) ', family: 'Noto', bold: true },
      { text: 'Иван', family: 'Roboto', bold: true },
    ]);
  });
});

describe('scriptPieces', () => {
  it('separates Devanagari from other text, clusters whole', () => {
    // A space is a cluster without Devanagari, so it forms a piece of its own between two
    // Devanagari words.
    expect(scriptPieces('अधिकृत पावती (OFFICIAL RECEIPT)')).toEqual([
      { text: 'अधिकृत', devanagari: true },
      { text: ' ', devanagari: false },
      { text: 'पावती', devanagari: true },
      { text: ' (OFFICIAL RECEIPT)', devanagari: false },
    ]);
  });
});
