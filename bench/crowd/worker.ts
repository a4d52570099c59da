/**
 * A worker thread of the crowd: lives the day of its share of the users, each starting at its
 * own time on the shared ramp, and posts what it measured when all of them are done.
 */
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import type { AcknowledgedClaim } from './invariants';
import { SimulatedUser, type DayRecorder } from './day';

export interface CrowdShare {
  baseUrl: string;
  /** The users of this worker, by index over the whole crowd. */
  users: number[];
  /** Wall-clock time (ms since the epoch) user 0 starts; user i starts i / rampPerSecond s later. */
  startAt: number;
  rampPerSecond: number;
}

export interface ShareResult {
  times: Record<string, number[]>;
  errors: Record<string, number>;
  acknowledged: AcknowledgedClaim[];
  /** Operations finished, successful or not. */
  operations: number;
  /** Wall-clock span of the share's days. */
  firstStart: number;
  lastEnd: number;
  /** How busy this thread's event loop was (0 to 1) and its worst delays, ms: whether the load generator kept up. */
  loopUtilization: number;
  loopDelayP99Ms: number;
}

const share = workerData as CrowdShare;
const result: ShareResult = { times: {}, errors: {}, acknowledged: [], operations: 0, firstStart: Infinity, lastEnd: 0, loopUtilization: 0, loopDelayP99Ms: 0 };
const delay = monitorEventLoopDelay({ resolution: 10 });
delay.enable();
const loopAtStart = performance.eventLoopUtilization();
const record: DayRecorder = {
  time(op, ms) {
    (result.times[op] ??= []).push(ms);
    // "claim (any)" repeats a claim already counted under its own kind.
    if (op !== 'claim (any)') result.operations++;
  },
  fail(op, kind) {
    const key = `${op}: ${kind}`;
    result.errors[key] = (result.errors[key] ?? 0) + 1;
    result.operations++;
  },
  acknowledged(claim) {
    result.acknowledged.push(claim);
  },
};

await Promise.all(
  share.users.map(async (index) => {
    const at = share.startAt + (index * 1000) / share.rampPerSecond;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
    result.firstStart = Math.min(result.firstStart, Date.now());
    await new SimulatedUser(share.baseUrl, index, record, index * 7919 + 17).live();
    result.lastEnd = Math.max(result.lastEnd, Date.now());
  }),
);
delay.disable();
result.loopUtilization = performance.eventLoopUtilization(loopAtStart).utilization;
result.loopDelayP99Ms = delay.percentile(99) / 1e6;
parentPort!.postMessage(result);
