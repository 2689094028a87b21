// Stored files: the bytes live under server-made names in DATA_DIR/files, a table maps each storage
// path to its current version. Every version gets a new random token, so its address changes and
// the address can be cached for ever.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

export interface StoredFile {
  path: string;
  fileName: string;
  token: string;
  contentType: string;
  size: number;
}

interface FileRow {
  path: string;
  file_name: string;
  token: string;
  content_type: string;
  size: number;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

function toFile(row: FileRow): StoredFile {
  return { path: row.path, fileName: row.file_name, token: row.token, contentType: row.content_type, size: row.size };
}

export class FileStore {
  private readonly db: Database.Database;
  readonly dir: string;

  constructor(db: Database.Database, dataDir: string) {
    this.db = db;
    this.dir = path.join(dataDir, 'files');
    fs.mkdirSync(this.dir, { recursive: true });
    db.exec(`
      CREATE TABLE IF NOT EXISTS stored_files (
        path TEXT PRIMARY KEY,
        file_name TEXT NOT NULL,
        token TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
  }

  /**
   * Removes the files no row names: a file is written before its row, so a crash between the
   * two leaves one behind. Run at start, before any upload can be under way. Answers how many.
   */
  sweepOrphans(): number {
    const named = new Set(this.db.prepare<[], { file_name: string }>('SELECT file_name FROM stored_files').all().map((r) => r.file_name));
    let removed = 0;
    for (const entry of fs.readdirSync(this.dir, { withFileTypes: true })) {
      if (!entry.isFile() || named.has(entry.name)) continue;
      fs.rmSync(path.join(this.dir, entry.name), { force: true });
      removed++;
    }
    return removed;
  }

  byPath(storagePath: string): StoredFile | null {
    const row = this.db.prepare<[string], FileRow>('SELECT * FROM stored_files WHERE path = ?').get(storagePath);
    return row ? toFile(row) : null;
  }

  byToken(token: string): StoredFile | null {
    const row = this.db.prepare<[string], FileRow>('SELECT * FROM stored_files WHERE token = ?').get(token);
    return row ? toFile(row) : null;
  }

  diskPath(file: StoredFile): string {
    return path.join(this.dir, file.fileName);
  }

  /** Stores a new version at storagePath, replacing the one before (whose address stops working). */
  async put(storagePath: string, bytes: Buffer, contentType: string): Promise<StoredFile> {
    const fileName = crypto.randomBytes(16).toString('hex') + (EXTENSIONS[contentType] ?? '');
    const token = crypto.randomBytes(18).toString('base64url');
    await fs.promises.writeFile(path.join(this.dir, fileName), bytes, { flag: 'wx' });
    let before: StoredFile | null = null;
    try {
      before = this.db.transaction(() => {
        const old = this.byPath(storagePath);
        this.db
          .prepare(
            'INSERT INTO stored_files (path, file_name, token, content_type, size, updated_at) VALUES (?, ?, ?, ?, ?, ?) ' +
              'ON CONFLICT(path) DO UPDATE SET file_name = excluded.file_name, token = excluded.token, ' +
              'content_type = excluded.content_type, size = excluded.size, updated_at = excluded.updated_at',
          )
          .run(storagePath, fileName, token, contentType, bytes.length, Date.now());
        return old;
      })();
    } catch (err) {
      await fs.promises.rm(path.join(this.dir, fileName), { force: true });
      throw err;
    }
    if (before) await this.unlink(before);
    return { path: storagePath, fileName, token, contentType, size: bytes.length };
  }

  /** Removes the file at storagePath; false when there was none. */
  async remove(storagePath: string): Promise<boolean> {
    const old = this.db.transaction(() => {
      const row = this.byPath(storagePath);
      if (row) this.db.prepare('DELETE FROM stored_files WHERE path = ?').run(storagePath);
      return row;
    })();
    if (!old) return false;
    await this.unlink(old);
    return true;
  }

  private async unlink(file: StoredFile): Promise<void> {
    try {
      await fs.promises.rm(this.diskPath(file), { force: true });
    } catch (err) {
      // The row is already gone, so the file is unreachable; only disk space is lost.
      console.error(`could not remove a replaced file: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
