/**
 * One simulated user's day in the app, through the app's own cloud client and services: sign up;
 * the socket and the own users document; the account, daily check and bonus claims; both
 * leaderboards live for 15 s; five spins with a rewarded ad each, 30 % doubled by a second one;
 * a level started, completed and rewarded; the ledger; a ₹100 withdrawal when the balance allows;
 * a support ticket and the ticket list. 1–3 s of thought between steps; ads as long as the
 * server says (the crowd's server is set to 1 s).
 */
import WebSocket from 'ws';
import { REWARDED_PLACEMENT_ID } from '../../core/adPlacements';
import { MINIMUM_WITHDRAWAL_RUPEES, POINTS_PER_RUPEE } from '../../core/economy';
import { findFinishingDrag, GameLevel } from '../../core/levels/GameLevel';
import type { ClaimAnswer, ClaimKind, ClaimRequest } from '../../core/protocol/claims';
import type { Device } from '../../src/platform/device';
import { newClaimId } from '../../src/platform/claims/types';
import { createLocalCloud, type LocalCloud, type WebSocketConstructor } from '../../src/platform/cloud/local';
import type { Log } from '../../src/platform/log';
import { LeaderboardService } from '../../src/services/LeaderboardService';
import { LedgerService } from '../../src/services/LedgerService';
import { SupportService } from '../../src/services/SupportService';
import { seeded } from '../../server/store/fixtures';
import type { AcknowledgedClaim } from './invariants';

const TIME_ZONE = 'Asia/Kolkata';
const LEADERBOARDS_LIVE_MS = 15_000;
const SPINS = 5;
const DOUBLED_SHARE = 0.3;
/** A snapshot that never comes counts as an error after this long. */
const SNAPSHOT_TIMEOUT_MS = 30_000;

/** What one user's day reports: timings per operation, failures by kind, the acknowledged claims. */
export interface DayRecorder {
  time(op: string, ms: number): void;
  fail(op: string, kind: string): void;
  acknowledged(claim: AcknowledgedClaim): void;
}

const quiet: Log = { info: () => {}, error: () => {} };
/** Tickets go without device details. */
const NO_DEVICE: Device = { deviceInfo: () => Promise.reject(new Error('No device')), appInfo: () => ({ version: 'crowd', packageName: 'crowd' }) };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A distinct client address per user (10.0.0.0/8), as the server's trusted proxy would name it. */
export function addressOf(user: number): string {
  return `10.${(user >> 16) & 255}.${(user >> 8) & 255}.${user & 255}`;
}

function errorKind(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) return String((error as { code: unknown }).code);
  return error instanceof Error ? error.message.slice(0, 60) : String(error);
}

export class SimulatedUser {
  private readonly cloud: LocalCloud;
  private readonly random: () => number;
  private uid = '';
  private readonly stops: (() => void)[] = [];

