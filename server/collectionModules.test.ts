/**
 * Each collection module's rules and creation values, held against the three that use them:
 * the server's writer (the claims, in memory), the local access rules, and the app's converters
 * (or the app's own field check). A table per module: valid values, each rule broken, and what
 * a new document holds.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from '../core/cloud/engine';
import type { StoredDocument } from '../core/cloud/engine/types';
import { StoreError } from '../core/cloud/errors';
import { Timestamp } from '../core/cloud/Timestamp';
import type { DocumentData, Value } from '../core/cloud/documentValues';
import { claimReceipts } from '../core/collections/claimReceipts';
import { deletionRequestPath, deletionRequests, newDeletionRequest } from '../core/collections/deletionRequests';
import { ledgerEntries, newLedgerEntry } from '../core/collections/ledger';
import { newSupportTicket, STATUS_OPEN, supportTicketPath, supportTickets, TICKET_LIMITS, ticketStateOf, type TicketForm } from '../core/collections/supportTickets';
import { newUsernameReservation, usernameReservationPath } from '../core/collections/usernames';
import { MAX_NAME, MAX_PHONE, newUser, OWNER_FIELDS, userPath, users } from '../core/collections/users';
import { newWithdrawalRequest, WITHDRAWAL_STATUSES, withdrawalRequestPath, withdrawalRequests } from '../core/collections/withdrawalRequests';
import { MINIMUM_WITHDRAWAL_RUPEES, POINTS_PER_RUPEE } from '../core/economy';
import { isUpiId, MAX_UPI_ID } from '../core/upiId';
import { isUsername, USERNAME_LENGTH } from '../core/username';
import { deletionRequestConverter } from '../src/data/deletionRequests';
import { ledgerConverter } from '../src/data/ledger';
import { userConverter } from '../src/data/users';
import { withdrawalRequestConverter } from '../src/data/withdrawalRequests';
import type { QueryDocumentSnapshot } from '../src/platform/cloud';
import { ClaimDesk, ClaimRefusal, claimHandlers } from './claims';
import { freshClaimId } from './claims/fixtures';
import { accessRules } from './rules';
import { engineTransactions } from './store/ServerTransaction';

/**
 * Months count from zero in Date.UTC, so this is 1 March 2026, 10:00 UTC. The engine's
 * transactions use the same instant, which lets stored documents be compared whole with freshly
 * built ones.
 */
const NOW = Timestamp.fromMillis(Date.UTC(2026, 2, 1, 10));
const ME = 'me';

/** A server with one signed-up account, its claims decided in memory at NOW. */
async function server(points = 0) {
  // A new engine for each call, so tests and table rows share no documents or balances.
  const engine = new DocumentEngine();
  const steps = engineTransactions(engine, () => NOW);
  const desk = new ClaimDesk({ store: steps, handlers: claimHandlers });
  // The claim id is made anew for each call unless the test passes one, which it does when it must
  // find the documents named after that id.
  const claim = (kind: string, body: Record<string, unknown> = {}, claimId = freshClaimId()) =>
    desk.decide({ uid: ME, email: `${ME}@example.com` }, kind, { claimId, ...body });
  const data = (path: string) => engine.get(path)?.data ?? null;
  // The account claim has to come first, because the update of the points below and the other
  // claims need the user document it writes.
  await claim('account', { name: 'Asha' });
  // Set directly and not through a claim, so the starting balance has no ledger entry of its own.
  if (points) await steps.transact((tx) => tx.update(userPath(ME), { points }));
  return { claim, data };
}

/** The refusal's code, or 'ok'. */
async function outcome(answer: Promise<unknown>): Promise<string> {
  // The await has to be inside the try for a rejected claim to be caught. Anything other than a
  // ClaimRefusal is thrown on, so a crash cannot pass for an expected refusal.
  try {
    await answer;
    return 'ok';
  } catch (error) {
    if (error instanceof ClaimRefusal) return error.code;
    throw error;
  }
}

/**
 * The id is the last segment of the path: "users/me" gives "me". Version and times are fixed.
 */
const storedDoc = (path: string, data: DocumentData): StoredDocument => ({ path, id: path.slice(path.lastIndexOf('/') + 1), data, version: 1, createTime: NOW, updateTime: NOW });

