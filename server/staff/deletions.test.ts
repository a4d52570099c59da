/**
 * Carrying out a deletion leaves nothing of the user but what is kept for accounting: first with
 * a document seeded in every collection the list of a user's data names (so a collection added
 * to the list is covered here by construction), on both stores; then after a whole journey's
 * writes on a real server, by scanning its SQLite file for anything still naming the user.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/cloud/documentValues';
import { Timestamp } from '../../core/cloud/Timestamp';
import { USER_DATA, type UserDataCollection } from '../../core/collections/userData';
import { USERS } from '../../core/collections/users';
import { DELETION_REQUESTS } from '../../core/collections/deletionRequests';
import { findFinishingDrag, GameLevel } from '../../core/levels/GameLevel';
import { SUPPORT_TICKETS } from '../../core/collections/supportTickets';
import { startAd } from '../ads/fixtures';
import { freshClaimId, rawClaim, seedCompletedAd } from '../claims/fixtures';
import { DATABASE_FILE } from '../store/database';
import { RUNNERS } from '../firestore/fixtures';
import { signedUpClient, staffStore, startTestServer, TEST_STAFF_TOKEN } from '../store/fixtures';
import { carryOutDeletion } from './deletions';
import { staffApi } from './fixtures';
import type { ClientSightings } from './records';

/**
 * Both users get the same seeds, so a lookup that missed its uid filter would show up as a changed
 * document of the second one.
 */
const GONE = 'gone-user';
const STAYS = 'other-user';

/** What each user's documents hold where the list looks for them, and the personal text a blanked field holds. */
const PERSONAL = 'Asha, +91 98765 43210';
const userFields = (uid: string) =>
  Object.fromEntries(USER_DATA.flatMap(({ documents }) => (documents.at === 'namedByUser' ? [[documents.userField, `${uid}.${documents.userField}.Seed@Example.com`]] : [])));

/**
 * The expected outcome travels with the document, so the checks loop over the same array that was
 * stored.
 */
interface Seeded {
  path: string;
  data: DocumentData;
  /** What the deletion must leave: nothing, the document as it was, or it with these fields. */
  after: 'gone' | 'unchanged' | DocumentData;
}

/** One document of `uid` for an entry (two for a blanking with a condition: one it matches, one it does not). */
function seedsOf({ documents, onDeletion }: UserDataCollection, uid: string): Seeded[] {
  const own = uid === GONE;
  // Works out the expected outcome from the entry's rule. The other user's documents, and a
  // blanking whose condition fails, stay unchanged; a blanking of fields ['a', 'b'] expects { a:
  // '', b: '' }; what is left after 'remove' and 'blank' is 'markCompleted'.
  const fate = (matches = true): Seeded['after'] => {
    if (!own || (onDeletion.does === 'blank' && !matches)) return 'unchanged';
    if (onDeletion.does === 'remove') return 'gone';
    if (onDeletion.does === 'blank') return Object.fromEntries(onDeletion.fields.map((field) => [field, '']));
    return { completed: true, status: 'completed' };
  };
  // The fields to blank need some text in them, since needsBlanking skips a document whose listed
  // fields are all missing or empty.
  const personal = onDeletion.does === 'blank' ? Object.fromEntries(onDeletion.fields.map((field) => [field, PERSONAL])) : {};
  const variants = (path: (n: number) => string, data: DocumentData): Seeded[] => {
    // The condition's own values are spread last, so this document meets it whatever the other
    // fields hold.
    const seeds = [{ path: path(0), data: { ...data, ...personal, ...(onDeletion.does === 'blank' ? onDeletion.where : {}) }, after: fate(true) }];
    if (onDeletion.does === 'blank' && onDeletion.where) {
      // The same fields with values that fail the condition: this document must keep its personal
      // text.
      const other = Object.fromEntries(Object.keys(onDeletion.where).map((field) => [field, 'something else']));
      seeds.push({ path: path(1), data: { ...data, ...personal, ...other }, after: fate(false) });
    }
    return seeds;
  };
  switch (documents.at) {
    case 'userDocument':
      return [{ path: `${USERS}/${uid}`, data: { uid, points: 0, ...userFields(uid) }, after: fate() }];
    case 'underUser':
      return variants((n) => `${USERS}/${uid}/${documents.name}/seed-${n}`, { uid });
    // The request seeded here also gets carryOutDeletion past its first check; without an open one
    // it refuses before touching anything.
    case 'keyedByUid':
      // An open request of the user to be deleted; the other user's is left alone.
      if (onDeletion.does === 'markCompleted') return [{ path: `${documents.collection}/${uid}`, data: { userId: uid, status: 'pending', completed: false }, after: fate() }];
      return variants(() => `${documents.collection}/${uid}`, { uid });
    case 'namedByUser':
      // An owner field must hold this uid, because userDocuments ignores a document whose owner is
      // someone else.
      return variants(() => documents.pathOf(userFields(uid)[documents.userField]!), documents.owner ? { [documents.owner]: uid } : {});
    case 'withField':
      // The deletion finds these by the field's value; the uid in the path only keeps the two
      // users' seeds from overwriting each other.
      return variants((n) => `${documents.collection}/${uid}-by-${documents.field}-${n}`, { [documents.field]: uid });
  }
}

