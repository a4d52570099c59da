/**
 * The access table: who may read each protected path and what a client may write there. The
 * local cloud's rules evaluate these entries (./evaluate) and firestore.rules is rendered from
 * them (./firestoreRules, `npm run rules`), so the two rule sets cannot drift. A path not listed
 * here is nobody's but the server's; the server writes past every rule.
 */
import { AD_PROGRESS } from '../../core/collections/adProgress';
import { DELETION_PENDING, DELETION_REQUESTS } from '../../core/collections/deletionRequests';
import { GAME_PROGRESS } from '../../core/collections/gameProgress';
import { LEDGER } from '../../core/collections/ledger';
import { PUBLIC_PROFILES } from '../../core/collections/publicProfiles';
import { RANKINGS_PATH } from '../../core/collections/rankings';
import { REFERRAL_CODES } from '../../core/collections/referralCodes';
import { REFERRALS } from '../../core/collections/referrals';
import { AUTOMATIC_SUPPORT_MESSAGE, STATUS_IN_PROGRESS, STATUS_OPEN, SUPPORT_TICKETS, TICKET_LIMITS } from '../../core/collections/supportTickets';
import { OWNER_FIELDS, USERS } from '../../core/collections/users';
import { WITHDRAWAL_REQUESTS } from '../../core/collections/withdrawalRequests';
import { LANGUAGES } from '../../core/i18n/languages';

/** A check of one written value. A field a shape marks optional may be missing, and is then checked as null. */
export type Check =
  | { is: 'text'; max: number; min?: number; pattern?: string }
  | { is: 'time' }
  | { is: 'flag' }
  | { is: 'null' }
  /** Missing, null or "". */
  | { is: 'blank' }
  | { is: 'value'; value: string | boolean }
  /** The {name} of the document's path. */
  | { is: 'pathVar'; name: string }
  /** The caller's uid; blank (missing, null or "") when the caller is signed out. */
  | { is: 'caller' }
  /** A map of at most `entries` texts of at most `max` characters. */
  | { is: 'textMap'; entries: number; max: number }
  /** A list of exactly these items, in this order. */
  | { is: 'list'; items: Shape[] }
  /** The list as it was (missing: empty), then one new item. */
  | { is: 'appendOne'; item: Shape }
  | { is: 'anyOf'; checks: Check[] };

/** The whole document or map: no other fields, each listed field present unless optional, each checked. */
export interface Shape {
  /** Names the shape's function in firestore.rules. */
  name?: string;
  fields: Record<string, Check>;
  optional?: string[];
}

/** The caller owns a document when its path's {var}, or a field of the stored document, is the caller's uid. */
export type Owner = { pathVar: string } | { field: string };

/** Who: any signed-in caller, an owner (any of these), or anyone at all (signed out too). */
export type Who = 'signedIn' | 'anyone' | Owner[];

/** An update that may change only these fields, each changed one checked; `always` fields are checked on every update. */
export interface Changes {
  fields: Record<string, Check>;
  always?: string[];
}

export interface Entry {
  /** A document path pattern: literal segments and {wildcards}. */
  path: string;
  read?: Who;
  /** The whole new document, for a create and for a set over an existing one. */
  create?: { who: Who; shape: Shape };
  update?: { who: Who; shape: Shape } | { who: Who; changes: Changes };
  delete?: { who: Who };
  /** One line said above the entry in firestore.rules. */
  note?: string;
}

const text = (max: number, min?: number): Check => ({ is: 'text', max, ...(min === undefined ? {} : { min }) });
const time: Check = { is: 'time' };
const value = (v: string | boolean): Check => ({ is: 'value', value: v });
const nullOr = (...checks: Check[]): Check => ({ is: 'anyOf', checks: [{ is: 'null' }, ...checks] });

const owner: Owner[] = [{ pathVar: 'uid' }];
const privateToOwner = (collection: string): Entry => ({ path: `${USERS}/{uid}/${collection}/{id}`, read: owner });
const textOf = (rule: { max: number; pattern?: string }): Check => ({ is: 'text', ...rule });

