// For tests under Node: the PDF fonts read straight from their packages.
import fs from 'node:fs/promises';
import path from 'node:path';
import { pdfFontPackageFiles } from './pdf_font_assets.ts';
import { setPdfFontSource, type PdfFontSource } from './pdf_writer.ts';

export const packageFontSource: PdfFontSource = async (file) => new Uint8Array(await fs.readFile(path.resolve('node_modules', pdfFontPackageFiles[file])));

/** Makes the writer read its fonts from the packages; returns the source it replaced. */
export function usePackageFonts(): PdfFontSource {
  return setPdfFontSource(packageFontSource);
}