/** Whether the local rules let `uid` change `path` from `before` to `after` (null: missing). */
function rulesAllow(uid: string | null, path: string, before: DocumentData | null, after: DocumentData | null): boolean {
  // Asks the rules about a single change as an ordinary, non-staff caller; nothing is stored. A
  // null side stays null, so null before means a creation. Only a denial counts as false, and any
  // other error fails the test.
  try {
    accessRules.checkCommit({ uid, staff: false }, [{ path, before: before && storedDoc(path, before), after: after && storedDoc(path, after) }], () => null);
    return true;
  } catch (error) {
    if (error instanceof StoreError && error.code === 'permission-denied') return false;
    throw error;
  }
}

/** What the app's converters are handed for a stored document. */
const snapshotOf = (path: string, data: DocumentData) =>
  ({ id: path.slice(path.lastIndexOf('/') + 1), exists: true, data: () => data, get: (field: string) => data[field] }) as unknown as QueryDocumentSnapshot;

describe('users', () => {
  it('creation values: the account claim writes newUser, which the server and the app read alike', async () => {
    const { data } = await server();
    const stored = data(userPath(ME))!;
    // The claim picks the username and the referral code itself, so these two are copied from the
    // stored document; every other field must equal what newUser gives.
    expect(stored).toEqual(
      newUser({ uid: ME, name: 'Asha', email: `${ME}@example.com`, username: stored.username as string, referralCode: stored.referralCode as string, emailVerified: false, now: NOW }),
    );
    expect(users.parse(stored, ME)).toMatchObject({ uid: ME, name: 'Asha', points: 0, upiId: '', referredBy: null, createdAt: NOW });
    // The server's reading keeps createdAt as a Timestamp, while the app's converter turns it into
    // a Date.
    expect(userConverter().fromStore(snapshotOf(userPath(ME), stored))).toMatchObject({ uid: ME, name: 'Asha', points: 0, upiId: '', createdAt: NOW.toDate() });
  });

  // [field, value, kept by the rules]: the owner's fields with their limits, and a field the owner may not change.
  it.each<[string, Value, boolean]>([
    ['name', 'Asha K', true],
    ['name', 'x'.repeat(MAX_NAME), true],
    ['name', 'x'.repeat(MAX_NAME + 1), false],
    ['name', 42, false],
    ['phoneNumber', '+91 98765 43210', true],
    ['phoneNumber', '9'.repeat(MAX_PHONE + 1), false],
    ['upiId', 'asha.k@okbank', true],
    ['upiId', 'asha k@okbank', false],
    ['upiId', 'asha', false],
    ['upiId', `${'a'.repeat(MAX_UPI_ID)}@upi`, false],
    ['points', 1_000_000, false],
  ])('the owner sets %s to %j: kept %s', async (field, value, kept) => {
    const { data } = await server();
    const before = data(userPath(ME))!;
    // The rules see the whole document before and after with one field different, so the verdict
    // rests on that field alone.
    expect(rulesAllow(ME, userPath(ME), before, { ...before, [field]: value })).toBe(kept);
    // A stranger is refused even the values the owner may set. The points row skips this check,
    // since points are not among the owner's fields.
    if (field in OWNER_FIELDS) expect(rulesAllow('other', userPath(ME), before, { ...before, [field]: value })).toBe(false);
  });
});

