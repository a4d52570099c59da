/**
 * Client sightings as documents the server alone reads and writes (`clientSightings/`, one per
 * account and address), for every copy of the server beside Firebase.
 */
import type { Timestamp } from '../../../core/cloud/Timestamp';
import type { RecordKind } from '../../../core/collections/collection';
import { FieldReader, fieldsOf, TIMESTAMP } from '../../../core/collections/fields';
import { CLIENT_SIGHTINGS } from '../../../core/collections/staffRecords';
import type { DocumentReads } from '../../store/DocumentReads';
import { escapedDocumentId } from '../../store/documentIds';
import type { TransactionRunner } from '../../store/ServerTransaction';
import { SightingThrottle } from './sightingThrottle';
import type { ClientSightings, SharedAddress } from './types';

/**
 * Keeps a document for each pair of account and address, with an id built from both, so a repeat
 * lands on the same document. Recording passes the throttle first and then writes in a
 * transaction, while the search for shared addresses uses plain queries outside one. Each instance
 * makes its own throttle, and its marks have to follow what was really written or deleted.
 */
const sightingPath = (uid: string, address: string) => `${CLIENT_SIGHTINGS}/${escapedDocumentId(`${uid} ${address}`)}`;
const sightings: RecordKind<{ firstSeen: Timestamp | null }, [uid: string, address: string]> = {
  pathOf: sightingPath,
  // A firstSeen that cannot be read becomes null, and record then starts it again at the
  // transaction's time.
  parse: (data) => ({ firstSeen: new FieldReader(fieldsOf(data)).lenient('firstSeen', TIMESTAMP) ?? null }),
};
const byUid = (uid: string) => ({ collection: CLIENT_SIGHTINGS, filters: [{ field: 'uid', op: '==' as const, value: uid }], orderBy: [] });

export class StoredClientSightings implements ClientSightings {
  private readonly throttle = new SightingThrottle();

  constructor(
    private readonly steps: TransactionRunner,
    private readonly reads: DocumentReads,
    private readonly now: () => number = Date.now,
  ) {}

  async record(uid: string, address: string): Promise<void> {
    if (!this.throttle.due(uid, address, this.now())) return;
    const path = sightingPath(uid, address);
    try {
      await this.steps.transact((tx) => {
        const seen = tx.read(sightings, uid, address);
        // The stored firstSeen is written back, so a repeat moves lastSeen only.
        tx.set(path, { uid, address, firstSeen: seen?.firstSeen ?? tx.now, lastSeen: tx.now });
      });
    } catch (error) {
      // The pair was marked before the write, so a failure takes the mark back; otherwise the next
      // claim would be held off as a repeat with nothing stored.
      this.throttle.unmark(uid, address);
      throw error;
    }
  }

  async sharedWith(uid: string, limit = 20): Promise<SharedAddress[]> {
    const addresses = (await this.reads.query(byUid(uid))).map((doc) => String(doc.data.address));
    const shared = await Promise.all(
      addresses.map(async (address) => {
        // Asks for one more than limit because the account's own document may be among the
        // results: for 20 it fetches 21, drops its own and cuts the rest to 20.
        const seen = await this.reads.query({
          collection: CLIENT_SIGHTINGS,
          filters: [{ field: 'address', op: '==', value: address }],
          orderBy: [{ field: 'lastSeen', direction: 'desc' }],
          limit: limit + 1,
        });
        const uids = seen.map((doc) => String(doc.data.uid)).filter((other) => other !== uid).slice(0, limit);
        return { address, uids };
      }),
    );
    return shared.filter((entry) => entry.uids.length > 0);
  }

  async forget(uid: string): Promise<void> {
    await this.steps.transact((tx) => {
      for (const doc of tx.query(byUid(uid))) tx.delete(doc.path);
    });
    this.throttle.forget(uid);
  }
}