  constructor(
    baseUrl: string,
    private readonly index: number,
    private readonly record: DayRecorder,
    seed: number,
  ) {
    this.random = seeded(seed);
    const forwardedFor = addressOf(index);
    const recordConnect = (ms: number) => record.time('socket connect', ms);
    const failConnect = () => record.fail('socket connect', 'error');
    // The socket and every request come through the "proxy" as this user's own address.
    class ForwardedWebSocket extends WebSocket {
      constructor(url: string) {
        super(url, { headers: { 'x-forwarded-for': forwardedFor } });
        const opened = performance.now();
        this.once('open', () => recordConnect(performance.now() - opened));
        this.once('error', failConnect);
      }
    }
    const forwardedFetch: typeof fetch = (input, init) => {
      const headers = new Headers(init?.headers);
      headers.set('x-forwarded-for', forwardedFor);
      return fetch(input, { ...init, headers });
    };
    const items = new Map<string, string>();
    this.cloud = createLocalCloud({
      baseUrl,
      WebSocket: ForwardedWebSocket as unknown as WebSocketConstructor,
      fetch: forwardedFetch,
      log: quiet,
      storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) },
    });
  }

  /** Runs the day; failures are recorded, never thrown. */
  async live(): Promise<void> {
    try {
      await this.day();
    } catch (error) {
      this.record.fail('day', errorKind(error));
    } finally {
      for (const stop of this.stops.splice(0)) stop();
      this.cloud.close();
    }
  }

  private async day(): Promise<void> {
    const email = `crowd${this.index}-${process.pid}-${Math.floor(this.random() * 1e9)}@example.com`;
    const { user } = await this.timed('sign up', () => this.cloud.auth.createUserWithEmailAndPassword(email, 'correct horse 42'));
    this.uid = user.uid;

    // The own users document, live: first its absence, then the account claim makes it.
    let points = 0;
    let exists: () => void = () => {};
    const created = new Promise<void>((resolve) => (exists = resolve));
    const first = this.firstOf('users document listen', (next, error) =>
      this.cloud.store.doc(`users/${this.uid}`).onSnapshot((snapshot) => {
        next();
        if (snapshot.exists) {
          points = Number(snapshot.get('points') ?? 0);
          exists();
        }
      }, error),
    );
    await first;
    const asked = performance.now();
    await this.claim('account', { name: `Crowd ${this.index}`, timeZone: TIME_ZONE });
    await this.within('users document arrives', created, asked);

    await this.think();
    await this.claim('dailyCheck', { timeZone: TIME_ZONE });
    const bonus = await this.claim('dailyBonus', { timeZone: TIME_ZONE });
    if (bonus) this.record.acknowledged({ uid: this.uid, kind: 'dailyBonus', claimId: bonus.claimId, points: bonus.answer.points });

    // Both leaderboards stay open for 15 s while the day goes on.
    const boards = new LeaderboardService({ cloud: this.cloud, log: quiet });
    const earners = this.firstOf('earnings leaderboard', (next, error) => boards.getTopEarners(() => next(), error), LEADERBOARDS_LIVE_MS);
    const game = this.firstOf('game leaderboard', (next, error) => boards.getLeaderboard(() => next(), error), LEADERBOARDS_LIVE_MS);
    const boardsClosed = Promise.all([earners, game]);

    for (let spin = 0; spin < SPINS; spin++) {
      await this.think();
      await this.spin();
    }

    await this.think();
    await this.level(1);

    await this.think();
    await this.firstOf('ledger listen', (next, error) => new LedgerService(this.cloud).watchLedger(this.uid, () => next(), error));

    if (points >= MINIMUM_WITHDRAWAL_RUPEES * POINTS_PER_RUPEE) {
      await this.think();
      await this.claim('withdrawal', { amount: MINIMUM_WITHDRAWAL_RUPEES, upiId: `crowd${this.index}@upi` });
    }

    await this.think();
    const support = new SupportService({ cloud: this.cloud, device: NO_DEVICE, log: quiet });
    await this.timed('support ticket', () =>
      support.submitSupportTicket({ name: `Crowd ${this.index}`, email, issueCategory: 'Other', issueDescription: 'A question from the crowd run', includeDeviceInfo: false, includeScreenshot: false }),
    );
    await this.firstOf('ticket list', (next, error) => support.getUserSupportTickets(() => next(), error));
    await boardsClosed;
  }

  private async spin(): Promise<void> {
    const draw = await this.claim('spinDraw', {});
    if (!draw) return;
    const adSession = await this.ad();
    if (!adSession) return;
    const doubleAdSession = this.random() < DOUBLED_SHARE ? await this.ad() : undefined;
    if (doubleAdSession === null) return;
    const paid = await this.claim('spinClaim', { drawId: draw.answer.drawId, adSession, ...(doubleAdSession ? { doubleAdSession } : {}) });
    if (paid) this.record.acknowledged({ uid: this.uid, kind: 'spinClaim', claimId: paid.claimId, points: paid.answer.points });
  }

  private async level(level: number): Promise<void> {
    const path = findFinishingDrag(GameLevel.getLevel(level).dots);
    if (!path) throw new Error(`Level ${level} has no finishing path`);
    const started = await this.claim('levelStart', { level });
    if (!started) return;
    const drawnAt = performance.now();
    // A finger takes its time: more than the server's least time per cell.
    await sleep(path.length * 80 + 500);
    const seconds = Math.ceil((performance.now() - drawnAt) / 1000);
    const done = await this.claim('levelComplete', { level, path: path.map((p) => [p.x, p.y] as [number, number]), seconds });
    if (!done) return;
    const adSession = await this.ad();
    if (!adSession) return;
    const reward = await this.claim('levelReward', { level, adSession });
    if (reward) this.record.acknowledged({ uid: this.uid, kind: 'levelReward', claimId: reward.claimId, points: reward.answer.points, level });
  }

  /** A rewarded ad watched to its end: the completed session's id, or null (recorded) when it failed. */
  private async ad(): Promise<string | null> {
    try {
      const ticket = await this.timed('ad start', () => this.cloud.adSessions.start(REWARDED_PLACEMENT_ID));
      await sleep(ticket.lengthSeconds * 1000 + 50);
      const outcome = await this.timed('ad end', () => this.cloud.adSessions.end(ticket.sessionId, 'completed'));
      if (outcome !== 'completed') {
        this.record.fail('ad end', outcome);
        return null;
      }
      return ticket.sessionId;
    } catch {
      return null;
    }
  }

  /** A claim sent and timed as "claim {kind}"; its answer, or null (recorded) when refused or failed. */
  private async claim<K extends ClaimKind>(kind: K, request: ClaimRequest<K>): Promise<{ claimId: string; answer: ClaimAnswer<K> } | null> {
    const claimId = newClaimId();
    try {
      const answer = await this.timed(`claim ${kind}`, () => this.cloud.claims.send(kind, request, { claimId }));
      this.record.time('claim (any)', this.lastMs);
      return { claimId, answer };
    } catch {
      return null;
    }
  }

  private lastMs = 0;

  private async timed<T>(op: string, run: () => Promise<T>): Promise<T> {
    const started = performance.now();
    try {
      const result = await run();
      this.lastMs = performance.now() - started;
      this.record.time(op, this.lastMs);
      return result;
    } catch (error) {
      this.record.fail(op, errorKind(error));
      throw error;
    }
  }

  /**
   * Subscribes; resolves at the first delivery (timed as `op`). The listener stays until the day
   * ends, or, given `liveMs`, that long after its first delivery (then this resolves).
   */
  private async firstOf(op: string, subscribe: (next: () => void, error: (e: Error) => void) => () => void, liveMs?: number): Promise<void> {
    const started = performance.now();
    let delivered: () => void = () => {};
    const first = new Promise<void>((resolve) => (delivered = resolve));
    let done = false;
    const unsubscribe = subscribe(
      () => {
        if (done) return;
        done = true;
        delivered();
      },
      (error) => {
        if (done) return;
        done = true;
        this.record.fail(op, errorKind(error));
        delivered();
      },
    );
    let stopped = false;
    const stop = () => {
      if (!stopped) unsubscribe();
      stopped = true;
    };
    this.stops.push(stop);
    await this.within(op, first, started);
    if (liveMs === undefined) return;
    await sleep(liveMs);
    stop();
  }

  /** Waits for `event`, timed from `since` as `op`; a timeout is recorded as an error. */
  private async within(op: string, event: Promise<void>, since: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), SNAPSHOT_TIMEOUT_MS)));
    const outcome = await Promise.race([event, late]);
    clearTimeout(timer);
    if (outcome === 'late') this.record.fail(op, 'no snapshot in 30 s');
    else this.record.time(op, performance.now() - since);
  }

  private think(): Promise<unknown> {
    return sleep(1000 + this.random() * 2000);
  }
}

