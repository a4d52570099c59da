/**
 * The shapes of what clients still write themselves: the fields of their own users document,
 * a new support ticket, a deletion request. Wrong types and over-long texts are refused, so one
 * bad record cannot break a screen that lists other people's.
 */
import { AUTOMATIC_SUPPORT_MESSAGE, STATUS_IN_PROGRESS } from '../../core/supportTicket';
import { Timestamp } from '../../core/cloud/Timestamp';
import type { DocumentData, Value } from '../../core/cloud/documentValues';
import { deny } from './deny';
import { isBlank, isRulesMap, isTextUpTo, sameValue } from './values';

export const MAX_NAME = 100;
export const MAX_PHONE = 20;
export const MAX_UPI_ID = 100;
export const USERNAME_LENGTH = { min: 3, max: 30 };
export const MAX_EMAIL = 320;
export const MAX_MESSAGE = 5_000;
const MAX_CATEGORY = 100;
const MAX_DEVICE_FIELDS = 10;
const MAX_DEVICE_VALUE = 200;

const USER_TEXTS: [field: string, max: number][] = [
  ['name', MAX_NAME],
  ['phoneNumber', MAX_PHONE],
  ['upiId', MAX_UPI_ID],
];

/** The texts an owner writes on their users document; a username is checked when it changes. */
export function checkUserFields(path: string, before: DocumentData | null, after: DocumentData): void {
  for (const [field, max] of USER_TEXTS) {
    if (field in after && !sameValue(before?.[field], after[field]) && !isTextUpTo(after[field], max)) {
      deny(`${field} of ${path} must be text of at most ${max} characters`);
    }
  }
  const { min, max } = USERNAME_LENGTH;
  if ('username' in after && !sameValue(before?.username, after.username) && !isTextUpTo(after.username, max, min)) {
    deny(`username of ${path} must be text of ${min} to ${max} characters`);
  }
}

const TICKET_FIELDS = [
  'userId',
  'name',
  'email',
  'issueCategory',
  'issueDescription',
  'deviceInfo',
  'includeScreenshot',
  'status',
  'createdAt',
  'updatedAt',
  'resolved',
  'adminResponses',
  'userReplies',
];

/** A new ticket is in progress, unresolved, with the one automatic message and no replies. */
export function checkNewTicket(path: string, data: DocumentData): void {
  const wrong = (what: string) => deny(`a new ticket ${path} ${what}`);
  const extra = Object.keys(data).find((field) => !TICKET_FIELDS.includes(field));
  if (extra !== undefined) wrong(`cannot carry "${extra}"`);
  if (!isTextUpTo(data.name, MAX_NAME) || !isTextUpTo(data.email, MAX_EMAIL) || !isTextUpTo(data.issueCategory, MAX_CATEGORY)) {
    wrong(`needs name, email and issueCategory as short texts`);
  }
  if (!isTextUpTo(data.issueDescription, MAX_MESSAGE)) wrong(`needs an issueDescription of at most ${MAX_MESSAGE} characters`);
  if (!isBlank(data.deviceInfo) && !isDeviceInfo(data.deviceInfo)) wrong('needs deviceInfo as a small map of texts, or null');
  if (typeof data.includeScreenshot !== 'boolean') wrong('needs includeScreenshot true or false');
  if (data.status !== STATUS_IN_PROGRESS || data.resolved !== false) wrong(`must be "${STATUS_IN_PROGRESS}" and not resolved`);
  if (!(data.createdAt instanceof Timestamp) || !(data.updatedAt instanceof Timestamp)) wrong('needs createdAt and updatedAt times');
  if (!Array.isArray(data.userReplies) || data.userReplies.length !== 0) wrong('starts with no replies');
  const opening = Array.isArray(data.adminResponses) && data.adminResponses.length === 1 ? data.adminResponses[0] : null;
  const automatic =
    isRulesMap(opening) &&
    Object.keys(opening).length === 3 &&
    opening.text === AUTOMATIC_SUPPORT_MESSAGE &&
    opening.isAdmin === true &&
    opening.timestamp instanceof Timestamp;
  if (!automatic) wrong('carries only the automatic message from support');
}

function isDeviceInfo(value: Value | undefined): boolean {
  if (!isRulesMap(value)) return false;
  const entries = Object.entries(value);
  return entries.length <= MAX_DEVICE_FIELDS && entries.every(([, v]) => isTextUpTo(v, MAX_DEVICE_VALUE));
}

/** A reply the owner appends: its text within bounds. */
export function isReplyText(value: Value | undefined): boolean {
  return isTextUpTo(value, MAX_MESSAGE, 1);
}

/** The deletion request as the app writes it: the owner's, pending, not completed. */
export function checkDeletionRequest(path: string, uid: string, data: DocumentData): void {
  const fields = Object.keys(data).sort().join(',');
  const shaped =
    fields === 'completed,requestDate,status,userId' &&
    data.userId === uid &&
    data.status === 'pending' &&
    data.completed === false &&
    data.requestDate instanceof Timestamp;
  if (!shaped) deny(`${path} must be { userId: your uid, requestDate, status: "pending", completed: false }`);
}
