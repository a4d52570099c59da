/**
 * The user each audit entry is about, by username and e-mail, so the log reads without looking
 * uids up. Found from the entry's target (a user, a deletion request, a withdrawal request's
 * `uid`, a ticket's `userId`); a deleted user is named from what the deletion's entry kept.
 */
import { USERS } from '../../core/collections/users';
import { SUPPORT_TICKETS } from '../../core/collections/supportTickets';
import { WITHDRAWAL_REQUESTS } from '../../core/collections/withdrawalRequests';
import { DELETION_REQUESTS } from '../../core/collections/deletionRequests';
import { userPath } from '../claims/ledger';
import type { DocumentReads } from '../store/DocumentReads';
import type { AuditRecord } from './records';

export interface AuditSubject {
  uid: string;
  username: string | null;
  email: string | null;
}

export type AuditRecordWithSubject = AuditRecord & { subject: AuditSubject | null };

/**
 * Stored `before` and `after` values can have any shape, so this reads one property without
 * throwing: null, a string or a number gives undefined, as does an object that lacks the name.
 */
const field = (value: unknown, name: string): unknown => (value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined);
const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The target splits at its first slash, so "users/u-1" gives "users" and "u-1". Only a ticket
 * costs a read here; the other kinds are settled from the entry itself, and a target in none of
 * the four collections has no subject.
 */
async function uidOf(reads: DocumentReads, entry: AuditRecord): Promise<string | null> {
  const slash = entry.target.indexOf('/');
  const [collection, id] = [entry.target.slice(0, slash), entry.target.slice(slash + 1)];
  if (collection === USERS || collection === DELETION_REQUESTS) return id;
  // The record before the action is asked first; `after` serves when `before` is null or holds no
  // usable `uid`.
  if (collection === WITHDRAWAL_REQUESTS) return textOrNull(field(entry.before, 'uid')) ?? textOrNull(field(entry.after, 'uid'));
  if (collection === SUPPORT_TICKETS) return textOrNull((await reads.get(`${SUPPORT_TICKETS}/${id}`))?.data.userId);
  return null;
}

export async function withSubjects(reads: DocumentReads, entries: AuditRecord[]): Promise<AuditRecordWithSubject[]> {
  const uids = await Promise.all(entries.map((entry) => uidOf(reads, entry)));
  // Filled completely before the first lookup, so a summary anywhere in the list can name its user
  // in every other entry. When two entries carry one for the same uid, the later in the list wins.
  const kept = new Map<string, AuditSubject>();
  entries.forEach((entry, index) => {
    const uid = uids[index];
    const summary = field(entry.before, 'summary');
    if (uid && summary) kept.set(uid, { uid, username: textOrNull(field(summary, 'username')), email: textOrNull(field(summary, 'email')) });
  });
  // Holds promises, not results: entries resolved side by side find the first one's pending read
  // and share it, so each uid is read once per call.
  const people = new Map<string, Promise<AuditSubject>>();
  const subjectOf = (uid: string) => {
    let found = people.get(uid);
    if (!found) {
      // An existing user document wins even where its fields are blank; the kept summary is used
      // only when the document is gone, and a uid with neither still yields a subject with null
      // names.
      found = reads.get(userPath(uid)).then((doc) =>
        doc ? { uid, username: textOrNull(doc.data.username), email: textOrNull(doc.data.email) } : (kept.get(uid) ?? { uid, username: null, email: null }),
      );
      people.set(uid, found);
    }
    return found;
  };
  return Promise.all(entries.map(async (entry, index) => ({ ...entry, subject: uids[index] ? await subjectOf(uids[index]) : null })));
}
