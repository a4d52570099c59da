/**
 * users/{uid}: each account's record. The server creates it (`newUser`) and keeps the balance
 * and counters; the owner changes only the fields in `OWNER_FIELDS`. The server reads it
 * leniently (`users.parse`): a counter of another kind counts as its default, so a hand-made
 * document cannot break a claim; the app's reader (src/data/UserModel) reads the same fields
 * strictly.
 */
import type { DocumentData } from '../cloud/documentValues';
import { Timestamp } from '../cloud/Timestamp';
import { DAILY_SPINS } from '../economy';
import { MAX_UPI_ID, UPI_ID_PATTERN } from '../upiId';
import type { RecordKind } from './collection';
import { REMOVE, type UserDataCollection } from './userDocuments';
import { BOOLEAN, FieldReader, fieldsOf, SAFE_INTEGER, TEXT, TEXT_LIST, TIMESTAMP } from './fields';

export const USERS = 'users';
export const userPath = (uid: string) => `${USERS}/${uid}`;
/** A collection under users/{uid}. */
export const underUserPath = (uid: string, collection: string) => `${userPath(uid)}/${collection}`;

export const MAX_NAME = 100;
/** The local rule has always held phone numbers to 20 characters; Firestore's is the same now. */
export const MAX_PHONE = 20;

/** What the owner may change on the document, with its limits (both rule sets take them from here). */
export const OWNER_FIELDS = {
  name: { max: MAX_NAME },
  phoneNumber: { max: MAX_PHONE },
  upiId: { max: MAX_UPI_ID, pattern: UPI_ID_PATTERN },
} as const;

/** The users document as the server reads it; the app's reader (UserModel) reads the same fields but the server's own. */
export interface UserRecord {
  uid: string;
  name: string;
  email: string;
  username: string;
  phoneNumber: string;
  upiId: string;
  referralCode: string;
  referredBy: string | null;
  referredUsers: string[];
  points: number;
  totalEarnings: number;
  todayEarning: number;
  referralEarnings: number;
  totalReferrals: number;
  spinsToday: number;
  /** The day's allowance when never stored. */
  remainingSpins: number;
  createdAt: Timestamp | null;
  lastLoginDate: Timestamp | null;
  lastSpinDate: Timestamp | null;
  lastReferralDate: Timestamp | null;
  referralAppliedDate: Timestamp | null;
  emailVerified: boolean;
  /** The app's language as the owner chose it (core/i18n/languages); null until chosen. */
  language: string | null;
  /** The stored fields as they are, for what passes the document on whole (the public profile, staff's view). */
  stored: DocumentData;
}

function parseUser(data: DocumentData): UserRecord {
  const read = new FieldReader(fieldsOf(data));
  const text = (field: string) => read.lenient(field, TEXT) ?? '';
  const counter = (field: string, fallback = 0) => read.lenient(field, SAFE_INTEGER) ?? fallback;
  const time = (field: string) => read.lenient(field, TIMESTAMP) ?? null;
  return {
    uid: text('uid'),
    name: text('name'),
    email: text('email'),
    username: text('username'),
    phoneNumber: text('phoneNumber'),
    upiId: text('upiId'),
    referralCode: text('referralCode'),
    referredBy: read.lenient('referredBy', TEXT) ?? null,
    referredUsers: read.lenient('referredUsers', TEXT_LIST) ?? [],
    language: read.lenient('language', TEXT) ?? null,
    points: counter('points'),
    totalEarnings: counter('totalEarnings'),
    todayEarning: counter('todayEarning'),
    referralEarnings: counter('referralEarnings'),
    totalReferrals: counter('totalReferrals'),
    spinsToday: counter('spinsToday'),
    remainingSpins: counter('remainingSpins', DAILY_SPINS),
    createdAt: time('createdAt'),
    lastLoginDate: time('lastLoginDate'),
    lastSpinDate: time('lastSpinDate'),
    lastReferralDate: time('lastReferralDate'),
    referralAppliedDate: time('referralAppliedDate'),
    emailVerified: read.lenient('emailVerified', BOOLEAN) ?? false,
    stored: data,
  };
}

/** Fields only the server reads. */
export type ServerOnlyUserField = 'emailVerified' | 'stored';

export const users: RecordKind<UserRecord> = { pathOf: userPath, parse: parseUser };

export interface NewUser {
  uid: string;
  name?: string | null;
  email?: string | null;
  phoneNumber?: string | null;
  username: string;
  referralCode: string;
  emailVerified: boolean;
  now: Timestamp;
}

/** The document an account starts with, at its first sign-in. */
export function newUser({ uid, name, email, phoneNumber, username, referralCode, emailVerified, now }: NewUser) {
  return {
    uid,
    name: name ?? '',
    email: email ?? '',
    username,
    phoneNumber: phoneNumber ?? '',
    points: 0,
    totalEarnings: 0,
    todayEarning: 0,
    referralCode,
    referredUsers: [] as string[],
    referredBy: null,
    referralEarnings: 0,
    totalReferrals: 0,
    lastReferralDate: null,
    upiId: '',
    lastLoginDate: now,
    spinsToday: 0,
    lastSpinDate: now,
    createdAt: now,
    emailVerified,
    emailVerifiedAt: null,
  };
}

export const ON_DELETION: readonly UserDataCollection[] = [{ documents: { at: 'userDocument' }, onDeletion: REMOVE }];
