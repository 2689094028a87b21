// Starts loading what a page's PDF needs as the page opens, so the first tap on share or print
// does not wait for the writer, its fonts and the capture library to come over a slow link:
//   usePdfPreload('drawn', () => import('./pdf_report_generator.ts'))   the page draws documents in the fonts
//   usePdfPreload('picture')   the page's PDF is a captured picture (receipt, balance sheet)
// `generator` loads the page's own PDF code with them.
// The link and the processor of a cheap phone are shared, so the order matters: a picture page
// fetches the capture library first (small; the capture starts at the tap and runs while the
// writer still arrives), then the writer, and the fonts, which its PDF needs only should the
// capture fail, once the page is idle; a drawn document needs the writer and the fonts at once,
// and has the fonts opened (their tables read) as soon as they are in.
// Nothing here shows a failure: the PDF itself loads anything missing again and reports what fails.
import { useState } from 'react';
import { getPlatform } from '../platform/platform.ts';

export type PdfKind = 'drawn' | 'picture';

const quietly = (p: Promise<unknown>) => p.catch(() => {});

export function preloadPdf(kind: PdfKind, generator?: () => Promise<unknown>): void {
  if (generator) void quietly(generator());
  const capture = kind === 'picture' ? getPlatform().prepareCapture?.() : undefined;
  const writerModule = Promise.allSettled([capture]).then(() => import('./pdf_writer.ts'));
  const writer = writerModule.then((m) => m.loadPdfWriter());
  const fontsAfter = kind === 'drawn' ? Promise.resolve() : Promise.allSettled([writer]).then(idle);
  void quietly(writer);
  const fonts = fontsAfter.then(() => writerModule).then((m) => m.loadPdfFonts());
  void quietly(fonts);
  // A drawn document's first use of each font reads its tables: done as soon as the fonts are in.
  if (kind === 'drawn') void quietly(fonts.then(() => writerModule).then((m) => m.openPdfFaces()));
}

/** Resolves when the page has nothing else to do (or after a few seconds). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 1000);
  });
}

/**
 * Preloads once as the page opens: from its first render, as React's own resource preloads do,
 * not from an effect, which a page's long first render (a report of a large festival) would hold
 * back by seconds. Loading is idempotent, so a render done twice asks for nothing more.
 */
export function usePdfPreload(kind: PdfKind, generator?: () => Promise<unknown>): void {
  useState(() => preloadPdf(kind, generator));
}
