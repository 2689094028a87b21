/*
 * Runs copyPdfFonts on a temporary project root and checks the files it leaves there. The same
 * root serves three calls in order: a first write, a repeat that must change nothing, and the
 * repair of a damaged file. Each step builds on the files of the one before.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pdfFontPackageFiles } from '../src/app/core/pdf/pdf_font_assets.ts';
import { subsetFont } from './font_subset.ts';
import { copyPdfFonts } from './pdf_fonts.ts';

describe('copyPdfFonts', () => {
  it('writes the four fonts, subset, under the assets names, and leaves unchanged ones alone', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-fonts-'));
    try {
      // The sources are read from node_modules under the given root, so the temporary root links
      // to the real one.
      fs.symlinkSync(path.resolve('node_modules'), path.join(root, 'node_modules'));
      copyPdfFonts(root);
      const dir = path.join(root, 'public/assets/fonts');
      expect(fs.readdirSync(dir).sort()).toEqual(['NotoSansDevanagari-Bold.ttf', 'NotoSansDevanagari-Regular.ttf', 'Roboto-Bold.ttf', 'Roboto-Regular.ttf']);
      const subset = (source: string) => Buffer.from(subsetFont(fs.readFileSync(path.join('node_modules', source))));
      for (const [name, source] of Object.entries(pdfFontPackageFiles)) {
        expect(fs.readFileSync(path.join(dir, name)).equals(subset(source))).toBe(true);
      }
      // A second build finds them in place and does not touch them (no rebuild is made due).
      const file = path.join(dir, 'Roboto-Bold.ttf');
      // An old date makes a rewrite visible, because copyPdfFonts gives a file it writes the times
      // of its package source.
      fs.utimesSync(file, new Date(2020, 0, 1), new Date(2020, 0, 1));
      copyPdfFonts(root);
      expect(fs.statSync(file).mtime.getFullYear()).toBe(2020);
      // A damaged copy is replaced.
      fs.writeFileSync(file, 'broken');
      copyPdfFonts(root);
      expect(fs.readFileSync(file).equals(subset(pdfFontPackageFiles['Roboto-Bold.ttf']))).toBe(true);
    } finally {
      // Removes the node_modules link itself, not the packages behind it.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
