// Writes the PDF fonts from their packages into public/assets/fonts/ under the names the app asks
// for, as a Vite plugin (build, dev server and tests alike), so the files are never committed.
// Each is cut down to the scripts a PDF can hold (`font_subset.ts`): a phone downloads and the
// writer parses a third less.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { pdfFontPackageFiles } from '../src/app/core/pdf/pdf_font_assets.ts';
import { subsetFont } from './font_subset.ts';

/** Writes what is missing or different; an unchanged font keeps its time, so no rebuild is due. */
export function copyPdfFonts(root: string): void {
  const target = path.join(root, 'public/assets/fonts');
  fs.mkdirSync(target, { recursive: true });
  for (const [name, source] of Object.entries(pdfFontPackageFiles)) {
    const from = path.join(root, 'node_modules', source);
    const to = path.join(target, name);
    const data = Buffer.from(subsetFont(fs.readFileSync(from)));
    if (fs.existsSync(to) && fs.readFileSync(to).equals(data)) continue;
    fs.writeFileSync(to, data);
    const { atime, mtime } = fs.statSync(from);
    fs.utimesSync(to, atime, mtime);
  }
}

export function pdfFontsPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'dolmika-pdf-fonts',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      copyPdfFonts(root);
    },
  };
}
