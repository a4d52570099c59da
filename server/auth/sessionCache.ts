/**
 * A short memory of session checks for the HTTP APIs: a claim's Bearer token is looked up (and
 * its expiry moved on) in SQLite at most once per `ttlMs`. Sign-out and a password reset end an
 * account's sessions and empty its entries at once, as does `forget` (a deleted sign-in); a
 * session's expiry is seen within `ttlMs`.
 */
import { createHash } from 'node:crypto';
import type { SessionVerifier } from './types';

export const SESSION_CACHE_TTL_MS = 5_000;
const MAX_ENTRIES = 100_000;

type Account = { uid: string; email: string };

interface Entry {
  account: Account | null;
  until: number;
}

export interface CachedSessions extends SessionVerifier {
  /** Drops what is remembered of an account (its sign-in was removed). */
  forget(uid: string): void;
}

export function cachedSessions(sessions: SessionVerifier, now: () => number = Date.now, ttlMs = SESSION_CACHE_TTL_MS): CachedSessions {
  // Keyed by the token's digest, so the cache holds no usable token.
  const entries = new Map<string, Entry>();
  const byUid = new Map<string, Set<string>>();
  const forget = (key: string) => {
    const entry = entries.get(key);
    entries.delete(key);
    if (entry?.account) byUid.get(entry.account.uid)?.delete(key);
  };
  const forgetAccount = (uid: string) => {
    for (const key of byUid.get(uid) ?? []) entries.delete(key);
    byUid.delete(uid);
  };
  sessions.onSessionsEnded(forgetAccount);
  const verifyAccount = (token: string): Account | null => {
    const key = createHash('sha256').update(token).digest('base64');
    const at = now();
    const cached = entries.get(key);
    if (cached && cached.until > at) return cached.account;
    if (cached) forget(key);
    const account = sessions.verifyAccount(token);
    // An unknown token is not remembered: it costs a guesser the same as before and fills nothing.
    if (account === null) return null;
    if (entries.size >= MAX_ENTRIES) forget(entries.keys().next().value!);
    entries.set(key, { account, until: at + ttlMs });
    let keys = byUid.get(account.uid);
    if (!keys) byUid.set(account.uid, (keys = new Set()));
    keys.add(key);
    return account;
  };
  return {
    verify: (token) => verifyAccount(token)?.uid ?? null,
    verifyAccount,
    onSessionsEnded: (listener) => sessions.onSessionsEnded(listener),
    forget: forgetAccount,
  };
}
