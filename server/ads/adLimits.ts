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
import type { RecordKind } from '../../core/collections/collection';
import { FieldReader, fieldsOf, SAFE_INTEGER, TEXT } from '../../core/collections/fields';
import { SERVER_KEYS } from '../keyedState';
import { escapedDocumentId } from '../store/documentIds';
import type { ServerTransaction } from '../store/ServerTransaction';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The day's rewarded ads from one client address (the UTC day). */
const addressCounts: RecordKind<{ day: string | null; count: number }> = {
  pathOf: (client) => `${SERVER_KEYS}/${escapedDocumentId(`rewardedAds:address:${client}`)}`,
  parse: (data) => {
    const read = new FieldReader(fieldsOf(data));
    return { day: read.lenient('day', TEXT) ?? null, count: read.lenient('count', SAFE_INTEGER) ?? 0 };
  },
};

export type AdLimits = Pick<FarmLimits, 'adsPerAccountPerDay' | 'adsPerAddressPerDay'>;

/** Checks the day's allowance for an ad about to start (reads only); answers the step that counts it. */
export function rewardedAdAllowance(tx: ServerTransaction, uid: string, client: string, placement: string, limits: AdLimits): () => void {
  if (placement !== REWARDED_PLACEMENT_ID) return () => {};
  const counts = readDailyCounts(tx, uid);
  if (countOf(counts, 'rewardedAds') >= limits.adsPerAccountPerDay) {
    refuse('resource-exhausted', `You have watched today's ${limits.adsPerAccountPerDay} rewarded ads; more can be watched tomorrow`);
  }
  const day = localDay(tx.now, 'UTC');
  const path = addressCounts.pathOf(client);
  const stored = tx.read(addressCounts, client);
  const addressCount = stored?.day === day ? stored.count : 0;
  if (addressCount >= limits.adsPerAddressPerDay) refuse('resource-exhausted', 'Too many rewarded ads from this network today; more can be watched tomorrow');
  return () => {
    countOne(tx, uid, counts, 'rewardedAds');
    tx.set(path, { day, count: addressCount + 1, expiresAt: Timestamp.fromMillis(tx.now.toMillis() + DAY_MS) });
  };
}
