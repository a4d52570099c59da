/**
 * Live queries shared by their listeners: one group per query and audience, one visibility check
 * per changed document, deltas after the first snapshot, busy groups coalesced, and a client that
 * applies the frames holding exactly the full result.
 */
import type Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { EngineWrite, QuerySpec, StoredDocument } from '../../core/cloud/engine/types';
import { parseServerMessage } from '../../core/protocol/messages';
import { documentSocketUrl } from '../../src/platform/cloud/local';
import { SocketConnection, type WebSocketConstructor } from '../../src/platform/cloud/local/SocketConnection';
import { accessRules } from '../rules';
import type { AccessRules, Caller } from '../rules/types';
import { CloudStore } from './CloudStore';
import { openDatabase } from './database';
import { startTestServer, tempDataDir, TEST_STAFF_TOKEN } from './fixtures';
import { QueryFanOut, type QuerySink } from '../socket/QueryFanOut';

/**
 * With a limit of 5, a change in earnings can move a profile within the result, bring it in or
 * push another out.
 */
const TOP: QuerySpec = { collection: 'publicProfiles', filters: [], orderBy: [{ field: 'totalEarnings', direction: 'desc' }], limit: 5 };
const user = (uid: string): Caller => ({ uid, staff: false });

/**
 * A linear congruential generator: the same seed gives the same draws. The product stays below 2
 * ** 53, so it is exact before >>> 0 cuts it to 32 bits, and the division gives a number from 0 up
 * to but not including 1.
 */
