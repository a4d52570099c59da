import { StoreError } from '../../src/platform/cloud/errors';

export function deny(message: string): never {
  throw new StoreError('permission-denied', `Missing or insufficient permissions: ${message}`);
}
