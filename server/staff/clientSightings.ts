/**
 * Which client addresses each account has claimed from (tables prefixed `staff_`). Recorded at
 * every claim a signed-in account sends, so staff can see several accounts behind one address.
 */
import type Database from 'better-sqlite3';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS staff_client_sightings (
  uid TEXT NOT NULL,
  address TEXT NOT NULL,
  first_seen INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  PRIMARY KEY (uid, address)
);
CREATE INDEX IF NOT EXISTS staff_client_sightings_address ON staff_client_sightings(address);
`;

export interface SharedAddress {
  address: string;
  /** The other accounts seen from it. */
  uids: string[];
}

/** A sighting already written is written again only this much later, so a claim costs no disk write. */
export const SIGHTING_REFRESH_MS = 10 * 60 * 1000;
/** Sightings remembered as written; past this the memory starts afresh (the table stays right). */
const REMEMBERED_SIGHTINGS = 50_000;

export class ClientSightings {
  private readonly upsert: Database.Statement;
  /** `uid address` → when its row was last written. */
  private readonly written = new Map<string, number>();

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    this.upsert = db.prepare(
      'INSERT INTO staff_client_sightings (uid, address, first_seen, last_seen) VALUES (?, ?, ?, ?) ON CONFLICT(uid, address) DO UPDATE SET last_seen = excluded.last_seen',
    );
  }

  record(uid: string, address: string): void {
    const at = this.now();
    const key = `${uid} ${address}`;
    const last = this.written.get(key);
    if (last !== undefined && at - last < SIGHTING_REFRESH_MS) return;
    this.upsert.run(uid, address, at, at);
    if (this.written.size >= REMEMBERED_SIGHTINGS) this.written.clear();
    this.written.set(key, at);
  }

  /** The account's addresses that other accounts were seen from too, with up to `limit` of them each. */
  sharedWith(uid: string, limit = 20): SharedAddress[] {
    const addresses = this.db.prepare('SELECT address FROM staff_client_sightings WHERE uid = ?').all(uid) as { address: string }[];
    const others = this.db.prepare('SELECT uid FROM staff_client_sightings WHERE address = ? AND uid <> ? ORDER BY last_seen DESC LIMIT ?');
    return addresses
      .map(({ address }) => ({ address, uids: (others.all(address, uid, limit) as { uid: string }[]).map((row) => row.uid) }))
      .filter((shared) => shared.uids.length > 0);
  }

  /** Removes an account's sightings (a carried-out deletion). */
  forget(uid: string): void {
    this.db.prepare('DELETE FROM staff_client_sightings WHERE uid = ?').run(uid);
    for (const key of this.written.keys()) if (key.startsWith(`${uid} `)) this.written.delete(key);
  }
}
