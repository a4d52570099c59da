/**
 * The limits on password sign-in, made to stop guessing and not the owner:
 *
 * - per account and client together, PAIR_LIMIT failures (then a lock that doubles each time):
 *   one guesser gets that many checks, and no other client's guesses lock the owner's client;
 * - per account across clients, a higher and slower ACCOUNT_LIMIT, against guessing spread
 *   over many addresses;
 * - per client across accounts, CLIENT_LIMIT, against one address trying many accounts.
 *
 * A client that signed in to the account before is stopped by neither of the two last (they
 * stop strangers), and its sign-in lifts every lock of the account, as a completed reset does.
 * Sign-ins that succeed are never counted.
 */
import type { KeyedState } from '../keyedState';
import { FailureLimiter, type Attempt } from './limiter';

export const PAIR_LIMIT = 5;
/** Higher than a pair's, over a longer window, and locking for longer. */
export const ACCOUNT_LIMIT = 30;
const ACCOUNT_WINDOW = 60 * 60_000;
/** Higher than a pair's: several people may share one network address. */
export const CLIENT_LIMIT = 20;
/** Clients remembered per account, the most recent first, and for how long after their sign-in. */
const KNOWN_CLIENTS = 10;
const KNOWN_FOR = 90 * 24 * 60 * 60_000;

interface Owner {
  /** Clients that signed in to the account, the most recent first. */
  known: string[];
  /** Failures and locks up to this moment are forgiven. */
  forgivenAt: number;
  /** When the entry may be forgotten. */
  until: number;
}

const NO_OWNER: Owner = { known: [], forgivenAt: 0, until: 0 };

export interface SignInAttempt {
  /** The password (or account) was wrong. */
  failed(): Promise<void>;
  /** The owner is in: remembered as a known client, and its failures forgiven. */
  succeeded(): Promise<void>;
  /** Neither: the attempt ends uncounted (a disabled account, an error). */
  abandoned(): Promise<void>;
}

export class SignInGuard {
  private readonly pair: FailureLimiter;
  private readonly account: FailureLimiter;
  private readonly client: FailureLimiter;

  constructor(
    private readonly state: KeyedState,
    /** Names these limits' keys apart from others' in the same state. */
    private readonly names = 'signin',
  ) {
    this.pair = new FailureLimiter({ name: `${names}:pair`, state, maxAttempts: PAIR_LIMIT });
    this.account = new FailureLimiter({ name: `${names}:account`, state, maxAttempts: ACCOUNT_LIMIT, window: ACCOUNT_WINDOW, lockout: ACCOUNT_WINDOW });
    this.client = new FailureLimiter({ name: `${names}:client`, state, maxAttempts: CLIENT_LIMIT });
  }

  /** Starts a sign-in of `email` from `client`; null when a limit refuses it. */
  async begin(email: string, client: string): Promise<SignInAttempt | null> {
    const owner = await this.owner(email);
    const known = owner.known.includes(client);
    // The client's own count first, so a client already refused costs the account nothing. The
    // account's forgiveness reaches its own counts, not the client's failures on other accounts.
    type Check = [FailureLimiter, string, number];
    const checks: Check[] = [
      ...(known ? [] : [[this.client, client, 0] satisfies Check]),
      [this.pair, pairKey(email, client), owner.forgivenAt],
      ...(known ? [] : [[this.account, email, owner.forgivenAt] satisfies Check]),
    ];
    const started: Attempt[] = [];
    for (const [limiter, key, since] of checks) {
      const attempt = await limiter.begin(key, since);
      if (!attempt) {
        await Promise.all(started.map((other) => other.passed()));
        return null;
      }
      started.push(attempt);
    }
    const end = (how: 'failed' | 'passed') => Promise.all(started.map((attempt) => attempt[how]())).then(() => {});
    return {
      failed: () => end('failed'),
      abandoned: () => end('passed'),
      succeeded: async () => {
        await end('passed');
        if (known) await this.forgive(email);
        else await this.pair.clear(pairKey(email, client));
        await this.remember(email, client);
      },
    };
  }

  /** The owner proved the account (a completed reset, a sign-in from a known client): every lock of it lifts. */
  async forgive(email: string): Promise<void> {
    await this.changeOwner(email, (owner, now) => ({ ...owner, forgivenAt: now }));
  }

  private remember(email: string, client: string): Promise<void> {
    return this.changeOwner(email, (owner) => ({ ...owner, known: [client, ...owner.known.filter((other) => other !== client)].slice(0, KNOWN_CLIENTS) }));
  }

  private owner(email: string): Promise<Owner> {
    return this.state.change<Owner, Owner>(this.ownerKey(email), (stored) => ({ value: stored, expiresAt: stored?.until, answer: stored ?? NO_OWNER }));
  }

  private changeOwner(email: string, change: (owner: Owner, now: number) => Owner): Promise<void> {
    return this.state.change<Owner, void>(this.ownerKey(email), (stored, now) => ({
      value: { ...change(stored ?? NO_OWNER, now), until: now + KNOWN_FOR },
      expiresAt: now + KNOWN_FOR,
      answer: undefined,
    }));
  }

  private ownerKey(email: string): string {
    return `${this.names}:owner:${email}`;
  }
}

const pairKey = (email: string, client: string) => `${email}|${client}`;