function random(seed: number) {
  return () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

/** A users document as the server keeps it; the store derives its public profile. */
const earner = (uid: string, totalEarnings: number): EngineWrite => ({
  op: 'set',
  path: `users/${uid}`,
  data: { uid, username: `player_${uid}`, points: 0, totalEarnings, todayEarning: 0, lastLoginDate: null },
});

describe('the shared fan-out', () => {
  let data: ReturnType<typeof tempDataDir>;
  let db: Database.Database;
  let store: CloudStore;
  let reads: number;

  beforeEach(() => {
    data = tempDataDir();
    db = openDatabase(data.dir);
    reads = 0;
    // The real rules with readDocument counted on the way through, so the verdicts stay the same
    // while the test sees how many were asked for.
    const counting: AccessRules = {
      ...accessRules,
      readDocument: (caller, path, doc) => {
        reads++;
        return accessRules.readDocument(caller, path, doc);
      },
    };
    store = new CloudStore({ db, rules: counting });
  });
  afterEach(() => {
    store.close();
    db.close();
    data.remove();
  });

  // A failure is recorded as a frame without a type, so it breaks the expected list of types
  // instead of passing unnoticed.
  const recorder = () => {
    const frames: Record<string, unknown>[] = [];
    const sink: QuerySink = { send: (frame) => frames.push(JSON.parse(frame)), fail: (error) => frames.push({ failed: error }) };
    return { frames, sink };
  };
  // All the writes go in one transaction. Only sets are applied; another op is skipped silently.
  const write = (writes: EngineWrite[]) => store.transact((tx) => writes.forEach((w) => (w.op === 'set' ? tx.set(w.path, w.data as never) : undefined)));

  it('gives the listeners of one query and audience one group, and judges each changed document once', async () => {
    // u0 to u7 earn 0 to 70, so the top five are u7 down to u3. Raising u3 to 1,000 below moves it
    // from last to index 0 and pushes nobody out, hence at 0 and an empty removed list.
    await write(Array.from({ length: 8 }, (_, i) => earner(`u${i}`, i * 10)));
    const fanOut = new QueryFanOut(store);
    const listeners = Array.from({ length: 50 }, (_, i) => {
      const r = recorder();
      fanOut.listen(user(`reader${i}`), TOP, i + 1, r.sink);
      return r;
    });
    // Tickets are each owner's own: one group per owner.
    const tickets: QuerySpec = { collection: 'support_tickets', filters: [{ field: 'userId', op: '==', value: 'reader1' }], orderBy: [] };
    fanOut.listen(user('reader1'), tickets, 100, recorder().sink);
    expect(fanOut.size).toEqual({ groups: 2, listeners: 51 });

    // Taken after the listens, so reads made for the first snapshots do not count.
    const before = reads;
    await write([earner('u3', 1_000)]);
    // The counts and frames are read only once the store has told its listeners of the commit.
    await store.listenersTold();
    // The one changed profile, judged once for all 50 listeners.
    expect(reads - before).toBe(1);
    for (const { frames } of listeners) {
      expect(frames.map((f) => f.type)).toEqual(['snapshot', 'delta']);
      expect(frames[1]).toMatchObject({ removed: [], changed: [{ at: 0, doc: { path: 'publicProfiles/u3' } }] });
    }
  });

  it('coalesces a busy query into fewer frames that end on the latest result', async () => {
    await write([earner('a', 1)]);
    const fanOut = new QueryFanOut(store, { burst: 1, ratePerSecond: 2 });
    const { frames, sink } = recorder();
    fanOut.listen(user('reader'), TOP, 7, sink);
    // Twenty commits, each awaited, so they are separate changes. A frame for each would make 21
    // with the first snapshot.
    for (let n = 2; n <= 21; n++) await write([earner('a', n)]);
    await vi.waitFor(() => expect(frames.at(-1)).toMatchObject({ changed: [{ doc: { data: { totalEarnings: { d: 21 } } } }] }), { timeout: 3_000 });
    // The first change went at once; the other nineteen came together.
    expect(frames.length).toBeLessThan(20);
  });
});

describe('a client applying the frames', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('holds exactly the full result after every change (randomized)', async () => {
    const kinds: string[] = [];
    // Notes the type of each raw frame as it arrives, which the connection's listen callback does
    // not show. Only the listener uses it, so the writer's replies stay out of kinds.
    class Recording extends WebSocket {
      constructor(url: string) {
        super(url);
        this.on('message', (text) => kinds.push(JSON.parse(text.toString()).type));
      }
    }
    const connect = (ws: WebSocketConstructor) =>
      new SocketConnection({ url: documentSocketUrl(server.url), WebSocket: ws, token: TEST_STAFF_TOKEN, tokenKind: 'staff' });
    const listener = connect(Recording as unknown as WebSocketConstructor);
    const writer = connect(WebSocket as unknown as WebSocketConstructor);
    let held: StoredDocument[] = [];
    listener.listen({ query: TOP }, (snapshot) => 'docs' in snapshot && (held = snapshot.docs), (e) => {
      throw e;
    });
    // Path, version and data together, in result order, so a stale copy or a wrong position fails
    // as surely as a missing document.
    const paths = (docs: StoredDocument[]) => docs.map((d) => `${d.path}@${d.version}:${JSON.stringify(d.data)}`);
    const next = random(5);
    for (let step = 0; step < 30; step++) {
      // One to three writes over ten users, about 15% of them deletes. A draw of 0.5 gives 1 +
      // floor(1.5) = 2 writes. A commit may touch one user twice or delete one that does not
      // exist.
      const writes = Array.from({ length: 1 + Math.floor(next() * 3) }, () => {
        const uid = `r${Math.floor(next() * 10)}`;
        return next() < 0.15 ? { op: 'delete' as const, path: `users/${uid}` } : earner(uid, Math.floor(next() * 50));
      });
      await writer.request({ op: 'commit', writes });
      // A fresh query after the commit is the yardstick for what the listener has pieced together.
      const full = ((await writer.request({ op: 'query', query: TOP })) as { docs: unknown[] }).docs;
      // Run through the client's own parser as a snapshot frame, so the values are decoded from
      // their wire form before they are compared. The id only completes the frame.
      const expected = parseServerMessage(JSON.stringify({ type: 'snapshot', id: 1, docs: full })) as { docs: StoredDocument[] };
      await vi.waitFor(() => expect(paths(held)).toEqual(paths(expected.docs)), { timeout: 3_000 });
    }
    // A single snapshot means the later results were built from deltas, not sent again in full.
    // The deltas need not number 30, as a step can leave the top five unchanged.
    expect(kinds.filter((k) => k === 'snapshot')).toHaveLength(1);
    expect(kinds.filter((k) => k === 'delta').length).toBeGreaterThan(10);
    listener.close();
    writer.close();
  });
});
