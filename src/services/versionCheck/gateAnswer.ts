/**
 * What the version gate goes on when the release feed has answered or not: the feed's answer;
 * when the feed cannot be reached, the last good answer, or a pass while the app is offline
 * and none is known yet, since an unreachable feed must not lock an installed app. Any other
 * failure (a refused request, an unreadable release) still stops at the error view.
 */
import type { VersionCheckResult } from './result';

/** Where the gate's answer came from; every source but the feed is checked again once online. */
export type GateAnswerSource = 'feed' | 'last-good' | 'offline-pass' | 'failed';

export interface GateAnswer {
  readonly result: VersionCheckResult;
  readonly source: GateAnswerSource;
}

export function gateAnswer(fresh: VersionCheckResult, lastGood: VersionCheckResult | null, offline: boolean): GateAnswer {
  if (fresh.error === undefined) return { result: fresh, source: 'feed' };
  if (!fresh.unreachable) return { result: fresh, source: 'failed' };
  if (lastGood) return { result: lastGood, source: 'last-good' };
  if (offline) return { result: { needsUpdate: false }, source: 'offline-pass' };
  return { result: fresh, source: 'failed' };
}
