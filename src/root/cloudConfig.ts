import type { CloudConfig } from '../platform/cloud';
import type { Settings } from '../platform/settings';

/** Firebase web config keys in the settings asset, by the SDK's option names. */
const firebaseKeys = {
  apiKey: 'FIREBASE_API_KEY',
  authDomain: 'FIREBASE_AUTH_DOMAIN',
  projectId: 'FIREBASE_PROJECT_ID',
  storageBucket: 'FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  appId: 'FIREBASE_APP_ID',
  measurementId: 'FIREBASE_MEASUREMENT_ID',
} as const;

/**
 * Which cloud the settings name: `CLOUD=local` (the default) talks to the bundled server at
 * `CLOUD_BASE_URL`, or at the app's own origin when that is empty; `CLOUD=firebase` uses the
 * FIREBASE_* web config, of which the API key, project and app id are required.
 */
export function cloudConfigFromSettings(settings: Settings, origin: string): CloudConfig {
  const kind = settings.get('CLOUD') ?? 'local';
  switch (kind) {
    case 'local': {
      const deadline = settings.get('CLAIM_DEADLINE_MS');
      const claimDeadlineMs = deadline ? Number(deadline) : undefined;
      if (claimDeadlineMs !== undefined && !(Number.isInteger(claimDeadlineMs) && claimDeadlineMs > 0)) throw new Error(`The setting CLAIM_DEADLINE_MS must be a whole number of milliseconds, not "${deadline}"`);
      return { kind: 'local', baseUrl: settings.get('CLOUD_BASE_URL') ?? origin, ...(claimDeadlineMs === undefined ? {} : { claimDeadlineMs }) };
    }
    case 'firebase': {
      for (const key of ['FIREBASE_API_KEY', 'FIREBASE_PROJECT_ID', 'FIREBASE_APP_ID']) settings.require(key);
      const options: Record<string, string> = {};
      for (const [option, key] of Object.entries(firebaseKeys)) {
        const value = settings.get(key);
        if (value !== undefined) options[option] = value;
      }
      return { kind: 'firebase', options };
    }
    case 'memory':
      return { kind: 'memory' };
    default:
      throw new Error(`The setting CLOUD names an unknown cloud: ${kind}`);
  }
}
