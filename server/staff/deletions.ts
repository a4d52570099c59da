/**
 * Deletion requests: the list, "Carry out" and "Dismiss". Carrying out removes the account's
 * sign-in and everything that belongs to it: the users document and its progress, ad progress
 * and claim answers, the ranking, the referral code and username reservation, referrals and
 * tickets. Withdrawals and the ledger stay for accounting, with the personal fields blanked.
 */
import type { DocumentData } from '../../core/cloud/documentValues';
import { DELETION_REQUESTS } from '../../core/deletionRequest';
import { SUPPORT_TICKETS } from '../../core/supportTicket';
import { refuse } from '../claims/ClaimRefusal';
import { ledgerCollection, userPath } from '../claims/ledger';
import { WITHDRAWAL_REQUESTS } from '../../core/withdrawalRequest';
import type { DocumentReads } from '../store/DocumentReads';
import type { ServerTransaction, StepRunner } from '../store/ServerTransaction';
import { userSummary } from './payouts';
import { plainData, type PlainValue } from './plainValues';
import type { ClientSightings } from './records';

const RANKINGS = 'leaderboards/zip_game/rankings';
/** The account's own sub-collections that go with it (the ledger stays). */
const OWN_COLLECTIONS = ['game_progress', 'adProgress', 'claims'];

export interface DeletionRequestRow {
  uid: string;
  request: Record<string, PlainValue>;
  user: ReturnType<typeof userSummary> | null;
}

/** Removes the account's sign-in: the local accounts', or Firebase Authentication's beside Firebase. */
export type SignInRemover = (uid: string) => Promise<void>;

export async function pendingDeletions(reads: DocumentReads, now: number): Promise<DeletionRequestRow[]> {
  const requests = await reads.query({ collection: DELETION_REQUESTS, filters: [{ field: 'completed', op: '==', value: false }], orderBy: [] });
  const rows = await Promise.all(
    requests.map(async (doc) => {
      const user = (await reads.get(userPath(doc.id)))?.data ?? null;
      return { uid: doc.id, request: plainData(doc.data), user: user && userSummary(user, now) };
    }),
  );
  return rows.sort((a, b) => String(a.request.requestDate).localeCompare(String(b.request.requestDate)));
}

function all(tx: ServerTransaction, collection: string, field?: string, value?: string) {
  return tx.query({ collection, filters: field ? [{ field, op: '==', value: value! }] : [], orderBy: [] });
}

function openRequest(request: DocumentData | null): DocumentData {
  if (request === null || request.completed === true) refuse('not-found', 'There is no open deletion request for this account');
  return request;
}

const pendingRequest = (tx: ServerTransaction, uid: string) => openRequest(tx.get(`${DELETION_REQUESTS}/${uid}`));

export interface CarriedOut {
  deleted: string[];
  blanked: string[];
}

/**
 * The sign-in goes first, so the account can neither sign in nor keep a session while its data
 * goes; the request stays open until the documents are gone, so a failure can be carried out again.
 */
export async function carryOutDeletion(reads: DocumentReads, store: StepRunner<CarriedOut>, removeSignIn: SignInRemover, sightings: ClientSightings, uid: string): Promise<CarriedOut> {
  openRequest((await reads.get(`${DELETION_REQUESTS}/${uid}`))?.data ?? null);
  await removeSignIn(uid);
  await sightings.forget(uid);
  return store.transact((tx) => {
    pendingRequest(tx, uid);
    const user = tx.get(userPath(uid));
    const username = typeof user?.username === 'string' ? user.username.toLowerCase() : null;
    const reservation = username ? tx.get(`usernames/${username}`) : null;
    const code = typeof user?.referralCode === 'string' && user.referralCode ? user.referralCode : null;
    const referralCode = code ? tx.get(`referralCodes/${code}`) : null;
    const gone = [
      ...(user ? [userPath(uid)] : []),
      ...OWN_COLLECTIONS.flatMap((name) => all(tx, `${userPath(uid)}/${name}`).map((doc) => doc.path)),
      ...(tx.get(`${RANKINGS}/${uid}`) ? [`${RANKINGS}/${uid}`] : []),
      ...(referralCode?.uid === uid ? [`referralCodes/${code}`] : []),
      ...(reservation?.uid === uid ? [`usernames/${username}`] : []),
      ...all(tx, SUPPORT_TICKETS, 'userId', uid).map((doc) => doc.path),
      ...all(tx, 'referrals', 'refereeId', uid).map((doc) => doc.path),
      ...all(tx, 'referrals', 'referrerId', uid).map((doc) => doc.path),
    ];
    const withdrawals = all(tx, WITHDRAWAL_REQUESTS, 'uid', uid);
    // An adjustment's reference is staff's free text about the person; other references name records.
    const adjustments = all(tx, ledgerCollection(uid)).filter((doc) => doc.data.kind === 'adjustment' && doc.data.ref !== '');

    for (const path of new Set(gone)) tx.delete(path);
    for (const doc of withdrawals) tx.update(doc.path, { upiId: '' });
    for (const doc of adjustments) tx.update(doc.path, { ref: '' });
    tx.set(`${DELETION_REQUESTS}/${uid}`, { userId: uid, status: 'completed', completed: true, completedAt: tx.now });
    return { deleted: [...new Set(gone)], blanked: [...withdrawals, ...adjustments].map((doc) => doc.path) };
  });
}

/** Clears the request as the app's own cancellation does. */
export async function dismissDeletion(store: StepRunner<Record<string, PlainValue>>, uid: string): Promise<Record<string, PlainValue>> {
  return store.transact((tx) => {
    const request = pendingRequest(tx, uid);
    const user = tx.get(userPath(uid));
    tx.delete(`${DELETION_REQUESTS}/${uid}`);
    if (user) tx.update(userPath(uid), { deletionRequested: false, deletionRequestDate: null });
    return plainData(request);
  });
}
