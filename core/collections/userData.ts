/**
 * Every collection a user's data lives in, and what carrying out the user's deletion does to
 * each, gathered from the collection modules (each one's `ON_DELETION`). The deletion works from
 * this list alone and its test seeds a document of every entry, so a collection whose module
 * is listed here is deleted, and tested, by construction.
 */
import * as adProgress from './adProgress';
import * as adSessions from './adSessions';
import * as claimReceipts from './claimReceipts';
import * as deletionRequests from './deletionRequests';
import * as gameProgress from './gameProgress';
import * as ledger from './ledger';
import * as levelRuns from './levelRuns';
import * as publicProfiles from './publicProfiles';
import * as rankings from './rankings';
import * as referralCodes from './referralCodes';
import * as referrals from './referrals';
import * as serverState from './serverState';
import * as supportTickets from './supportTickets';
import type { UserDataCollection } from './userDocuments';
import * as usernames from './usernames';
import * as users from './users';
import * as verifiedEmails from './verifiedEmails';
import * as withdrawalRequests from './withdrawalRequests';

export type { OnDeletion, UserDataCollection, UserDocuments } from './userDocuments';

/** Every collection module; a module that keeps nothing of a user says so with an empty ON_DELETION. */
export const COLLECTION_MODULES = {
  users,
  gameProgress,
  adProgress,
  claimReceipts,
  levelRuns,
  serverState,
  ledger,
  publicProfiles,
  rankings,
  deletionRequests,
  referralCodes,
  usernames,
  verifiedEmails,
  supportTickets,
  referrals,
  adSessions,
  withdrawalRequests,
} satisfies Record<string, { ON_DELETION: readonly UserDataCollection[] }>;

export const USER_DATA: readonly UserDataCollection[] = Object.values(COLLECTION_MODULES).flatMap((module) => module.ON_DELETION);
