/**
 * The server process's own environment settings (secrets among them come from its own .env,
 * never the app's). The features read their own keys beside their code, with settings/readers.
 */
import { resolve } from 'node:path';
import { readCount } from './settings/readers';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** How long a stop waits for requests in progress before it closes them. */
  stopDeadlineMs: number;
  /** Below this much free space under the data folder the server is not ready. */
  minFreeBytes: number;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = './data';
/** Within the unit's 30 s; Docker's stop waits 10 s unless told, so the README runs it with --stop-timeout 15. */
export const DEFAULT_STOP_SECONDS = 10;
export const DEFAULT_MIN_FREE_MB = 64;

export function readServerConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServerConfig {
  return {
    host: env.HOST?.trim() || DEFAULT_HOST,
    port: readPort(env.PORT),
    dataDir: resolve(cwd, env.TALLYRA_DATA_DIR?.trim() || DEFAULT_DATA_DIR),
    stopDeadlineMs: (readCount(env.TALLYRA_STOP_SECONDS, 'TALLYRA_STOP_SECONDS') ?? DEFAULT_STOP_SECONDS) * 1000,
    minFreeBytes: readMinFreeBytes(env),
  };
}

function readPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

/** TALLYRA_MIN_FREE_MB: megabytes (MiB) free under the data folder for the server to be ready; 0 turns the check off. */
export function readMinFreeBytes(env: NodeJS.ProcessEnv): number {
  const text = env.TALLYRA_MIN_FREE_MB?.trim();
  if (!text) return DEFAULT_MIN_FREE_MB * 1024 * 1024;
  const megabytes = Number(text);
  if (!Number.isFinite(megabytes) || megabytes < 0) throw new Error(`TALLYRA_MIN_FREE_MB must be a number of megabytes, not "${text}"`);
  return Math.round(megabytes * 1024 * 1024);
}
