// What the first page makes a phone download before it can show anything: the entry script, the
// scripts it preloads and the style sheets named in the built index.html, gzipped and brotli'd.
// Run with `npm run bench` (which builds first) or `tsx bench/first_page.ts` after `npm run build`.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { kib, printFigures, ROOT } from './bench_kit.ts';

const appDir = path.join(ROOT, 'dist/app');
const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');

function named(pattern: RegExp): string[] {
  return [...new Set([...html.matchAll(pattern)].map((m) => m[1].replace(/^\//, '')))];
}

const scripts = named(/(?:src|href)="([^"]+\.js)"/g);
const styles = named(/href="([^"]+\.css)"/g);

function sizes(files: string[]) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const f of files) {
    const bytes = fs.readFileSync(path.join(appDir, f));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { raw, gzip, brotli };
}

const js = sizes(scripts);
const css = sizes(styles);
printFigures(`first page (${scripts.length} scripts, ${styles.length} style sheets)`, [
  { measure: 'JavaScript, gzip', value: kib(js.gzip), target: '≤ 150 KiB', ok: js.gzip <= 150 * 1024 },
  { measure: 'JavaScript, brotli', value: kib(js.brotli) },
  { measure: 'JavaScript, uncompressed', value: kib(js.raw) },
  { measure: 'CSS, gzip', value: kib(css.gzip) },
  { measure: 'CSS, brotli', value: kib(css.brotli) },
]);
