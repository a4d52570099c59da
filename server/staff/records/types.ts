/**
 * The staff console's own records: staff members and their sessions, the audit log, and the
 * client addresses claims came from. On the local server they live in its SQLite file; beside
 * Firebase in Firestore, so every copy of the server sees the same members, sessions and log.
 */
import type { ServerTransaction } from '../../store/ServerTransaction';
import type { StaffRole } from '../roles';

export const STAFF_SESSION_LIFETIME = 12 * 60 * 60_000;
export const SETUP_LINK_LIFETIME = 72 * 60 * 60_000;
/** A sighting already written is written again only this much later, so a claim costs no write. */
export const SIGHTING_REFRESH_MS = 10 * 60 * 1000;

/** A member is known by the e-mail address, lowercased. */
export interface StaffMember {
  email: string;
  role: StaffRole;
  passwordHash: string | null;
  totpSecret: string | null;
  totpLastStep: number | null;
}

/** Only hashes of passwords and tokens are kept. */
export interface StaffMembers {
  /**
   * A new member, or a fresh set-up link for one who exists (a lost link, a new role): the old
   * password, authenticator and sessions stop working. Answers the link's token.
   */
  invite(email: string, role: StaffRole): Promise<string>;
  /** The member a live set-up link belongs to. */
  bySetupToken(token: string): Promise<StaffMember | null>;
  /** Sets the password and spends the link; false when the link was spent meanwhile. */
  completeSetup(token: string, passwordHash: string, totpStep: number | null): Promise<boolean>;
  byEmail(email: string): Promise<StaffMember | null>;
  /** Records a used code's step; false when that step (or a later one) was used already. */
  useTotpStep(email: string, step: number): Promise<boolean>;
  openSession(email: string): Promise<{ token: string; expiresAt: number }>;
  /** The member of a live session; sessions are not extended, they end 12 hours after sign-in. */
  sessionMember(token: string): Promise<StaffMember | null>;
  closeSession(token: string): Promise<void>;
}

export interface AuditEntry {
  actor: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

export interface AuditRecord extends AuditEntry {
  /** Rises with time: the newest entry has the highest id. */
  id: number;
  at: number;
}

export interface AuditFilter {
  actor?: string;
  action?: string;
  /** Records whose target starts with this, e.g. a uid or "withdrawalRequests/". */
  target?: string;
  /** Milliseconds since the epoch, inclusive. */
  since?: number;
  until?: number;
  /** Entries older than this id (the next page). */
  before?: number;
  limit: number;
}

/** Append-only: nothing offers a change or removal of an entry. */
export interface AuditLog {
  /**
   * Runs a staff action's step and appends the entry `entryOf` makes of its result in the same
   * transaction: the action and its entry are written together, or neither is.
   */
  audited<T>(decide: (tx: ServerTransaction) => T, entryOf: (result: T) => AuditEntry): Promise<T>;
  /** Newest first. */
  list(filter: AuditFilter): Promise<AuditRecord[]>;
}

export interface SharedAddress {
  address: string;
  /** The other accounts seen from it. */
  uids: string[];
}

export interface ClientSightings {
  /** Notes that the account claimed from the address; a repeat within SIGHTING_REFRESH_MS writes nothing. */
  record(uid: string, address: string): Promise<void>;
  /** The account's addresses that other accounts were seen from too, with up to `limit` of them each. */
  sharedWith(uid: string, limit?: number): Promise<SharedAddress[]>;
  /** Removes an account's sightings (a carried-out deletion). */
  forget(uid: string): Promise<void>;
}

export interface StaffRecords {
  members: StaffMembers;
  audit: AuditLog;
  sightings: ClientSightings;
}
