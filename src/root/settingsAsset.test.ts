// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readAdSettings } from '../platform/ads/settings';
import { createSettings, parseSettings } from '../platform/settings';
import { cloudConfigFromSettings } from './cloudConfig';

/**
 * Resolved against this test file, so the working directory does not matter. It is read once at
 * load, and a missing asset fails the whole file.
 */
const text = readFileSync(new URL('../../public/settings.env', import.meta.url), 'utf8');

describe('the public settings asset', () => {
  it('parses and configures the cloud and the ad layer', () => {
    const settings = createSettings(parseSettings(text));
    expect(cloudConfigFromSettings(settings, 'http://127.0.0.1:8080')).toEqual({ kind: 'local', baseUrl: 'http://127.0.0.1:8080' });
    expect(() => readAdSettings(settings)).not.toThrow();
  });

  it('carries no secret', () => {
    // Only key names are examined. The pattern is not anchored, so a name such as SMTP_HOST
    // matches too, and a failure lists the offending names.
    const keys = [...parseSettings(text).keys()];
    expect(keys.filter((key) => /PASSWORD|SECRET|TOKEN|EMAIL_USERNAME|NEWS_API_KEY|SMTP/.test(key))).toEqual([]);
  });
});
