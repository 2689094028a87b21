// A consistent copy of a data directory, taken while the server runs: SQLite's online backup of
// the database, then the stored files that copy names. A file is written before its row and
// removed after its row is replaced, so every file the copy names exists unless it was replaced
// during the backup; then the whole copy is taken again. The copy forgets the store's history id,
// so that a restored copy starts a history of its own (see `forgetHistory`).

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from './database.ts';
import { forgetHistory } from './document_store.ts';

const ATTEMPTS = 5;

export interface BackupResult {
  documents: number;
  files: number;
}

async function attempt(dataDir: string, target: string): Promise<BackupResult | null> {
  fs.mkdirSync(path.join(target, 'files'), { recursive: true });
  const copy = path.join(target, DATABASE_FILE);
  const source = new Database(path.join(dataDir, DATABASE_FILE), { fileMustExist: true, readonly: true });
  try {
    // SQLite's online backup, every page in one step: one read of one moment, which the
    // server's writes meanwhile can neither disturb nor restart.
    await source.backup(copy, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  const db = new Database(copy, { fileMustExist: true });
  try {
    forgetHistory(db);
    const documents = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM documents').get()?.n ?? 0;
    const hasFiles = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stored_files'").get() !== undefined;
    const names = hasFiles ? db.prepare<[], { file_name: string }>('SELECT file_name FROM stored_files').all().map((r) => r.file_name) : [];
    for (const name of names) {
      try {
        fs.copyFileSync(path.join(dataDir, 'files', name), path.join(target, 'files', name));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null; // replaced meanwhile
        throw err;
      }
    }
    return { documents, files: names.length };
  } finally {
    db.close();
  }
}

/** Copies the database and its files from dataDir into target, which must not exist or be empty. */
export async function backupDataDir(dataDir: string, target: string): Promise<BackupResult> {
  if (fs.existsSync(target) && fs.readdirSync(target).length > 0) throw new Error(`${target} is not empty`);
  if (!fs.existsSync(path.join(dataDir, DATABASE_FILE))) throw new Error(`no database in ${dataDir}`);
  for (let i = 1; i <= ATTEMPTS; i++) {
    const result = await attempt(dataDir, target);
    if (result) return result;
    fs.rmSync(target, { recursive: true, force: true });
  }
  throw new Error(`the files changed during each of ${ATTEMPTS} attempts; try again`);
}
