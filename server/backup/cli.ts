/**
 * `npm run backup -- FILE`: an online copy of the database while the server runs.
 * `npm run restore -- FILE`: puts a copy back; stop the server first, start it after.
 * The data directory is the server's own (TALLYRA_DATA_DIR, from the environment or .env).
 */
import { config as loadDotenv } from 'dotenv';
import { join } from 'node:path';
import { readServerConfig } from '../config';
import { DATABASE_FILE } from '../store/database';
import { repositoryRoot } from '../settings/repositoryRoot';
import { BackupError, backupDatabase, restoreDatabase } from './index';

loadDotenv({ path: join(repositoryRoot, '.env'), quiet: true });

const [command, file] = process.argv.slice(2);
const { dataDir } = readServerConfig(process.env);

try {
  if (!file || (command !== 'backup' && command !== 'restore')) {
    throw new BackupError('Usage: npm run backup -- FILE   or   npm run restore -- FILE');
  }
  if (command === 'backup') {
    const pages = await backupDatabase(dataDir, file);
    console.log(`Backed up ${join(dataDir, DATABASE_FILE)} to ${file} (${pages} pages).`);
  } else {
    const kept = await restoreDatabase(dataDir, file);
    console.log(`Restored ${file} into ${dataDir}.${kept ? ` The database it replaced is kept as ${kept}.` : ''}`);
  }
} catch (error) {
  console.error(`Error ${command === 'restore' ? 'restoring' : 'backing up'} the database: ${error instanceof BackupError ? error.message : String(error)}`);
  process.exitCode = 1;
}
