/**
 * Accounts, sessions and one-use tokens in the server's SQLite file (tables prefixed `auth_`).
 * Only hashes of passwords and tokens are stored.
 */
import type Database from 'better-sqlite3';
import { statementCache } from '../store/database';
import { hashToken, newToken, newUid } from './secrets';

export interface Account {
  uid: string;
  email: string;
  displayName: string | null;
  passwordHash: string | null;
  google: boolean;
  disabled: boolean;
}

export interface PublicUser {
  uid: string;
  email: string;
  displayName: string | null;
}

export interface GoogleIdentity {
  email: string;
  displayName: string | null;
}

/** Sessions live this long after their last use, so a sign-in survives restarts but not abandonment. */
export const SESSION_LIFETIME = 30 * 24 * 60 * 60_000;
/** A session's expiry moves on at most this often, so its use is not a write every time. */
const RENEW_AFTER = 60 * 60_000;
export const GOOGLE_TOKEN_LIFETIME = 5 * 60_000;
export const RESET_TOKEN_LIFETIME = 60 * 60_000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  display_name TEXT,
  password_hash TEXT,
  google INTEGER NOT NULL DEFAULT 0,
  google_used_at INTEGER,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_users(uid),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
CREATE TABLE IF NOT EXISTS auth_google_tokens (
  id_token_hash TEXT PRIMARY KEY,
  access_token_hash TEXT NOT NULL,
  email TEXT NOT NULL,
  display_name TEXT,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_reset_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_users(uid),
  expires_at INTEGER NOT NULL
);
`;

interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  password_hash: string | null;
  google: number;
  disabled: number;
}

function toAccount(row: AccountRow | undefined): Account | null {
  if (!row) return null;
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    passwordHash: row.password_hash,
    google: row.google === 1,
    disabled: row.disabled === 1,
  };
}

export function publicUser(account: Account): PublicUser {
  return { uid: account.uid, email: account.email, displayName: account.displayName };
}

export class AccountStore {
  /** Every request checks a session: its statements are prepared once, not per call. */
  private readonly sql: (source: string) => Database.Statement;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(SCHEMA);
    this.sql = statementCache(db);
  }

  byEmail(email: string): Account | null {
    return toAccount(this.sql('SELECT * FROM auth_users WHERE email = ?').get(email) as AccountRow | undefined);
  }

  byUid(uid: string): Account | null {
    return toAccount(this.sql('SELECT * FROM auth_users WHERE uid = ?').get(uid) as AccountRow | undefined);
  }

  create(account: { email: string; displayName: string | null; passwordHash: string | null; google: boolean }): Account {
    const uid = newUid();
    this.sql(
        'INSERT INTO auth_users (uid, email, display_name, password_hash, google, google_used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(uid, account.email, account.displayName, account.passwordHash, account.google ? 1 : 0, account.google ? this.now() : null, this.now());
    return this.byUid(uid)!;
  }

  setDisplayName(uid: string, displayName: string | null): void {
    this.sql('UPDATE auth_users SET display_name = ? WHERE uid = ?').run(displayName, uid);
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.sql('UPDATE auth_users SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
  }

  markGoogleUsed(uid: string): void {
    this.sql('UPDATE auth_users SET google_used_at = ? WHERE uid = ?').run(this.now(), uid);
  }

  /** Google identities that signed in here before, most recent first. */
  googleIdentities(limit = 20): GoogleIdentity[] {
    const rows = this.sql(
        'SELECT email, display_name FROM auth_users WHERE google = 1 AND disabled = 0 ORDER BY google_used_at DESC LIMIT ?',
      )
      .all(limit) as { email: string; display_name: string | null }[];
    return rows.map((row) => ({ email: row.email, displayName: row.display_name }));
  }

  // ------------------------------------------------------------ sessions

  openSession(uid: string): string {
    const token = newToken();
    this.sql('INSERT INTO auth_sessions (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), uid, this.now() + SESSION_LIFETIME);
    return token;
  }

  /** The live session's account (disabled ones included, so callers can say so), else null. */
  sessionAccount(token: string): Account | null {
    const row = this.sql(
        'SELECT u.* FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid WHERE s.token_hash = ? AND s.expires_at > ?',
      )
      .get(hashToken(token), this.now()) as AccountRow | undefined;
    return toAccount(row);
  }

  /** Moves a live session's expiry to 30 days from now. */
  renewSession(token: string): void {
    const now = this.now();
    this.sql('UPDATE auth_sessions SET expires_at = ? WHERE token_hash = ? AND expires_at > ? AND expires_at < ?')
      .run(now + SESSION_LIFETIME, hashToken(token), now, now + SESSION_LIFETIME - RENEW_AFTER);
  }

  closeSession(token: string): void {
    this.sql('DELETE FROM auth_sessions WHERE token_hash = ?').run(hashToken(token));
  }

  closeAllSessions(uid: string): void {
    this.sql('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
  }

  /** Removes the account with its sessions and reset links (a carried-out deletion request). */
  deleteAccount(uid: string): void {
    const run = this.db.transaction(() => {
      this.sql('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
      this.sql('DELETE FROM auth_reset_tokens WHERE uid = ?').run(uid);
      this.sql('DELETE FROM auth_users WHERE uid = ?').run(uid);
    });
    run();
  }

  // ------------------------------------------------------------ Google stand-in tokens

  issueGoogleTokens(identity: GoogleIdentity): { idToken: string; accessToken: string } {
    const idToken = newToken();
    const accessToken = newToken();
    const now = this.now();
    this.sql('DELETE FROM auth_google_tokens WHERE expires_at <= ?').run(now);
    this.sql(
        'INSERT INTO auth_google_tokens (id_token_hash, access_token_hash, email, display_name, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashToken(idToken), hashToken(accessToken), identity.email, identity.displayName, now + GOOGLE_TOKEN_LIFETIME);
    return { idToken, accessToken };
  }

  /** The identity an id token stands for, spending the token; null when unknown, spent or expired. */
  spendGoogleToken(idToken: string, accessToken: string | null): GoogleIdentity | null {
    const take = this.db.transaction(() => {
      const row = this.sql('SELECT * FROM auth_google_tokens WHERE id_token_hash = ?')
        .get(hashToken(idToken)) as
        | { access_token_hash: string; email: string; display_name: string | null; expires_at: number }
        | undefined;
      if (!row) return null;
      this.sql('DELETE FROM auth_google_tokens WHERE id_token_hash = ?').run(hashToken(idToken));
      if (row.expires_at <= this.now()) return null;
      if (accessToken !== null && hashToken(accessToken) !== row.access_token_hash) return null;
      return { email: row.email, displayName: row.display_name };
    });
    return take();
  }

  // ------------------------------------------------------------ password reset

  issueResetToken(uid: string): string {
    const token = newToken();
    const now = this.now();
    this.sql('DELETE FROM auth_reset_tokens WHERE expires_at <= ?').run(now);
    this.sql('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), uid, now + RESET_TOKEN_LIFETIME);
    return token;
  }

  /** The account a live reset token belongs to, without spending it. */
  resetTokenAccount(token: string): Account | null {
    const row = this.sql(
        'SELECT u.* FROM auth_reset_tokens t JOIN auth_users u ON u.uid = t.uid WHERE t.token_hash = ? AND t.expires_at > ?',
      )
      .get(hashToken(token), this.now()) as AccountRow | undefined;
    return toAccount(row);
  }

  /**
   * Sets the new password hash if the token is still live: spends every reset token of the
   * account and ends all its sessions, in one SQLite transaction. The account, or null when the
   * token is not live.
   */
  completeReset(token: string, passwordHash: string): Account | null {
    const run = this.db.transaction(() => {
      const account = this.resetTokenAccount(token);
      if (!account) return null;
      this.sql('UPDATE auth_users SET password_hash = ? WHERE uid = ?').run(passwordHash, account.uid);
      this.sql('DELETE FROM auth_reset_tokens WHERE uid = ?').run(account.uid);
      this.closeAllSessions(account.uid);
      return account;
    });
    return run();
  }
}
