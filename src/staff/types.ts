/** The shapes the staff API answers with (see server/staff). */
export type Plain = null | boolean | number | string | Plain[] | { [field: string]: Plain };
export type PlainRecord = Record<string, Plain>;

export interface FraudSignal {
  kind: string;
  message: string;
}

export interface UserSummary {
  username: string | null;
  email: string | null;
  points: number;
  createdAt: string | null;
  accountAgeDays: number | null;
}

export interface QueuedPayout {
  id: string;
  request: PlainRecord;
  user: UserSummary | null;
  ledger: PlainRecord[];
  signals: FraudSignal[];
}

export interface ListedTicket {
  id: string;
  state: 'open' | 'inProgress' | 'resolved';
  ticket: PlainRecord;
}

export interface DeletionRequestRow {
  uid: string;
  request: PlainRecord;
  user: UserSummary | null;
}

export interface FoundUser {
  uid: string;
  summary: UserSummary;
}

export interface UserDetail {
  uid: string;
  user: PlainRecord;
  summary: UserSummary;
  ledger: PlainRecord[];
  referrals: FoundUser[];
  tickets: PlainRecord[];
  withdrawals: PlainRecord[];
  signals: FraudSignal[];
}

export interface AuditRecord {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  before: Plain;
  after: Plain;
}
