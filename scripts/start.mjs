// Builds the app when it is missing or older than its sources, then runs the server in this same
// process, so that the process `npm start` shows is the server: a signal or kill stops it, and
// nothing is left holding the port or the database.
// Run as `node --import tsx scripts/start.mjs` (the server is TypeScript).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const defaultAppDir = path.join(root, 'dist/app');

function newest(dir) {
  let t = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
}

// An APP_DIR of one's own is served as it is; only the app built here is kept up to date.
const appDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : defaultAppDir;
if (appDir === defaultAppDir) {
  const built = path.join(defaultAppDir, 'index.html');
  const sources = Math.max(newest(path.join(root, 'src/app')), newest(path.join(root, 'src/shared')), newest(path.join(root, 'public')));
  if (!fs.existsSync(built) || fs.statSync(built).mtimeMs < sources) {
    console.log('Building the app ...');
    execSync('npx vite build', { cwd: root, stdio: 'inherit' });
  }
}

process.chdir(root);
await import('../src/server/main.ts');
