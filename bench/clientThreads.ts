/**
 * Signed-in clients of a server spread over worker threads, so the clients' own work never sets
 * the pace of what a bench measures. Each thread signs up its accounts (with a balance to spend),
 * then runs bursts on command: every client does `each` operations of one kind, one at a time.
 */
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';

export type ClientOperation = 'socket-commit' | 'withdrawal-claim' | 'ad-start';

export interface ClientThreads {
  /** Runs one burst on every thread at once; answers operations per second over all of them. */
  burst(operation: ClientOperation, each: number): Promise<number>;
  close(): Promise<void>;
}

const workerFile = fileURLToPath(new URL('./clientWorker.mjs', import.meta.url));

export async function clientThreads(url: string, clients: number, threads: number): Promise<ClientThreads> {
  const workers = Array.from({ length: threads }, (_, t) => {
    const count = Math.floor(clients / threads) + (t < clients % threads ? 1 : 0);
    return new Worker(workerFile, { workerData: { url, clients: count } });
  });
  const nextMessage = (worker: Worker) =>
    new Promise<{ op: string; error?: string }>((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      worker.once('error', failed);
      worker.once('message', (message) => {
        worker.off('error', failed);
        resolve(message);
      });
    });
  const all = async () => {
    for (const answer of await Promise.all(workers.map(nextMessage))) if (answer.error) throw new Error(answer.error);
  };
  await all(); // signed up and warmed
  return {
    async burst(operation, each) {
      const started = performance.now();
      const done = all();
      for (const worker of workers) worker.postMessage({ op: 'burst', operation, each });
      await done;
      return (clients * each) / ((performance.now() - started) / 1000);
    },
    async close() {
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
