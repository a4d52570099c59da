/**
 * The start-up passes over every user (ledgers and public profiles the older app never made) run
 * until one has finished over the data; its marker in the keyed state then lets every later start
 * skip the scan. New accounts get their profile from every commit and their ledger from
 * `changePoints`, and a restored older database brings no marker, so its passes run again.
 */
import { openLedgers } from '../claims/ledger';
import { StoredKeyedState, type KeyedState } from '../keyedState';
import { openPublicProfiles } from '../store/openPublicProfiles';
import type { TransactionRunner } from '../store/ServerTransaction';

/** A new name when the passes change, so that they run once more everywhere. */
export const START_UP_PASSES_DONE = 'start-up:ledgers-and-profiles-opened';

/** How many users' ledgers and public profiles the start-up passes opened. */
export interface OpenedData {
  ledgers: number;
  profiles: number;
}

const NOTHING_OPENED: OpenedData = { ledgers: 0, profiles: 0 };

/** Runs `passes` unless the marker says they have finished over this data, then leaves the marker. */
export async function unlessPassesDone(keyedState: KeyedState, passes: () => Promise<OpenedData>): Promise<OpenedData> {
  if (await keyedState.change<true, boolean>(START_UP_PASSES_DONE, (done) => ({ value: done, answer: done === true }))) return NOTHING_OPENED;
  const opened = await passes();
  await keyedState.change<true, void>(START_UP_PASSES_DONE, () => ({ value: true, answer: undefined }));
  return opened;
}

/** The passes on the local store, each one step over every user; the marker is kept in the same store. */
export function openLocalData(store: TransactionRunner): Promise<OpenedData> {
  return unlessPassesDone(new StoredKeyedState(store), async () => ({ ledgers: await openLedgers(store), profiles: await openPublicProfiles(store) }));
}
