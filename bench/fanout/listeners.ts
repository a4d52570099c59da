/**
 * A thread of listeners for the fan-out bench: opens its connections, listens to one document on
 * each, and for every round tells the main thread when its last listener saw that round (and
 * every listener's own arrival), in wall-clock milliseconds shared by all threads.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { documentSocketUrl } from '../../src/platform/cloud/local';
import { SocketConnection } from '../../src/platform/cloud/local/SocketConnection';
import { NodeWebSocket, TEST_STAFF_TOKEN } from '../../server/store/fixtures';

export interface ListenerShare {
  url: string;
  path: string;
  listeners: number;
}

/** A round seen by every listener of this thread. */
export interface RoundSeen {
  round: number;
  arrivals: number[];
}

const share = workerData as ListenerShare;
const now = () => performance.timeOrigin + performance.now();
const seen = new Map<number, number[]>();

const connections = Array.from({ length: share.listeners }, () => {
  const connection = new SocketConnection({ url: documentSocketUrl(share.url), WebSocket: NodeWebSocket, token: TEST_STAFF_TOKEN, tokenKind: 'staff' });
  connection.listen(
    { doc: share.path },
    (snapshot) => {
      if (!('doc' in snapshot) || typeof snapshot.doc?.data.round !== 'number') return;
      const round = snapshot.doc.data.round;
      const arrivals = seen.get(round) ?? [];
      arrivals.push(now());
      seen.set(round, arrivals);
      if (arrivals.length === share.listeners) {
        seen.delete(round);
        parentPort!.postMessage({ round, arrivals } satisfies RoundSeen);
      }
    },
    (error) => console.error('Error in a benchmark listener:', error),
  );
  return connection;
});

parentPort!.on('message', (message) => {
  if (message !== 'close') return;
  for (const connection of connections) connection.close();
  parentPort!.close();
});
