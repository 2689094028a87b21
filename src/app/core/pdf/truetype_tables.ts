// Two small reads of a TrueType file that the PDF writer needs and does not offer: which
// characters a font has (its cmap), and a copy of the font whose Devanagari shaping defaults to
// the Marathi letter forms (ल, श as Marathi writes them) instead of the Hindi ones.

interface Tables {
  view: DataView;
  offsets: Map<string, number>;
}

function tables(bytes: Uint8Array): Tables {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint16(4);
  const offsets = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const rec = 12 + i * 16;
    const tag = String.fromCharCode(view.getUint8(rec), view.getUint8(rec + 1), view.getUint8(rec + 2), view.getUint8(rec + 3));
    offsets.set(tag, view.getUint32(rec + 8));
  }
  return { view, offsets };
}

function tag(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
}

/** Sorted, non-overlapping [first, last] code point ranges. */
export type Coverage = readonly (readonly [number, number])[];

/** The code points the font maps to a glyph (Unicode cmap, format 4 or 12). */
export function readCoverage(bytes: Uint8Array): Coverage {
  const { view, offsets } = tables(bytes);
  const cmap = offsets.get('cmap');
  if (cmap === undefined) throw new Error('font has no cmap table');
  const n = view.getUint16(cmap + 2);
  let best: { format: number; at: number } | null = null;
  for (let i = 0; i < n; i++) {
    const rec = cmap + 4 + i * 8;
    const platform = view.getUint16(rec);
    const encoding = view.getUint16(rec + 2);
    const at = cmap + view.getUint32(rec + 4);
    const format = view.getUint16(at);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode || (format !== 4 && format !== 12)) continue;
    if (!best || (format === 12 && best.format === 4)) best = { format, at };
  }
  if (!best) throw new Error('font has no Unicode cmap');
  const ranges: [number, number][] = [];
  if (best.format === 12) {
    const groups = view.getUint32(best.at + 12);
    for (let i = 0; i < groups; i++) {
      const g = best.at + 16 + i * 12;
      ranges.push([view.getUint32(g), view.getUint32(g + 4)]);
    }
  } else {
    const segX2 = view.getUint16(best.at + 6);
    const ends = best.at + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const rangeOffsets = deltas + segX2;
    for (let s = 0; s < segX2 / 2; s++) {
      const end = view.getUint16(ends + s * 2);
      const start = view.getUint16(starts + s * 2);
      const delta = view.getUint16(deltas + s * 2);
      const ro = view.getUint16(rangeOffsets + s * 2);
      if (start === 0xffff) continue;
      // A code point maps to glyph 0 (.notdef) when the font has nothing for it.
      let runStart = -1;
      for (let c = start; c <= end; c++) {
        let glyph: number;
        if (ro === 0) glyph = (c + delta) & 0xffff;
        else {
          const g = view.getUint16(rangeOffsets + s * 2 + ro + (c - start) * 2);
          glyph = g === 0 ? 0 : (g + delta) & 0xffff;
        }
        if (glyph !== 0 && runStart < 0) runStart = c;
        if (glyph === 0 && runStart >= 0) {
          ranges.push([runStart, c - 1]);
          runStart = -1;
        }
      }
      if (runStart >= 0) ranges.push([runStart, end]);
    }
  }
  ranges.sort((a, b) => a[0] - b[0]);
  return ranges;
}

export function covers(coverage: Coverage, codePoint: number): boolean {
  let lo = 0;
  let hi = coverage.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const [first, last] = coverage[mid];
    if (codePoint < first) hi = mid - 1;
    else if (codePoint > last) lo = mid + 1;
    else return true;
  }
  return false;
}

/**
 * A copy of the font in which the Devanagari scripts' default language is the font's Marathi one,
 * so a shaper that is given no language (the PDF writer's) picks the Marathi forms. A font
 * without a Marathi language system is returned as it is.
 */
export function withMarathiDefault(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const { view, offsets } = tables(copy);
  const gsub = offsets.get('GSUB');
  if (gsub === undefined) return copy;
  const scriptList = gsub + view.getUint16(gsub + 4);
  const scripts = view.getUint16(scriptList);
  for (let i = 0; i < scripts; i++) {
    const rec = scriptList + 2 + i * 6;
    const scriptTag = tag(view, rec);
    if (scriptTag !== 'deva' && scriptTag !== 'dev2') continue;
    const script = scriptList + view.getUint16(rec + 4);
    const langs = view.getUint16(script + 2);
    for (let j = 0; j < langs; j++) {
      const lang = script + 4 + j * 6;
      // Both offsets count from the script table, so the default can point at the Marathi one.
      if (tag(view, lang) === 'MAR ') view.setUint16(script, view.getUint16(lang + 4));
    }
  }
  return copy;
}
