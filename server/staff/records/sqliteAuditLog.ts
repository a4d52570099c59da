/**
 * The staff audit log in the server's SQLite file: who did what to which record, when, with the
 * record before and after. SQLite triggers refuse every change and removal of a row, so nothing
 * reached through the console (or a bug in it) can rewrite history. An entry is inserted in
 * the SQLite transaction of its action's documents, so neither is written without the other.
 */
import type Database from 'better-sqlite3';
import type { SqliteStepRunner } from '../../store/CloudStore';
import type { ServerTransaction } from '../../store/ServerTransaction';
import type { AuditEntry, AuditFilter, AuditLog, AuditRecord } from './types';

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

interface AuditRow {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

export class SqliteAuditLog implements AuditLog {
  private readonly insert: Database.Statement;

  /** `steps` is the document store over this same SQLite file: an entry commits with its action's documents. */
  constructor(
    private readonly db: Database.Database,
    private readonly steps: SqliteStepRunner,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    this.insert = db.prepare('INSERT INTO staff_audit (at, actor, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?)');
  }

  async audited<T>(decide: (tx: ServerTransaction) => T, entryOf: (result: T) => AuditEntry): Promise<T> {
    return this.steps.transactBeside(decide, (result) => {
      const entry = entryOf(result);
      this.insert.run(this.now(), entry.actor, entry.action, entry.target, JSON.stringify(entry.before ?? null), JSON.stringify(entry.after ?? null));
    });
  }

  /** Newest first. Every filter value is bound, never spliced into the statement. */
  async list(filter: AuditFilter): Promise<AuditRecord[]> {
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
