// Starts loading what a page's PDF needs as the page opens, so the first tap on share or print
// does not wait for the writer, its fonts and the capture library to come over a slow link:
//   usePdfPreload('drawn', () => import('./pdf_report_generator.ts'))   the page draws documents in the fonts
//   usePdfPreload('picture')   the page's PDF is a captured picture (receipt, balance sheet)
// `generator` loads the page's own PDF code with them.
// A picture needs no fonts: they are fetched only after the writer and the capture library, so
// they never share the link with them; a drawn document needs them at once. Nothing here shows a
// failure: the PDF itself loads anything missing again and reports what fails.
import { useState } from 'react';
import { getPlatform } from '../platform/platform.ts';

export type PdfKind = 'drawn' | 'picture';

const quietly = (p: Promise<unknown>) => p.catch(() => {});

export function preloadPdf(kind: PdfKind, generator?: () => Promise<unknown>): void {
  if (generator) void quietly(generator());
  const writerModule = import('./pdf_writer.ts');
  const writer = writerModule.then((m) => m.loadPdfWriter());
  const capture = kind === 'picture' ? getPlatform().prepareCapture?.() : undefined;
  const fontsAfter = kind === 'drawn' ? Promise.resolve() : Promise.allSettled([writer, capture]);
  void quietly(writer);
  void quietly(fontsAfter.then(() => writerModule).then((m) => m.loadPdfFonts()));
}

/**
 * Preloads once as the page opens: from its first render, as React's own resource preloads do,
 * not from an effect, which a page's long first render (a report of a large festival) would hold
 * back by seconds. Loading is idempotent, so a render done twice asks for nothing more.
 */
export function usePdfPreload(kind: PdfKind, generator?: () => Promise<unknown>): void {
  useState(() => preloadPdf(kind, generator));
}
