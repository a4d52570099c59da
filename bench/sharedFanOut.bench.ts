/**
 * The leaderboard's fan-out inside the server, without the network: 1000 signed-in listeners of
 * the app's earnings leaderboard (public profiles, top 100) while one user near the top gains.
 * Measured: the shared fan-out (one group, one visibility check per changed document, one delta
 * body per change) against each listener evaluated and sent the whole result on its own, as the
 * socket did before. A warm-up, then 5 runs of each in turn; time per change, min/median/max.
 */
import type Database from 'better-sqlite3';
import { snapshotFrame } from '../core/protocol/messages';
import type { QuerySpec } from '../core/cloud/engine/types';
import { accessRules } from '../server/rules';
import { CloudStore } from '../server/store/CloudStore';
import { openDatabase } from '../server/store/database';
import { tempDataDir } from '../server/store/fixtures';
import { docJson } from '../server/socket/encodedDocuments';
import { QueryFanOut } from '../server/socket/QueryFanOut';
import { interleavedPair, showSpread } from './stats';

const LISTENERS = 1000;
const USERS = 5000;
const CHANGES = 100;
const TOP_100: QuerySpec = { collection: 'publicProfiles', filters: [], orderBy: [{ field: 'totalEarnings', direction: 'desc' }], limit: 100 };

const data = tempDataDir();
const db: Database.Database = openDatabase(data.dir);
const store = new CloudStore({ db, rules: accessRules });
await store.transact((tx) => {
  for (let i = 0; i < USERS; i++) tx.set(`users/u${i}`, { uid: `u${i}`, username: `player_${i}`, points: 0, totalEarnings: i * 10, todayEarning: 0, lastLoginDate: null });
});

let bytes = 0;
const sink = { send: (frame: string) => void (bytes += frame.length), fail: (error: unknown) => console.error('A listen failed:', error) };
const reader = (i: number) => ({ uid: `reader${i}`, staff: false });
let gain = 0;
/** Changes per second: a leader gains, and the listeners are told. */
const changes = async () => {
  const started = performance.now();
  for (let n = 0; n < CHANGES; n++) {
    const leader = `u${USERS - 1 - (n % 20)}`;
    await store.transact((tx) => tx.update(`users/${leader}`, { totalEarnings: USERS * 10 + ++gain }));
    await store.listenersTold();
  }
  return CHANGES / ((performance.now() - started) / 1000);
};

const measure = (subscribe: () => () => void) => async () => {
  const stops = Array.from({ length: LISTENERS }, subscribe);
  bytes = 0;
  const rate = await changes();
  for (const stop of stops) stop();
  return rate;
};
let id = 0;
// Bursts of 4 frames at most per group would cap the shared side; a change a time is what both must send.
const fanOut = new QueryFanOut(store, { burst: 1_000_000, ratePerSecond: 1_000_000 });
const shared = measure(() => fanOut.listen(reader(++id % LISTENERS), TOP_100, id, sink));
const alone = measure(() => {
  const listenId = ++id;
  return store.listenQuery(reader(listenId % LISTENERS), TOP_100, (docs) => sink.send(snapshotFrame(listenId, { docs: docs.map(docJson) })), sink.fail);
});

let sharedBytes = 0;
let aloneBytes = 0;
const result = await interleavedPair(
  async () => {
    const rate = await shared();
    sharedBytes = bytes;
    return rate;
  },
  async () => {
    const rate = await alone();
    aloneBytes = bytes;
    return rate;
  },
);
console.log(`leaderboard fan-out, ${LISTENERS} listeners of the top 100 of ${USERS} profiles, a leader gains; changes per second min/median/max:`);
console.log(`    shared deltas ${showSpread(result.measured, 0)}; each listener its whole result ${showSpread(result.baseline, 0)}; ratio ${showSpread(result.ratio)}×`);
console.log(`    bytes sent per change: shared ${(sharedBytes / CHANGES / 1024).toFixed(0)} KB, whole results ${(aloneBytes / CHANGES / 1024).toFixed(0)} KB`);
store.close();
db.close();
data.remove();
process.exit(0);
