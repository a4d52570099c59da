/**
 * The ad settings read from the public settings asset. Lines for settings.env, with their
 * defaults (every key is optional):
 *
 *   # Ad network game id (a numeric string)
 *   AD_GAME_ID=5871203
 *   # Simulated ad network: milliseconds from a load request to its fill
 *   AD_FILL_DELAY_MS=800
 *   # Simulated ad network: length of one video ad in seconds
 *   AD_LENGTH_SECONDS=15
 *   # Simulated ad network: seconds before the Skip control appears
 *   AD_SKIPPABLE_AFTER_SECONDS=5
 *   # Simulated ad network: share (0 to 1) of initialisations that fail
 *   AD_INIT_FAILURE_RATE=0
 *   # Simulated ad network: share (0 to 1) of loads that get no fill
 *   AD_LOAD_FAILURE_RATE=0
 *   # Simulated ad network: share (0 to 1) of shows that fail to play
 *   AD_SHOW_FAILURE_RATE=0
 */
import type { Settings } from '../settings/types';

export interface AdSettings {
  readonly gameId: string;
  readonly fillDelayMs: number;
  readonly adLengthSeconds: number;
  readonly skippableAfterSeconds: number;
  readonly initFailureRate: number;
  readonly loadFailureRate: number;
  readonly showFailureRate: number;
}

export const DEFAULT_AD_SETTINGS: AdSettings = {
  gameId: '5871203',
  fillDelayMs: 800,
  adLengthSeconds: 15,
  skippableAfterSeconds: 5,
  initFailureRate: 0,
  loadFailureRate: 0,
  showFailureRate: 0,
};

/** Reads the ad settings; a value that is present but out of range throws an error naming its key. */
export function readAdSettings(settings: Settings): AdSettings {
  const d = DEFAULT_AD_SETTINGS;
  return {
    gameId: settings.get('AD_GAME_ID') ?? d.gameId,
    fillDelayMs: readNumber(settings, 'AD_FILL_DELAY_MS', d.fillDelayMs, 0, 60_000),
    adLengthSeconds: readNumber(settings, 'AD_LENGTH_SECONDS', d.adLengthSeconds, 1, 300),
    skippableAfterSeconds: readNumber(settings, 'AD_SKIPPABLE_AFTER_SECONDS', d.skippableAfterSeconds, 0, 300),
    initFailureRate: readNumber(settings, 'AD_INIT_FAILURE_RATE', d.initFailureRate, 0, 1),
    loadFailureRate: readNumber(settings, 'AD_LOAD_FAILURE_RATE', d.loadFailureRate, 0, 1),
    showFailureRate: readNumber(settings, 'AD_SHOW_FAILURE_RATE', d.showFailureRate, 0, 1),
  };
}

function readNumber(settings: Settings, key: string, fallback: number, min: number, max: number): number {
  const text = settings.get(key);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new Error(`The setting ${key} must be a number from ${min} to ${max}, not ${JSON.stringify(text)}`);
  }
  return value;
}
