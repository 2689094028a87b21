// Texts for the drawn PDFs (receipt, report). Use:
//   cleanPdfText(record.name)              the emoji filter for every text taken from a record
//   runsFor(text, faces, bold)              a text split into runs, each in the first face that has it
// The PDF writer has no per-glyph font fallback, so a text is split before it is drawn. A
// Devanagari cluster (a consonant with its virama, joiners, following consonants, nukta, matras
// and signs) is never split, so it is shaped whole by one font.
import { covers, type Coverage } from './truetype_tables.ts';

// U+1F600-1F64F and U+1F680-1F6FF lie inside the first range.
const emoji = /[\u{1F300}-\u{1FAFF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}]/gu;

/** A record's text for a drawn PDF: emoji removed, white space trimmed; none gives "". */
export function cleanPdfText(text: string | null | undefined): string {
  if (!text) return '';
  return text.replace(emoji, '').trim();
}

/** One font file of a family, with the characters it has. */
export interface PdfFace {
  family: string;
  bold: boolean;
  coverage: Coverage;
}

export interface PdfRun {
  text: string;
  family: string;
  bold: boolean;
}

const virama = 0x094d;
const zwj = 0x200d;
const zwnj = 0x200c;
const mark = /\p{M}/u;
const devanagariLetter = /[\u0904-\u0939\u0958-\u0961\u0972-\u097F]/u;

/** The text cut into clusters: a base character with everything that attaches to it. */
export function clusters(text: string): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  let i = 0;
  while (i < chars.length) {
    let j = i + 1;
    for (;;) {
      const c = chars[j];
      if (c === undefined) break;
      const cp = c.codePointAt(0)!;
      if (mark.test(c) || cp === zwj || cp === zwnj || cp === 0xfe0f || cp === 0xfe0e) {
        j++;
        continue;
      }
      // A consonant after a virama (with or without a joiner in between) forms a conjunct.
      const prev = chars[j - 1].codePointAt(0)!;
      const beforePrev = j >= 2 ? chars[j - 2].codePointAt(0)! : -1;
      if (devanagariLetter.test(c) && (prev === virama || ((prev === zwj || prev === zwnj) && beforePrev === virama))) {
        j++;
        continue;
      }
      break;
    }
    out.push(chars.slice(i, j).join(''));
    i = j;
  }
  return out;
}

function hasAll(face: PdfFace, cluster: string): boolean {
  for (const c of cluster) {
    const cp = c.codePointAt(0)!;
    // Joiners and variation selectors only steer shaping; a font may leave them out.
    if (cp === zwj || cp === zwnj || cp === 0xfe0f || cp === 0xfe0e) continue;
    if (!covers(face.coverage, cp)) return false;
  }
  return true;
}

/**
 * Splits the text into runs by face: each cluster goes to the first face (in the order given)
 * that has all its characters, preferring that family's face of the wanted weight; a cluster no
 * face has stays with the first face. Neighbouring clusters of one face form one run.
 */
export function runsFor(text: string, faces: readonly PdfFace[], bold: boolean): PdfRun[] {
  const families: string[] = [];
  for (const f of faces) if (!families.includes(f.family)) families.push(f.family);
  const pick = (cluster: string): { family: string; bold: boolean } => {
    for (const family of families) {
      const own = faces.filter((f) => f.family === family);
      const ordered = [...own.filter((f) => f.bold === bold), ...own.filter((f) => f.bold !== bold)];
      const face = ordered.find((f) => hasAll(f, cluster));
      if (face) return { family, bold: face.bold };
    }
    return { family: families[0], bold };
  };
  const runs: PdfRun[] = [];
  for (const cluster of clusters(text)) {
    const face = pick(cluster);
    const last = runs[runs.length - 1];
    if (last && last.family === face.family && last.bold === face.bold) last.text += cluster;
    else runs.push({ text: cluster, ...face });
  }
  return runs;
}

const devanagariChar = /\p{Script=Devanagari}/u;

/** The text in pieces that are all Devanagari or all not, clusters kept whole. */
export function scriptPieces(text: string): { text: string; devanagari: boolean }[] {
  const pieces: { text: string; devanagari: boolean }[] = [];
  for (const cluster of clusters(text)) {
    const devanagari = devanagariChar.test(cluster);
    const last = pieces[pieces.length - 1];
    if (last && last.devanagari === devanagari) last.text += cluster;
    else pieces.push({ text: cluster, devanagari });
  }
  return pieces;
}
