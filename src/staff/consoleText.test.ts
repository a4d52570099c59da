// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { actionInWords, fieldChanges } from './auditView';
import { adjustmentText, points, rupees, userName } from './format';
import { passwordRuleText } from './SetupPage';

// Pins the exact wording the console shows for money, people, audit entries and the set-up
// password rule. The functions are called directly with literal values and their results compared
// as whole strings, so nothing is rendered and no server is needed. In the tables, each row runs
// as a test of its own.
describe('the console writes money and people', () => {
  // Amounts are cut, not rounded: 1005 points are ₹1.005 and read ₹1.00, and 99,999,999 points
  // stay at ₹99,999.99 instead of reaching ₹1,00,000.00. The single point covers the singular.
  it.each([
    [100_000, 'ann (ann@example.com)', 'Add 1,00,000 points (₹100.00) to ann (ann@example.com)'],
    [-1005, 'ann', 'Take 1,005 points (₹1.00) from ann'],
    [1, 'ann', 'Add 1 point (₹0.00) to ann'],
    [99_999_999, 'ann', 'Add 9,99,99,999 points (₹99,999.99) to ann'],
  ])('adjusting %i points', (change, user, text) => {
    expect(adjustmentText(change, user)).toBe(text);
  });

  // The negative row shows the cut going towards zero; rounding down would give ₹-1.01.
  it.each([
    [99_999, '₹99.99'],
    [999_999_995, '₹9,99,999.99'],
    [-1005, '₹-1.00'],
  ])('%i points are %s', (count, text) => {
    expect(rupees(count)).toBe(text);
  });

  it('names a user by username and e-mail, else what is known', () => {
    expect([userName({ username: 'ann', email: 'a@x.in' }, 'u1'), userName({ username: null, email: 'a@x.in' }, 'u1'), userName(null, 'u1')]).toEqual(['ann (a@x.in)', 'a@x.in', 'u1']);
    expect(points(-2)).toBe('-2 points');
  });
});

describe('the audit log in words', () => {
  // Fields equal on both sides, such as `uid` and `amount`, must be absent from the expected
  // lines. In the deletion row `summary` is left out as well, and `points` is labelled as a
  // balance: 5000 before and nothing after gives "₹5.00 → —".
  it.each([
    [
      'payout.paid',
      { uid: 'u1', amount: 100, points: 100_000, status: 'pending', upiId: 'ann@okbank' },
      { uid: 'u1', amount: 100, points: 100_000, status: 'completed', upiId: 'ann@okbank', upiReference: 'UTR 1', settledBy: 'pay@x.in' },
      ['Status: pending → completed', 'UPI reference: — → UTR 1', 'Settled by: — → pay@x.in'],
    ],
    [
      'payout.rejected',
      { amount: 120, points: 120_000, status: 'pending' },
      { amount: 120, points: 120_000, status: 'failed', failureReason: 'No such UPI id', refundedPoints: 120_000 },
      ['Status: pending → failed', 'Reason: — → No such UPI id', 'Returned: — → ₹120.00'],
    ],
    [
      'user.adjustment',
      { points: 150_000 },
      { points: 250_000, change: 100_000, reason: 'Goodwill', entry: 'adjustment-1' },
      ['Balance: ₹150.00 → ₹250.00', 'Change: — → +₹100.00', 'Reason: — → Goodwill', 'Ledger entry: — → adjustment-1'],
    ],
    [
      'deletion.carriedOut',
      { summary: { username: 'ann' }, points: 5000 },
      { deleted: ['users/u1', 'referralCodes/R1'], blanked: ['users/u1/ledger/a'] },
      ['Balance: ₹5.00 → —', 'Deleted: — → 2 records', 'Blanked: — → 1 record'],
    ],
    ['ticket.answer', { state: 'open' }, { text: 'Paid today.', state: 'resolved', resolved: true }, ['State: open → resolved', 'Answer: — → Paid today.', 'Resolved: — → true']],
  ])('%s shows only the fields that changed', (action, before, after, lines) => {
    // Joining label, before and after into one string lets a single comparison check all three,
    // along with the order and number of lines.
    expect(fieldChanges(action, before, after).map((c) => `${c.label}: ${c.before} → ${c.after}`)).toEqual(lines);
  });

  it('says actions in words, and an unknown one as it is', () => {
    expect(['payout.paid', 'deletion.dismissed', 'something.new'].map(actionInWords)).toEqual(['Payout marked paid', 'Deletion request dismissed', 'something.new']);
  });
});

describe('the set-up password rule as the member types', () => {
  // The rows sit on both sides of the limit: "eleven char" has 11 characters counting its space,
  // so one more is asked for, while "twelve chars" has exactly 12 and passes.
  it.each([
    ['', 'At least 12 characters: 12 more'],
    ['eleven char', 'At least 12 characters: 1 more'],
    ['twelve chars', 'At least 12 characters ✓'],
  ])('%j', (password, text) => {
    expect(passwordRuleText(password)).toBe(text);
  });
});
