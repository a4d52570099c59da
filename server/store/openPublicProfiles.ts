import { PUBLIC_PROFILES, publicFieldsOf } from '../../core/cloud/publicProfiles';
import type { TransactionRunner } from './ServerTransaction';

/**
 * Writes the public profile of every user who has none (accounts made before profiles were
 * kept); from then on every commit keeps them in step. Runs at start-up; idle once all exist.
 */
export async function openPublicProfiles(store: TransactionRunner): Promise<number> {
  return store.transact((tx) => {
    const users = tx.query({ collection: 'users', filters: [], orderBy: [] });
    const missing = users.filter((user) => tx.get(`${PUBLIC_PROFILES}/${user.id}`) === null);
    for (const user of missing) tx.set(`${PUBLIC_PROFILES}/${user.id}`, publicFieldsOf(user.data));
    return missing.length;
  });
}
