/*
 * Compares the fonts that subsetFont cuts down with the whole package fonts they come from.
 * Coverage is read from the bytes before and after the cut, while shaping is compared by laying
 * out the same text in both with fontkit and matching the results glyph by glyph. A last check
 * makes sure that characters outside the PDF ranges are gone.
 */
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { packageFontSource } from '../src/app/core/pdf/pdf_test_fonts.ts';
import { pdfFontFiles, type PdfFontFile } from '../src/app/core/pdf/pdf_font_assets.ts';
import { covers, readCoverage, withMarathiDefault } from '../src/app/core/pdf/truetype_tables.ts';
import { PDF_TEXT_RANGES, subsetFont } from './font_subset.ts';

type Shaped = { path: string; advance: number; dx: number; dy: number }[];
/**
 * Glyph ids are left out of the result, since a subset may number its glyphs anew; outlines and
 * positions stay comparable between two fonts.
 */
const shape = (bytes: Uint8Array, text: string): Shaped => {
  const font = fontkit.create(Buffer.from(bytes)) as fontkit.Font & { layout(t: string): { glyphs: { path: { toSVG(): string } }[]; positions: { xAdvance: number; xOffset: number; yOffset: number }[] } };
  const run = font.layout(text);
  return run.glyphs.map((g, i) => ({ path: g.path.toSVG(), advance: run.positions[i].xAdvance, dx: run.positions[i].xOffset, dy: run.positions[i].yOffset }));
};

// Conjuncts, reph, half forms, matras above and below, nukta, the eyelash ra, the Marathi ल and श,
// Vedic and extended signs, rupees and Latin with accents and kerning pairs.
const marathi = 'श्रीकृष्ण क्षीरसागर ज्ञानेश्वर द्ध ह्म त्र्य प्र र्क कॄ ड़ ढ़ र्\u200Dय ल श ळ ॐ ꣲ ₹1,234.75 • शिल्लक: ₹20,038';
const latin = 'Ramesh Jadhav • Café ñ AVATAR Wo Ty ₹1,234.75 “Receipt” — Page 1 of 2 … ©';

describe('subsetFont', () => {
  it.each(Object.values(pdfFontFiles))('%s keeps every character of the PDF scripts it had, and the shaping tables', async (file: PdfFontFile) => {
    const whole = await packageFontSource(file);
    const subset = subsetFont(whole);
    expect(subset.length).toBeLessThan(whole.length);
    const before = readCoverage(whole);
    const after = readCoverage(subset);
    for (const [first, last] of PDF_TEXT_RANGES) {
      // Asks only for characters the whole font has, as a range may hold code points that a font
      // lacks.
      for (let c = first; c <= last; c++) if (covers(before, c)) expect(covers(after, c), `U+${c.toString(16)}`).toBe(true);
    }
    const tables = Object.keys((fontkit.create(Buffer.from(subset)) as unknown as { directory: { tables: object } }).directory.tables);
    expect(tables).toEqual(expect.arrayContaining(['GSUB', 'GPOS', 'GDEF', 'cmap', 'glyf']));
  });

  it('shapes Marathi and English as the whole font does, the Marathi letter forms too', async () => {
    for (const file of Object.values(pdfFontFiles)) {
      // The Marathi default is set after the cut, and on both fonts, so a letter form lost in
      // subsetting shows up as a different outline.
      const whole = withMarathiDefault(await packageFontSource(file));
      const subset = withMarathiDefault(subsetFont(await packageFontSource(file)));
      const text = file.startsWith('Roboto') ? latin : `${marathi} ${latin}`;
      expect(shape(subset, text), file).toEqual(shape(whole, text));
    }
  });

  it('leaves out what no PDF text can hold', async () => {
    const roboto = readCoverage(subsetFont(await packageFontSource('Roboto-Regular.ttf')));
    // Ж (U+0416) and Ω (U+03A9) fall in the gap between the ranges that end at U+036F and start at
    // U+0900.
    expect(['Ж', 'Ω'].map((c) => covers(roboto, c.codePointAt(0)!))).toEqual([false, false]);
  });
});
