/**
 * The local cloud on one machine: `npm start` runs it built (dist-server/main.js), `npm run server`
 * from its sources. Settings come from the environment, secrets from the server's own .env (never
 * from the app's settings asset).
 */
import './nodeVersion';
import { config as loadDotenv } from 'dotenv';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { writeAddressFile } from './addressFile';
import { listeningUrl, startServer } from './app';
import { readServerConfig } from './config';
import { developmentMode } from './http/developmentMode';
import { StartupError } from './productionSettings';
import { repositoryRoot } from './settings/repositoryRoot';
import { stopOnSignals, type Stopper } from './shutdown';
import { DataFolderLocked } from './store/dataFolderLock';

// Has to run before `readServerConfig`, which reads `process.env`. Variables already set in the
// environment win over those in the file.
loadDotenv({ path: join(repositoryRoot, '.env'), quiet: true });

const config = readServerConfig(process.env);
/**
 * Declared ahead of `startServer` because `onDatabaseLost` closes over it; until it is assigned,
 * `?.` turns that callback into a no-op.
 */
let stopper: Stopper | undefined;
const starting = startServer({
  ...config,
  env: process.env,
  onDatabaseLost: (how) => stopper?.stop(`The database file was ${how}`, 1),
});
// Given a promise of the app and called before start-up is awaited, so it does not depend on
// start-up having finished.
stopper = stopOnSignals(
  starting.then(({ app }) => app),
  config.stopDeadlineMs,
);
/**
 * Expected start-up failures end as one line and exit code 1; anything else is rethrown with its
 * stack.
 */
const { app } = await starting.catch((error: unknown) => {
  if (!(error instanceof StartupError || error instanceof DataFolderLocked)) throw error;
  const hint = error instanceof DataFolderLocked ? '; one server per data folder: stop that one first' : '';
  console.error(`Error starting Tallyra: ${error.message}${hint}`);
  process.exit(1);
});

writeAddressFile(process.env, listeningUrl(app, config));
app.log.info(`Tallyra is running. Open ${listeningUrl(app, config)}`);
// These two hosts mean every interface, so the machine's network addresses are listed too.
if (config.host === '0.0.0.0' || config.host === '::') {
  for (const address of lanAddresses()) app.log.info(`  on this network: http://${address}:${config.port}`);
}
app.log.info(`Data: ${config.dataDir}`);
app.log.info(developmentMode(app, process.env).describe());

/**
 * `internal` filters out loopback addresses, which other devices cannot use.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}
