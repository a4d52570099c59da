import { describe, expect, it } from 'vitest';
import type { DocumentChange, QuerySpec, StoredDocument } from '../../core/cloud/engine/types';
import { StoreError } from '../../core/cloud/errors';
import { Timestamp } from '../../core/cloud/Timestamp';
import type { DocumentData, Value } from '../../core/cloud/documentValues';
import { AUTOMATIC_SUPPORT_MESSAGE } from '../../core/collections/supportTickets';
import { accessRules } from './index';
import type { Caller } from './types';

const T0 = Timestamp.fromMillis(Date.UTC(2025, 0, 10));
const T1 = Timestamp.fromMillis(Date.UTC(2025, 0, 11));

const callers = {
  me: { uid: 'me', staff: false },
  other: { uid: 'other', staff: false },
  anon: { uid: null, staff: false },
  staff: { uid: null, staff: true },
} satisfies Record<string, Caller>;
type Who = keyof typeof callers;

function stored(path: string, data: DocumentData): StoredDocument {
  return { path, id: path.slice(path.lastIndexOf('/') + 1), data, version: 1, createTime: T0, updateTime: T0 };
}

// ------------------------------------------------------------ fixtures

const user = (uid: string, extra: DocumentData = {}): DocumentData => ({
  uid,
  name: `Name of ${uid}`,
  email: `${uid}@example.com`,
  username: `Player${uid}`,
  phoneNumber: '99999',
  points: 5000,
  totalEarnings: 7000,
  todayEarning: 100,
  referralCode: `REF-${uid}`,
  referredUsers: [],
  referredBy: null,
  referralEarnings: 0,
  totalReferrals: 0,
  lastReferralDate: null,
  upiId: `${uid}@upi`,
  lastLoginDate: T0,
  ...extra,
});

const profile = (uid: string, extra: DocumentData = {}): DocumentData => ({ uid, username: `Player${uid}`, totalEarnings: 7000, lastLoginDate: T0, ...extra });

const referrerAfter = (extra: DocumentData = {}): DocumentData =>
  user('other', {
    points: 7000,
    totalEarnings: 9000,
    todayEarning: 2100,
    referralEarnings: 2000,
    totalReferrals: 1,
    referredUsers: ['me'],
    lastReferralDate: T1,
    ...extra,
  });

const referee = (referredBy: string | null): Change => [
  'users/me',
  user('me', { referredBy: null }),
  user('me', { referredBy, points: 7000, totalEarnings: 9000, todayEarning: 2100, referralAppliedDate: T1 }),
];

const ticket = (userId: string | null, extra: DocumentData = {}): DocumentData => ({
  userId,
  name: 'Asha',
  email: 'asha@example.com',
  issueCategory: 'Payment',
  issueDescription: 'Where is my money?',
  deviceInfo: null,
  includeScreenshot: false,
  status: 'in_progress',
  createdAt: T0,
  updatedAt: T0,
  resolved: false,
  adminResponses: [{ text: AUTOMATIC_SUPPORT_MESSAGE, timestamp: T0, isAdmin: true }],
  userReplies: [],
  ...extra,
});
const reply = (userId: string, isAdmin = false) => ({ text: 'Any news?', timestamp: T1, userId, isAdmin });

const withdrawal = (extra: DocumentData = {}): DocumentData => ({
  uid: 'me',
  upiId: 'me@upi',
  amount: 150,
  points: 150000,
  status: 'pending',
  timestamp: T1,
  ...extra,
});

// ------------------------------------------------------------ the table

/** [path, data before (null: missing), data after (null: deleted)] */
type Change = [string, DocumentData | null, DocumentData | null];

type Case =
  | { who: Who; read: string; doc?: DocumentData | null; sees?: DocumentData | null }
  | { who: Who; query: Partial<QuerySpec> & { collection: string } }
  | { who: Who; commit: Change[] };

const ALLOW = true;
const REFUSE = false;

