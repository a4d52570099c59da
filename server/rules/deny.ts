/*
 * Refuses an operation by throwing a permission-denied StoreError with the given reason.
 */
import { StoreError } from '../../core/cloud/errors';

export function deny(message: string): never {
  throw new StoreError('permission-denied', `Missing or insufficient permissions: ${message}`);
}
