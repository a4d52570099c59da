/**
 * The app's record of a users document. Built only by `UserModel.fromMap`, which fills in the
 * defaults for absent fields (null counts as absent) and refuses a field of the wrong kind.
 * The session state updates its record in place after its own writes, so fields are writable.
 */
import { parseISO } from 'date-fns';
import { Timestamp } from '../../core/cloud/Timestamp';
import { DAILY_SPINS } from '../../core/economy';

/**
 * `referredBy` and the three optional dates may be missing; `fromMap` gives every other field a
 * value, so an absent number read as 0 looks the same as a stored 0.
 */
export interface UserFields {
  uid: string;
  name: string;
  email: string;
  username: string;
  phoneNumber: string;
  points: number;
  totalEarnings: number;
  todayEarning: number;
  referredBy?: string;
  referralCode: string;
  referredUsers: string[];
  referralEarnings: number;
  totalReferrals: number;
  lastReferralDate?: Date;
  referralAppliedDate?: Date;
  upiId: string;
  lastLoginDate: Date;
  spinsToday: number;
  remainingSpins: number;
  lastSpinDate?: Date;
  createdAt: Date;
}

export class UserModel implements UserFields {
  /**
   * The `!` marks are needed because the constructor fills the fields through `Object.assign`,
   * which the compiler does not count as assignment. A required field left out there would go
   * unnoticed here, so completeness rests on the `UserFields` type.
   */
  uid!: string;
  name!: string;
  email!: string;
  username!: string;
  phoneNumber!: string;
  points!: number;
  totalEarnings!: number;
  todayEarning!: number;
  referredBy?: string;
  referralCode!: string;
  referredUsers!: string[];
  referralEarnings!: number;
  totalReferrals!: number;
  lastReferralDate?: Date;
  referralAppliedDate?: Date;
  upiId!: string;
  lastLoginDate!: Date;
  spinsToday!: number;
  remainingSpins!: number;
  lastSpinDate?: Date;
  createdAt!: Date;

  private constructor(fields: UserFields) {
    Object.assign(this, fields);
  }

  /**
   * Reads a document's field map. Dates accept a store `Timestamp` or ISO 8601 text (text that
   * does not parse is an error); any other kind of value counts as absent. `now` gives the
   * date for an absent `lastLoginDate` or `createdAt`.
   */
  static fromMap(map: Readonly<Record<string, unknown>>, now: () => Date = () => new Date()): UserModel {
    const read = new FieldReader(map);
    // Kept out of the literal below so that an absent referrer stays absent instead of turning
    // into empty text.
    const referredBy = read.optionalText('referredBy');
    // The first bad field throws, so no half-filled record gets out. With an empty map the texts
    // are empty, the counts are 0 and `remainingSpins` is `DAILY_SPINS`; a stored 0 there stays 0.
    // `now` is called separately for each missing date, so the two defaults can differ slightly.
    const fields: UserFields = {
      uid: read.text('uid'),
      name: read.text('name'),
      email: read.text('email'),
      username: read.text('username'),
      phoneNumber: read.text('phoneNumber'),
      points: read.integer('points', 0),
      totalEarnings: read.integer('totalEarnings', 0),
      todayEarning: read.integer('todayEarning', 0),
      referralCode: read.text('referralCode'),
      referredUsers: read.textList('referredUsers'),
      referralEarnings: read.integer('referralEarnings', 0),
      totalReferrals: read.integer('totalReferrals', 0),
      upiId: read.text('upiId'),
      lastLoginDate: read.date('lastLoginDate') ?? now(),
      spinsToday: read.integer('spinsToday', 0),
      remainingSpins: read.integer('remainingSpins', DAILY_SPINS),
      createdAt: read.date('createdAt') ?? now(),
    };
    if (referredBy !== undefined) fields.referredBy = referredBy;
    // `as const` keeps the exact field names, which lets the compiler accept a `Date` written to
    // `fields[field]`.
    const optionalDates = ['lastReferralDate', 'referralAppliedDate', 'lastSpinDate'] as const;
    for (const field of optionalDates) {
      const date = read.date(field);
      if (date !== undefined) fields[field] = date;
    }
    return new UserModel(fields);
  }
}

/**
 * Reads single fields out of an untyped map. Each reader goes through `value`, which folds null
 * into undefined, and then defaults, converts or throws.
 */
class FieldReader {
  constructor(private readonly map: Readonly<Record<string, unknown>>) {}

  private value(field: string): unknown {
    const value = this.map[field];
    return value === null ? undefined : value;
  }

  /**
   * The `never` return type tells the compiler that code after a call is not reached, so callers
   * can return the narrowed value without a cast.
   */
  private fail(field: string, expected: string, value: unknown): never {
    throw new TypeError(`UserModel field ${field} must be ${expected}, got ${describe(value)}`);
  }

  optionalText(field: string): string | undefined {
    const value = this.value(field);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(field, 'text', value);
    return value;
  }

  text(field: string): string {
    return this.optionalText(field) ?? '';
  }

  integer(field: string, fallback: number): number {
    const value = this.value(field);
    if (value === undefined) return fallback;
    // Nothing is coerced: 12.5, NaN and the text "12" are refused, while a negative whole number
    // passes.
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(field, 'an integer', value);
    return value;
  }

  textList(field: string): string[] {
    const value = this.value(field);
    if (value === undefined) return [];
    // One wrong item refuses the whole list, so `['a', 3]` throws rather than becoming `['a']`.
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) this.fail(field, 'a list of texts', value);
    // A copy, so in-place changes to the record's list do not reach the map it came from.
    return [...value];
  }

  date(field: string): Date | undefined {
    const value = this.value(field);
    if (value instanceof Timestamp) return value.toDate();
    if (typeof value === 'string') {
      const date = parseISO(value);
      // `parseISO` answers an invalid date for text such as "2024-13-01" instead of throwing, and
      // the NaN time is how that shows.
      if (Number.isNaN(date.getTime())) throw new RangeError(`UserModel field ${field} is not an ISO 8601 date-time: ${JSON.stringify(value)}`);
      return date;
    }
    return undefined;
  }
}

function describe(value: unknown): string {
  // Lists go first because `typeof` calls them "object". A `points` of "12" is reported as: must
  // be an integer, got string "12".
  if (Array.isArray(value)) return `a list ${JSON.stringify(value)}`;
  return `${typeof value} ${JSON.stringify(value)}`;
}
