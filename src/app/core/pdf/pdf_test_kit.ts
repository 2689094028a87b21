// For tests: what poppler says about a PDF (pdfinfo, pdftotext, pdffonts, pdfimages).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function withFile<T>(bytes: Uint8Array, read: (file: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-pdf-'));
  const file = path.join(dir, 'doc.pdf');
  fs.writeFileSync(file, bytes);
  try {
    return read(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** pdfinfo's fields ("Pages", "Title", "Page size" ...). */
export function pdfInfo(bytes: Uint8Array): Record<string, string> {
  const out = withFile(bytes, (f) => execFileSync('pdfinfo', [f], { encoding: 'utf8' }));
  return Object.fromEntries(out.split('\n').filter((l) => l.includes(':')).map((l) => [l.slice(0, l.indexOf(':')).trim(), l.slice(l.indexOf(':') + 1).trim()]));
}

export function pdfText(bytes: Uint8Array): string {
  return withFile(bytes, (f) => execFileSync('pdftotext', ['-layout', f, '-'], { encoding: 'utf8' }));
}

/** Names of the embedded fonts, without their subset prefix. */
export function pdfFontNames(bytes: Uint8Array): string[] {
  const out = withFile(bytes, (f) => execFileSync('pdffonts', [f], { encoding: 'utf8' }));
  return out
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '')
    .map((l) => l.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, ''))
    .sort();
}

/** The pictures in a PDF: size, how each is stored ("jpeg" as it came, "image" deflated) and whether it has a transparency mask. */
export function pdfImages(bytes: Uint8Array): { width: number; height: number; encoding: string; mask: boolean }[] {
  const out = withFile(bytes, (f) => execFileSync('pdfimages', ['-list', f], { encoding: 'utf8' }));
  const rows = out.split('\n').slice(2).filter((l) => l.trim() !== '').map((l) => l.trim().split(/\s+/));
  // Columns: page num type width height color comp bpc enc interp object ID ...
  const masks = rows.filter((r) => r[2] === 'smask').length > 0;
  return rows.filter((r) => r[2] === 'image').map((r) => ({ width: Number(r[3]), height: Number(r[4]), encoding: r[8], mask: masks }));
}
