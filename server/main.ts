/**
 * The local cloud on one machine: `npm start` runs it built (dist-server/main.js), `npm run server`
 * from its sources. Settings come from the environment, secrets from the server's own .env (never
 * from the app's settings asset).
 */
import { config as loadDotenv } from 'dotenv';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { writeAddressFile } from './addressFile';
import { listeningUrl, startServer } from './app';
import { readServerConfig } from './config';
import { repositoryRoot } from './repositoryRoot';
import { stopOnSignals } from './shutdown';

loadDotenv({ path: join(repositoryRoot, '.env'), quiet: true });

const config = readServerConfig(process.env);
const starting = startServer({ ...config, env: process.env });
stopOnSignals(starting.then(({ app }) => app));
const { app } = await starting;

writeAddressFile(process.env, listeningUrl(app, config));
console.log(`Tallyra is running. Open ${listeningUrl(app, config)}`);
if (config.host === '0.0.0.0' || config.host === '::') {
  for (const address of lanAddresses()) console.log(`  on this network: http://${address}:${config.port}`);
}
console.log(`Data: ${config.dataDir}`);

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}
