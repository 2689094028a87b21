// For tests: what poppler says about a PDF (pdfinfo, pdftotext, pdffonts).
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
