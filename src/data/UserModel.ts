/**
 * The app's record of a users document. Built only by `UserModel.fromMap`, which fills in the
 * defaults for absent fields (null counts as absent) and refuses a field of the wrong kind.
 * The session state updates its record in place after its own writes, so fields are writable.
 */
import { DAILY_SPINS } from '../../core/economy';
import type { ServerOnlyUserField, UserRecord } from '../../core/collections/users';
import { DATE_TIME, FieldReader, fieldsOf, INTEGER, TEXT, TEXT_LIST, type Complaints } from '../../core/collections/fields';
import type { DocumentData } from '../platform/cloud';

/** How one field reads; `now` dates an absent `lastLoginDate` or `createdAt`. */
type FieldRule<T> = (read: FieldReader, field: string, now: () => Date) => T;

const text: FieldRule<string> = (read, field) => read.optional(field, TEXT) ?? '';
const optionalText: FieldRule<string | undefined> = (read, field) => read.optional(field, TEXT);
const counter =
  (fallback: number): FieldRule<number> =>
  (read, field) =>
    read.optional(field, INTEGER) ?? fallback;
// Dates accept a store Timestamp or ISO 8601 text; any other kind of value counts as absent.
const optionalDate: FieldRule<Date | undefined> = (read, field) => read.lenient(field, DATE_TIME);
const dateOrNow: FieldRule<Date> = (read, field, now) => read.lenient(field, DATE_TIME) ?? now();

/** The users document's fields (those of its collection module's record), each with how the app reads it. */
const USER_FIELDS = {
  uid: text,
  name: text,
  email: text,
  username: text,
  phoneNumber: text,
  points: counter(0),
  totalEarnings: counter(0),
  todayEarning: counter(0),
  referredBy: optionalText,
  referralCode: text,
  referredUsers: ((read, field) => read.optional(field, TEXT_LIST) ?? []) as FieldRule<string[]>,
  referralEarnings: counter(0),
  totalReferrals: counter(0),
  lastReferralDate: optionalDate,
  referralAppliedDate: optionalDate,
  upiId: text,
  // The app's language as the owner chose it (core/i18n/languages); absent until chosen.
  language: optionalText,
  lastLoginDate: dateOrNow,
  spinsToday: counter(0),
  remainingSpins: counter(DAILY_SPINS),
  lastSpinDate: optionalDate,
  createdAt: dateOrNow,
} satisfies Record<Exclude<keyof UserRecord, ServerOnlyUserField>, FieldRule<unknown>>;

type Rules = typeof USER_FIELDS;
type ReadAs<R> = R extends FieldRule<infer T> ? T : never;
type RequiredKeys = { [K in keyof Rules]: undefined extends ReadAs<Rules[K]> ? never : K }[keyof Rules];
type OptionalKeys = Exclude<keyof Rules, RequiredKeys>;

export type UserFields = { [K in RequiredKeys]: ReadAs<Rules[K]> } & { [K in OptionalKeys]?: Exclude<ReadAs<Rules[K]>, undefined> };

function describe(value: unknown): string {
  if (Array.isArray(value)) return `a list ${JSON.stringify(value)}`;
  return `${typeof value} ${JSON.stringify(value)}`;
}

const complaints: Complaints = {
  wrongKind: (field, expected, value) => new TypeError(`UserModel field ${field} must be ${expected}, got ${describe(value)}`),
  unreadable: (field, reason) => new RangeError(`UserModel field ${field} is not ${reason}`),
};

// The fields come from USER_FIELDS through the interface, so the class declares none itself.
export interface UserModel extends UserFields {}

export class UserModel {
  private constructor(fields: UserFields) {
    Object.assign(this, fields);
  }

  /** Reads a document's field map; `now` gives the date for an absent `lastLoginDate` or `createdAt`. */
  static fromMap(map: Readonly<Record<string, unknown>>, now: () => Date = () => new Date()): UserModel {
    const read = new FieldReader(fieldsOf(map as DocumentData), complaints);
    const fields: Record<string, unknown> = {};
    for (const [field, rule] of Object.entries(USER_FIELDS) as [string, FieldRule<unknown>][]) {
      const value = rule(read, field, now);
      if (value !== undefined) fields[field] = value;
    }
    return new UserModel(fields as UserFields);
  }
}
