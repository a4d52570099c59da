/**
 * `npm start` / `npm run server`: the local cloud on one machine. Settings come from the
 * environment, secrets from the server's own .env (never from the app's settings asset).
 */
import { config as loadDotenv } from 'dotenv';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listeningUrl, startServer } from './app';
import { readServerConfig } from './config';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
loadDotenv({ path: join(root, '.env'), quiet: true });

const config = readServerConfig(process.env);
const { app } = await startServer({ ...config, env: process.env });

console.log(`Tallyra is running. Open ${listeningUrl(app, config)}`);
if (config.host === '0.0.0.0' || config.host === '::') {
  for (const address of lanAddresses()) console.log(`  on this network: http://${address}:${config.port}`);
}
console.log(`Data: ${config.dataDir}`);

let stopping = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1); // a second signal does not wait
    stopping = true;
    app.close().then(
      () => process.exit(0),
      (error) => {
        console.error('Error stopping the server:', error);
        process.exit(1);
      },
    );
  });
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}
