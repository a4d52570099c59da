/**
 * The rewarded ads a day allows: so many per account (its local day) and per client address
 * (the UTC day, every account behind it together), counted when an ad starts, since only an
 * account's newest session can complete. Refused before the ad plays, so no one watches an ad
 * that cannot pay.
 */
import { REWARDED_PLACEMENT_ID } from '../../core/adPlacements';
import { Timestamp } from '../../core/cloud/Timestamp';
import { refuse } from '../claims/ClaimRefusal';
import { countOf, countOne, readDailyCounts } from '../claims/dailyCounts';
import { localDay } from '../claims/accountDay';
import type { FarmLimits } from '../claims/limits';
import { storedInteger } from '../claims/ledger';
import { SERVER_KEYS } from '../keyedState';
import { escapedDocumentId } from '../store/documentIds';
import type { ServerTransaction } from '../store/ServerTransaction';

const DAY_MS = 24 * 60 * 60 * 1000;
const addressCountPath = (client: string) => `${SERVER_KEYS}/${escapedDocumentId(`rewardedAds:address:${client}`)}`;

export type AdLimits = Pick<FarmLimits, 'adsPerAccountPerDay' | 'adsPerAddressPerDay'>;

/** Checks the day's allowance for an ad about to start (reads only); answers the step that counts it. */
export function rewardedAdAllowance(tx: ServerTransaction, uid: string, client: string, placement: string, limits: AdLimits): () => void {
  if (placement !== REWARDED_PLACEMENT_ID) return () => {};
  const counts = readDailyCounts(tx, uid);
  if (countOf(counts, 'rewardedAds') >= limits.adsPerAccountPerDay) {
    refuse('resource-exhausted', `You have watched today's ${limits.adsPerAccountPerDay} rewarded ads; more can be watched tomorrow`);
  }
  const day = localDay(tx.now, 'UTC');
  const path = addressCountPath(client);
  const stored = tx.get(path);
  const addressCount = stored?.day === day ? storedInteger(stored.count) : 0;
  if (addressCount >= limits.adsPerAddressPerDay) refuse('resource-exhausted', 'Too many rewarded ads from this network today; more can be watched tomorrow');
  return () => {
    countOne(tx, uid, counts, 'rewardedAds');
    tx.set(path, { day, count: addressCount + 1, expiresAt: Timestamp.fromMillis(tx.now.toMillis() + DAY_MS) });
  };
}
