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
  const out = await makePdf(doc);
  const bytes = await out.getBuffer();
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Lays the document out and draws its pages, but makes no file (no fonts embedded, nothing
 * compressed): for a scratch document read only through its callbacks.
 */
export async function layOutPdf(doc: TDocumentDefinitions): Promise<void> {
  await makePdf(doc);
}

async function makePdf(doc: TDocumentDefinitions) {
  const pdfMake = await loadPdfMake();
  // The faces being opened: this document takes them rather than opening the files a second time.
  await facesOpening?.catch(() => {});
  const out = pdfMake.createPdf(doc);
  adoptOpenedFaces(pdfMake, await out.getStream());
  return out;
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
  registered = {
    [devanagariFamily]: { normal: path(pdfFontFiles.devanagariRegular), bold: path(pdfFontFiles.devanagariBold) },
    [robotoFamily]: { normal: path(pdfFontFiles.robotoRegular), bold: path(pdfFontFiles.robotoBold) },
  };
  register(pdfMake, registered);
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

// The faces as the writer is given them: the files at first, then, face by face, the font a
// document has opened. Each document would otherwise open the files again and read the fonts'
// tables anew (a drawn report makes two: a scratch page that measures its header, and the report),
// a large part of a first PDF on a slow phone. An opened font holds no document's state: each
// document embeds its own subset of it.
type Registered = Record<string, { normal: FaceSource; bold: FaceSource }>;
let registered: Registered | null = null;

function register(pdfMake: PdfMake, faces: Registered): void {
  pdfMake.addFonts(Object.fromEntries(Object.entries(faces).map(([family, f]) => [family, { normal: f.normal, italics: f.normal, bold: f.bold, bolditalics: f.bold }])));
}

type OpenedFonts = Record<string, Record<string, { font?: { layout?: unknown } } | undefined> | undefined>;

/** Has later documents take the fonts this one opened; nothing where the writer keeps them to itself. */
function adoptOpenedFaces(pdfMake: PdfMake, made: unknown): void {
  const opened = (made as { fontCache?: OpenedFonts } | null)?.fontCache;
  if (!registered || !opened) return;
  let adopted = false;
  for (const [family, faces] of Object.entries(registered)) {
    for (const weight of ['normal', 'bold'] as const) {
      if (typeof faces[weight] !== 'string') continue;
      const types = weight === 'normal' ? ['normal', 'italics'] : ['bold', 'bolditalics'];
      const font = types.map((t) => opened[family]?.[t]?.font).find((f) => f !== undefined && typeof f.layout === 'function');
      if (font) {
        faces[weight] = font;
        adopted = true;
      }
    }
  }
  if (adopted) register(pdfMake, registered);
}

// A line that makes the writer read the tables it shapes with: Marathi with its conjuncts, half
// forms, reph and vowel signs, and Latin letters, digits and the rupee sign.
const warmText = 'क्षत्रिय र्म श्री द्ध ट्र कृ हृ रु रू ळ Ag fi 0123456789 ₹,.:-';

let facesOpened: Promise<void> | null = null;
/** The scratch page that opens the faces, while it is being laid out. */
let facesOpening: Promise<void> | null = null;

/**
 * Opens the four faces ahead of the first document (a scratch page shaping a line in each), so a
 * page that draws its PDFs in the fonts has that done before the tap. Once per run; a document
 * made meanwhile waits for the faces only once the fonts are in.
 */
export function openPdfFaces(): Promise<void> {
  facesOpened ??= Promise.all([loadPdfFonts(), loadPdfMake()]).then(([fonts, pdfMake]) => {
    const content = [false, true].flatMap((bold) => [
      { text: warmText, font: fonts.baseFamily, bold },
      { text: warmText, font: robotoFamily, bold },
    ]);
    facesOpening = pdfMake
      .createPdf({ content })
      .getStream()
      .then((made) => adoptOpenedFaces(pdfMake, made))
      .finally(() => {
        facesOpening = null;
      });
    return facesOpening;
  });
  // A failed opening is tried again on the next call.
  facesOpened.catch(() => {
    facesOpened = null;
  });
  return facesOpened;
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
