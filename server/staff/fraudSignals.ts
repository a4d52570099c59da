/**
 * Fraud signals shown beside payouts and users. They inform; staff decide. Three kinds:
 * accounts sharing a client address, referral chains of fresh accounts, and earnings today far
 * above what other users earned today.
 */
import type { DocumentData } from '../../core/cloud/documentValues';
import { Timestamp } from '../../core/cloud/Timestamp';
import { userPath } from '../claims/ledger';
import { USERS, users } from '../../core/collections/users';
import type { DocumentReads } from '../store/DocumentReads';
import type { ClientSightings } from './records';

/** An account is fresh for this long after it was made. */
export const FRESH_ACCOUNT_MS = 7 * 24 * 60 * 60_000;
/** Fresh accounts in a row, the account itself included, that make a chain worth a look. */
export const FRESH_CHAIN_LENGTH = 3;
/** Fresh accounts one account referred that are worth a look. */
export const FRESH_REFEREES = 3;
/** Today's earnings this many times the median of today's earners… */
export const EARNING_SPIKE_FACTOR = 5;
/** …and at least this many points (₹10), so a quiet day flags nobody for a few spins. */
export const EARNING_SPIKE_FLOOR = 10_000;
/** How long the day's median stays cached: it reads the accounts signed in today. */
const BASELINE_TTL_MS = 60_000;
/** The median is of at most this many of today's accounts, the latest signed in: a bounded read on a busy day. */
const BASELINE_SAMPLE = 5000;

export type FraudSignal =
  | { kind: 'sharedAddress'; message: string; address: string; uids: string[] }
  | { kind: 'freshReferralChain'; message: string; uids: string[] }
  | { kind: 'freshReferees'; message: string; uids: string[] }
  | { kind: 'earningSpike'; message: string; todayEarning: number; median: number };

const millisOf = (value: unknown): number | null => (value instanceof Timestamp ? value.toMillis() : null);

function startOfUtcDay(ms: number): number {
  const day = new Date(ms);
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
}

export class FraudSignals {
  private baseline: { computedAt: number; day: number; median: number } | null = null;

  constructor(
    private readonly reads: DocumentReads,
    private readonly sightings: ClientSightings,
    private readonly now: () => number = Date.now,
  ) {}

  /** The signals of one account; `user` when the caller has read it already. */
  async of(uid: string, known?: DocumentData | null): Promise<FraudSignal[]> {
    const user = known !== undefined ? known : ((await this.reads.get(userPath(uid)))?.data ?? null);
    const signals: FraudSignal[] = [];
    for (const shared of await this.sightings.sharedWith(uid)) {
      signals.push({
        kind: 'sharedAddress',
        message: `${shared.uids.length} other account${shared.uids.length === 1 ? '' : 's'} seen from ${shared.address}`,
        ...shared,
      });
    }
    if (user === null) return signals;

    const chain = await this.freshChain(uid, user);
    if (chain.length >= FRESH_CHAIN_LENGTH) {
      signals.push({ kind: 'freshReferralChain', message: `Referral chain of ${chain.length} accounts all under 7 days old`, uids: chain });
    }
    if (this.isFresh(user)) {
      const referees = (await this.reads.query({ collection: USERS, filters: [{ field: 'referredBy', op: '==', value: uid }], orderBy: [] }))
        .filter((doc) => this.isFresh(doc.data))
        .map((doc) => doc.id);
      if (referees.length >= FRESH_REFEREES) {
        signals.push({ kind: 'freshReferees', message: `Fresh account that referred ${referees.length} fresh accounts`, uids: referees });
      }
    }

    const today = this.earnedToday(user);
    if (today >= EARNING_SPIKE_FLOOR) {
      const median = await this.todaysMedian();
      if (today >= EARNING_SPIKE_FACTOR * Math.max(median, 1)) {
        signals.push({ kind: 'earningSpike', message: `Earned ${today} points today; the median earner made ${median}`, todayEarning: today, median });
      }
    }
    return signals;
  }

  private isFresh(user: DocumentData): boolean {
    const created = millisOf(user.createdAt);
    return created !== null && this.now() - created < FRESH_ACCOUNT_MS;
  }

  /** The account and its referrers upwards, as long as each is fresh (the account first). */
  private async freshChain(uid: string, user: DocumentData): Promise<string[]> {
    const chain: string[] = [];
    let current: { uid: string; data: DocumentData } | null = { uid, data: user };
    while (current && this.isFresh(current.data) && !chain.includes(current.uid)) {
      chain.push(current.uid);
      const referrer: unknown = current.data.referredBy;
      const next: DocumentData | null = typeof referrer === 'string' && referrer ? ((await this.reads.get(userPath(referrer)))?.data ?? null) : null;
      current = next && typeof referrer === 'string' ? { uid: referrer, data: next } : null;
    }
    return chain;
  }

  /** `todayEarning`, counted only when the account's day is today. */
  private earnedToday(user: DocumentData): number {
    const lastLogin = millisOf(user.lastLoginDate);
    return lastLogin !== null && lastLogin >= startOfUtcDay(this.now()) ? users.parse(user, '').todayEarning : 0;
  }

  private async todaysMedian(): Promise<number> {
    const now = this.now();
    const day = startOfUtcDay(now);
    if (this.baseline && this.baseline.day === day && now - this.baseline.computedAt < BASELINE_TTL_MS) return this.baseline.median;
    const earnings = (await this.signedInToday(day)).map((user) => this.earnedToday(user)).filter((points) => points > 0).sort((a, b) => a - b);
    const median = earnings[Math.floor(earnings.length / 2)] ?? 0;
    this.baseline = { computedAt: now, day, median };
    return median;
  }

  private async signedInToday(day: number): Promise<DocumentData[]> {
    const latest = await this.reads.query({ collection: USERS, filters: [], orderBy: [{ field: 'lastLoginDate', direction: 'desc' }], limit: BASELINE_SAMPLE });
    return latest.map((doc) => doc.data).filter((user) => (millisOf(user.lastLoginDate) ?? 0) >= day);
  }
}
