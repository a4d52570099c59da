/**
 * Staff accounts and their sessions in the server's SQLite file (tables prefixed `staff_`),
 * apart from the app's accounts. A member is made with a one-time set-up link; setting a
 * password (and, for roles that need it, proving the authenticator with a first code) spends it.
 */
import type Database from 'better-sqlite3';
import { hashToken, newToken } from '../../auth/secrets';
import { needsOneTimeCode, type StaffRole } from '../roles';
import { newTotpSecret } from '../totp';
import { SETUP_LINK_LIFETIME, STAFF_SESSION_LIFETIME, type StaffMember, type StaffMembers } from './types';

/**
 * Stores members and sessions in two tables and keeps tokens only as hashes, so a lookup hashes
 * the token it is given first. An invitation leaves a row with no password and a set-up hash;
 * completing the set-up finds the row by that hash and clears it. A session row points at the
 * member's id and is joined back to the member when its token comes in. Expiry is compared with
 * the injected clock inside the queries, so an ended row counts as absent even while it is still
 * stored.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS staff_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL,
  password_hash TEXT,
  totp_secret TEXT,
  totp_last_step INTEGER,
  setup_token_hash TEXT UNIQUE,
  setup_expires_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES staff_members(id),
  expires_at INTEGER NOT NULL
);
`;

/**
 * Names just the columns toMember passes on; SELECT * also brings the id, the set-up hash and
 * other times, which go no further.
 */
interface MemberRow {
  email: string;
  role: StaffRole;
  password_hash: string | null;
  totp_secret: string | null;
  totp_last_step: number | null;
}

function toMember(row: MemberRow | undefined): StaffMember | null {
  if (!row) return null;
  return { email: row.email, role: row.role, passwordHash: row.password_hash, totpSecret: row.totp_secret, totpLastStep: row.totp_last_step };
}

export class SqliteStaffMembers implements StaffMembers {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
  }

  async invite(email: string, role: StaffRole): Promise<string> {
    const token = newToken();
    // A role without one-time codes gets NULL here, so re-inviting a payouts member as support
    // also drops the old secret through the upsert.
    const secret = needsOneTimeCode(role) ? newTotpSecret() : null;
    const expires = this.now() + SETUP_LINK_LIFETIME;
    // One transaction, so a re-invited member cannot lose the password yet keep an old session. On
    // a known e-mail the upsert keeps the row's id and created_at, which is how the DELETE still
    // finds the sessions.
    const run = this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO staff_members (email, role, totp_secret, setup_token_hash, setup_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(email) DO UPDATE SET role = excluded.role, password_hash = NULL, totp_secret = excluded.totp_secret,
             totp_last_step = NULL, setup_token_hash = excluded.setup_token_hash, setup_expires_at = excluded.setup_expires_at`,
        )
        .run(email, role, secret, hashToken(token), expires, this.now());
      this.db.prepare('DELETE FROM staff_sessions WHERE member_id = (SELECT id FROM staff_members WHERE email = ?)').run(email);
    });
    run();
    return token;
  }

  async bySetupToken(token: string): Promise<StaffMember | null> {
    const row = this.db
      .prepare('SELECT * FROM staff_members WHERE setup_token_hash = ? AND setup_expires_at > ?')
      .get(hashToken(token), this.now()) as MemberRow | undefined;
    return toMember(row);
  }

  /**
   * The UPDATE that clears the hash also tests it and its expiry, so of two calls with one token
   * the second matches no row and answers false.
   */
  async completeSetup(token: string, passwordHash: string, totpStep: number | null): Promise<boolean> {
    const result = this.db
      .prepare(
        'UPDATE staff_members SET password_hash = ?, totp_last_step = ?, setup_token_hash = NULL, setup_expires_at = NULL WHERE setup_token_hash = ? AND setup_expires_at > ?',
      )
      .run(passwordHash, totpStep, hashToken(token), this.now());
    return result.changes === 1;
  }

  async byEmail(email: string): Promise<StaffMember | null> {
    return toMember(this.db.prepare('SELECT * FROM staff_members WHERE email = ?').get(email) as MemberRow | undefined);
  }

  /**
   * With 100 stored, steps 99 and 100 change no row and answer false, while 101 is stored and
   * answers true. NULL, as after an invitation, takes any step.
   */
  async useTotpStep(email: string, step: number): Promise<boolean> {
    const result = this.db
      .prepare('UPDATE staff_members SET totp_last_step = ? WHERE email = ? AND (totp_last_step IS NULL OR totp_last_step < ?)')
      .run(step, email, step);
    return result.changes === 1;
  }

  async openSession(email: string): Promise<{ token: string; expiresAt: number }> {
    const token = newToken();
    const expiresAt = this.now() + STAFF_SESSION_LIFETIME;
    // Each sign-in also clears out ended sessions. One whose expires_at equals the present time
    // counts as ended, in line with the > test in sessionMember.
    this.db.prepare('DELETE FROM staff_sessions WHERE expires_at <= ?').run(this.now());
    this.db
      .prepare('INSERT INTO staff_sessions (token_hash, member_id, expires_at) SELECT ?, id, ? FROM staff_members WHERE email = ?')
      .run(hashToken(token), expiresAt, email);
    return { token, expiresAt };
  }

  async sessionMember(token: string): Promise<StaffMember | null> {
    const row = this.db
      .prepare('SELECT m.* FROM staff_sessions s JOIN staff_members m ON m.id = s.member_id WHERE s.token_hash = ? AND s.expires_at > ?')
      .get(hashToken(token), this.now()) as MemberRow | undefined;
    return toMember(row);
  }

  async closeSession(token: string): Promise<void> {
    this.db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?').run(hashToken(token));
  }
}
