// What the sign-in page makes a phone download: the entry script with everything it imports, the
// app's root that the entry loads once it has started the cloud client, and the sign-in screen's
// own code with its imports (fetched during the splash), with their style sheets, gzipped and
// brotli'd; also the entry alone, which is all the first sign-in state waits for (the page draws
// the splash itself).
// Run with `npm run bench` (which builds first) or `tsx bench/first_page.ts` after `npm run build`.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { kib, printFigures, ROOT } from './bench_kit.ts';

const appDir = path.join(ROOT, 'dist/app');
const SIGN_IN_SCREEN = 'src/app/features/auth/login_screen.tsx';
const APP_ROOT = 'src/app/app_root.tsx';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
const manifest = JSON.parse(fs.readFileSync(path.join(appDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;

/** The files a chunk needs before it runs: itself and its static imports, with their style sheets. */
function closure(keys: string[]): { scripts: string[]; styles: string[] } {
  const seen = new Set<string>();
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest`);
    scripts.push(chunk.file);
    for (const css of chunk.css ?? []) styles.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  keys.forEach(visit);
  return { scripts, styles: [...styles] };
}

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

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
const entry = closure([entryKey]);
const page = closure([entryKey, APP_ROOT, SIGN_IN_SCREEN]);
const entryJs = sizes(entry.scripts);
const js = sizes(page.scripts);
const css = sizes(page.styles);
// The menu and popover come only with the select component; their names as MUI quotes them mark their code.
const pageCode = page.scripts.map((f) => fs.readFileSync(path.join(appDir, f), 'utf8')).join('\n');
const heavy = ['MuiMenu', 'MuiMenuList', 'MuiPopover'].filter((name) => pageCode.includes(`"${name}"`) || pageCode.includes(`\`${name}\``));
const all = sizes(Object.values(manifest).map((c) => c.file).filter((f) => f.endsWith('.js')));
printFigures(`sign-in page (${page.scripts.length} scripts, ${page.styles.length} style sheets)`, [
  { measure: 'JavaScript, gzip', value: kib(js.gzip), target: '≤ 150 KiB', ok: js.gzip <= 150 * 1024 },
  { measure: 'JavaScript, brotli', value: kib(js.brotli) },
  { measure: 'JavaScript, uncompressed', value: kib(js.raw) },
  { measure: 'of which the entry, before the first sign-in state, gzip', value: kib(entryJs.gzip) },
  { measure: 'CSS, gzip', value: kib(css.gzip) },
  { measure: 'CSS, brotli', value: kib(css.brotli) },
  { measure: `the whole app's JavaScript for comparison, gzip`, value: kib(all.gzip) },
  { measure: 'select, menu and popover code in the sign-in page', value: heavy.length === 0 ? 'none' : heavy.join(', '), target: 'none', ok: heavy.length === 0 },
]);
