/**
 * The composite indexes the collections' queries need, each declared by its collection's module.
 * firestore.indexes.json holds exactly these (its test says so), and the local engines refuse
 * any query that needs one not declared.
 */
import type { CompositeIndex } from '../cloud/engine/compositeIndexes';
import { AD_SESSIONS } from './adSessions';
import { CLAIM_RECEIPTS } from './claimReceipts';
import * as rankings from './rankings';
import * as staffRecords from './staffRecords';
import * as withdrawalRequests from './withdrawalRequests';

export const COMPOSITE_INDEXES: readonly CompositeIndex[] = [rankings, withdrawalRequests, staffRecords].flatMap((module) => module.INDEXES);

/** The server's keyed state (rate-limit counts and markers), which expires too. */
export const SERVER_KEYS = 'serverKeys';

/** Collections a Firestore TTL policy empties by their `expiresAt`: claim receipts, ad sessions and keyed state past their time. */
export const TTL_POLICIES = [CLAIM_RECEIPTS, AD_SESSIONS, SERVER_KEYS].map((collectionGroup) => ({ collectionGroup, fieldPath: 'expiresAt', ttl: true, indexes: [] }));
