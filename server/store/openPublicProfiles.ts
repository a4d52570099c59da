import { publicFieldsOf } from '../../core/cloud/publicProfiles';
import { publicProfilePath, publicProfiles } from '../../core/collections/publicProfiles';
import { USERS } from '../../core/collections/users';
import type { DocumentData } from '../../core/cloud/documentValues';
import { writeOpenings, type OpeningWrite, type ServerTransaction, type TransactionRunner } from './ServerTransaction';

/**
 * The public profile of a user who has none (accounts made before profiles were kept); null when
 * it exists. From then on every commit keeps it in step. Reads only.
 */
export function publicProfileOpeningOf(tx: ServerTransaction, uid: string, user: DocumentData): OpeningWrite | null {
  return tx.read(publicProfiles, uid) === null ? { path: publicProfilePath(uid), data: publicFieldsOf(user) } : null;
}

/** Writes every missing public profile in one step. Runs at start-up on the local store; idle once all exist. */
export async function openPublicProfiles(store: TransactionRunner): Promise<number> {
  return store.transact((tx) => {
    const openings = tx.query({ collection: USERS, filters: [], orderBy: [] }).map((user) => publicProfileOpeningOf(tx, user.id, user.data));
    return writeOpenings(tx, openings);
  });
}
