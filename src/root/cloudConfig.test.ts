// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSettings } from '../platform/settings';
import { cloudConfigFromSettings } from './cloudConfig';

/**
 * Differs from the address in the third row, so that row shows the setting winning over the
 * origin.
 */
const origin = 'http://127.0.0.1:8080';

describe('cloudConfigFromSettings', () => {
  it.each([
    ['nothing set', {}, { kind: 'local', baseUrl: origin }],
    ['an empty base address', { CLOUD: 'local', CLOUD_BASE_URL: '' }, { kind: 'local', baseUrl: origin }],
    ['a base address', { CLOUD: 'local', CLOUD_BASE_URL: 'https://cloud.example' }, { kind: 'local', baseUrl: 'https://cloud.example' }],
    [
      'the Firebase web config',
      { CLOUD: 'firebase', FIREBASE_API_KEY: 'k', FIREBASE_PROJECT_ID: 'p', FIREBASE_APP_ID: 'a', FIREBASE_AUTH_DOMAIN: 'p.example', FIREBASE_STORAGE_BUCKET: '' },
      { kind: 'firebase', options: { apiKey: 'k', projectId: 'p', appId: 'a', authDomain: 'p.example' } },
    ],
  ])('reads %s', (_, values, expected) => {
    // `toEqual` treats a key holding undefined as absent, so these rows compare only the values
    // that are set.
    expect(cloudConfigFromSettings(createSettings(values), origin)).toEqual(expected);
  });

  // The first row has an API key, so the check passes that one and stops at the project id, the
  // next required key. The second row matches no case and reaches the default branch.
  it.each([
    [{ CLOUD: 'firebase', FIREBASE_API_KEY: 'k' }, /FIREBASE_PROJECT_ID is missing/],
    [{ CLOUD: 'elsewhere' }, /unknown cloud: elsewhere/],
  ])('refuses %o', (values, error) => {
    expect(() => cloudConfigFromSettings(createSettings(values), origin)).toThrow(error);
  });
});
