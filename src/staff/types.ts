/** The shapes the staff API answers with, as the console reads them (server/staff has its own, fuller types under the plain names); stored records come typed from their collection modules. */
import type { DeletionRequestRecord } from '../../core/collections/deletionRequests';
import type { LedgerRecord } from '../../core/collections/ledger';
import type { UserRecord } from '../../core/collections/users';
import type { Plain, PlainRecord, WireRecord } from '../../core/collections/wire';
import type { WithdrawalRequestRecord } from '../../core/collections/withdrawalRequests';

export type { Plain, PlainRecord };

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
  request: WireRecord<WithdrawalRequestRecord>;
  user: UserSummary | null;
  ledger: WireRecord<LedgerRecord>[];
  signals: WireFraudSignal[];
}

export interface WireListedTicket {
  id: string;
  state: 'open' | 'inProgress' | 'resolved';
  ticket: PlainRecord;
}

export interface WireDeletionRequestRow {
  uid: string;
  request: WireRecord<DeletionRequestRecord>;
  user: UserSummary | null;
}

export interface WireFoundUser {
  uid: string;
  summary: UserSummary;
}

export interface WireUserDetail {
  uid: string;
  user: WireRecord<UserRecord>;
  summary: UserSummary;
  ledger: WireRecord<LedgerRecord>[];
  referrals: WireFoundUser[];
  tickets: PlainRecord[];
  withdrawals: WireRecord<WithdrawalRequestRecord>[];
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
