/**
 * Referrals over the document store: applying a friend's code (both rewards and the referral
 * record in one transaction) and the live list of the users someone referred.
 */
import { UserModel } from '../models/UserModel';
import { FieldValue, type DocumentStore, type QueryDocumentSnapshot, type Unsubscribe } from '../platform/cloud';
import { readableRows } from './LeaderboardService';

/** Points each side of a referral receives. */
export const REFERRAL_REWARD = 2000;

/** The store's limit on the values of one `in` filter. */
export const MAX_IN_FILTER_VALUES = 30;

/** A code or uid that can name a document: not empty, no path separator. */
const isDocumentId = (value: unknown): value is string => typeof value === 'string' && value !== '' && !value.includes('/');

/** No referrer yet: the field absent, null or empty. */
export const hasNoReferrer = (referredBy: unknown): boolean => referredBy === undefined || referredBy === null || referredBy === '';

export class ReferralService {
  constructor(private readonly _store: DocumentStore) {}

  /**
   * Applies `code` for the referee: the referrer's uid once both rewards and the referral
   * document are committed, null when the code is refused (missing, inactive, own code, owner
   * gone, or the referee already has a referrer). The referee's "no referrer yet" check is read
   * inside the transaction, so two taps or two devices cannot both credit: the later commit
   * finds its read out of date, reruns and sees the referrer. Store failures are passed on.
   */
  async applyReferralCode(refereeUid: string, code: string): Promise<string | null> {
    // A code with a "/" would name another document (or none); no issued code has one.
    if (!isDocumentId(code) || !isDocumentId(refereeUid)) return null;
    const users = this._store.collection('users');
    const refereeRef = users.doc(refereeUid);
    const codeRef = this._store.collection('referralCodes').doc(code);

    return this._store.runTransaction(async (tx) => {
      const referee = await tx.get(refereeRef);
      if (!referee.exists || !hasNoReferrer(referee.get('referredBy'))) return null;
      const codeDoc = await tx.get(codeRef);
      if (!codeDoc.exists || codeDoc.get('isActive') !== true) return null;
      const referrer = codeDoc.get('uid');
      if (!isDocumentId(referrer)) throw new TypeError(`the uid of referral code ${code} is not a user id: ${JSON.stringify(referrer)}`);
      if (referrer === refereeUid) return null;
      const referrerRef = users.doc(referrer);
      if (!(await tx.get(referrerRef)).exists) return null;

      const reward = FieldValue.increment(REFERRAL_REWARD);
      tx.update(refereeRef, {
        referredBy: referrer,
        points: reward,
        totalEarnings: reward,
        todayEarning: reward,
        referralAppliedDate: FieldValue.serverTimestamp(),
      });
      tx.update(referrerRef, {
        points: reward,
        totalEarnings: reward,
        todayEarning: reward,
        referralEarnings: reward,
        totalReferrals: FieldValue.increment(1),
        referredUsers: FieldValue.arrayUnion(refereeUid),
        lastReferralDate: FieldValue.serverTimestamp(),
      });
      tx.set(this._store.collection('referrals').doc(), {
        referrerId: referrer,
        refereeId: refereeUid,
        referralCode: code,
        amount: REFERRAL_REWARD,
        createdAt: FieldValue.serverTimestamp(),
        status: 'completed',
      });
      return referrer;
    });
  }

  /**
   * Live: the users documents whose `uid` is in `uids`, in the order one query would give
   * (by document id). A list longer than one `in` filter allows is asked for in groups of at
   * most 30, one live query each; a result goes out once every group has answered, and again
   * after each change. An empty list asks for [""] so the query is valid and matches nothing.
   */
  watchReferredUsers(uids: readonly string[], next: (users: UserModel[]) => void, error: (e: Error) => void): Unsubscribe {
    const wanted = uids.length === 0 ? [''] : [...new Set(uids)];
    const groups: string[][] = [];
    for (let i = 0; i < wanted.length; i += MAX_IN_FILTER_VALUES) groups.push(wanted.slice(i, i + MAX_IN_FILTER_VALUES));

    const results: (QueryDocumentSnapshot[] | undefined)[] = groups.map(() => undefined);
    let failed = false;
    const publish = () => {
      if (failed || results.some((docs) => docs === undefined)) return;
      const docs = results.flatMap((group) => group!).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      // A friend's record that does not read is left out (and logged), not the whole list.
      next(readableRows(docs, (doc) => UserModel.fromMap(doc.data()), 'referred user'));
    };
    const fail = (e: Error) => {
      if (failed) return;
      failed = true;
      stop();
      error(e);
    };
    const unsubscribes: Unsubscribe[] = [];
    const stop = () => {
      for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
    };
    groups.forEach((group, index) => {
      if (failed) return;
      const unsubscribe = this._store
        .collection('users')
        .where('uid', 'in', group)
        .onSnapshot((snapshot) => {
          results[index] = snapshot.docs;
          publish();
        }, fail);
      // A group that failed at once ends the others, this one included.
      if (failed) unsubscribe();
      else unsubscribes.push(unsubscribe);
    });
    return stop;
  }
}
