/**
 * The server's environment settings (secrets among them come from its own .env, never the app's).
 * Only these are read here; mail and the other APIs read their own keys.
 */
import { resolve } from 'node:path';
import { DEFAULT_FARM_LIMITS, type FarmLimits } from './claims/limits';
import { DEFAULT_SIGNED_OUT_TICKET_CAPS, type SignedOutTicketCaps } from './store/socket/signedOutTickets';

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

/**
 * TALLYRA_TRUSTED_PROXIES: the reverse proxies in front of this server, as addresses or CIDR
 * ranges separated by commas. Requests from them are taken to come from
 * the address their X-Forwarded-For names, so limits key on the real client; unset, on the
 * socket's peer, since anyone can write that header.
 */
export function readTrustedProxies(env: NodeJS.ProcessEnv): string | false {
  const text = env.TALLYRA_TRUSTED_PROXIES?.trim();
  if (!text) return false;
  const list = text.split(',').map((entry) => entry.trim()).filter(Boolean);
  for (const entry of list) {
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(entry)) throw new Error(`TALLYRA_TRUSTED_PROXIES: "${entry}" is not an address or CIDR range`);
  }
  return list.join(',');
}

/** A whole-number setting, or undefined when unset (the code's own default then holds). */
export function readCount(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const count = Number(text);
  if (!Number.isSafeInteger(count) || count < 1) throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return count;
}

/** TALLYRA_ADS_PER_ACCOUNT_PER_DAY, TALLYRA_ADS_PER_ADDRESS_PER_DAY, TALLYRA_EXTRA_SPINS_PER_DAY, TALLYRA_LEVEL_MS_PER_CELL, TALLYRA_LEVEL_COMPLETION_GAP_MS: the farm limits (claims/limits.ts has the defaults). */
export function readFarmLimits(env: NodeJS.ProcessEnv): FarmLimits {
  const d = DEFAULT_FARM_LIMITS;
  return {
    adsPerAccountPerDay: readCount(env.TALLYRA_ADS_PER_ACCOUNT_PER_DAY, 'TALLYRA_ADS_PER_ACCOUNT_PER_DAY') ?? d.adsPerAccountPerDay,
    adsPerAddressPerDay: readCount(env.TALLYRA_ADS_PER_ADDRESS_PER_DAY, 'TALLYRA_ADS_PER_ADDRESS_PER_DAY') ?? d.adsPerAddressPerDay,
    extraSpinsPerDay: readCount(env.TALLYRA_EXTRA_SPINS_PER_DAY, 'TALLYRA_EXTRA_SPINS_PER_DAY') ?? d.extraSpinsPerDay,
    levelMsPerCell: readCount(env.TALLYRA_LEVEL_MS_PER_CELL, 'TALLYRA_LEVEL_MS_PER_CELL') ?? d.levelMsPerCell,
    levelCompletionGapMs: readCount(env.TALLYRA_LEVEL_COMPLETION_GAP_MS, 'TALLYRA_LEVEL_COMPLETION_GAP_MS') ?? d.levelCompletionGapMs,
  };
}

/** TALLYRA_SIGNED_OUT_TICKETS_PER_HOUR and TALLYRA_SIGNED_OUT_TICKETS_PER_COMMIT: support tickets a signed-out client may file. */
export function readSignedOutTicketCaps(env: NodeJS.ProcessEnv): SignedOutTicketCaps {
  return {
    perHour: readCount(env.TALLYRA_SIGNED_OUT_TICKETS_PER_HOUR, 'TALLYRA_SIGNED_OUT_TICKETS_PER_HOUR') ?? DEFAULT_SIGNED_OUT_TICKET_CAPS.perHour,
    perCommit: readCount(env.TALLYRA_SIGNED_OUT_TICKETS_PER_COMMIT, 'TALLYRA_SIGNED_OUT_TICKETS_PER_COMMIT') ?? DEFAULT_SIGNED_OUT_TICKET_CAPS.perCommit,
  };
}

/** TALLYRA_MAX_ADJUSTMENT_POINTS: the largest balance adjustment staff may make, either way (1 000 000 points, ₹1 000, unless set). */
/** TALLYRA_CLAIM_RECEIPT_DAYS: how long a claim's answer is kept for its retries (whole days, 7 unless set). */
export const readReceiptWindowMs = (env: NodeJS.ProcessEnv) => (readCount(env.TALLYRA_CLAIM_RECEIPT_DAYS, 'TALLYRA_CLAIM_RECEIPT_DAYS') ?? 7) * 24 * 60 * 60 * 1000;
export const DEFAULT_MAX_ADJUSTMENT_POINTS = 1_000_000;
export const readMaxAdjustmentPoints = (env: NodeJS.ProcessEnv) => readCount(env.TALLYRA_MAX_ADJUSTMENT_POINTS, 'TALLYRA_MAX_ADJUSTMENT_POINTS') ?? DEFAULT_MAX_ADJUSTMENT_POINTS;
/** TALLYRA_ON_DEMAND_DOCUMENTS: documents of per-user collections kept in memory with no listener on them (the store's default unless set); "off" keeps every document in memory. */
export const readOnDemandDocuments = (env: NodeJS.ProcessEnv): number | null | undefined =>
  env.TALLYRA_ON_DEMAND_DOCUMENTS?.trim() === 'off' ? null : readCount(env.TALLYRA_ON_DEMAND_DOCUMENTS, 'TALLYRA_ON_DEMAND_DOCUMENTS');
