/**
 * Which documents the server's store keeps on disk until needed: the collections under a user's
 * document (ledger, claim receipts, level runs, progress), which grow with each user's history
 * and are only ever read one user at a time. Everything else stays in memory from the start.
 */
import { USERS } from '../../core/collections/users';

/** Documents of per-user collections kept in memory while no listener holds them. */
export const DEFAULT_ON_DEMAND_DOCUMENTS = 50_000;

const UNDER_A_USER = `${USERS}/`;

export function isPerUserCollection(collection: string): boolean {
  return collection.startsWith(UNDER_A_USER) && collection.indexOf('/', UNDER_A_USER.length) > 0;
}
