/**
 * Staff members and sessions as documents the server alone reads and writes (`staffMembers/`,
 * `staffSessions/`), each change one server transaction: beside Firebase every copy of the
 * server knows the same members and sessions. `expiresAt` of a session is a timestamp, so a TTL
 * policy can delete ended ones.
 */
import { Timestamp } from '../../../core/cloud/Timestamp';
import type { DocumentData } from '../../../core/cloud/documentValues';
import { hashToken, newToken } from '../../auth/secrets';
import type { RecordKind } from '../../../core/collections/collection';
import type { DocumentReads } from '../../store/DocumentReads';
import { escapedDocumentId } from '../../store/documentIds';
import type { ServerTransaction, TransactionRunner } from '../../store/ServerTransaction';
import { isStaffRole, needsOneTimeCode, type StaffRole } from '../roles';
import { newTotpSecret } from '../totp';
import { SETUP_LINK_LIFETIME, STAFF_SESSION_LIFETIME, type StaffMember, type StaffMembers } from './types';

/**
 * Keeps each member under an id made from the e-mail and each session under its token's hash, so
 * both can be read by path; finding a set-up link or all sessions of a member takes a query.
 * Changes run in transactions that test and write in one step, while plain lookups go through
 * `reads`. A session stores the e-mail rather than the role, so a session token leads first to the
 * session and from there to the member as it stands now.
 */
export const STAFF_MEMBERS = 'staffMembers';
export const STAFF_SESSIONS = 'staffSessions';

const memberPath = (email: string) => `${STAFF_MEMBERS}/${escapedDocumentId(email)}`;
const sessionPath = (token: string) => `${STAFF_SESSIONS}/${hashToken(token)}`;
/**
 * Anything but a Timestamp counts as 0, so a missing or cleared expiry reads as long past and the
 * link or session as ended.
 */
const millisOf = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * Without a text e-mail and a known role the document counts as no member at all. The other fields
 * fall back to null one by one.
 */
function toMember(data: DocumentData | null | undefined): StaffMember | null {
  if (!data || typeof data.email !== 'string' || typeof data.role !== 'string' || !isStaffRole(data.role)) return null;
  return {
    email: data.email,
    role: data.role,
    passwordHash: text(data.passwordHash),
    totpSecret: text(data.totpSecret),
    totpLastStep: typeof data.totpLastStep === 'number' ? data.totpLastStep : null,
  };
}

/** A member's document: the member (null when it does not read as one) and when it was first invited. */
const members: RecordKind<{ member: StaffMember | null; createdAt: Timestamp | null }> = {
  pathOf: memberPath,
  // createdAt is read apart from the member, so invite can keep it even when the rest does not
  // read as one.
  parse: (data) => ({ member: toMember(data), createdAt: data.createdAt instanceof Timestamp ? data.createdAt : null }),
};

export class StoredStaffMembers implements StaffMembers {
  constructor(
    private readonly steps: TransactionRunner,
    private readonly reads: DocumentReads,
    private readonly now: () => number = Date.now,
  ) {}

  async invite(email: string, role: StaffRole): Promise<string> {
    // The token, secret and expiry are made outside the transaction, so a re-run writes the same
    // values and the token returned fits the hash that was stored.
    const token = newToken();
    const secret = needsOneTimeCode(role) ? newTotpSecret() : null;
    const expires = Timestamp.fromMillis(this.now() + SETUP_LINK_LIFETIME);
    await this.steps.transact((tx) => {
      // The member and the sessions are both read before the first delete, because a step does its
      // reads before its writes.
      const existing = tx.read(members, email);
      const sessions = this.sessionsOf(tx, email);
      for (const session of sessions) tx.delete(session.path);
      tx.set(memberPath(email), {
        email,
        role,
        passwordHash: null,
        totpSecret: secret,
        totpLastStep: null,
        setupTokenHash: hashToken(token),
        setupExpiresAt: expires,
        createdAt: existing?.createdAt ?? tx.now,
      });
    });
    return token;
  }

  async bySetupToken(token: string): Promise<StaffMember | null> {
    const [doc] = await this.reads.query(this.setupQuery(token));
    // The query matches the hash alone, so the expiry is checked here. At exactly setupExpiresAt
    // the link is over, as in completeSetup.
    return doc && millisOf(doc.data.setupExpiresAt) > this.now() ? toMember(doc.data) : null;
  }

  async completeSetup(token: string, passwordHash: string, totpStep: number | null): Promise<boolean> {
    const now = this.now();
    return this.steps.transact((tx) => {
      // The link is looked up inside the transaction, not taken from an earlier bySetupToken. Once
      // one call has set setupTokenHash to null, another with the same token finds no document and
      // answers false.
      const [doc] = tx.query(this.setupQuery(token));
      if (!doc || millisOf(doc.data.setupExpiresAt) <= now) return false;
      tx.update(doc.path, { passwordHash, totpLastStep: totpStep, setupTokenHash: null, setupExpiresAt: null });
      return true;
    });
  }

  async byEmail(email: string): Promise<StaffMember | null> {
    return toMember((await this.reads.get(memberPath(email)))?.data);
  }

  async useTotpStep(email: string, step: number): Promise<boolean> {
    return this.steps.transact((tx) => {
      const member = tx.read(members, email)?.member;
      // With 100 stored, steps 99 and 100 are refused and 101 is taken; null takes any step. An
      // unknown e-mail answers false too.
      if (!member || (member.totpLastStep !== null && member.totpLastStep >= step)) return false;
      tx.update(memberPath(email), { totpLastStep: step });
      return true;
    });
  }

  async openSession(email: string): Promise<{ token: string; expiresAt: number }> {
    const token = newToken();
    const expiresAt = this.now() + STAFF_SESSION_LIFETIME;
    await this.steps.transact((tx) => tx.set(sessionPath(token), { email, expiresAt: Timestamp.fromMillis(expiresAt) }));
    return { token, expiresAt };
  }

  async sessionMember(token: string): Promise<StaffMember | null> {
    const session = await this.reads.get(sessionPath(token));
    const email = text(session?.data.email);
    if (!session || email === null || millisOf(session.data.expiresAt) <= this.now()) return null;
    // Looked up on each call, so a session whose member is gone or does not read as one answers
    // null.
    return this.byEmail(email);
  }

  async closeSession(token: string): Promise<void> {
    await this.steps.transact((tx) => tx.delete(sessionPath(token)));
  }

  /**
   * Session ids come from token hashes, so a member's sessions can be found only by their e-mail
   * field. Call it before the step's first write.
   */
  private sessionsOf(tx: ServerTransaction, email: string) {
    return tx.query({ collection: STAFF_SESSIONS, filters: [{ field: 'email', op: '==', value: email }], orderBy: [] });
  }

  /**
   * One result is enough, as each invitation draws a new token. Reading and spending a link share
   * this query, so they look for it in the same way.
   */
  private setupQuery(token: string) {
    return { collection: STAFF_MEMBERS, filters: [{ field: 'setupTokenHash', op: '==' as const, value: hashToken(token) }], orderBy: [], limit: 1 };
  }
}
