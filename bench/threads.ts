/** Worker threads running a TypeScript module of the benchmarks (see thread.mjs). */
import { Worker } from 'node:worker_threads';

export function benchThread(entry: URL, data: object): Worker {
  return new Worker(new URL('./thread.mjs', import.meta.url), { workerData: { ...data, entry: entry.href } });
}

/** Runs a thread to its one message. */
export function threadResult<T>(entry: URL, data: object): Promise<T> {
  return new Promise((resolve, reject) => {
    const worker = benchThread(entry, data);
    worker.once('message', (result: T) => resolve(result));
    worker.once('error', reject);
    worker.once('exit', (code) => code !== 0 && reject(new Error(`A benchmark thread exited with ${code}`)));
  });
}