/** The marks of a deletion request on the users document: a flag and its time, or null once withdrawn. */
const deletionMark = nullOr({ is: 'flag' }, time);

export const ACCESS_TABLE: Entry[] = [
  {
    path: `${USERS}/{uid}`,
    note: 'The owner changes only these; the server creates the document and keeps the rest (the username through its claim).',
    read: [{ pathVar: 'uid' }, { field: 'uid' }],
    update: {
      who: owner,
      changes: {
        fields: {
          name: textOf(OWNER_FIELDS.name),
          phoneNumber: textOf(OWNER_FIELDS.phoneNumber),
          upiId: textOf(OWNER_FIELDS.upiId),
          // The app's language, one of its own.
          language: { is: 'anyOf', checks: LANGUAGES.map((language) => value(language)) },
          deletionRequested: deletionMark,
          deletionRequestDate: deletionMark,
        },
      },
    },
  },
  privateToOwner(LEDGER),
  privateToOwner(AD_PROGRESS),
  privateToOwner(GAME_PROGRESS),
  { path: `${PUBLIC_PROFILES}/{uid}`, read: 'signedIn', note: 'Other users see a user only here; the store derives it.' },
  { path: `${REFERRAL_CODES}/{code}`, read: 'signedIn' },
  { path: `${REFERRALS}/{id}`, read: [{ field: 'referrerId' }, { field: 'refereeId' }] },
  {
    path: `${DELETION_REQUESTS}/{uid}`,
    read: [{ pathVar: 'uid' }, { field: 'userId' }],
    create: { who: owner, shape: deletionRequestShape() },
    update: { who: owner, shape: deletionRequestShape() },
    delete: { who: owner },
  },
  { path: `${RANKINGS_PATH}/{uid}`, read: 'signedIn' },
  { path: `${WITHDRAWAL_REQUESTS}/{id}`, read: [{ field: 'uid' }] },
  {
    path: `${SUPPORT_TICKETS}/{id}`,
    note: 'A new ticket (signed out too) carries only the automatic message; its owner then appends replies one at a time.',
    read: [{ field: 'userId' }],
    create: { who: 'anyone', shape: newTicketShape() },
    update: {
      who: [{ field: 'userId' }],
      changes: {
        fields: {
          userReplies: {
            is: 'appendOne',
            item: { name: 'ownReply', fields: { text: text(TICKET_LIMITS.message, 1), timestamp: time, userId: { is: 'caller' }, isAdmin: value(false) } },
          },
          updatedAt: time,
          status: value(STATUS_OPEN),
        },
        always: ['userReplies'],
      },
    },
  },
];

function deletionRequestShape(): Shape {
  return { name: 'deletionRequest', fields: { userId: { is: 'pathVar', name: 'uid' }, requestDate: time, status: value(DELETION_PENDING), completed: value(false) } };
}

function newTicketShape(): Shape {
  return {
    name: 'newTicket',
    fields: {
      userId: { is: 'caller' },
      name: text(TICKET_LIMITS.name),
      email: text(TICKET_LIMITS.email),
      issueCategory: text(TICKET_LIMITS.category),
      issueDescription: text(TICKET_LIMITS.message),
      deviceInfo: { is: 'anyOf', checks: [{ is: 'blank' }, { is: 'textMap', entries: TICKET_LIMITS.deviceFields, max: TICKET_LIMITS.deviceValue }] },
      includeScreenshot: { is: 'flag' },
      status: value(STATUS_IN_PROGRESS),
      createdAt: time,
      updatedAt: time,
      resolved: value(false),
      adminResponses: { is: 'list', items: [{ name: 'automaticMessage', fields: { text: value(AUTOMATIC_SUPPORT_MESSAGE), timestamp: time, isAdmin: value(true) } }] },
      userReplies: { is: 'list', items: [] },
    },
    optional: ['userId', 'deviceInfo'],
  };
}
