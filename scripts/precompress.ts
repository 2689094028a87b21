// After a build, writes a brotli (.br) and a gzip (.gz) copy next to every text file worth it, so
// the server sends them as they are instead of compressing on each request, and lists the files
// whose names carry their content hash, which the server lets browsers keep for a year.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
import { HASHED_FILES_LIST } from '../src/shared/built_app.ts';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|ttf|otf|map)$/;
// Below this a compressed copy saves less than its extra headers cost.
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** Writes the .br and .gz copies of the compressible files under `dir`, each only where smaller. */
export function precompressDir(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const brotli = zlib.brotliCompressSync(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gzip = zlib.gzipSync(data, { level: 9 });
    if (brotli.length < data.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < data.length) fs.writeFileSync(`${file}.gz`, gzip);
  }
}

export function precompressPlugin(): Plugin {
  let outDir = '';
  const hashed = new Set<string>();
  return {
    name: 'dolmika-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      // Everything the bundler emits is named by its content, except the page itself.
      for (const name of Object.keys(bundle)) if (!name.endsWith('.html')) hashed.add(name);
    },
    closeBundle() {
      precompressDir(outDir);
      const list = path.join(outDir, HASHED_FILES_LIST);
      fs.mkdirSync(path.dirname(list), { recursive: true });
      fs.writeFileSync(list, JSON.stringify([...hashed].sort()));
    },
  };
}
