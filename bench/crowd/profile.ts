/** The heaviest functions and files of a V8 CPU profile (node --cpu-prof), by self time. */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  /**
   * Samples taken with this node on top of the stack, which is what makes the shares self time.
   */
  hitCount?: number;
}

/**
 * `samples` holds node ids, and `timeDeltas` runs parallel to it by index.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  /** Microseconds since the previous sample. */
  timeDeltas: number[];
}

export interface ProfileShare {
  name: string;
  percent: number;
}

export function heaviest(file: string, top = 15): { functions: ProfileShare[]; files: ProfileShare[]; idlePercent: number } {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  // Idle samples count in the total, so percentages are of the whole recording; the 1 avoids
  // dividing by zero when nothing was sampled.
  const total = profile.nodes.reduce((sum, node) => sum + (node.hitCount ?? 0), 0) || 1;
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let idle = 0;
  for (const node of profile.nodes) {
    const hits = node.hitCount ?? 0;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)') idle += hits;
    // V8 counts lines from 0, editors from 1.
    const where = url ? `${basename(url)}:${lineNumber + 1}` : '';
    const name = `${functionName || '(anonymous)'}${where ? ` ${where}` : ''}`;
    // A function has one node per call path, so hits are summed under its name and place.
    byFunction.set(name, (byFunction.get(name) ?? 0) + hits);
    // The greedy match cuts up to the last `node_modules/`, so a nested package is listed under
    // its own name.
    const fileName = url ? url.replace(/^.*node_modules\//, 'node_modules/').replace(/^.*\/dist-server\//, 'dist-server/') : `(${functionName})`;
    byFile.set(fileName, (byFile.get(fileName) ?? 0) + hits);
  }
  const shares = (map: Map<string, number>) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, top).map(([name, hits]) => ({ name, percent: (hits / total) * 100 }));
  return { functions: shares(byFunction), files: shares(byFile), idlePercent: (idle / total) * 100 };
}

/**
 * How long the thread went without a moment of idle at worst, and for how many whole seconds it
 * was at least 95 % busy: whether a small request could get a turn.
 */
export function busyStretches(file: string): { longestMs: number; saturatedSeconds: number } {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  // Samples refer to nodes by id, so the idle ids are collected first.
  const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
  let at = 0;
  let busySince: number | null = null;
  let longest = 0;
  const perSecond = new Map<number, { busy: number; all: number }>();
  profile.samples.forEach((sample, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const isIdle = idle.has(sample);
    // A stretch starts at its first busy sample and ends at the next idle one. Busy at 1000 and
    // 3000 µs, then idle at 6000, gives 5000 µs, returned as 5 ms.
    if (!isIdle) busySince ??= at;
    else if (busySince !== null) {
      longest = Math.max(longest, at - busySince);
      busySince = null;
    }
    // Seconds are counted from the start of the deltas, and busy is a share of samples, not of
    // time.
    const second = perSecond.get(Math.floor(at / 1e6)) ?? { busy: 0, all: 0 };
    second.all++;
    if (!isIdle) second.busy++;
    perSecond.set(Math.floor(at / 1e6), second);
  });
  // With 100 samples in a second, 96 busy ones count as saturated and 94 do not.
  const saturatedSeconds = [...perSecond.values()].filter((s) => s.busy >= 0.95 * s.all).length;
  return { longestMs: longest / 1000, saturatedSeconds };
}