describe.each(RUNNERS)('a carried-out deletion on %s', (_, open) => {
  const { runner, reads, close } = open(Timestamp.now);
  afterAll(close);

  it('removes or blanks every document of every collection of the list, and touches no other user', async () => {
    const seeds = [GONE, STAYS].flatMap((uid) => USER_DATA.flatMap((entry) => seedsOf(entry, uid)));
    await runner.transact((tx) => seeds.forEach((seed) => tx.set(seed.path, seed.data)));
    const forgotten: string[] = [];
    const removedSignIns: string[] = [];
    // carryOutDeletion calls only forget here; the uids it passes are collected for the check
    // below.
    const sightings: ClientSightings = { record: async () => {}, sharedWith: async () => [], forget: async (uid) => void forgotten.push(uid) };
    const { deleted, blanked } = await carryOutDeletion(reads, runner, async (uid) => void removedSignIns.push(uid), sightings, GONE);
    expect([removedSignIns, forgotten]).toEqual([[GONE], [GONE]]);

    // toMatchObject compares only the fields it is given, so a blanked document may keep its
    // accounting fields, while an unchanged one must still hold every seeded value. The path is
    // the failure message, to name the document at fault.
    for (const seed of seeds) {
      const stored = (await reads.get(seed.path))?.data;
      if (seed.after === 'gone') expect(stored, seed.path).toBeUndefined();
      else if (seed.after === 'unchanged') expect(stored, seed.path).toMatchObject(seed.data);
      else expect(stored, seed.path).toMatchObject(seed.after);
    }
    // Sorting both sides leaves order out of it, while equality still catches a path that was
    // missed or reported without need.
    expect(deleted.sort()).toEqual(seeds.filter((seed) => seed.after === 'gone').map((seed) => seed.path).sort());
    // The completed request also has an object as its outcome, but it is rewritten rather than
    // blanked, so it is left out here.
    expect(blanked.sort()).toEqual(seeds.filter((seed) => typeof seed.after === 'object' && !('completed' in seed.after)).map((seed) => seed.path).sort());
  });
});

