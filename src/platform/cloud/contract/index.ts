/**
 * One contract suite for the cloud port, run against every adapter so they cannot drift.
 * Imported by test files only.
 */
import { runAuthContract } from './authContract';
import type { CloudHarness } from './harness';
import { runStoreContract } from './storeContract';

export { runAuthContract } from './authContract';
export { runStoreContract } from './storeContract';
export type { AuthHarness, CloudHarness, OfflineDevice, StoreHarness } from './harness';

export function runCloudContract(name: string, makeHarness: () => Promise<CloudHarness>): void {
  runAuthContract(name, makeHarness);
  runStoreContract(name, makeHarness);
}
