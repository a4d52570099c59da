/**
 * The server's own records for staff (server/staff/records), no client's to read or write:
 * the audit log, one entry per action, and the client sightings, one per account and address.
 * They hold nothing a deletion keeps: the sightings go with the account, the audit stays.
 */
import type { CompositeIndex } from '../cloud/engine/compositeIndexes';

export const STAFF_AUDIT = 'staffAudit';
export const CLIENT_SIGHTINGS = 'clientSightings';

/** The audit filtered by actor and/or action, newest first; the accounts seen at an address, latest first. */
export const INDEXES: readonly CompositeIndex[] = [
  { collectionGroup: CLIENT_SIGHTINGS, queryScope: 'COLLECTION', fields: [{ fieldPath: 'address', order: 'ASCENDING' }, { fieldPath: 'lastSeen', order: 'DESCENDING' }] },
  { collectionGroup: STAFF_AUDIT, queryScope: 'COLLECTION', fields: [{ fieldPath: 'actor', order: 'ASCENDING' }, { fieldPath: 'id', order: 'DESCENDING' }] },
  { collectionGroup: STAFF_AUDIT, queryScope: 'COLLECTION', fields: [{ fieldPath: 'action', order: 'ASCENDING' }, { fieldPath: 'id', order: 'DESCENDING' }] },
  {
    collectionGroup: STAFF_AUDIT,
    queryScope: 'COLLECTION',
    fields: [{ fieldPath: 'actor', order: 'ASCENDING' }, { fieldPath: 'action', order: 'ASCENDING' }, { fieldPath: 'id', order: 'DESCENDING' }],
  },
];
