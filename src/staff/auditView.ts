/**
 * How the audit log reads: actions in words, and of each entry's before and after only the
 * fields that changed, amounts in rupees.
 */
import { POINTS_PER_RUPEE } from '../../core/economy';
import { rupees, text, when } from './format';
import type { Plain } from './types';

/**
 * Turns an audit entry's raw before and after into short labelled lines. fieldChanges joins the
 * field names of both sides, drops those that didn't change, and has `shown` write each value
 * according to its field name and type. The tables steer the wording, and an action or field they
 * don't list appears under its raw name.
 */
export const ACTION_WORDS: Record<string, string> = {
  'payout.paid': 'Payout marked paid',
  'payout.rejected': 'Payout rejected, points returned',
  'ticket.answer': 'Ticket answered',
  'user.adjustment': 'Balance adjusted',
  'deletion.carriedOut': 'Account deleted',
  'deletion.dismissed': 'Deletion request dismissed',
};

export const actionInWords = (action: string) => ACTION_WORDS[action] ?? action;

const LABELS: Record<string, string> = {
  status: 'Status',
  upiReference: 'UPI reference',
  upiId: 'UPI id',
  failureReason: 'Reason',
  reason: 'Reason',
  settledBy: 'Settled by',
  settledAt: 'Settled',
  refundedPoints: 'Returned',
  change: 'Change',
  entry: 'Ledger entry',
  state: 'State',
  text: 'Answer',
  resolved: 'Resolved',
  deleted: 'Deleted',
  blanked: 'Blanked',
  amount: 'Amount',
  points: 'Amount',
  completed: 'Completed',
};
/** Where `points` is the account's balance rather than a request's amount. */
const BALANCE_ACTIONS = new Set(['user.adjustment', 'deletion.carriedOut']);
const POINT_FIELDS = new Set(['points', 'refundedPoints', 'change']);
/** Said by the entry's user column already. */
const LEFT_OUT = new Set(['summary']);

export interface FieldChange {
  field: string;
  label: string;
  before: string;
  after: string;
}

function shown(field: string, value: Plain | undefined): string {
  if (value === undefined || value === null) return '—';
  // At 1,000 points to the rupee, `points` 250000 reads "₹250.00". A positive `change` of 100000
  // reads "+₹100.00"; a negative one brings its own minus.
  if (typeof value === 'number' && POINT_FIELDS.has(field)) return field === 'change' && value > 0 ? `+${rupees(value)}` : rupees(value);
  // A withdrawal's `amount` is whole rupees.
  if (typeof value === 'number' && field === 'amount') return rupees(value * POINTS_PER_RUPEE);
  // Gives a count instead of the contents: a list of two deleted paths reads "2 records".
  if (Array.isArray(value)) return `${value.length} ${value.length === 1 ? 'record' : 'records'}`;
  if (typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value)) return when(value);
  return text(value);
}

/**
 * A side that is null or not a plain object counts as having no fields, so the other side's values
 * all show against "—".
 */
const fieldsOf = (value: Plain): Record<string, Plain> => (value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {});

export function fieldChanges(action: string, before: Plain, after: Plain): FieldChange[] {
  const [old, now] = [fieldsOf(before), fieldsOf(after)];
  // A Set keeps insertion order, so fields of the old side come first, followed by those that only
  // the new side has.
  const fields = [...new Set([...Object.keys(old), ...Object.keys(now)])].filter((field) => !LEFT_OUT.has(field));
  // Missing and null are treated as equal, which avoids lines reading "— → —". Nested values are
  // compared as JSON text, so the order of their keys matters.
  return fields
    .filter((field) => JSON.stringify(old[field] ?? null) !== JSON.stringify(now[field] ?? null))
    .map((field) => ({
      field,
      label: field === 'points' && BALANCE_ACTIONS.has(action) ? 'Balance' : (LABELS[field] ?? field),
      before: shown(field, old[field]),
      after: shown(field, now[field]),
    }));
}
