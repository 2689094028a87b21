// The PDF writer (pdfmake) and its fonts, loaded on first use so the first page never carries
// them. Use:
//   const bytes = await writePdf(docDefinition);                     a document without text
//   const fonts = await loadPdfFonts();                              the four TrueType fonts
//   const bytes = await writePdf({ ...doc, defaultStyle: { font: fonts.baseFamily } });
//   fonts.text('राम ₹ 500', { bold: true })                          text split into font runs
// Drawn documents use `fonts.text` for every text, so a character the base font lacks is drawn
// from the next font that has it.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { swappable } from '../utils/swappable.ts';
import { runsFor, scriptPieces, type PdfFace } from './pdf_text.ts';
import { readCoverage, withMarathiDefault } from './truetype_tables.ts';

export type { Content, TDocumentDefinitions };

import { pdfFontFiles, type PdfFontFile } from './pdf_font_assets.ts';

export { pdfFontFiles, type PdfFontFile };

/** Reads one font file whole; the app fetches it from its own assets, tests read the package. */
export type PdfFontSource = (file: PdfFontFile) => Promise<Uint8Array>;

async function fetchAsset(file: PdfFontFile): Promise<Uint8Array> {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  const res = await fetch(`${base}assets/fonts/${file}`);
  if (!res.ok) throw new Error(`font ${file} could not be loaded (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

const fontSource = swappable<PdfFontSource>(fetchAsset);

/** Swaps where fonts are read from (tests); returns the previous source. */
export const setPdfFontSource = fontSource.set;

/** A face as the writer takes it: a file's path in its store, or a font it has opened. */
type FaceSource = string | object;

interface PdfMake {
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array>; getStream(): Promise<unknown> };
  addFonts(fonts: Record<string, { normal: FaceSource; bold: FaceSource; italics: FaceSource; bolditalics: FaceSource }>): void;
  sharedVirtualfs: { writeFileSync(name: string, data: Uint8Array): void };
  setUrlAccessPolicy(allow: (url: string) => boolean): void;
  /** Only where the writer runs under Node (tests). */
  setLocalAccessPolicy?(allow: (path: string) => boolean): void;
}

let pdfMakeLoad: Promise<PdfMake> | null = null;

function loadPdfMake(): Promise<PdfMake> {
  pdfMakeLoad ??= import('pdfmake').then((m) => {
    const pdfMake = ((m as { default?: unknown }).default ?? m) as PdfMake;
    // Everything a document needs is handed in (fonts registered, pictures as data): a text or
    // address from a record can never make the writer fetch or read anything.
    pdfMake.setUrlAccessPolicy(() => false);
    pdfMake.setLocalAccessPolicy?.(() => false);
    return pdfMake;
  });
  // A failed load (a dropped connection) is tried again next time.
  pdfMakeLoad.catch(() => {
    pdfMakeLoad = null;
  });
  return pdfMakeLoad;
}

/** Loads the writer (once; a failed load is tried again on the next call). */
export async function loadPdfWriter(): Promise<void> {
  await loadPdfMake();
}

/** The document's bytes. */
export async function writePdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  const bytes = await pdfMake.createPdf(doc).getBuffer();
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Lays the document out and draws its pages, but makes no file (no fonts embedded, nothing
 * compressed): for a scratch document read only through its callbacks. Resolves to the writer's
 * own document object.
 */
export async function layOutPdf(doc: TDocumentDefinitions): Promise<unknown> {
  const pdfMake = await loadPdfMake();
  return pdfMake.createPdf(doc).getStream();
}

export interface TextStyle {
  bold?: boolean;
  italics?: boolean;
  /**
   * Letter spacing in points, for Latin text only: spacing Devanagari would pull its vowel signs
   * away from their letters.
   */
  characterSpacing?: number;
}

export interface PdfFonts {
  /** The family that every drawn document sets as its default font. */
  readonly baseFamily: string;
  /** The text as font runs, ready to be a pdfmake `text` value. */
  text(text: string, style?: TextStyle): Content[];
}

const devanagariFamily = 'NotoSansDevanagari';
const robotoFamily = 'Roboto';

let fontsLoad: Promise<PdfFonts> | null = null;

async function readFonts(): Promise<PdfFonts> {
  const source = fontSource.get();
  const files = Object.values(pdfFontFiles);
  // The writer and the fonts come over the link together.
  const [pdfMake, bytes] = await Promise.all([loadPdfMake(), Promise.all(files.map((f) => source(f)))]);
  const faces: PdfFace[] = [];
  files.forEach((file, i) => {
    const devanagari = file.startsWith('NotoSansDevanagari');
    // Marathi letter forms by default: the writer's shaper is given no language.
    const data = devanagari ? withMarathiDefault(bytes[i]) : bytes[i];
    pdfMake.sharedVirtualfs.writeFileSync(`dolmika-fonts/${file}`, data);
    faces.push({ family: devanagari ? devanagariFamily : robotoFamily, bold: file.endsWith('-Bold.ttf'), coverage: readCoverage(data) });
  });
  const path = (f: PdfFontFile) => `dolmika-fonts/${f}`;
  // No italic faces: italic text uses the upright ones, as the theme of the drawn PDFs sets.
  pdfMake.addFonts({
    [devanagariFamily]: {
      normal: path(pdfFontFiles.devanagariRegular),
      italics: path(pdfFontFiles.devanagariRegular),
      bold: path(pdfFontFiles.devanagariBold),
      bolditalics: path(pdfFontFiles.devanagariBold),
    },
    [robotoFamily]: {
      normal: path(pdfFontFiles.robotoRegular),
      italics: path(pdfFontFiles.robotoRegular),
      bold: path(pdfFontFiles.robotoBold),
      bolditalics: path(pdfFontFiles.robotoBold),
    },
  });
  await shareOpenedFaces(pdfMake);
  // Base font first, then the fallbacks: Roboto, then Noto Sans Devanagari.
  const ordered = [...faces.filter((f) => f.family === devanagariFamily), ...faces.filter((f) => f.family === robotoFamily)];
  return {
    baseFamily: devanagariFamily,
    text(text, style = {}) {
      const bold = style.bold ?? false;
      const italics = style.italics ?? false;
      const runs = runsFor(text, ordered, bold);
      if (!style.characterSpacing) return runs.map((run) => ({ text: run.text, font: run.family, bold: run.bold, italics }));
      return runs.flatMap((run) =>
        scriptPieces(run.text).map((piece) => ({
          text: piece.text,
          font: run.family,
          bold: run.bold,
          italics,
          characterSpacing: piece.devanagari ? 0 : style.characterSpacing,
        })),
      );
    },
  };
}

// Text that makes the writer read the tables it shapes with: Marathi with its conjuncts, half forms,
// reph and vowel signs, and Latin letters, digits and the rupee sign.
const warmText = 'क्षत्रिय र्म श्री द्ध ट्र कृ हृ रु रू ळ Ag fi 0123456789 ₹,.:-';

/**
 * Opens the four faces once, through a scratch document, and has every later document take the
 * opened fonts: each document would otherwise read the font files' tables again (a drawn report
 * makes two, a scratch page to measure and the report), a large part of a first PDF on a slow
 * phone. A font object holds no document's state (each document makes its own subset of it).
 * Where the writer does not hand out its opened fonts, documents keep opening the files.
 */
async function shareOpenedFaces(pdfMake: PdfMake): Promise<void> {
  const faces = [
    { family: devanagariFamily, bold: false },
    { family: devanagariFamily, bold: true },
    { family: robotoFamily, bold: false },
    { family: robotoFamily, bold: true },
  ];
  let doc: unknown;
  try {
    doc = await pdfMake.createPdf({ content: faces.map((f) => ({ text: warmText, font: f.family, bold: f.bold })) }).getStream();
  } catch {
    return;
  }
  type Opened = Record<string, Record<string, { font?: { layout?: unknown } } | undefined> | undefined>;
  const opened = (doc as { fontCache?: Opened }).fontCache;
  const font = (family: string, bold: boolean) => {
    const f = opened?.[family]?.[bold ? 'bold' : 'normal']?.font;
    return f && typeof f.layout === 'function' ? (f as object) : null;
  };
  const [devRegular, devBold, robotoRegular, robotoBold] = faces.map((f) => font(f.family, f.bold));
  if (!devRegular || !devBold || !robotoRegular || !robotoBold) return;
  pdfMake.addFonts({
    [devanagariFamily]: { normal: devRegular, italics: devRegular, bold: devBold, bolditalics: devBold },
    [robotoFamily]: { normal: robotoRegular, italics: robotoRegular, bold: robotoBold, bolditalics: robotoBold },
  });
}

/** The four fonts, read and registered once; a failed read is tried again on the next call. */
export function loadPdfFonts(): Promise<PdfFonts> {
  fontsLoad ??= readFonts();
  fontsLoad.catch(() => {
    fontsLoad = null;
  });
  return fontsLoad;
}

/** Picture bytes as the data address the writer takes for an image. */
export function pictureDataUrl(picture: Uint8Array, type: 'image/png' | 'image/jpeg'): string {
  let binary = '';
  for (let i = 0; i < picture.length; i += 0x8000) binary += String.fromCharCode(...picture.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}
