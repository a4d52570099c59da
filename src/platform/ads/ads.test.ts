/*
 * Checks the plain-data edges of the ad layer: settings text turned into typed values within their
 * ranges, and the banner adapter's record of what start-up asked of it.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from '../settings';
import { RecordingBannerAdSdk, startBannerAdSdk } from './banner';
import { DEFAULT_AD_SETTINGS, readAdSettings } from './settings';

describe('readAdSettings', () => {
  it('takes the defaults for absent keys and reads the present ones', () => {
    expect(readAdSettings(createSettings({}))).toEqual(DEFAULT_AD_SETTINGS);
    // Every value arrives as text; '3' and '0.25' must come back as numbers, while the game id
    // stays a string.
    const read = readAdSettings(createSettings({ AD_GAME_ID: '42', AD_LENGTH_SECONDS: '3', AD_LOAD_FAILURE_RATE: '0.25' }));
    expect(read).toMatchObject({ gameId: '42', adLengthSeconds: 3, loadFailureRate: 0.25 });
  });

  it.each([
    ['AD_LOAD_FAILURE_RATE', '1.5'],
    ['AD_FILL_DELAY_MS', 'soon'],
    ['AD_LENGTH_SECONDS', '0'],
  ])('names %s when its value %s is out of range', (key, value) => {
    // Each row fails differently: 1.5 exceeds the maximum of 1, 'soon' converts to NaN, and 0 is
    // below the minimum of 1.
    expect(() => readAdSettings(createSettings({ [key]: value }))).toThrow(new RegExp(`setting ${key} must be a number`));
  });
});

describe('banner SDK', () => {
  it('records its start and the start-up request configuration', async () => {
    const sdk = new RecordingBannerAdSdk();
    await startBannerAdSdk(sdk);
    expect(sdk.initialized).toBe(true);
    expect(sdk.requestConfiguration).toEqual({ tagForChildDirectedTreatment: 'unspecified', testDeviceIds: [] });
  });
});
