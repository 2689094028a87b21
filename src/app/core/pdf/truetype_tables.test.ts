/*
 * Checks the two font helpers against font files: one with Devanagari (Noto Sans) and one without
 * (Roboto). Coverage is tested by looking up single characters. The Marathi default is tested by
 * shaping the same text with fontkit, once from the untouched bytes and once from the patched
 * copy, and comparing glyph ids.
 */
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { packageFontSource } from './pdf_test_fonts.ts';
import { covers, readCoverage, withMarathiDefault } from './truetype_tables.ts';

describe('readCoverage', () => {
  it('lists what each font has', async () => {
    const noto = readCoverage(await packageFontSource('NotoSansDevanagari-Regular.ttf'));
    const roboto = readCoverage(await packageFontSource('Roboto-Regular.ttf'));
    // Looks at the first code point only, so each string in the lists must hold a single
    // character.
    const has = (cov: typeof noto, s: string) => covers(cov, s.codePointAt(0)!);
    expect(['क', 'ळ', '्', 'A', '₹', '•', '\u200D'].map((c) => has(noto, c))).toEqual([true, true, true, true, true, true, true]);
    expect(['⏳', '✅', 'Ж'].map((c) => has(noto, c))).toEqual([false, false, false]);
    expect(['A', 'Ж', '₹', 'क'].map((c) => has(roboto, c))).toEqual([true, true, true, false]);
  });
});

describe('withMarathiDefault', () => {
  // Without a language the script is left undefined too, so fontkit shapes with the font's default
  // forms, as the PDF writer does.
  const glyphs = (font: fontkit.Font, text: string, language?: string) =>
    (font as fontkit.Font & { layout(t: string, f?: string[], s?: string, l?: string): { glyphs: { id: number }[] } })
      .layout(text, [], language ? 'dev2' : undefined, language)
      .glyphs.map((g) => g.id);

  it('makes a shaper that is given no language pick the Marathi letter forms', async () => {
    const bytes = await packageFontSource('NotoSansDevanagari-Regular.ttf');
    const original = fontkit.create(Buffer.from(bytes)) as fontkit.Font;
    const marathi = fontkit.create(Buffer.from(withMarathiDefault(bytes))) as fontkit.Font;
    for (const letter of ['ल', 'श']) {
      // Proves the two forms differ in this font; otherwise the next check would pass even if
      // nothing had been patched.
      expect(glyphs(original, letter)).not.toEqual(glyphs(original, letter, 'MAR '));
      expect(glyphs(marathi, letter)).toEqual(glyphs(original, letter, 'MAR '));
    }
    // Everything else shapes as before.
    expect(glyphs(marathi, 'श्री क्षत्रिय र्\u200Dय')).toEqual(glyphs(original, 'श्री क्षत्रिय र्\u200Dय', 'MAR '));
  });

  it('leaves a font without Devanagari as it is', async () => {
    const bytes = await packageFontSource('Roboto-Regular.ttf');
    expect(Buffer.from(withMarathiDefault(bytes)).equals(Buffer.from(bytes))).toBe(true);
  });
});
