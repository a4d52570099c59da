/**
 * users/{uid}/ledger/{id}: every change of a user's balance, written by the server in the same
 * transaction as the balance. Read leniently: a kind from a newer server reads as an adjustment,
 * a field of another kind as absent.
 */
import type { Timestamp } from '../cloud/Timestamp';
import { LEDGER_KINDS, type LedgerKind } from '../economy';
import type { RecordKind } from './collection';
import type { UserDataCollection } from './userDocuments';
import { FieldReader, fieldsOf, INTEGER, oneOf, TEXT, TIMESTAMP } from './fields';
import { underUserPath } from './users';

export const LEDGER = 'ledger';
export const ledgerCollection = (uid: string) => underUserPath(uid, LEDGER);

export interface LedgerRecord {
  id: string;
  /** Unknown kinds (from a newer server) read as an adjustment. */
  kind: LedgerKind;
  /** Signed: a grant is positive, a withdrawal negative. */
  points: number;
  balanceAfter: number;
  /** What the change is for, e.g. "withdrawalRequests/abc" or "level 12". */
  ref: string;
  /** Absent until the store has filled in its time. */
  createdAt?: Timestamp;
}

const LEDGER_KIND = oneOf(LEDGER_KINDS);

export const ledgerEntries: RecordKind<LedgerRecord, [uid: string, id: string]> = {
  pathOf: (uid, id) => `${ledgerCollection(uid)}/${id}`,
  parse: (data, id) => {
    const read = new FieldReader(fieldsOf(data));
    return {
      id,
      kind: read.lenient('kind', LEDGER_KIND) ?? 'adjustment',
      points: read.lenient('points', INTEGER) ?? 0,
      balanceAfter: read.lenient('balanceAfter', INTEGER) ?? 0,
      ref: read.lenient('ref', TEXT) ?? '',
      createdAt: read.lenient('createdAt', TIMESTAMP),
    };
  },
};

/** An entry as the server writes it. */
export function newLedgerEntry(entry: { kind: LedgerKind; points: number; balanceAfter: number; ref: string; now: Timestamp }) {
  return { kind: entry.kind, points: entry.points, balanceAfter: entry.balanceAfter, ref: entry.ref, createdAt: entry.now };
}

/** The ledger stays for accounting; an adjustment's reference is staff's free text about the person, other references name records. */
export const ON_DELETION: readonly UserDataCollection[] = [
  { documents: { at: 'underUser', name: LEDGER }, onDeletion: { does: 'blank', fields: ['ref'], where: { kind: 'adjustment' } } },
];