describe('withdrawalRequests', () => {
  // Exactly twice the minimum, in points: a withdrawal of twice the minimum empties the account,
  // and one rupee more is refused as not covered.
  const balance = 2 * MINIMUM_WITHDRAWAL_RUPEES * POINTS_PER_RUPEE;

  // [UPI id, amount, whether the app's form takes the address, the server's answer].
  it.each<[string, number, boolean, string]>([
    ['asha.k@okbank', MINIMUM_WITHDRAWAL_RUPEES, true, 'ok'],
    ['asha_k-1@ybl', 2 * MINIMUM_WITHDRAWAL_RUPEES, true, 'ok'],
    ['asha k@okbank', MINIMUM_WITHDRAWAL_RUPEES, false, 'invalid-argument'],
    ['asha', MINIMUM_WITHDRAWAL_RUPEES, false, 'invalid-argument'],
    [`${'a'.repeat(MAX_UPI_ID)}@upi`, MINIMUM_WITHDRAWAL_RUPEES, false, 'invalid-argument'],
    ['asha.k@okbank', MINIMUM_WITHDRAWAL_RUPEES - 1, true, 'invalid-argument'],
    ['asha.k@okbank', 2 * MINIMUM_WITHDRAWAL_RUPEES + 1, true, 'failed-precondition'],
  ])('a withdrawal to %s of ₹%i (a UPI id: %s): %s', async (upiId, amount, isAddress, expected) => {
    const { claim } = await server(balance);
    // The address is checked apart from the claim, because the last two rows have a valid UPI id
    // and are refused for their amount: one rupee under the minimum, and one rupee over the
    // balance.
    expect(isUpiId(upiId)).toBe(isAddress);
    expect(await outcome(claim('withdrawal', { amount, upiId }))).toBe(expected);
  });

  it('creation values: the claim files newWithdrawalRequest with its ledger entry and receipt, read alike by the server and the app', async () => {
    const { claim, data } = await server(balance);
    // Chosen here because the request, its ledger entry and the claim's receipt are all stored
    // under this id, and the test looks up each of them by it.
    const claimId = freshClaimId();
    const amount = MINIMUM_WITHDRAWAL_RUPEES;
    const points = amount * POINTS_PER_RUPEE;
    await claim('withdrawal', { amount, upiId: 'asha.k@okbank' }, claimId);
    const path = withdrawalRequestPath(claimId);
    const stored = data(path)!;
    expect(stored).toEqual(newWithdrawalRequest({ uid: ME, upiId: 'asha.k@okbank', amount, points, now: NOW }));
    expect(WITHDRAWAL_STATUSES).toContain(stored.status);
    expect(withdrawalRequests.parse(stored, claimId)).toMatchObject({ uid: ME, amount, points, status: 'pending', timestamp: NOW });
    expect(withdrawalRequestConverter.fromStore(snapshotOf(path, stored))).toEqual({ id: claimId, uid: ME, upiId: 'asha.k@okbank', amount, points, status: 'pending', timestamp: NOW.toDate() });

    const entryPath = ledgerEntries.pathOf(ME, claimId);
    // The entry is negative and holds the balance after it: twice the minimum less the minimum
    // leaves half. Its ref is the path of the request, which ties the two documents together.
    expect(data(entryPath)).toEqual(newLedgerEntry({ kind: 'withdrawal', points: -points, balanceAfter: balance - points, ref: path, now: NOW }));
    // The app's entry is compared whole: it has the claim id as its id and a Date for createdAt,
    // and it leaves out the ref.
    expect(ledgerConverter.fromStore(snapshotOf(entryPath, data(entryPath)!))).toEqual({ id: claimId, kind: 'withdrawal', points: -points, balanceAfter: balance - points, createdAt: NOW.toDate() });
    expect(claimReceipts.parse(data(claimReceipts.pathOf(ME, claimId))!, claimId).kind).toBe('withdrawal');
    expect(users.parse(data(userPath(ME))!, ME).points).toBe(balance - points);

    // Only the server files and settles requests: the owner reads them and writes none.
    expect(rulesAllow(ME, withdrawalRequestPath('mine'), null, newWithdrawalRequest({ uid: ME, upiId: 'asha.k@okbank', amount, points, now: NOW }))).toBe(false);
    // The owner may not settle a request either, even when the status is the only field that
    // changes.
    expect(rulesAllow(ME, path, stored, { ...stored, status: 'completed' })).toBe(false);
  });
});

describe('usernames', () => {
  // [name, kept by the rule]: the app's dialog (isUsername) and the server's claim agree.
  it.each<[string, boolean]>([
    ['Asha.K', true],
    ['आशा_01', true],
    ['a'.repeat(USERNAME_LENGTH.max), true],
    ['ab', false],
    ['a'.repeat(USERNAME_LENGTH.max + 1), false],
    ['asha k', false],
    ['asha/k', false],
  ])('%s: kept %s', async (username, kept) => {
    // Every row puts the same name to the shared check and to the claim, so the two cannot drift
    // apart unnoticed. The Devanagari row holds vowel signs, which must count as part of a name as
    // letters do.
    const { claim, data } = await server();
    expect(isUsername(username)).toBe(kept);
    expect(await outcome(claim('username', { username }))).toBe(kept ? 'ok' : 'invalid-argument');
    // A refused name has no reservation to look at, so the rest is for the accepted rows.
    if (!kept) return;
    expect(data(usernameReservationPath(username))).toEqual(newUsernameReservation(ME));
    expect(users.parse(data(userPath(ME))!, ME).username).toBe(username);
  });
});