describe('a carried-out deletion after a whole journey', () => {
  it('leaves no document naming the user, the address or the UPI id, but the ledger, the withdrawal and the completed request', async () => {
    // The journey finishes its level at once: its clock moves on past the server's pace check.
    let ahead = 0;
    // The server asks this function for the time, so raising `ahead` moves its clock on without
    // any waiting.
    const server = await startTestServer({ now: () => Timestamp.fromMillis(Date.now() + ahead) });
    const staff = staffStore(server.url);
    try {
      const user = await signedUpClient(server.url);
      const friend = await signedUpClient(server.url);
      const token = (await user.client.auth.getIdToken())!;
      const friendToken = (await friend.client.auth.getIdToken())!;
      // Sends a claim under a new claimId and fails at once with its kind and answer if it is
      // refused, rather than at some later step that depended on it.
      const claim = async (kind: string, body: Record<string, unknown> = {}, as = token) => {
        const answer = await rawClaim(server.url, as, kind, { claimId: freshClaimId(), ...body });
        expect(answer.status, `${kind}: ${JSON.stringify(answer.body)}`).toBe(200);
        return answer.body;
      };
      const post = (path: string, body: unknown) =>
        fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });

      await claim('account', { name: 'Asha' });
      await claim('account', {}, friendToken);
      await claim('username', { username: 'Asha.K' });
      await claim('dailyCheck', { timeZone: 'Asia/Kolkata' });
      await claim('dailyBonus', { timeZone: 'Asia/Kolkata' });
      expect((await post('/api/mail/verification-code', { email: user.email })).status).toBe(204);
      const mails = (await (await fetch(`${server.url}/dev/mailbox.json`)).json()) as { to: string; html: string }[];
      // The code is read from the mail itself, as six digits that are the whole content of a div.
      const code = /<div[^>]*>(\d{6})<\/div>/.exec(mails.find((mail) => mail.to === user.email)!.html)![1];
      expect(await (await post('/api/mail/verification-code/check', { email: user.email, code })).json()).toEqual({ verified: true });
      const { drawId } = await claim('spinDraw');
      await claim('spinClaim', { drawId, adSession: await seedCompletedAd(staff.store, user.uid) });
      await claim('extraSpinAd', { adSession: await seedCompletedAd(staff.store, user.uid) });
      expect((await startAd(server.url, token)).status).toBe(200);
      await claim('levelStart', { level: 1 });
      // A minute passes for the server between start and completion, which leaves room for the 20
      // seconds reported below.
      ahead += 60_000;
      await claim('levelComplete', { level: 1, path: findFinishingDrag(GameLevel.getLevel(1).dots)!.map(({ x, y }) => [x, y]), seconds: 20 });
      // Claiming the friend's code ties the two users' records together, which is why the kept
      // paths below include some of the friend's.
      const friendCode = (await staff.store.doc(`${USERS}/${friend.uid}`).get()).get('referralCode') as string;
      await claim('referral', { code: friendCode });
      // The reason holds personal text that the final scan looks for in every document, the kept
      // ledger included.
      expect((await staffApi(server.url, TEST_STAFF_TOKEN, 'POST', `/users/${user.uid}/adjust`, { points: 150_000, reason: 'Asha rang about her phone' })).status).toBe(200);
      await claim('withdrawal', { amount: 100, upiId: 'asha.k@upi' });
      await staff.store.doc(`${SUPPORT_TICKETS}/t-asha`).set({ userId: user.uid, email: user.email, adminResponses: [], userReplies: [] });
      // Keyed by the uid and not completed, as the carry-out requires; otherwise it would be
      // refused.
      await staff.store.doc(`${DELETION_REQUESTS}/${user.uid}`).set({ userId: user.uid, requestDate: Timestamp.now(), status: 'pending', completed: false });

      expect((await staffApi(server.url, TEST_STAFF_TOKEN, 'POST', `/deletions/${user.uid}/carry-out`)).status).toBe(200);
      user.client.close();
      friend.client.close();

      // Reads the rows as stored, not as an API would present them; read-only, because the server
      // still has the file in use.
      const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
      const rows = db.prepare('SELECT path, data FROM documents').all() as { path: string; data: string }[];
      const sighted = db.prepare('SELECT count(*) AS n FROM staff_client_sightings WHERE uid = ?').get(user.uid);
      db.close();
      expect(sighted).toEqual({ n: 0 });
      // Looks through path and data together and ignores case, so text stored as 'Asha.K@UPI' is
      // still found by 'asha.k@upi'.
      const naming = (text: string) => rows.filter((row) => `${row.path} ${row.data}`.toLowerCase().includes(text.toLowerCase())).map((row) => row.path);
      // The referral is the friend's record too: their ledger entry for it and their list of referred users.
      const kept = [
        new RegExp(`^${USERS}/${user.uid}/ledger/`),
        new RegExp(`^withdrawalRequests/`),
        new RegExp(`^${DELETION_REQUESTS}/${user.uid}$`),
        new RegExp(`^${USERS}/${friend.uid}(/ledger/referral-${user.uid})?$`),
      ];
      const left = naming(user.uid).filter((path) => !kept.some((pattern) => pattern.test(path)));
      expect(left).toEqual([]);
      // Guards the other direction: the ledger has to survive, with at least four entries, so
      // deleting too much fails as well.
      expect(naming(user.uid).filter((path) => path.startsWith(`${USERS}/${user.uid}/ledger/`)).length).toBeGreaterThan(3);
      // No path is excused here: a kept withdrawal may name the uid but not the UPI id. The
      // encoded address is searched too, because encoding turns @ into %40 and the plain search
      // would miss it.
      expect([user.email, encodeURIComponent(user.email), 'asha.k@upi', 'Asha rang'].flatMap(naming)).toEqual([]);
    } finally {
      staff.close();
      await server.close();
    }
  });
});
