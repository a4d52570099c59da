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

export class ClientSightings {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
  }

  record(uid: string, address: string): void {
    const at = this.now();
    this.db
      .prepare(
        'INSERT INTO staff_client_sightings (uid, address, first_seen, last_seen) VALUES (?, ?, ?, ?) ON CONFLICT(uid, address) DO UPDATE SET last_seen = excluded.last_seen',
      )
      .run(uid, address, at, at);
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
  }
}
