/*
 * Runs SqliteClientSightings on a real database in a temporary folder, with a clock moved by hand,
 * and reads the table directly to see which calls wrote.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../store/database';
import { tempDataDir } from '../../store/fixtures';
import { SqliteClientSightings } from './sqliteClientSightings';
import { SIGHTING_REFRESH_MS } from './types';

describe('client sightings', () => {
  const data = tempDataDir();
  const db = openDatabase(data.dir);
  let now = 1_000_000;
  const sightings = new SqliteClientSightings(db, () => now);
  const row = (uid: string) => db.prepare('SELECT first_seen, last_seen FROM staff_client_sightings WHERE uid = ?').get(uid);

  afterAll(() => {
    db.close();
    data.remove();
  });

  it('writes a repeated sighting again only once the refresh time has passed, and afresh after forgetting', async () => {
    await sightings.record('a', '203.0.113.7');
    now += SIGHTING_REFRESH_MS - 1;
    await sightings.record('a', '203.0.113.7');
    expect(row('a')).toEqual({ first_seen: 1_000_000, last_seen: 1_000_000 });

    // Now the gap equals the refresh time exactly, which is enough: only a smaller one is held
    // back.
    now += 1;
    await sightings.record('a', '203.0.113.7');
    expect(row('a')).toEqual({ first_seen: 1_000_000, last_seen: now });

    // The clock stands still from here, so the next record is written only if forgetting also
    // clears the remembered write.
    await sightings.forget('a');
    expect(row('a')).toBeUndefined();
    await sightings.record('a', '203.0.113.7');
    expect(row('a')).toEqual({ first_seen: now, last_seen: now });
  });
});
