/**
 * Counts of what an account does in a day (rewarded ads started, extra spins earned), kept at
 * users/{uid}/serverState/dailyCounts for the account's local date: the counts start again
 * each day. Reads and writes within the claim's own transaction, so racing claims cannot all pass.
 */
import { countIn, dailyCounts, type DailyCountsRecord } from '../../core/collections/serverState';
import type { ServerTransaction } from '../store/ServerTransaction';
import { accountToday, localDay, readDayState } from './accountDay';

export type DailyCountName = 'rewardedAds' | 'extraSpins';

export interface DailyCounts {
  day: string;
  stored: DailyCountsRecord | null;
}

/** The account's local date (UTC while it has no zone) and its counts as stored. Reads only. */
export function readDailyCounts(tx: ServerTransaction, uid: string, today?: string | null): DailyCounts {
  const day = today ?? accountToday(readDayState(tx, uid, {}), tx.now) ?? localDay(tx.now, 'UTC');
  return { day, stored: tx.read(dailyCounts, uid) };
}

export function countOf(counts: DailyCounts, name: DailyCountName): number {
  return counts.stored?.day === counts.day ? countIn(counts.stored, name) : 0;
}

/** Adds one to `name` for the day; call after the claim's reads. */
export function countOne(tx: ServerTransaction, uid: string, counts: DailyCounts, name: DailyCountName): void {
  const sameDay = counts.stored?.day === counts.day;
  tx.set(dailyCounts.pathOf(uid), { ...(sameDay ? counts.stored?.stored : {}), day: counts.day, [name]: countOf(counts, name) + 1 });
}
