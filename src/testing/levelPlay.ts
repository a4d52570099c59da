/** Tests: a finishing drawing of any level, and a completed rewarded ad as the ad side leaves it. */
import { REWARDED_PLACEMENT_ID } from '../../core/adPlacements';
import { findFinishingDrag, GameLevel, type GridPoint } from '../../core/levels/GameLevel';
import { FieldValue } from '../platform/cloud';
import type { MemoryCloud } from '../platform/cloud/memory';

export function finishingPath(level: number): GridPoint[] {
  return findFinishingDrag(GameLevel.getLevel(level).dots)!;
}

let ads = 0;

/** An ad session of `uid` that ran to its end now, unused; answers its id. */
export async function storeCompletedAdSession(cloud: MemoryCloud, uid: string): Promise<string> {
  const sessionId = `ad-session-${++ads}`;
  await cloud.store.doc(`adSessions/${sessionId}`).set({
    uid,
    placement: REWARDED_PLACEMENT_ID,
    state: 'completed',
    completedAt: FieldValue.serverTimestamp(),
    usedBy: null,
  });
  return sessionId;
}
