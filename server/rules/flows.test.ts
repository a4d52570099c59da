/**
 * The rules under the real store: the app's own writes (sentinels resolved by the engine) pass,
 * and writes that would give value are refused and write nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../core/cloud/FieldValue';
import type { EngineWrite } from '../../core/cloud/engine/types';
import { AUTOMATIC_SUPPORT_MESSAGE } from '../../core/collections/supportTickets';
import { CloudStore } from '../store/CloudStore';
import { openDatabase } from '../store/database';
import { accessRules } from './index';
import type { Caller } from './types';

const asha: Caller = { uid: 'asha', staff: false };
const ravi: Caller = { uid: 'ravi', staff: false };
const anon: Caller = { uid: null, staff: false };
const staff: Caller = { uid: null, staff: true };

let dir: string;
let db: Database.Database;
let store: CloudStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tallyra-rules-'));
  db = openDatabase(dir);
  store = new CloudStore({ db, rules: accessRules });
});

afterEach(() => {
  store.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The users document as a first sign-in writes it. */
function newUser(uid: string): EngineWrite {
  return {
    op: 'set',
    path: `users/${uid}`,
    data: {
      uid,
      name: uid,
      email: `${uid}@example.com`,
      username: `Happy${uid}`,
      phoneNumber: '',
      points: 0,
      totalEarnings: 0,
      todayEarning: 0,
      referralCode: `REF${uid}`,
      referredUsers: [],
      referredBy: null,
      referralEarnings: 0,
      totalReferrals: 0,
      lastReferralDate: null,
      upiId: '',
      lastLoginDate: FieldValue.serverTimestamp(),
      spinsToday: 0,
      lastSpinDate: FieldValue.serverTimestamp(),
      createdAt: FieldValue.serverTimestamp(),
      emailVerified: false,
      emailVerifiedAt: null,
    },
  };
}

function referral(referee: string, referrer: string): EngineWrite[] {
  const reward = FieldValue.increment(2000);
  return [
    {
      op: 'update',
      path: `users/${referee}`,
      data: { referredBy: referrer, points: reward, totalEarnings: reward, todayEarning: reward, referralAppliedDate: FieldValue.serverTimestamp() },
    },
    {
      op: 'update',
      path: `users/${referrer}`,
      data: {
        points: reward,
        totalEarnings: reward,
        todayEarning: reward,
        referralEarnings: reward,
        totalReferrals: FieldValue.increment(1),
        referredUsers: FieldValue.arrayUnion(referee),
        lastReferralDate: FieldValue.serverTimestamp(),
      },
    },
    {
      op: 'set',
      path: `referrals/r-${referee}-${Date.now()}`,
      data: { referrerId: referrer, refereeId: referee, referralCode: `REF${referrer}`, amount: 2000, createdAt: FieldValue.serverTimestamp(), status: 'completed' },
    },
  ];
}

const refusal = (promise: Promise<unknown>) => expect(promise).rejects.toMatchObject({ code: 'permission-denied' });

describe('rules under the store', () => {
  it('refuses the old client-side referral and withdrawal commits and writes nothing', async () => {
    await store.commit(staff, [newUser('asha'), newUser('ravi'), { op: 'set', path: 'referralCodes/REFasha', data: { uid: 'asha', createdAt: FieldValue.serverTimestamp(), isActive: true } }]);
    await refusal(store.commit(ravi, referral('ravi', 'asha')));
    await store.commit(staff, [{ op: 'update', path: 'users/asha', data: { points: 150000 } }]);
    const request = {
      op: 'set' as const,
      path: 'withdrawalRequests/w1',
      data: { uid: 'asha', upiId: 'asha@upi', amount: 100, points: 100000, status: 'pending', timestamp: FieldValue.serverTimestamp() },
    };
    await refusal(store.commit(asha, [{ op: 'update', path: 'users/asha', data: { points: FieldValue.increment(-100000) } }, request]));
    expect(store.get(asha, 'users/asha')!.data).toMatchObject({ points: 150000, totalReferrals: 0 });
    expect(store.get(ravi, 'users/ravi')!.data.referredBy).toBeNull();
    expect(() => store.get(ravi, 'users/asha')).toThrow(/permission-denied/);
    expect(Object.keys(store.get(ravi, 'publicProfiles/asha')!.data).sort()).toEqual(['lastLoginDate', 'totalEarnings', 'uid', 'username']);
    expect(store.query(asha, { collection: 'withdrawalRequests', filters: [{ field: 'uid', op: '==', value: 'asha' }], orderBy: [] })).toHaveLength(0);
  });

  it('lets the owner change name, phone number and UPI id with the sentinels the app sends', async () => {
    await store.commit(staff, [newUser('asha')]);
    await store.commit(asha, [{ op: 'update', path: 'users/asha', data: { upiId: 'asha@upi', name: 'Asha', deletionRequested: true, deletionRequestDate: FieldValue.serverTimestamp() } }]);
    await refusal(store.commit(asha, [{ op: 'update', path: 'users/asha', data: { upiId: 'x@upi', points: FieldValue.increment(1) } }]));
    expect(store.get(asha, 'users/asha')!.data).toMatchObject({ upiId: 'asha@upi', name: 'Asha', points: 0, deletionRequested: true });
  });

  it('lets a signed-out person open a ticket and its owner reply', async () => {
    const ticket = (userId: string | null) => ({
      userId,
      name: 'A',
      email: 'a@example.com',
      issueCategory: 'Other',
      issueDescription: 'Help',
      deviceInfo: null,
      includeScreenshot: false,
      status: 'in_progress',
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
      resolved: false,
      adminResponses: [{ text: AUTOMATIC_SUPPORT_MESSAGE, timestamp: new Date(), isAdmin: true }],
      userReplies: [],
    });
    await store.commit(anon, [{ op: 'set', path: 'support_tickets/t0', data: ticket(null) }]);
    await store.commit(asha, [{ op: 'set', path: 'support_tickets/t1', data: ticket('asha') }]);
    const now = new Date();
    const replies = [{ text: 'Any news?', timestamp: now, userId: 'asha', isAdmin: false }];
    await store.commit(asha, [{ op: 'update', path: 'support_tickets/t1', data: { userReplies: replies, updatedAt: now, status: 'open' } }]);
    await refusal(store.commit(ravi, [{ op: 'update', path: 'support_tickets/t1', data: { userReplies: [...replies, { ...replies[0], userId: 'ravi' }], status: 'open' } }]));
    expect(store.get(asha, 'support_tickets/t1')!.data.status).toBe('open');
    expect(() => store.get(asha, 'support_tickets/t0')).toThrow(/permission-denied/);
  });

  it('lets nobody signed out look users up, by e-mail or otherwise', async () => {
    await store.commit(staff, [newUser('asha')]);
    expect(() => store.query(anon, { collection: 'users', filters: [{ field: 'email', op: '==', value: 'asha@example.com' }], orderBy: [], limit: 1 })).toThrow(
      /permission-denied/,
    );
    expect(() => store.query(anon, { collection: 'users', filters: [], orderBy: [{ field: 'totalEarnings', direction: 'desc' }] })).toThrow(/permission-denied/);
  });
});
