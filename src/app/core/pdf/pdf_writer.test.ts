/*
 * Runs the real pdfmake writer under Node and reads its output back with poppler's tools. Loaded
 * fonts and opened faces are kept in the writer's module variables, so the tests share them and
 * their order counts: once a load has succeeded, a newly set source is no longer read.
 */
import { describe, expect, it, vi } from 'vitest';
import { packageFontSource } from './pdf_test_fonts.ts';
import { pdfFontNames, pdfText } from './pdf_test_kit.ts';
import { loadPdfFonts, openPdfFaces, setPdfFontSource, writePdf } from './pdf_writer.ts';

describe('the PDF writer', () => {
  it('tries the fonts again after a failed load, then keeps them', async () => {
    let reads = 0;
    let fail = true;
    setPdfFontSource(async (file) => {
      reads++;
      if (fail) throw new Error('font NotoSansDevanagari-Regular.ttf could not be loaded (503)');
      return packageFontSource(file);
    });
    // This has to come before any successful load, while no fonts are kept yet. The rejection
    // clears the kept promise, which is why the next call reads the files again.
    await expect(loadPdfFonts()).rejects.toThrow('could not be loaded (503)');
    fail = false;
    const fonts = await loadPdfFonts();
    const afterLoad = reads;
    expect(await loadPdfFonts()).toBe(fonts);
    expect(reads).toBe(afterLoad);
    expect(fonts.text('राम ₹5 Иван', { bold: true })).toEqual([
      { text: 'राम ₹5 ', font: 'NotoSansDevanagari', bold: true, italics: false },
      { text: 'Иван', font: 'Roboto', bold: true, italics: false },
    ]);
    const bytes = await writePdf({ content: [{ text: fonts.text('Receipt Иван') }], defaultStyle: { font: fonts.baseFamily } });
    expect(pdfText(bytes)).toContain('Receipt Иван');
  });

  it('opens the font files once: a later document takes the opened faces and draws its text as before', async () => {
    setPdfFontSource(packageFontSource);
    const fonts = await loadPdfFonts();
    await openPdfFaces();
    const pdfMake = ((m: { default?: unknown }) => (m.default ?? m) as { sharedVirtualfs: { readFileSync(name: string): unknown } })(await import('pdfmake'));
    // The spy starts after openPdfFaces, so it counts only reads made for the document below. That
    // document uses both families in both weights, so a face left unopened would show as a read.
    const reads = vi.spyOn(pdfMake.sharedVirtualfs, 'readFileSync');
    try {
      const lines = ['श्री गणेश मंडळ Receipt ₹500', 'Иван'];
      const content = [false, true].flatMap((bold) => lines.map((line) => ({ text: fonts.text(line, { bold }) })));
      const bytes = await writePdf({ content, defaultStyle: { font: fonts.baseFamily } });
      expect(reads).not.toHaveBeenCalled();
      const text = pdfText(bytes);
      // Splitting at a line gives one part more than its occurrences: drawn once regular and once
      // bold, it gives 3 parts, so 2.
      for (const line of lines) expect(text.split(line).length - 1).toBe(2);
      expect(pdfFontNames(bytes)).toEqual(['NotoSansDevanagari-Bold', 'NotoSansDevanagari-Regular', 'Roboto-Bold', 'Roboto-Regular']);
    } finally {
      reads.mockRestore();
    }
  });

  it('fetches nothing a document names', async () => {
    // One case is a web address and one a local path, because the writer has a separate access
    // policy for each; a picture has to be handed in as data.
    await expect(writePdf({ content: [{ image: 'https://example.com/logo.png', width: 10 }] })).rejects.toThrow('denied by resource access policy');
    await expect(writePdf({ content: [{ image: '/etc/passwd', width: 10 }] })).rejects.toThrow('denied by resource access policy');
  });
});
