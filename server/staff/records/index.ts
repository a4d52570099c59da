/** The staff console's own records: in the server's SQLite file, or beside Firebase in Firestore. */
import type Database from 'better-sqlite3';
import type { SqliteStepRunner } from '../../store/CloudStore';
import type { DocumentReads } from '../../store/DocumentReads';
import type { TransactionRunner } from '../../store/ServerTransaction';
import { SqliteAuditLog } from './sqliteAuditLog';
import { SqliteClientSightings } from './sqliteClientSightings';
import { SqliteStaffMembers } from './sqliteStaffMembers';
import { StoredAuditLog } from './storedAuditLog';
import { StoredClientSightings } from './storedClientSightings';
import { StoredStaffMembers } from './storedStaffMembers';
import type { StaffRecords } from './types';

export * from './types';

/** `store` is the document store over `db`, so an audit entry commits with its action. */
export function sqliteStaffRecords(db: Database.Database, store: SqliteStepRunner, now: () => number = Date.now): StaffRecords {
  return { members: new SqliteStaffMembers(db, now), audit: new SqliteAuditLog(db, store, now), sightings: new SqliteClientSightings(db, now) };
}

export function storedStaffRecords(steps: TransactionRunner, reads: DocumentReads, now: () => number = Date.now): StaffRecords {
  return {
    members: new StoredStaffMembers(steps, reads, now),
    audit: new StoredAuditLog(steps, reads, now),
    sightings: new StoredClientSightings(steps, reads, now),
  };
}
