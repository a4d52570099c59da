/** The heaviest functions and files of a V8 CPU profile (node --cpu-prof), by self time. */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

export interface ProfileShare {
  name: string;
  percent: number;
}

export function heaviest(file: string, top = 15): { functions: ProfileShare[]; files: ProfileShare[]; idlePercent: number } {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as { nodes: ProfileNode[] };
  const total = profile.nodes.reduce((sum, node) => sum + (node.hitCount ?? 0), 0) || 1;
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let idle = 0;
  for (const node of profile.nodes) {
    const hits = node.hitCount ?? 0;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)') idle += hits;
    const where = url ? `${basename(url)}:${lineNumber + 1}` : '';
    const name = `${functionName || '(anonymous)'}${where ? ` ${where}` : ''}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + hits);
    const fileName = url ? url.replace(/^.*node_modules\//, 'node_modules/').replace(/^.*\/dist-server\//, 'dist-server/') : `(${functionName})`;
    byFile.set(fileName, (byFile.get(fileName) ?? 0) + hits);
  }
  const shares = (map: Map<string, number>) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, top).map(([name, hits]) => ({ name, percent: (hits / total) * 100 }));
  return { functions: shares(byFunction), files: shares(byFile), idlePercent: (idle / total) * 100 };
}
