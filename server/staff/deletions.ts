/**
 * Deletion requests: the list, "Carry out" and "Dismiss". Carrying out removes the account's
 * sign-in, its client sightings, and every document the list of a user's data names
 * (core/collections/userData): removed, or kept for accounting with the personal fields blanked.
 */
import type { DocumentData } from '../../core/cloud/documentValues';
import type { StoredDocument } from '../../core/cloud/engine/types';
import { USER_DATA, type OnDeletion, type UserDocuments } from '../../core/collections/userData';
import { completedDeletionRequest, DELETION_REQUESTS, deletionRequestPath, deletionRequests, type DeletionRequestRecord } from '../../core/collections/deletionRequests';
import { users } from '../../core/collections/users';
import { refuse } from '../claims/ClaimRefusal';
import { userPath } from '../claims/ledger';
import type { DocumentReads } from '../store/DocumentReads';
import type { ServerTransaction, StepRunner } from '../store/ServerTransaction';
import { userSummary } from './payouts';
import { plainData, type PlainValue } from './plainValues';
import type { ClientSightings } from './records';

/**
 * `user` is null when the account has no user document; the request is listed all the same.
 */
export interface DeletionRequestRow {
  uid: string;
  request: Record<string, PlainValue>;
  user: ReturnType<typeof userSummary> | null;
}

/** Removes the account's sign-in: the local accounts', or Firebase Authentication's beside Firebase. */
export type SignInRemover = (uid: string) => Promise<void>;

export async function pendingDeletions(reads: DocumentReads, now: number): Promise<DeletionRequestRow[]> {
  const requests = await reads.query({ collection: DELETION_REQUESTS, filters: [{ field: 'completed', op: '==', value: false }], orderBy: [] });
  // Looks up the users in parallel, one read for each open request, whose document id is the uid.
  const rows = await Promise.all(
    requests.map(async (doc) => {
      const user = (await reads.get(userPath(doc.id)))?.data ?? null;
      return { uid: doc.id, request: plainData(doc.data), user: user && userSummary(user, now) };
    }),
  );
  // Compares the dates as text; String() keeps a row without a date from throwing.
  return rows.sort((a, b) => String(a.request.requestDate).localeCompare(String(b.request.requestDate)));
}

type Found = Pick<StoredDocument, 'path' | 'data'>;

/** The user's documents of one entry of the list, as they stand. */
function userDocuments(tx: ServerTransaction, documents: UserDocuments, uid: string, user: DocumentData | null): Found[] {
  // Yields the document at a path, or nothing if it is absent. With `owner`, it must also name
  // this uid there, so a document reached through a user's field but belonging to another account
  // is left alone.
  const one = (path: string, owner?: string): Found[] => {
    const data = tx.get(path);
    return data !== null && (owner === undefined || data[owner] === uid) ? [{ path, data }] : [];
  };
  // Without a field there is no filter, which suits a collection under the user's own path, where
  // the whole collection is theirs.
  const all = (collection: string, field?: string) => tx.query({ collection, filters: field ? [{ field, op: '==', value: uid }] : [], orderBy: [] });
  switch (documents.at) {
    case 'userDocument':
      return user ? [{ path: userPath(uid), data: user }] : [];
    case 'underUser':
      return all(`${userPath(uid)}/${documents.name}`);
    case 'keyedByUid':
      return one(`${documents.collection}/${uid}`);
    case 'namedByUser': {
      const value = user?.[documents.userField];
      // A user without this value has no such document, so no path is built from it.
      return typeof value === 'string' && value !== '' ? one(documents.pathOf(value), documents.owner) : [];
    }
    case 'withField':
      return all(documents.collection, documents.field);
  }
}

/**
 * True if the condition holds and at least one listed field still has content. With no condition,
 * `every` over an empty list is true, so the entry applies to each document found. A document with
 * { a: '', b: 'x' } for fields a and b needs blanking; once both are empty it is skipped and not
 * reported again.
 */
function needsBlanking(data: DocumentData, { fields, where = {} }: Extract<OnDeletion, { does: 'blank' }>): boolean {
  const matches = Object.entries(where).every(([field, value]) => data[field] === value);
  return matches && fields.some((field) => data[field] !== undefined && data[field] !== '');
}

function openRequest(request: DeletionRequestRecord | null): DeletionRequestRecord {
  if (request === null || request.completed) refuse('not-found', 'There is no open deletion request for this account');
  return request;
}

/**
 * Reads the request inside the transaction, so carrying out and dismissing both act on its current
 * state.
 */
const pendingRequest = (tx: ServerTransaction, uid: string) => openRequest(tx.read(deletionRequests, uid));

/**
 * Paths of the documents changed; the completed request is in neither list.
 */
export interface CarriedOut {
  deleted: string[];
  blanked: string[];
}

/**
 * The sign-in goes first, so the account can neither sign in nor keep a session while its data
 * goes; the request stays open until the documents are gone, so a failure can be carried out again.
 */
export async function carryOutDeletion(reads: DocumentReads, store: StepRunner<CarriedOut>, removeSignIn: SignInRemover, sightings: ClientSightings, uid: string): Promise<CarriedOut> {
  const stored = (await reads.get(deletionRequestPath(uid)))?.data;
  // Refuses before the sign-in is removed, since the transaction below cannot bring that back.
  openRequest(stored ? deletionRequests.parse(stored, uid) : null);
  // Carrying out again after a failure repeats this call and the next, so both must cope with a
  // user already removed.
  await removeSignIn(uid);
  await sightings.forget(uid);
  return store.transact((tx) => {
    // Checked again because the request may have been completed or dismissed during the awaits
    // above.
    pendingRequest(tx, uid);
    const user = tx.read(users, uid)?.stored ?? null;
    // Everything is looked up before anything is written: 'namedByUser' entries are found through
    // the user document, which may itself be among those removed.
    const found = USER_DATA.map((entry) => ({ onDeletion: entry.onDeletion, docs: userDocuments(tx, entry.documents, uid, user) }));
    // A set, so a document found through two entries is deleted and reported once.
    const deleted = new Set<string>();
    const blanked = new Map<string, Record<string, string>>();
    for (const { onDeletion, docs } of found) {
      if (onDeletion.does === 'remove') for (const doc of docs) deleted.add(doc.path);
      if (onDeletion.does === 'blank') {
        const blank = Object.fromEntries(onDeletion.fields.map((field) => [field, '']));
        for (const doc of docs) if (needsBlanking(doc.data, onDeletion)) blanked.set(doc.path, blank);
      }
    }
    for (const path of deleted) tx.delete(path);
    for (const [path, blank] of blanked) tx.update(path, blank);
    // This is how a 'markCompleted' entry is served, as the loop above handles only the other two.
    // Written in the same transaction, the request closes together with the removal of the
    // documents.
    tx.set(deletionRequestPath(uid), completedDeletionRequest(uid, tx.now));
    return { deleted: [...deleted], blanked: [...blanked.keys()] };
  });
}

/** Clears the request as the app's own cancellation does. */
export async function dismissDeletion(store: StepRunner<Record<string, PlainValue>>, uid: string): Promise<Record<string, PlainValue>> {
  return store.transact((tx) => {
    const request = pendingRequest(tx, uid);
    const user = tx.read(users, uid);
    tx.delete(deletionRequestPath(uid));
    // The user document may be missing, and then there are no flags to clear.
    if (user) tx.update(userPath(uid), { deletionRequested: false, deletionRequestDate: null });
    // Answers the request as it stood before the delete.
    return plainData(request.stored);
  });
}
