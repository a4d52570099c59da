/**
 * The staff audit log: who did what to which record, when, with the record before and after.
 * Append-only: SQLite triggers refuse every change and removal of a row, so nothing reached
 * through the console (or a bug in it) can rewrite history.
 */
import type Database from 'better-sqlite3';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS staff_audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before TEXT,
  after TEXT
);
CREATE INDEX IF NOT EXISTS staff_audit_actor ON staff_audit(actor, id);
CREATE INDEX IF NOT EXISTS staff_audit_action ON staff_audit(action, id);
CREATE TRIGGER IF NOT EXISTS staff_audit_no_update BEFORE UPDATE ON staff_audit
  BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
CREATE TRIGGER IF NOT EXISTS staff_audit_no_delete BEFORE DELETE ON staff_audit
  BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
`;

export interface AuditEntry {
  actor: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

export interface AuditRecord extends AuditEntry {
  id: number;
  at: number;
}

export interface AuditFilter {
  actor?: string;
  action?: string;
  /** Records whose target starts with this, e.g. a uid or "withdrawalRequests/". */
  target?: string;
  /** Milliseconds since the epoch, inclusive. */
  since?: number;
  until?: number;
  /** Entries older than this id (the next page). */
  before?: number;
  limit: number;
}

interface AuditRow {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

export class AuditLog {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
  }

  record(entry: AuditEntry): void {
    this.db
      .prepare('INSERT INTO staff_audit (at, actor, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?)')
      .run(this.now(), entry.actor, entry.action, entry.target, JSON.stringify(entry.before ?? null), JSON.stringify(entry.after ?? null));
  }

  /** Newest first. Every filter value is bound, never spliced into the statement. */
  list(filter: AuditFilter): AuditRecord[] {
    const where: string[] = [];
    const values: (string | number)[] = [];
    if (filter.actor) (where.push('actor = ?'), values.push(filter.actor));
    if (filter.action) (where.push('action = ?'), values.push(filter.action));
    if (filter.target) (where.push("target LIKE ? ESCAPE '\\'"), values.push(`${filter.target.replace(/[\\%_]/g, '\\$&')}%`));
    if (filter.since !== undefined) (where.push('at >= ?'), values.push(filter.since));
    if (filter.until !== undefined) (where.push('at <= ?'), values.push(filter.until));
    if (filter.before !== undefined) (where.push('id < ?'), values.push(filter.before));
    const sql = `SELECT * FROM staff_audit ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`;
    const rows = this.db.prepare(sql).all(...values, filter.limit) as AuditRow[];
    return rows.map((row) => ({
      id: row.id,
      at: row.at,
      actor: row.actor,
      action: row.action,
      target: row.target,
      before: row.before === null ? null : JSON.parse(row.before),
      after: row.after === null ? null : JSON.parse(row.after),
    }));
  }
}