const cases: [string, Case, boolean][] = [
  // users/{uid}
  ['owner reads all fields', { who: 'me', read: 'users/me', doc: user('me'), sees: user('me') }, ALLOW],
  ['trap: another user reads a users doc', { who: 'other', read: 'users/me', doc: user('me') }, REFUSE],
  ['trap: another user reads a missing users doc', { who: 'other', read: 'users/nobody', doc: null }, REFUSE],
  ['trap: signed out read of a users doc', { who: 'anon', read: 'users/me', doc: user('me') }, REFUSE],
  ['trap: signed out read of a missing users doc', { who: 'anon', read: 'users/nobody', doc: null }, REFUSE],
  ['trap: read of a missing ticket (refused as an existing one is)', { who: 'me', read: 'support_tickets/t9', doc: null }, REFUSE],
  ['owner updates name, phone number and UPI id', { who: 'me', commit: [['users/me', user('me'), user('me', { name: 'Asha', phoneNumber: '123', upiId: 'new@upi' })]] }, ALLOW],
  ['owner marks a deletion request', { who: 'me', commit: [['users/me', user('me'), user('me', { deletionRequested: true, deletionRequestDate: T1 })]] }, ALLOW],
  ['trap: owner creates own users doc', { who: 'me', commit: [['users/me', null, user('me')]] }, REFUSE],
  ['trap: create another user\'s doc', { who: 'me', commit: [['users/other', null, user('other')]] }, REFUSE],
  ['trap: owner creates with a uid field of someone else', { who: 'me', commit: [['users/me', null, user('other')]] }, REFUSE],
  ['owner updates own doc', { who: 'me', commit: [['users/me', user('me'), user('me', { upiId: 'new@upi' })]] }, ALLOW],
  ['trap: a username that is not text', { who: 'me', commit: [['users/me', user('me'), user('me', { username: 7 })]] }, REFUSE],
  ['trap: a username of two characters', { who: 'me', commit: [['users/me', user('me'), user('me', { username: 'ab' })]] }, REFUSE],
  ['trap: a username of 31 characters', { who: 'me', commit: [['users/me', user('me'), user('me', { username: 'a'.repeat(31) })]] }, REFUSE],
  ['trap: a UPI id of 10 000 characters', { who: 'me', commit: [['users/me', user('me'), user('me', { upiId: 'x'.repeat(10_000) })]] }, REFUSE],
  ['trap: a phone number that is a map', { who: 'me', commit: [['users/me', user('me'), user('me', { phoneNumber: { n: 1 } })]] }, REFUSE],
  ['trap: a name that is a list', { who: 'me', commit: [['users/me', user('me'), user('me', { name: ['a'] })]] }, REFUSE],
  ['owner changes the name while a stored UPI id breaks the rule (checked only when it changes)', { who: 'me', commit: [['users/me', user('me', { upiId: 'old id' }), user('me', { upiId: 'old id', name: 'Asha' })]] }, ALLOW],
  ...[' ', '', 'no-at-sign', '@okbank', 'asha@', 'asha @okbank', ' asha@okbank', 'asha@ok bank', '<b>x</b>@upi', `${'a'.repeat(96)}@bank`].map(
    (upiId): [string, Case, boolean] => [`trap: owner sets the UPI id ${JSON.stringify(upiId.slice(0, 20))}`, { who: 'me', commit: [['users/me', user('me'), user('me', { upiId })]] }, REFUSE],
  ),
  ...['<b>bold</b>', 'two words', '', 'HappyTiger007'].map(
    (username): [string, Case, boolean] => [`trap: owner sets the username ${JSON.stringify(username)}`, { who: 'me', commit: [['users/me', user('me'), user('me', { username })]] }, REFUSE],
  ),
  ['trap: a phone number of 21 characters', { who: 'me', commit: [['users/me', user('me'), user('me', { phoneNumber: '1'.repeat(21) })]] }, REFUSE],
  ['owner sets a phone number of 20 characters', { who: 'me', commit: [['users/me', user('me'), user('me', { phoneNumber: '1'.repeat(20) })]] }, ALLOW],
  ['trap: owner removes own name', { who: 'me', commit: [['users/me', user('me'), (({ name: _, ...rest }) => rest)(user('me'))]] }, REFUSE],
  ['trap: owner adds a field of its own', { who: 'me', commit: [['users/me', user('me'), user('me', { isAdmin: true })]] }, REFUSE],
  ['trap: a deletion mark that is text', { who: 'me', commit: [['users/me', user('me'), user('me', { deletionRequested: 'yes' })]] }, REFUSE],
  ['owner withdraws a deletion request mark', { who: 'me', commit: [['users/me', user('me', { deletionRequested: true, deletionRequestDate: T0 }), user('me', { deletionRequested: false, deletionRequestDate: null })]] }, ALLOW],
  ['trap: owner deletes own users doc', { who: 'me', commit: [['users/me', user('me'), null]] }, REFUSE],
  ['trap: owner sets a UPI id that is not text', { who: 'me', commit: [['users/me', user('me'), user('me', { upiId: 5 })]] }, REFUSE],
  ['trap: owner sets a name of 101 characters', { who: 'me', commit: [['users/me', user('me'), user('me', { name: 'x'.repeat(101) })]] }, REFUSE],
  ['trap: plain update of another user\'s doc', { who: 'me', commit: [['users/other', user('other'), user('other', { points: 1e9 })]] }, REFUSE],
  ['trap: referrer reward written by the referee', { who: 'me', commit: [referee('other'), ['users/other', user('other'), referrerAfter()]] }, REFUSE],
  ...(
    [
      ['uid', 'other'],
      ['email', 'thief@example.com'],
      ['username', 'TakenName'],
      ['points', 1e9],
      ['totalEarnings', 1e9],
      ['todayEarning', 1e9],
      ['referralEarnings', 1e9],
      ['totalReferrals', 99],
      ['referredUsers', ['a', 'b']],
      ['referredBy', 'other'],
      ['lastReferralDate', T1],
      ['remainingSpins', 99],
      ['spinsToday', -99],
      ['lastSpinDate', T1],
      ['lastLoginDate', T1],
      ['createdAt', T1],
      ['emailVerified', true],
      ['emailVerifiedAt', T1],
      ['referralCode', 'REFX'],
    ] as [string, Value][]
  ).map(([field, value]): [string, Case, boolean] => [`trap: owner sets own ${field}`, { who: 'me', commit: [['users/me', user('me'), user('me', { [field]: value })]] }, REFUSE]),
  ['owner queries own users doc', { who: 'me', query: { collection: 'users', filters: [{ field: 'uid', op: '==', value: 'me' }] } }, ALLOW],
  ['trap: query users by username', { who: 'me', query: { collection: 'users', filters: [{ field: 'username', op: '==', value: 'Happy' }] } }, REFUSE],
  ['trap: query users by earnings', { who: 'me', query: { collection: 'users', orderBy: [{ field: 'totalEarnings', direction: 'desc' }], limit: 100 } }, REFUSE],
  ['trap: query users by uid in a list', { who: 'me', query: { collection: 'users', filters: [{ field: 'uid', op: 'in', value: ['a', 'b'] }] } }, REFUSE],
  ['trap: query users by another\'s uid', { who: 'me', query: { collection: 'users', filters: [{ field: 'uid', op: '==', value: 'other' }] } }, REFUSE],

  // publicProfiles/{uid}: kept by the store, read by any signed-in user
  ['another user reads a public profile', { who: 'other', read: 'publicProfiles/me', doc: profile('me'), sees: profile('me') }, ALLOW],
  ['query profiles by username', { who: 'me', query: { collection: 'publicProfiles', filters: [{ field: 'username', op: '==', value: 'Happy' }] } }, ALLOW],
  ['query profiles by earnings', { who: 'me', query: { collection: 'publicProfiles', orderBy: [{ field: 'totalEarnings', direction: 'desc' }], limit: 100 } }, ALLOW],
  ['query profiles by uid in a list', { who: 'me', query: { collection: 'publicProfiles', filters: [{ field: 'uid', op: 'in', value: ['a', 'b'] }] } }, ALLOW],
  ['trap: signed out read of a public profile', { who: 'anon', read: 'publicProfiles/me', doc: profile('me') }, REFUSE],
  ['trap: signed out list of profiles', { who: 'anon', query: { collection: 'publicProfiles', orderBy: [{ field: 'totalEarnings', direction: 'desc' }] } }, REFUSE],
  ['trap: owner writes own profile', { who: 'me', commit: [['publicProfiles/me', profile('me'), profile('me', { totalEarnings: 1e9 })]] }, REFUSE],
  ['trap: owner creates own profile', { who: 'me', commit: [['publicProfiles/me', null, profile('me')]] }, REFUSE],
  ['trap: owner deletes another\'s profile', { who: 'me', commit: [['publicProfiles/other', profile('other'), null]] }, REFUSE],
  ['trap: signed out writes a profile', { who: 'anon', commit: [['publicProfiles/x', null, profile('x')]] }, REFUSE],
  ['trap: a document under a profile', { who: 'me', read: 'publicProfiles/me/notes/n1', doc: { a: 1 } }, REFUSE],
  ['trap: signed out query by email', { who: 'anon', query: { collection: 'users', filters: [{ field: 'email', op: '==', value: 'a@b.c' }], limit: 1 } }, REFUSE],
  ['trap: signed in look-up of a uid by email', { who: 'me', query: { collection: 'users', filters: [{ field: 'email', op: '==', value: 'a@b.c' }], limit: 1 } }, REFUSE],
  ['trap: signed out query by username', { who: 'anon', query: { collection: 'users', filters: [{ field: 'username', op: '==', value: 'x' }] } }, REFUSE],
  ['trap: signed out list of users', { who: 'anon', query: { collection: 'users', orderBy: [{ field: 'totalEarnings', direction: 'desc' }] } }, REFUSE],
  ['trap: query users by a private field', { who: 'me', query: { collection: 'users', filters: [{ field: 'upiId', op: '==', value: 'x@upi' }] } }, REFUSE],

  // sub-collections of users
  ['owner reads game progress', { who: 'me', read: 'users/me/game_progress/zip_game', doc: { levels: {} }, sees: { levels: {} } }, ALLOW],
  ['owner reads own ledger', { who: 'me', query: { collection: 'users/me/ledger', orderBy: [{ field: 'createdAt', direction: 'desc' }] } }, ALLOW],
  ['trap: owner writes ad progress', { who: 'me', commit: [['users/me/adProgress/extraSpin', null, { adsWatched: 5 }]] }, REFUSE],
  ['trap: owner writes own game progress', { who: 'me', commit: [['users/me/game_progress/zip_game', null, { highestLevel: 999 }]] }, REFUSE],
  ['trap: owner writes a ledger entry', { who: 'me', commit: [['users/me/ledger/e1', null, { kind: 'adjustment', points: 1e6 }]] }, REFUSE],
  ['trap: read another\'s ledger', { who: 'other', query: { collection: 'users/me/ledger' } }, REFUSE],
  ['trap: owner reads own claim answers', { who: 'me', query: { collection: 'users/me/claims' } }, REFUSE],
  ['trap: owner plants a claim answer', { who: 'me', commit: [['users/me/claims/c1', null, { kind: 'withdrawal', answer: '{}' }]] }, REFUSE],
  ['trap: read an ad session', { who: 'me', read: 'adSessions/s1', doc: { uid: 'me', state: 'completed' } }, REFUSE],
  ['trap: complete an ad session', { who: 'me', commit: [['adSessions/s1', { uid: 'me', state: 'started' }, { uid: 'me', state: 'completed' }]] }, REFUSE],
  ['trap: reserve a username', { who: 'me', commit: [['usernames/happy', null, { uid: 'me' }]] }, REFUSE],
  ['trap: read another\'s game progress', { who: 'other', read: 'users/me/game_progress/zip_game', doc: { levels: {} } }, REFUSE],
  ['trap: write another\'s ad progress', { who: 'other', commit: [['users/me/adProgress/extraSpin', null, { adsWatched: 5 }]] }, REFUSE],
  ['trap: query another\'s game progress', { who: 'other', query: { collection: 'users/me/game_progress' } }, REFUSE],
  ['trap: an unlisted sub-collection', { who: 'me', commit: [['users/me/secrets/x', null, { a: 1 }]] }, REFUSE],
  ['trap: owner plants a drawn prize', { who: 'me', commit: [['users/me/serverState/spinDraw', null, { drawId: 'd', points: 100 }]] }, REFUSE],
  ['trap: owner backdates the daily reset', { who: 'me', commit: [['users/me/serverState/daily', null, { lastResetAt: 0 }]] }, REFUSE],
  ['trap: a completed ad session written by a client', { who: 'me', commit: [['adSessions/s1', null, { uid: 'me', state: 'completed' }]] }, REFUSE],
  ['trap: read an ad session', { who: 'me', read: 'adSessions/s1', doc: { uid: 'me', state: 'started' } }, REFUSE],
  ['trap: an address marked proven by a client', { who: 'me', commit: [['verifiedEmails/me%40example.com', null, { verifiedAt: 0 }]] }, REFUSE],
  ['trap: read a pending mail code', { who: 'me', read: 'serverKeys/code%3Ame%40example%2Ecom', doc: { value: '{"code":"123456","wrongGuesses":0}', expiresAt: null } }, REFUSE],
  ['trap: clear a send count', { who: 'me', commit: [['serverKeys/mail-client%3A127%2E0%2E0%2E1', { value: '[1]', expiresAt: null }, null]] }, REFUSE],
  ['trap: read a staff session', { who: 'me', read: 'staffSessions/abc', doc: { email: 'lead@tallyra.test', expiresAt: T1 } }, REFUSE],
  ['trap: make oneself a staff member', { who: 'me', commit: [['staffMembers/me%40example%2Ecom', null, { email: 'me@example.com', role: 'admin' }]] }, REFUSE],
  ['trap: erase an audit entry', { who: 'me', commit: [['staffAudit/1', { actor: 'lead', action: 'payout.paid' }, null]] }, REFUSE],
  ['trap: list client sightings', { who: 'me', query: { collection: 'clientSightings' } }, REFUSE],

  // referralCodes
  ['trap: create a code with own uid', { who: 'me', commit: [['referralCodes/REF1', null, { uid: 'me', createdAt: T1, isActive: true }]] }, REFUSE],
  ['trap: create a code for someone else', { who: 'me', commit: [['referralCodes/REF1', null, { uid: 'other', isActive: true }]] }, REFUSE],
  ['trap: take over another\'s code', { who: 'me', commit: [['referralCodes/REF1', { uid: 'other', isActive: true }, { uid: 'me', isActive: true }]] }, REFUSE],
  ['signed-in user reads a code', { who: 'other', read: 'referralCodes/REF1', doc: { uid: 'me', isActive: true }, sees: { uid: 'me', isActive: true } }, ALLOW],
  ['trap: signed out reads a code', { who: 'anon', read: 'referralCodes/REF1', doc: { uid: 'me' } }, REFUSE],

  // referrals
  ['trap: referral record as its own referee', { who: 'me', commit: [['referrals/r1', null, { referrerId: 'other', refereeId: 'me', amount: 2000, status: 'completed' }]] }, REFUSE],
  ['trap: referral as someone else\'s referee', { who: 'me', commit: [['referrals/r1', null, { referrerId: 'me', refereeId: 'other' }]] }, REFUSE],
  ['referrer reads a referral', { who: 'other', read: 'referrals/r1', doc: { referrerId: 'other', refereeId: 'me' }, sees: { referrerId: 'other', refereeId: 'me' } }, ALLOW],
  ['trap: a third user reads a referral', { who: 'me', read: 'referrals/r1', doc: { referrerId: 'other', refereeId: 'third' } }, REFUSE],
  ['query own referrals', { who: 'me', query: { collection: 'referrals', filters: [{ field: 'referrerId', op: '==', value: 'me' }] } }, ALLOW],
  ['trap: query all referrals', { who: 'me', query: { collection: 'referrals' } }, REFUSE],
  ['trap: change a referral', { who: 'me', commit: [['referrals/r1', { referrerId: 'x', refereeId: 'me', amount: 2000 }, { referrerId: 'x', refereeId: 'me', amount: 9000 }]] }, REFUSE],

  // deletionRequests
  ['owner writes a deletion request', { who: 'me', commit: [['deletionRequests/me', null, { userId: 'me', requestDate: T0, status: 'pending', completed: false }]] }, ALLOW],
  ['trap: a deletion request already completed', { who: 'me', commit: [['deletionRequests/me', null, { userId: 'me', requestDate: T0, status: 'done', completed: true }]] }, REFUSE],
  ['trap: a deletion request with a long text tacked on', { who: 'me', commit: [['deletionRequests/me', null, { userId: 'me', requestDate: T0, status: 'pending', completed: false, note: 'x'.repeat(9999) }]] }, REFUSE],
  ...(
    [
      ['already done', { status: 'done' }],
      ['completed', { completed: true }],
      ['dated with text', { requestDate: '2025-01-10' }],
      ['in another\'s name', { userId: 'other' }],
    ] as [string, DocumentData][]
  ).map(([what, extra]): [string, Case, boolean] => [
    `trap: a deletion request ${what}`,
    { who: 'me', commit: [['deletionRequests/me', null, { userId: 'me', requestDate: T0, status: 'pending', completed: false, ...extra }]] },
    REFUSE,
  ]),
  ['trap: a deletion request without its date', { who: 'me', commit: [['deletionRequests/me', null, { userId: 'me', status: 'pending', completed: false }]] }, REFUSE],
  ['trap: a new ticket without its description', { who: 'me', commit: [['support_tickets/t1', null, (({ issueDescription: _, ...rest }) => rest)(ticket('me'))]] }, REFUSE],
  ['trap: a deletion request set over to completed', { who: 'me', commit: [['deletionRequests/me', { userId: 'me', requestDate: T0, status: 'pending', completed: false }, { userId: 'me', requestDate: T0, status: 'pending', completed: true }]] }, REFUSE],
  ['owner deletes own deletion request', { who: 'me', commit: [['deletionRequests/me', { userId: 'me' }, null]] }, ALLOW],
  ['owner reads a missing deletion request', { who: 'me', read: 'deletionRequests/me', doc: null, sees: null }, ALLOW],
  ['trap: read another\'s deletion request', { who: 'other', read: 'deletionRequests/me', doc: null }, REFUSE],
  ['trap: delete another\'s deletion request', { who: 'other', commit: [['deletionRequests/me', { userId: 'me' }, null]] }, REFUSE],

  // rankings
  ['trap: owner writes own ranking', { who: 'me', commit: [['leaderboards/zip_game/rankings/me', null, { userId: 'me', highestLevel: 3 }]] }, REFUSE],
  ['trap: write another\'s ranking', { who: 'me', commit: [['leaderboards/zip_game/rankings/other', null, { userId: 'other', highestLevel: 99 }]] }, REFUSE],
  ['signed-in user lists the rankings', { who: 'other', query: { collection: 'leaderboards/zip_game/rankings', orderBy: [{ field: 'highestLevel', direction: 'desc' }], limit: 50 } }, ALLOW],
  ['trap: signed out reads a ranking', { who: 'anon', read: 'leaderboards/zip_game/rankings/me', doc: { userId: 'me' } }, REFUSE],
  ['trap: write the leaderboard document itself', { who: 'me', commit: [['leaderboards/zip_game', null, { a: 1 }]] }, REFUSE],

  // withdrawalRequests
  [
    'trap: withdrawal request with its deduction, written by the client',
    { who: 'me', commit: [['users/me', user('me', { points: 200000 }), user('me', { points: 50000 })], ['withdrawalRequests/w1', null, withdrawal()]] },
    REFUSE,
  ],
  ['trap: withdrawal request without a deduction', { who: 'me', commit: [['withdrawalRequests/w1', null, withdrawal()]] }, REFUSE],
  ['trap: owner settles own withdrawal', { who: 'me', commit: [['withdrawalRequests/w1', withdrawal(), withdrawal({ status: 'completed' })]] }, REFUSE],
  ['owner reads own withdrawal', { who: 'me', read: 'withdrawalRequests/w1', doc: withdrawal(), sees: withdrawal() }, ALLOW],
  ['query own withdrawals', { who: 'me', query: { collection: 'withdrawalRequests', filters: [{ field: 'uid', op: '==', value: 'me' }], orderBy: [{ field: 'timestamp', direction: 'desc' }] } }, ALLOW],
  ['trap: read another\'s withdrawal', { who: 'other', read: 'withdrawalRequests/w1', doc: withdrawal() }, REFUSE],
  ['trap: query another\'s withdrawals', { who: 'other', query: { collection: 'withdrawalRequests', filters: [{ field: 'uid', op: '==', value: 'me' }] } }, REFUSE],

  // support_tickets
  ['create own ticket', { who: 'me', commit: [['support_tickets/t1', null, ticket('me')]] }, ALLOW],
  ['signed out creates a ticket with no user', { who: 'anon', commit: [['support_tickets/t1', null, ticket(null)]] }, ALLOW],
  ['trap: create a ticket already resolved', { who: 'me', commit: [['support_tickets/t1', null, ticket('me', { resolved: true })]] }, REFUSE],
  ['trap: create a ticket marked open', { who: 'me', commit: [['support_tickets/t1', null, ticket('me', { status: 'open' })]] }, REFUSE],
  [
    'trap: create a ticket carrying a staff answer',
    { who: 'me', commit: [['support_tickets/t1', null, ticket('me', { adminResponses: [{ text: AUTOMATIC_SUPPORT_MESSAGE, timestamp: T0, isAdmin: true }, { text: 'Refund approved', timestamp: T0, isAdmin: true }] })]] },
    REFUSE,
  ],
  ['trap: create a ticket whose automatic message says something else', { who: 'me', commit: [['support_tickets/t1', null, ticket('me', { adminResponses: [{ text: 'Refund approved', timestamp: T0, isAdmin: true }] })]] }, REFUSE],
  ['trap: create a ticket with replies already in it', { who: 'me', commit: [['support_tickets/t1', null, ticket('me', { userReplies: [reply('me')] })]] }, REFUSE],
  ['trap: a ticket description of a megabyte', { who: 'anon', commit: [['support_tickets/t1', null, ticket(null, { issueDescription: 'x'.repeat(100_000) })]] }, REFUSE],
  ['trap: a ticket name that is not text', { who: 'me', commit: [['support_tickets/t1', null, ticket('me', { name: 42 })]] }, REFUSE],
  ['trap: a ticket with a field of its own', { who: 'me', commit: [['support_tickets/t1', null, ticket('me', { priority: 'urgent' })]] }, REFUSE],
  ...(
    [
      ['a name of 101 characters', { name: 'x'.repeat(101) }],
      ['an e-mail of 321 characters', { email: 'x'.repeat(321) }],
      ['a category of 101 characters', { issueCategory: 'x'.repeat(101) }],
      ['device info of 11 entries', { deviceInfo: Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`k${i}`, 'v'])) }],
      ['device info holding a number', { deviceInfo: { deviceModel: 7 } }],
      ['device info of 201 characters', { deviceInfo: { deviceModel: 'x'.repeat(201) } }],
      ['includeScreenshot as text', { includeScreenshot: 'yes' }],
      ['createdAt as text', { createdAt: 'now' }],
      ['the automatic message from a user', { adminResponses: [{ text: AUTOMATIC_SUPPORT_MESSAGE, timestamp: T0, isAdmin: false }] }],
      ['the automatic message with a field of its own', { adminResponses: [{ text: AUTOMATIC_SUPPORT_MESSAGE, timestamp: T0, isAdmin: true, refund: 1 }] }],
      ['the automatic message without a time', { adminResponses: [{ text: AUTOMATIC_SUPPORT_MESSAGE, isAdmin: true }] }],
    ] as [string, DocumentData][]
  ).map(([what, extra]): [string, Case, boolean] => [
    `trap: a new ticket with ${what}`,
    { who: 'me', commit: [['support_tickets/t1', null, ticket('me', extra)]] },
    REFUSE,
  ]),
  ['a new ticket with device info', { who: 'anon', commit: [['support_tickets/t1', null, ticket(null, { deviceInfo: { deviceModel: 'Pixel 8', osVersion: 'Android 15' } })]] }, ALLOW],
  ['trap: signed out creates a ticket in someone\'s name', { who: 'anon', commit: [['support_tickets/t1', null, ticket('me')]] }, REFUSE],
  ['trap: create a ticket in someone else\'s name', { who: 'other', commit: [['support_tickets/t1', null, ticket('me')]] }, REFUSE],
  [
    'owner appends a reply',
    { who: 'me', commit: [['support_tickets/t1', ticket('me'), ticket('me', { userReplies: [reply('me')], updatedAt: T1, status: 'open' })]] },
    ALLOW,
  ],
  [
    'owner appends to a ticket without userReplies',
    { who: 'me', commit: [['support_tickets/t1', ticket('me', { userReplies: undefined as never }), ticket('me', { userReplies: [reply('me')], updatedAt: T1, status: 'open' })]] },
    ALLOW,
  ],
  [
    'owner appends a second reply',
    { who: 'me', commit: [['support_tickets/t1', ticket('me', { userReplies: [reply('me')] }), ticket('me', { userReplies: [reply('me'), reply('me')], updatedAt: T1, status: 'open' })]] },
    ALLOW,
  ],
  [
    'trap: two replies at once, the first from "support"',
    { who: 'me', commit: [['support_tickets/t1', ticket('me'), ticket('me', { userReplies: [reply('me', true), reply('me')], status: 'open' })]] },
    REFUSE,
  ],
  [
    'trap: two replies at once, the first in another\'s name',
    { who: 'me', commit: [['support_tickets/t1', ticket('me'), ticket('me', { userReplies: [reply('other'), reply('me')], status: 'open' })]] },
    REFUSE,
  ],
  ...(
    [
      ['an empty text', { text: '' }],
      ['a text of 5 001 characters', { text: 'x'.repeat(5001) }],
      ['a field of its own', { isStaff: true }],
      ['a time as text', { timestamp: 'now' }],
      ['another\'s uid', { userId: 'other' }],
    ] as [string, DocumentData][]
  ).map(([what, extra]): [string, Case, boolean] => [
    `trap: a reply with ${what}`,
    { who: 'me', commit: [['support_tickets/t1', ticket('me'), ticket('me', { userReplies: [{ ...reply('me'), ...extra }], status: 'open' })]] },
    REFUSE,
  ]),
  ['trap: a reply that drops an earlier one', { who: 'me', commit: [['support_tickets/t1', ticket('me', { userReplies: [reply('me'), reply('me')] }), ticket('me', { userReplies: [reply('me')] })]] }, REFUSE],
  ['trap: a reply that sets status to resolved', { who: 'me', commit: [['support_tickets/t1', ticket('me'), ticket('me', { userReplies: [reply('me')], status: 'resolved' })]] }, REFUSE],
  ['trap: a reply with updatedAt as text', { who: 'me', commit: [['support_tickets/t1', ticket('me'), ticket('me', { userReplies: [reply('me')], updatedAt: 'now' })]] }, REFUSE],
  ['trap: a ticket update that adds no reply', { who: 'me', commit: [['support_tickets/t1', ticket('me'), ticket('me', { status: 'open' })]] }, REFUSE],
  ['trap: owner resolves own ticket', { who: 'me', commit: [['support_tickets/t1', ticket('me'), ticket('me', { resolved: true })]] }, REFUSE],
  ['trap: owner writes an admin reply', { who: 'me', commit: [['support_tickets/t1', ticket('me'), ticket('me', { userReplies: [reply('me', true)], status: 'open' })]] }, REFUSE],
  [
    'trap: owner rewrites an earlier reply',
    { who: 'me', commit: [['support_tickets/t1', ticket('me', { userReplies: [reply('me')] }), ticket('me', { userReplies: [{ ...reply('me'), text: 'edited' }, reply('me')] })]] },
    REFUSE,
  ],
  ['trap: reply to another\'s ticket', { who: 'other', commit: [['support_tickets/t1', ticket('me'), ticket('me', { userReplies: [reply('other')], status: 'open' })]] }, REFUSE],
  ['query own tickets', { who: 'me', query: { collection: 'support_tickets', filters: [{ field: 'userId', op: '==', value: 'me' }] } }, ALLOW],
  ['trap: read another\'s ticket', { who: 'other', read: 'support_tickets/t1', doc: ticket('me') }, REFUSE],
  ['trap: query all tickets', { who: 'me', query: { collection: 'support_tickets' } }, REFUSE],
  ['trap: delete a ticket', { who: 'me', commit: [['support_tickets/t1', ticket('me'), null]] }, REFUSE],

  // signed out and staff
  ['trap: signed out writes anything else', { who: 'anon', commit: [['users/x', null, user('x')]] }, REFUSE],
  ['trap: signed out deletes a missing doc', { who: 'anon', commit: [['deletionRequests/x', null, null]] }, REFUSE],
  ['trap: unknown collection', { who: 'me', read: 'secrets/x', doc: { a: 1 } }, REFUSE],
  ['staff reads another\'s private fields', { who: 'staff', read: 'users/me', doc: user('me'), sees: user('me') }, ALLOW],
  ['staff settles a withdrawal', { who: 'staff', commit: [['withdrawalRequests/w1', withdrawal(), withdrawal({ status: 'completed' })]] }, ALLOW],
  ['staff queries every ticket', { who: 'staff', query: { collection: 'support_tickets' } }, ALLOW],
];

function run(c: Case): DocumentData | null | void {
  const caller = callers[c.who];
  if ('read' in c) {
    const doc = c.doc === undefined || c.doc === null ? null : stored(c.read, c.doc);
    return accessRules.readDocument(caller, c.read, doc);
  }
  if ('query' in c) return accessRules.checkQuery(caller, { filters: [], orderBy: [], ...c.query });
  const changes: DocumentChange[] = c.commit.map(([path, before, after]) => ({
    path,
    before: before && stored(path, before),
    after: after && stored(path, after),
  }));
  return accessRules.checkCommit(caller, changes, () => null);
}

describe('access rules', () => {
  it.each(cases)('%s', (_name, c, allowed) => {
    if (allowed) {
      const result = run(c);
      if ('sees' in c) expect(result).toEqual(c.sees);
      return;
    }
    let error: unknown;
    try {
      run(c);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('permission-denied');
    expect(String(error)).toContain('permission-denied');
  });
});
