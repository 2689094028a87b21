// npm run backup -- <dir>: a consistent copy of DATA_DIR (the database and the stored files)
// into <dir>, safe while the server runs. README tells how to restore it.
import path from 'node:path';
import { loadSettings } from '../src/server/settings.ts';
import { backupDataDir } from '../src/server/store/backup.ts';

const target = process.argv[2];
if (!target) {
  console.error('usage: npm run backup -- <empty or new directory>');
  process.exit(2);
}
const { dataDir } = loadSettings();
try {
  const { documents, files } = await backupDataDir(dataDir, path.resolve(target));
  console.log(`Backed up ${documents} documents and ${files} files from ${dataDir} to ${path.resolve(target)}`);
} catch (err) {
  console.error(`Backup failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
