// A consistent copy of a data directory, taken while the server runs: SQLite's online backup of
// the database, then the stored files that copy names.
//
// A stored file is written whole before its row and never changed after; it is removed only once
// its row names a newer version (a replaced logo) or none. So a file the copy names is copied
// whole, or is gone because it was replaced meanwhile: then its newest version (the running
// database's row for the same storage path) is copied instead, again until one copy completes, and
// the copy's row names that version under the address its records hold.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from './database.ts';
import { forgetHistory } from './document_store.ts';

/** Versions of one file tried before the backup gives up on it (each try takes a millisecond or so). */
const TRIES_PER_FILE = 1000;

export interface BackupResult {
  documents: number;
  files: number;
}

interface FileRow {
  path: string;
  file_name: string;
  content_type: string;
  size: number;
  updated_at: number;
}

/** Copies one stored version into the backup; false when it is gone (replaced meanwhile). */
function copyWhole(dataDir: string, target: string, file: FileRow): boolean {
  const to = path.join(target, 'files', file.file_name);
  try {
    fs.copyFileSync(path.join(dataDir, 'files', file.file_name), to);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
  // An open file stays whole on Linux even if removed meanwhile; a short one is not taken all the same.
  if (fs.statSync(to).size === file.size) return true;
  fs.rmSync(to, { force: true });
  return false;
}

/**
 * Copies into target/files each file the backup's database (`copy`) names; one replaced since is
 * copied in its newest version in the running database (`live`) and the backup's row changed to
 * name it, one removed since is left out with its row. Answers how many files the backup holds.
 */
export function copyStoredFiles(dataDir: string, target: string, copy: Database.Database, live: Database.Database): number {
  const hasFiles = copy.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stored_files'").get() !== undefined;
  if (!hasFiles) return 0;
  const rows = copy.prepare<[], FileRow>('SELECT path, file_name, content_type, size, updated_at FROM stored_files').all();
  const newest = live.prepare<[string], FileRow>('SELECT path, file_name, content_type, size, updated_at FROM stored_files WHERE path = ?');
  const rename = copy.prepare('UPDATE stored_files SET file_name = ?, content_type = ?, size = ?, updated_at = ? WHERE path = ?');
  const drop = copy.prepare('DELETE FROM stored_files WHERE path = ?');
  let files = 0;
  for (const row of rows) {
    let version: FileRow | undefined = row;
    for (let tries = 1; version && !copyWhole(dataDir, target, version); tries++) {
      const next = newest.get(row.path);
      if (next && next.file_name === version.file_name) throw new Error(`the stored file of ${row.path} (${next.file_name}) is missing from ${dataDir}/files`);
      if (tries >= TRIES_PER_FILE) throw new Error(`${row.path} was replaced during each of ${TRIES_PER_FILE} copies; try again`);
      version = next;
    }
    if (!version) {
      // Removed since the backup's moment: the backup holds no file there either.
      drop.run(row.path);
      continue;
    }
    if (version !== row) rename.run(version.file_name, version.content_type, version.size, version.updated_at, row.path);
    files++;
  }
  return files;
}

/** Copies the database and its files from dataDir into target, which must not exist or be empty. */
export async function backupDataDir(dataDir: string, target: string): Promise<BackupResult> {
  if (fs.existsSync(target) && fs.readdirSync(target).length > 0) throw new Error(`${target} is not empty`);
  const sourcePath = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(sourcePath)) throw new Error(`no database in ${dataDir}`);
  fs.mkdirSync(path.join(target, 'files'), { recursive: true });
  try {
    return await copyDataDir(sourcePath, dataDir, target);
  } catch (err) {
    // Nothing half made is left behind, so the same target can be used again.
    for (const entry of fs.readdirSync(target)) fs.rmSync(path.join(target, entry), { recursive: true, force: true });
    throw err;
  }
}

async function copyDataDir(sourcePath: string, dataDir: string, target: string): Promise<BackupResult> {
  const copyPath = path.join(target, DATABASE_FILE);
  const live = new Database(sourcePath, { fileMustExist: true, readonly: true });
  try {
    // SQLite's online backup, every page in one step: one read of one moment, which the
    // server's writes meanwhile can neither disturb nor restart.
    await live.backup(copyPath, { progress: () => 0x7fffffff });
    const copy = new Database(copyPath, { fileMustExist: true });
    try {
      // A restored copy starts a history of its own: phones that followed this store must not
      // take the copy's versions, which go back, for those they hold.
      forgetHistory(copy);
      const documents = copy.prepare<[], { n: number }>('SELECT count(*) AS n FROM documents').get()?.n ?? 0;
      const files = copyStoredFiles(dataDir, target, copy, live);
      return { documents, files };
    } finally {
      copy.close();
    }
  } finally {
    live.close();
  }
}
