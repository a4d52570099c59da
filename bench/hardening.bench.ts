/**
 * The server under two kinds of abuse, as its own process driven from this one.
 * (a) Memory: 20 clients send requests for a 256 KiB document for 6 s and never read the answers;
 *     the server's peak RSS meanwhile, against its idle RSS. Each is dropped once its unsent
 *     answers pass the cap, so the growth is bounded by 20 × the cap.
 * (b) Index cache: an ordinary user's commit latency (p50) beside 10 000 public profiles, before and after another user has run 4000 distinct ordered queries on it.
 *     Goal: at most 1.5×.
 */
import WebSocket from 'ws';
import { documentSocketUrl } from '../src/platform/cloud/local';
import { Timestamp } from '../core/cloud/Timestamp';
import { openDatabase } from '../server/store/database';
import { DocumentTable } from '../server/store/DocumentTable';
import { NodeWebSocket, signedUpClient, staffStore } from '../server/store/fixtures';
import { mb, rssOf, ServerRuns } from './serverRuns';
import { SocketConnection } from '../src/platform/cloud/local/SocketConnection';
import { interleaved, median, ratios, REPETITIONS, reportRatio } from './stats';

const GREEDY_CLIENTS = 20;
const GREEDY_SECONDS = 6;
const USERS = 10_000;
const ODD_QUERIES = 4000;
const COMMITS = 200;

const runs = new ServerRuns();
const tokenOf = (client: { auth: unknown }) => (client.auth as { currentToken(): string }).currentToken();

// ---------------------------------------------------------------- (a)

async function unreadAnswers(): Promise<void> {
  const server = await runs.serverProcess();
  const users = await Promise.all(Array.from({ length: GREEDY_CLIENTS }, () => signedUpClient(server.url)));
  runs.later(() => users.forEach((u) => u.client.close()));
  // Progress is the server's to write; staff put a big one where each owner may read it.
  const staff = staffStore(server.url);
  runs.later(staff.close);
  await Promise.all(users.map((u) => staff.store.doc(`users/${u.uid}/game_progress/big`).set({ blob: 'x'.repeat(256 * 1024) })));
  await new Promise((r) => setTimeout(r, 1000));
  const idle = rssOf(server);

  let peak = idle;
  let dropped = 0;
  const sockets = await Promise.all(
    users.map(async (user) => {
      const socket = new WebSocket(documentSocketUrl(server.url));
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(JSON.stringify({ id: 0, op: 'auth', token: tokenOf(user.client) }));
      (socket as unknown as { _socket: { pause(): void } })._socket.pause();
      socket.once('close', () => dropped++);
      return { socket, path: `users/${user.uid}/game_progress/big` };
    }),
  );
  const until = Date.now() + GREEDY_SECONDS * 1000;
  let id = 1;
  while (Date.now() < until) {
    for (const { socket, path } of sockets) {
      if (socket.readyState === WebSocket.OPEN && socket.bufferedAmount < 1024 * 1024) socket.send(JSON.stringify({ id: id++, op: 'get', path }));
    }
    peak = Math.max(peak, rssOf(server));
    await new Promise((r) => setTimeout(r, 5));
  }
  const droppedByServer = dropped;
  for (const { socket } of sockets) socket.terminate();
  console.log(`(a) server RSS: idle ${mb(idle)}, peak while ${GREEDY_CLIENTS} clients sent ${id} requests without reading ${mb(peak)}`);
  console.log(`    ratio ${(peak / idle).toFixed(2)}× (growth ${mb(peak - idle)}); ${droppedByServer} of ${GREEDY_CLIENTS} clients dropped by the server`);
}

// ---------------------------------------------------------------- (b)

/**
 * Distinct single-field orders: the ones no composite index is needed for, so each is served
 * and each would build an index of its own without the cache's bound.
 */
function oddOrders(count: number): { field: string; direction: 'asc' | 'desc' }[][] {
  return Array.from({ length: count }, (_, i) => [{ field: `field${Math.floor(i / 2)}`, direction: i % 2 ? 'desc' : 'asc' }]);
}

async function distinctOrders(): Promise<void> {
  const server = await runs.serverProcess((dataDir) => {
    const db = openDatabase(dataDir);
    const table = new DocumentTable(db);
    const at = Timestamp.fromMillis(1_700_000_000_000);
    db.transaction(() => {
      for (let i = 0; i < USERS; i++) {
        const data = { uid: `u${i}`, username: `player${i}`, totalEarnings: (i * 7919) % 100_000, lastLoginDate: at };
        table.write(`publicProfiles/u${i}`, { path: `publicProfiles/u${i}`, id: `u${i}`, data, version: 1, createTime: at, updateTime: at });
      }
    })();
    db.close();
  });
  const player = await signedUpClient(server.url);
  const attacker = await signedUpClient(server.url);
  runs.later(() => player.client.close());
  runs.later(() => attacker.client.close());
  // The users document is the server's to create; its owner changes the name.
  const staff = staffStore(server.url);
  runs.later(staff.close);
  await staff.store.doc(`users/${player.uid}`).set({ uid: player.uid, username: 'ordinary', totalEarnings: 0, name: 'Ordinary' });
  const own = player.client.store.doc(`users/${player.uid}`);
  // The app's own live leaderboard keeps one index of its order in use throughout.
  const stopBoard = player.client.store.collection('publicProfiles').orderBy('totalEarnings', 'desc').limit(100).onSnapshot(() => {});

  const latency = async () => {
    const times: number[] = [];
    for (let i = 0; i < COMMITS; i++) {
      const started = performance.now();
      await own.update({ name: `Ordinary ${i}` });
      times.push(performance.now() - started);
    }
    return median(times);
  };

  // The attack cannot be interleaved with its absence: 5 rounds before it, 5 after, after a warm-up.
  const before = await interleaved(latency);
  // Straight over the socket, past the client's own checks, as an attacker would.
  let refused = 0;
  const raw = new SocketConnection({ url: documentSocketUrl(server.url), WebSocket: NodeWebSocket, token: tokenOf(attacker.client) });
  runs.later(() => raw.close());
  await Promise.all(
    oddOrders(ODD_QUERIES).map((orderBy) =>
      raw.request({ op: 'query', query: { collection: 'publicProfiles', filters: [], orderBy, limit: 1 } }).catch(() => refused++),
    ),
  );
  const rssAfter = rssOf(server);
  const after = await interleaved(latency, REPETITIONS, 0);
  stopBoard();
  console.log(`(b) commit p50 of an ordinary user: ${median(before).toFixed(2)} ms before, ${median(after).toFixed(2)} ms after ${ODD_QUERIES} distinct ordered queries (${refused} refused); server RSS afterwards ${mb(rssAfter)}`);
  reportRatio('after / before', ratios(after, before), { atMost: 1.5 });
}

await runs.run(unreadAnswers, distinctOrders);
