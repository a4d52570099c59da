/**
 * The address the server listens at, written to the file TALLYRA_ADDRESS_FILE names: a server
 * started on port 0 (tests running in parallel) tells its parent the port the system gave it.
 * Written whole and then moved into place, so a reader never sees half an address.
 */
import { renameSync, writeFileSync } from 'node:fs';

export function writeAddressFile(env: NodeJS.ProcessEnv, url: string): void {
  const file = env.TALLYRA_ADDRESS_FILE?.trim();
  if (!file) return;
  writeFileSync(`${file}.partial`, `${url}\n`);
  renameSync(`${file}.partial`, file);
}