describe('deletionRequests', () => {
  // Shared by the tests of this block, which can reuse it because the rules only judge it and
  // nothing is stored.
  const request = newDeletionRequest(ME, NOW);

  it('creation values: the owner may write newDeletionRequest, which the server and the app read alike', () => {
    expect(rulesAllow(ME, deletionRequestPath(ME), null, request)).toBe(true);
    expect(deletionRequests.parse(request, ME)).toMatchObject({ userId: ME, status: 'pending', completed: false, requestDate: NOW });
    // Unlike the converters for users and withdrawals, this one hands the request date on as a
    // Timestamp.
    expect(deletionRequestConverter.fromStore(snapshotOf(deletionRequestPath(ME), request))).toEqual({ userId: ME, status: 'pending', completed: false, requestDate: NOW });
  });

  // Each row departs in one respect from the request accepted above, and the last one changes the
  // caller instead of the document, so a refusal can be traced to that one difference.
  it.each<[string, DocumentData, string]>([
    ['marked completed', { ...request, completed: true }, ME],
    ['with another status', { ...request, status: 'completed' }, ME],
    ['for another user', { ...request, userId: 'other' }, ME],
    ['with a field more', { ...request, reason: 'why not' }, ME],
    ["in another's name", request, 'other'],
  ])('refuses a request %s', (_case, written, caller) => {
    expect(rulesAllow(caller, deletionRequestPath(ME), null, written)).toBe(false);
  });
});

describe('support_tickets', () => {
  const form: TicketForm = {
    userId: ME,
    name: 'Asha',
    email: 'asha@example.com',
    issueCategory: 'Payment',
    issueDescription: 'Where is my money?',
    deviceInfo: null,
    includeScreenshot: false,
  };
  // The accepted ticket that the refused ones below are copied from; the cast lets its fields be
  // spread and replaced as plain document data.
  const ticket = newSupportTicket(form, NOW, NOW) as DocumentData;

  it('creation values: a new ticket is in progress with the automatic message, as the rules and the server read it', () => {
    expect(rulesAllow(ME, supportTicketPath('t1'), null, ticket)).toBe(true);
    // A ticket can also be opened signed out, and it then carries null as its user.
    expect(rulesAllow(null, supportTicketPath('t2'), null, newSupportTicket({ ...form, userId: null }, NOW, NOW) as DocumentData)).toBe(true);
    expect(ticketStateOf(ticket)).toBe('inProgress');
    // The one response is the automatic message, so a new ticket already holds an answer. The
    // rules accept exactly this ticket, yet refuse it with a second answer added.
    expect(supportTickets.parse(ticket, 't1').adminResponses).toHaveLength(1);
  });

  // The length rows go one past their limit, and the device row has one field too many, so each of
  // them tests the edge of its rule.
  it.each<[string, DocumentData]>([
    ['opened as open', { ...ticket, status: STATUS_OPEN }],
    ['opened resolved', { ...ticket, resolved: true }],
    ['with a name too long', { ...ticket, name: 'x'.repeat(TICKET_LIMITS.name + 1) }],
    ['with a description too long', { ...ticket, issueDescription: 'x'.repeat(TICKET_LIMITS.message + 1) }],
    ['with an address too long', { ...ticket, email: 'x'.repeat(TICKET_LIMITS.email + 1) }],
    ['with too many device fields', { ...ticket, deviceInfo: Object.fromEntries(Array.from({ length: TICKET_LIMITS.deviceFields + 1 }, (_, i) => [`f${i}`, 'v'])) }],
    ['with a staff answer of its own', { ...ticket, adminResponses: [...(ticket.adminResponses as Value[]), { text: 'Paid.', timestamp: NOW, isAdmin: true }] }],
    ["in another's name", { ...ticket, userId: 'other' }],
  ])('refuses a ticket %s', (_case, written) => {
    // The caller is the ticket's own user and the path is empty beforehand, as in the accepted
    // case, which leaves the changed field as the reason for the refusal.
    expect(rulesAllow(ME, supportTicketPath('t1'), null, written)).toBe(false);
  });
});
