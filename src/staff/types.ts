/** The shapes the staff API answers with, as the console reads them (server/staff has its own, fuller types under the plain names). */
export type Plain = null | boolean | number | string | Plain[] | { [field: string]: Plain };
export type PlainRecord = Record<string, Plain>;

export interface WireFraudSignal {
  kind: string;
  message: string;
}

export interface UserSummary {
  username: string | null;
  name: string | null;
  email: string | null;
  points: number;
  createdAt: string | null;
  accountAgeDays: number | null;
}

export interface WireQueuedPayout {
  id: string;
  request: PlainRecord;
  user: UserSummary | null;
  ledger: PlainRecord[];
  signals: WireFraudSignal[];
}

export interface WireListedTicket {
  id: string;
  state: 'open' | 'inProgress' | 'resolved';
  ticket: PlainRecord;
}

export interface WireDeletionRequestRow {
  uid: string;
  request: PlainRecord;
  user: UserSummary | null;
}

export interface WireFoundUser {
  uid: string;
  summary: UserSummary;
}

export interface WireUserDetail {
  uid: string;
  user: PlainRecord;
  summary: UserSummary;
  ledger: PlainRecord[];
  referrals: WireFoundUser[];
  tickets: PlainRecord[];
  withdrawals: PlainRecord[];
  signals: WireFraudSignal[];
}

export interface WireAuditRecord {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  before: Plain;
  after: Plain;
  /** The user the entry is about, when it is about one. */
  subject: { uid: string; username: string | null; email: string | null } | null;
}
