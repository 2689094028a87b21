// Cuts a TrueType font down to the characters of the scripts the app's PDFs can hold, with the
// HarfBuzz subsetter (its WebAssembly build, from the harfbuzzjs package): every glyph those
// characters can shape into stays, and so do the shaping tables (GSUB, GPOS, GDEF) with all their
// features, scripts and language systems, so conjuncts, matras and the Marathi letter forms come
// out as from the whole font. Hinting is dropped: PDF viewers scale the outlines themselves.
import fs from 'node:fs';
import { createRequire } from 'node:module';

/**
 * What a record's text (Marathi or English, typed by anyone) or the app's own labels may hold,
 * as whole Unicode blocks: never the characters of today's strings.
 */
export const PDF_TEXT_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x024f], // Latin Extended-A and -B
  [0x02b0, 0x036f], // spacing modifiers and combining marks
  [0x0900, 0x097f], // Devanagari
  [0x1cd0, 0x1cff], // Vedic Extensions
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x206f], // General Punctuation (with the joiners)
  [0x20a0, 0x20cf], // currency signs (₹)
  [0x2100, 0x22ff], // letterlike symbols, number forms, arrows, mathematical operators
  [0x25a0, 0x25ff], // geometric shapes (bullets, the dotted circle of broken clusters)
  [0xa830, 0xa83f], // common Indic number forms
  [0xa8e0, 0xa8ff], // Devanagari Extended
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

// hb_subset_sets_t and hb_subset_flags_t of HarfBuzz.
const SETS_LAYOUT_FEATURE_TAG = 6;
const FLAGS_NO_HINTING = 0x1;

interface HbSubset {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, codePoint: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

let instance: HbSubset | null = null;

function subsetter(): HbSubset {
  if (!instance) {
    const wasm = createRequire(import.meta.url).resolve('harfbuzzjs/dist/harfbuzz-subset.wasm');
    instance = new WebAssembly.Instance(new WebAssembly.Module(fs.readFileSync(wasm))).exports as unknown as HbSubset;
  }
  return instance;
}

/** The font with only the glyphs that the characters of `ranges` need. */
export function subsetFont(font: Uint8Array, ranges: readonly (readonly [number, number])[] = PDF_TEXT_RANGES): Uint8Array {
  const hb = subsetter();
  const data = hb.malloc(font.byteLength);
  new Uint8Array(hb.memory.buffer, data, font.byteLength).set(font);
  const blob = hb.hb_blob_create(data, font.byteLength, 2 /* writable */, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  if (input === 0) throw new Error('the font subsetter could not start');
  try {
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const [first, last] of ranges) for (let c = first; c <= last; c++) hb.hb_set_add(unicodes, c);
    // Every layout feature, not HarfBuzz's default list.
    const features = hb.hb_subset_input_set(input, SETS_LAYOUT_FEATURE_TAG);
    hb.hb_set_clear(features);
    hb.hb_set_invert(features);
    hb.hb_subset_input_set_flags(input, FLAGS_NO_HINTING);
    const subset = hb.hb_subset_or_fail(face, input);
    if (subset === 0) throw new Error('the font could not be subset');
    const out = hb.hb_face_reference_blob(subset);
    const lengthPtr = hb.malloc(4);
    const at = hb.hb_blob_get_data(out, lengthPtr);
    const length = new Uint32Array(hb.memory.buffer, lengthPtr, 1)[0];
    const bytes = new Uint8Array(hb.memory.buffer, at, length).slice();
    hb.free(lengthPtr);
    hb.hb_blob_destroy(out);
    hb.hb_face_destroy(subset);
    if (length === 0) throw new Error('the font could not be subset');
    return bytes;
  } finally {
    hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(data);
  }
}
