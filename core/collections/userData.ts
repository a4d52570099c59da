/**
 * Every collection a user's data lives in, and what carrying out the user's deletion does to
 * each. The deletion works from this list alone and its test seeds a document of every entry,
 * so a collection added here is deleted, and tested, by construction. Each entry is meant to
 * grow into its collection's own module (path, record type, field rules) under core/collections/.
 */
import { PUBLIC_PROFILES } from '../cloud/publicProfiles';
import { DELETION_REQUESTS } from '../deletionRequest';
import { RANKINGS_PATH } from '../ranking';
import { SUPPORT_TICKETS } from '../supportTicket';
import { WITHDRAWAL_REQUESTS } from '../withdrawalRequest';

export const USERS = 'users';
export const REFERRAL_CODES = 'referralCodes';
export const REFERRALS = 'referrals';
export const USERNAMES = 'usernames';
export const VERIFIED_EMAILS = 'verifiedEmails';
export const AD_SESSIONS = 'adSessions';

/** A username's reservation, keyed by its lowercased form: one account per name. Dots are escaped too, so "." and ".." name a document. */
export const usernameReservationPath = (username: string) => `${USERNAMES}/${encodeURIComponent(username.toLowerCase()).replaceAll('.', '%2E')}`;
/** A proven address, lowercased. */
export const verifiedEmailPath = (email: string) => `${VERIFIED_EMAILS}/${encodeURIComponent(email.trim().toLowerCase())}`;

/** Where a user's documents of a collection are. */
export type UserDocuments =
  /** users/{uid} itself. */
  | { at: 'userDocument' }
  /** Every document of users/{uid}/{name}. */
  | { at: 'underUser'; name: string }
  /** {collection}/{uid}. */
  | { at: 'keyedByUid'; collection: string }
  /**
   * The document a field of the users document names (`pathOf` its value); the user's only
   * while its `owner` field names the uid, when the entry has one (a name given up is another's).
   */
  | { at: 'namedByUser'; userField: string; pathOf: (value: string) => string; owner?: string }
  /** The documents of {collection} whose `field` is the uid. */
  | { at: 'withField'; collection: string; field: string };

export type OnDeletion =
  | { does: 'remove' }
  /** Kept for accounting, with these fields blanked ('') on the documents whose `where` fields match (all when absent). */
  | { does: 'blank'; fields: readonly string[]; where?: Readonly<Record<string, string>> }
  /** Kept as the record that the deletion was carried out. */
  | { does: 'markCompleted' };

export interface UserDataCollection {
  documents: UserDocuments;
  onDeletion: OnDeletion;
}

const REMOVE: OnDeletion = { does: 'remove' };
const underUser = (name: string): UserDataCollection => ({ documents: { at: 'underUser', name }, onDeletion: REMOVE });
const withField = (collection: string, field: string, onDeletion: OnDeletion = REMOVE): UserDataCollection => ({ documents: { at: 'withField', collection, field }, onDeletion });

export const USER_DATA: readonly UserDataCollection[] = [
  { documents: { at: 'userDocument' }, onDeletion: REMOVE },
  underUser('game_progress'),
  underUser('adProgress'),
  underUser('claims'),
  underUser('levelRuns'),
  underUser('serverState'),
  // The ledger stays for accounting; an adjustment's reference is staff's free text about the person, other references name records.
  { documents: { at: 'underUser', name: 'ledger' }, onDeletion: { does: 'blank', fields: ['ref'], where: { kind: 'adjustment' } } },
  { documents: { at: 'keyedByUid', collection: PUBLIC_PROFILES }, onDeletion: REMOVE },
  { documents: { at: 'keyedByUid', collection: RANKINGS_PATH }, onDeletion: REMOVE },
  { documents: { at: 'keyedByUid', collection: DELETION_REQUESTS }, onDeletion: { does: 'markCompleted' } },
  { documents: { at: 'namedByUser', userField: 'referralCode', pathOf: (code) => `${REFERRAL_CODES}/${code}`, owner: 'uid' }, onDeletion: REMOVE },
  { documents: { at: 'namedByUser', userField: 'username', pathOf: usernameReservationPath, owner: 'uid' }, onDeletion: REMOVE },
  { documents: { at: 'namedByUser', userField: 'email', pathOf: verifiedEmailPath }, onDeletion: REMOVE },
  withField(SUPPORT_TICKETS, 'userId'),
  withField(REFERRALS, 'refereeId'),
  withField(REFERRALS, 'referrerId'),
  withField(AD_SESSIONS, 'uid'),
  // Withdrawals stay for accounting, without the payment address.
  withField(WITHDRAWAL_REQUESTS, 'uid', { does: 'blank', fields: ['upiId'] }),
];
