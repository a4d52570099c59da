/**
 * Cloud applications: `createCloudApp` makes the adapter the settings name; the Firebase SDK is
 * loaded only when it is chosen, so the default bundle carries none of it.
 */
import type { Log } from '../log';
import type { CloudApp } from './types';

export type CloudConfig =
  | { kind: 'local'; baseUrl: string; claimDeadlineMs?: number }
  | { kind: 'firebase'; options: Record<string, string> }
  | { kind: 'memory' };

/** A new application of the kind `config` names, reporting its faults to `log`. */
export async function createCloudApp(config: CloudConfig, log: Log): Promise<CloudApp> {
  switch (config.kind) {
    case 'local': {
      const { createLocalCloud } = await import('./local');
      return createLocalCloud({ baseUrl: config.baseUrl, claimDeadlineMs: config.claimDeadlineMs, log });
    }
    case 'firebase': {
      const { createFirebaseCloud } = await import('./firebase');
      return createFirebaseCloud(config.options);
    }
    case 'memory': {
      const { createMemoryCloud } = await import('./memory');
      return createMemoryCloud({ log });
    }
  }
}

export * from './types';
export { Timestamp } from '../../../core/cloud/Timestamp';
export { FieldValue } from '../../../core/cloud/FieldValue';
export { AuthError, StoreError } from '../../../core/cloud/errors';
export type { AuthErrorCode, StoreErrorCode } from '../../../core/cloud/errors';
