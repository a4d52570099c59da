/**
 * Referrals: applying a friend's code is a claim the server decides (both rewards, their ledger
 * entries and the referral record in one step); the live list of the users someone referred.
 */
import { REFERRAL_REWARD } from '../../core/economy';
import { publicProfiles } from '../data/publicProfiles';
import { readableRows } from '../data/readableRows';
import type { UserModel } from '../data/UserModel';
import { ClaimError, type ClaimsPort } from '../platform/claims';
import type { CloudApp, DocumentStore, QueryDocumentSnapshot, Unsubscribe } from '../platform/cloud';
import type { Log } from '../platform/log';


/** The store's limit on the values of one `in` filter. */
export const MAX_IN_FILTER_VALUES = 30;

/** No referrer yet: the field absent, null or empty. */
export const hasNoReferrer = (referredBy: unknown): boolean => referredBy === undefined || referredBy === null || referredBy === '';

/** Why the server refuses a code it will not pay for (missing, inactive, own code, owner gone, already referred). */
const REFUSALS = new Set(['not-found', 'failed-precondition', 'permission-denied', 'invalid-argument']);

/** The signed-in session as a referral sees it: its record, and a change to it made at once. */
export interface ReferralSession {
  readonly userModel: UserModel | null;
  reviseRecord(uid: string, change: (record: UserModel) => void): void;
}

export class ReferralService {
  private readonly _store: DocumentStore;
  private readonly _claims: ClaimsPort;

  constructor(
    cloud: Pick<CloudApp, 'store' | 'claims'>,
    private readonly _log: Log,
  ) {
    this._store = cloud.store;
    this._claims = cloud.claims;
  }

  /**
   * Applies `code` for the signed-in user: the referrer's uid once the server has paid both
   * sides and recorded the referral, null when it refuses the code. The server decides in one
   * step, so two taps or two devices cannot both be paid. Other failures are passed on.
   */
  async applyReferralCode(code: string): Promise<string | null> {
    try {
      return (await this._claims.send('referral', { code })).referrerId;
    } catch (error) {
      if (error instanceof ClaimError && REFUSALS.has(error.code)) return null;
      throw error;
    }
  }

  /**
   * Applies a friend's code for the session's user: true once both rewards are committed, false
   * for every refusal or failure. The record then shows the referrer and the reward at once.
   */
  async applyReferralCodeFor(session: ReferralSession, code: string): Promise<boolean> {
    const model = session.userModel;
    if (!model || !hasNoReferrer(model.referredBy)) return false;
    try {
      const referrer = await this.applyReferralCode(code);
      if (referrer === null) return false;
      // A snapshot that already carries the referral has brought these values; never add twice.
      session.reviseRecord(model.uid, (current) => {
        if (!hasNoReferrer(current.referredBy)) return;
        current.referredBy = referrer;
        current.points += REFERRAL_REWARD;
        current.totalEarnings += REFERRAL_REWARD;
        current.todayEarning += REFERRAL_REWARD;
      });
      return true;
    } catch (error) {
      this._log.info(`Error applying referral code: ${error}`);
      return false;
    }
  }

  /**
   * Live: the public profiles whose `uid` is in `uids`, in the order one query would give
   * (by document id). A list longer than one `in` filter allows is asked for in groups of at
   * most 30, one live query each; a result goes out once every group has answered, and again
   * after each change. An empty list asks for [""] so the query is valid and matches nothing.
   */
  watchReferredUsers(uids: readonly string[], next: (users: UserModel[]) => void, error: (e: Error) => void): Unsubscribe {
    const wanted = uids.length === 0 ? [''] : [...new Set(uids)];
    const groups: string[][] = [];
    for (let i = 0; i < wanted.length; i += MAX_IN_FILTER_VALUES) groups.push(wanted.slice(i, i + MAX_IN_FILTER_VALUES));

    const results: (QueryDocumentSnapshot<UserModel>[] | undefined)[] = groups.map(() => undefined);
    let failed = false;
    const publish = () => {
      if (failed || results.some((docs) => docs === undefined)) return;
      const docs = results.flatMap((group) => group!).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      // A friend's record that does not read is left out (and logged), not the whole list.
      next(readableRows(docs, (doc) => doc.data(), 'referred user', this._log));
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
      const unsubscribe = publicProfiles(this._store)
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
