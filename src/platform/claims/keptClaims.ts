/**
 * Claims that pay or spend, kept on the device until the server answers them. The claim id is
 * stored before the first send; the same id goes out again on every retry, on a repeat of the
 * same action and after a reload, and it is dropped only once the server has answered (paid or
 * refused). A claim without an answer is in doubt, never failed: the server pays an id once.
 */
import type { AuthService, ConnectionStatus } from '../cloud/types';
import type { Log } from '../log';
import type { Preferences } from '../preferences';
import { ClaimError, newClaimId, type ClaimKind, type ClaimsPort } from './types';

/**
 * The kinds that move points or spend an allowance, which a screen waits on. The daily bonus is
 * not one: the server pays it once a local day whatever its id, and sign-in does not wait for it.
 */
export const KEPT_CLAIM_KINDS: ReadonlySet<ClaimKind> = new Set<ClaimKind>(['spinClaim', 'withdrawal', 'levelReward', 'extraSpinAd', 'referral']);

/** Where the kept claims live in the preferences: one JSON list. */
export const KEPT_CLAIMS_KEY = 'claims.kept';

const DEFAULT_RETRY_DELAYS_MS = [1000, 3000, 10_000] as const;

interface KeptClaim {
  uid: string;
  kind: ClaimKind;
  request: Record<string, unknown>;
  claimId: string;
}

export interface KeptClaimsOptions {
  /** Sends one claim with the given id (the adapter's claims port). */
  transport: ClaimsPort;
  preferences: Preferences;
  /** A return of the connection sends the kept claims again at once. */
  connection: ConnectionStatus;
  /** Whose claims are sent: a sign-in sends that user's kept claims again. */
  auth: Pick<AuthService, 'currentUser' | 'onAuthStateChanged'>;
  /** Waits between unanswered sends; the last one repeats. */
  retryDelaysMs?: readonly number[];
  newId?: () => string;
  log?: Log;
}

export interface KeptClaimsPort extends ClaimsPort {
  /** Sends again every kept claim of the signed-in user that is not on its way already. */
  resendKept(): Promise<void>;
}

/** One action: the same user, kind and request, whatever the order of the request's fields. */
function actionKey(uid: string, kind: ClaimKind, request: Record<string, unknown>): string {
  const fields = Object.keys(request)
    .filter((name) => request[name] !== undefined)
    .sort()
    .map((name) => [name, request[name]]);
  return JSON.stringify([uid, kind, fields]);
}

function isKeptClaim(value: unknown): value is KeptClaim {
  if (typeof value !== 'object' || value === null) return false;
  const { uid, kind, request, claimId } = value as Record<string, unknown>;
  return typeof uid === 'string' && typeof kind === 'string' && KEPT_CLAIM_KINDS.has(kind as ClaimKind) && typeof claimId === 'string' && typeof request === 'object' && request !== null;
}

export function createKeptClaims(options: KeptClaimsOptions): KeptClaimsPort {
  const { transport, preferences, connection, auth } = options;
  const delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  const newId = options.newId ?? newClaimId;
  const inFlight = new Map<string, Promise<unknown>>();
  const inDoubt = new Map<string, Set<() => void>>();
  const doubted = new Set<string>();
  let wakers = new Set<() => void>();

  // Read-change-write of the stored list, one at a time.
  let storeQueue: Promise<unknown> = Promise.resolve();
  function changeKept<T>(change: (kept: KeptClaim[]) => T): Promise<T> {
    const run = storeQueue.then(async () => {
      const kept = await readKept();
      const result = change(kept);
      await preferences.setString(KEPT_CLAIMS_KEY, JSON.stringify(kept));
      return result;
    });
    storeQueue = run.catch(() => {});
    return run;
  }
  async function readKept(): Promise<KeptClaim[]> {
    const text = await preferences.getString(KEPT_CLAIMS_KEY);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isKeptClaim) : [];
    } catch {
      return [];
    }
  }
  const forget = (claimId: string) =>
    changeKept((kept) => {
      const at = kept.findIndex((claim) => claim.claimId === claimId);
      if (at >= 0) kept.splice(at, 1);
    });

  /** Waits out the retry's delay, cut short when the connection comes back. */
  function nextTry(attempt: number): Promise<void> {
    const ms = delays[Math.min(attempt, delays.length - 1)] ?? 0;
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        wakers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      wakers.add(wake);
    });
  }

  function tellInDoubt(key: string): void {
    doubted.add(key);
    const listeners = inDoubt.get(key);
    if (!listeners) return;
    inDoubt.set(key, new Set());
    for (const listener of listeners) listener();
  }

  async function untilAnswered(claim: KeptClaim, key: string): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      // Another account signed in meanwhile: its token must not carry this claim.
      if (auth.currentUser?.uid !== claim.uid) throw new ClaimError('unauthenticated', 'Sign in to make a claim');
      try {
        const answer = await transport.send(claim.kind, claim.request as never, { claimId: claim.claimId });
        await forget(claim.claimId);
        return answer;
      } catch (error) {
        const code = error instanceof ClaimError ? error.code : null;
        if (code === 'unavailable') {
          tellInDoubt(key);
          await nextTry(attempt);
          continue;
        }
        // Signed out, or not an answer at all: the claim stays kept. Anything else is the server's answer.
        if (code !== null && code !== 'unauthenticated') await forget(claim.claimId);
        throw error;
      }
    }
  }

  /** The one run of an action until answered, joined by every send of the same action meanwhile. */
  function run(claim: Omit<KeptClaim, 'claimId'>, key: string): Promise<unknown> {
    let running = inFlight.get(key);
    if (running) return running;
    running = (async () => {
      const claimId = await changeKept((kept) => {
        const found = kept.find((other) => actionKey(other.uid, other.kind, other.request) === key);
        if (found) return found.claimId;
        const id = newId();
        kept.push({ ...claim, claimId: id });
        return id;
      });
      return untilAnswered({ ...claim, claimId }, key);
    })();
    inFlight.set(key, running);
    inDoubt.set(key, new Set());
    const done = () => {
      inFlight.delete(key);
      inDoubt.delete(key);
      doubted.delete(key);
    };
    running.then(done, done);
    return running;
  }

  async function resendKept(): Promise<void> {
    const uid = auth.currentUser?.uid;
    if (uid === undefined) return;
    const mine = (await readKept()).filter((claim) => claim.uid === uid);
    await Promise.all(
      mine.map((claim) =>
        run(claim, actionKey(claim.uid, claim.kind, claim.request)).then(
          () => options.log?.info(`Kept ${claim.kind} claim answered`),
          (error: unknown) => options.log?.info(`Kept ${claim.kind} claim: ${error}`),
        ),
      ),
    );
  }

  connection.subscribe((state) => {
    if (state !== 'online') return;
    const waiting = wakers;
    wakers = new Set();
    for (const wake of waiting) wake();
    void resendKept();
  });
  auth.onAuthStateChanged((user) => {
    if (user) void resendKept();
  });

  return {
    resendKept,
    async send(kind, request, claimOptions) {
      const uid = auth.currentUser?.uid;
      if (!KEPT_CLAIM_KINDS.has(kind) || claimOptions?.claimId !== undefined || uid === undefined) return transport.send(kind, request, claimOptions);
      const fields = request as Record<string, unknown>;
      const key = actionKey(uid, kind, fields);
      const running = run({ uid, kind, request: fields }, key);
      const onInDoubt = claimOptions?.onInDoubt;
      if (onInDoubt && doubted.has(key)) onInDoubt();
      else if (onInDoubt) inDoubt.get(key)?.add(onInDoubt);
      return (await running) as never;
    },
  };
}
