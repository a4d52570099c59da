/** Client sightings in the server's SQLite file (tables prefixed `staff_`). */
import type Database from 'better-sqlite3';
import { SightingThrottle } from './sightingThrottle';
import type { ClientSightings, SharedAddress } from './types';

/**
 * Keeps one row per account and address with the times the pair was first and last seen, and finds
 * other accounts that share an address. A claim passes the throttle before it reaches the upsert,
 * so last_seen can lag behind the latest claim. Forgetting an account has to clear both its rows
 * and its marks in the throttle.
 */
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

export class SqliteClientSightings implements ClientSightings {
  private readonly upsert: Database.Statement;
  private readonly throttle = new SightingThrottle();

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    // A repeat of the pair changes last_seen alone, so first_seen keeps the time of the first
    // insert.
    this.upsert = db.prepare(
      'INSERT INTO staff_client_sightings (uid, address, first_seen, last_seen) VALUES (?, ?, ?, ?) ON CONFLICT(uid, address) DO UPDATE SET last_seen = excluded.last_seen',
    );
  }

  async record(uid: string, address: string): Promise<void> {
    const at = this.now();
    if (this.throttle.due(uid, address, at)) this.upsert.run(uid, address, at, at);
  }

  async sharedWith(uid: string, limit = 20): Promise<SharedAddress[]> {
    const addresses = this.db.prepare('SELECT address FROM staff_client_sightings WHERE uid = ?').all(uid) as { address: string }[];
    // The account itself is excluded before LIMIT applies, so limit counts other accounts only.
    const others = this.db.prepare('SELECT uid FROM staff_client_sightings WHERE address = ? AND uid <> ? ORDER BY last_seen DESC LIMIT ?');
    return addresses
      .map(({ address }) => ({ address, uids: (others.all(address, uid, limit) as { uid: string }[]).map((row) => row.uid) }))
      .filter((shared) => shared.uids.length > 0);
  }

  async forget(uid: string): Promise<void> {
    this.db.prepare('DELETE FROM staff_client_sightings WHERE uid = ?').run(uid);
    this.throttle.forget(uid);
  }
}
