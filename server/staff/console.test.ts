/**
 * The staff API on a real server over a real SQLite file: sign-in with the one-time code,
 * sessions, the role table, settling payouts once, deletions, adjustments and the audit log.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../core/cloud/Timestamp';
import { SUPPORT_TICKETS } from '../../core/collections/supportTickets';
import { startServer } from '../app';
import { freshClaimId, ledgerAndBalance, rawClaim, seedBalance } from '../claims/fixtures';
import { DATABASE_FILE } from '../store/database';
import { signedUpClient, staffStore, tempDataDir, TEST_STAFF_TOKEN, testEnv } from '../store/fixtures';
import { setUpStaff, STAFF_PASSWORD, staffApi, staffSession, type TestStaffMember } from './fixtures';
import type { StaffRole } from './roles';
import { STAFF_SESSION_LIFETIME } from './records';
import { totpCode } from './totp';

// All tests here share one server, one data directory, one clock and the sessions of three roles,
// and several leave records behind. They run in order, and a test that moves the clock must leave
// valid sessions for those after it.
describe('the staff API', () => {
  const data = tempDataDir();
  // Added to the real time to give the server's time. Tests only increase it, so time never runs
  // backwards for sessions or one-time codes.
  let offset = 0;
  // The server and the codes worked out in the tests both use this clock; if they differed, a
  // correct code would be computed for the wrong time step.
  const clock = () => Date.now() + offset;
  let url: string;
  let close: () => Promise<void>;
  let staff: ReturnType<typeof staffStore>;
  const members = {} as Record<StaffRole, TestStaffMember>;
  const sessions = {} as Record<StaffRole, string>;

  beforeAll(async () => {
    // Silences the server's log output for the whole suite; `restoreAllMocks` in `afterAll` puts
    // it back.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = await startServer({ dataDir: data.dir, env: testEnv(), now: () => Timestamp.fromMillis(clock()) });
    url = server.url;
    close = () => server.app.close();
    staff = staffStore(url);
    for (const role of ['support', 'payouts', 'admin'] as const) {
      members[role] = await setUpStaff(url, data.dir, `${role}@tallyra.test`, role, clock);
      sessions[role] = await staffSession(url, members[role], clock);
    }
  });

  // The optional calls let clean-up run when start-up failed midway. The server is closed before
  // its data directory is removed, so the database file is not taken from under it.
  afterAll(async () => {
    staff?.close();
    await close?.();
    data.remove();
    vi.restoreAllMocks();
  });

  /** A signed-up account with `points` and one pending withdrawal of ₹100. */
  async function userWithRequest(points = 250_000) {
    // The withdrawal of ₹100 takes 100,000 points when it is filed, so the default 250,000 leaves
    // 150,000 and two ledger rows, the seed and the withdrawal. `createdAt` comes from the shared
    // clock to keep the account's age at zero days. The client is returned open, and the caller
    // closes it.
    const account = await signedUpClient(url);
    await seedBalance(staff.store, account.uid, points, { email: account.email, createdAt: Timestamp.fromMillis(clock()) });
    const token = (await account.client.auth.getIdToken())!;
    const filed = await rawClaim(url, token, 'withdrawal', { claimId: freshClaimId(), amount: 100, upiId: 'asha@upi' });
    expect(filed.status).toBe(200);
    return { ...account, token, requestId: filed.body.requestId as string };
  }

  describe('signing in', () => {
    // The third column is the code: undefined sends none, a string is sent as it stands, and a
    // number counts 30-second steps from now, so -2 gives the code of 60 seconds ago.
    it.each([
      ['support, no code needed', 'support', undefined, 200],
      ['payouts without a code', 'payouts', undefined, 401],
      ['payouts with a wrong code', 'payouts', '000000', 401],
      ['admin with a code two steps old', 'admin', -2, 401],
    ] as const)('%s', async (_, role, code, status) => {
      const member = members[role];
      const given = typeof code === 'number' ? totpCode(member.secret!, clock() + code * 30_000) : code;
      const answer = await staffApi(url, null, 'POST', '/session', { email: member.email, password: STAFF_PASSWORD, ...(given ? { code: given } : {}) });
      expect(answer.status).toBe(status);
      // One message for a missing, wrong or outdated code, so the answer does not tell which part
      // was at fault.
      if (status === 401) expect(answer.body.error!.message).toBe('The e-mail, password or code is not right');
    });

    it('takes a code once: the code that signed in cannot sign in again, the next step can', async () => {
      // Moves two 30-second steps on, so the code tried below belongs to a later step than the one
      // the clock stood at.
      offset += 60_000;
      const code = totpCode(members.payouts.secret!, clock());
      const sign = () => staffApi(url, null, 'POST', '/session', { email: members.payouts.email, password: STAFF_PASSWORD, code });
      // Both calls send the same code and the clock offset does not change between them, so only
      // the code's earlier use can explain the second answer.
      expect((await sign()).status).toBe(200);
      expect((await sign()).status).toBe(401);
      // Replaces the stored session with one from a new sign-in, which also shows that the refused
      // repeat did not lock the member out.
      sessions.payouts = await staffSession(url, members.payouts, clock);
    });

    it('refuses a wrong password the same way as an unknown member, and a spent set-up link', async () => {
      const wrong = await staffApi(url, null, 'POST', '/session', { email: members.support.email, password: 'not it at all' });
      const unknown = await staffApi(url, null, 'POST', '/session', { email: 'nobody@tallyra.test', password: STAFF_PASSWORD });
      expect([wrong.status, unknown.status]).toEqual([401, 401]);
      // The whole bodies must be equal, since any difference would reveal which e-mails belong to
      // staff.
      expect(wrong.body).toEqual(unknown.body);
    });

    it('ends a session after 12 hours, and an app session never opens the staff API', async () => {
      const session = await staffSession(url, members.support, clock, 0);
      expect((await staffApi(url, session, 'GET', '/me')).body).toEqual({ actor: members.support.email, role: 'support' });
      // One second past the lifetime, so the session is refused for its age alone: the same token
      // had just answered `/me`.
      offset += STAFF_SESSION_LIFETIME + 1000;
      expect((await staffApi(url, session, 'GET', '/me')).status).toBe(401);
      // The jump has ended the sessions stored in `beforeAll` as well, so each role signs in
      // again; without this the later tests would get 401.
      for (const role of ['support', 'payouts', 'admin'] as const) sessions[role] = await staffSession(url, members[role], clock);

      // A genuine token of a signed-up app account, so the 401 comes from its being no staff
      // session and not from its being malformed.
      const appUser = await signedUpClient(url);
      const appToken = (await appUser.client.auth.getIdToken())!;
      appUser.client.close();
      expect((await staffApi(url, appToken, 'GET', '/users?q=x')).status).toBe(401);
    });
  });

  describe('the role table', () => {
    // Eleven routes with the roles that may use them. The id `no-such` matches no record, so an
    // allowed role gets past the role check without changing anything that other tests rely on.
    const ROWS: [string, string, StaffRole[]][] = [
      ['GET', '/payouts', ['payouts', 'admin']],
      ['POST', '/payouts/no-such/paid', ['payouts', 'admin']],
      ['POST', '/payouts/no-such/reject', ['payouts', 'admin']],
      ['GET', '/tickets', ['support', 'admin']],
      ['POST', '/tickets/no-such/answer', ['support', 'admin']],
      ['GET', '/deletions', ['admin']],
      ['POST', '/deletions/no-such/carry-out', ['admin']],
      ['POST', '/deletions/no-such/dismiss', ['admin']],
      ['GET', '/users?q=x', ['support', 'payouts', 'admin']],
      ['POST', '/users/no-such/adjust', ['admin']],
      ['GET', '/audit', ['admin']],
    ];
    // Looked up by the last part of the path, so `/users/no-such/adjust` takes the `adjust` body.
    // Routes without a row, such as `carry-out`, send an empty object.
    const BODIES: Record<string, unknown> = { paid: { reference: 'UTR1' }, reject: { reason: 'r' }, answer: { text: 'hi' }, adjust: { points: 1, reason: 'r' } };
    // Each route is crossed with each of the three roles, giving 33 cases, so a role left out of a
    // row is tested as refused and not passed over.
    it.each(ROWS.flatMap(([method, path, allowed]) => (['support', 'payouts', 'admin'] as const).map((role) => [role, method, path, allowed.includes(role)] as const)))(
      '%s: %s %s allowed %s',
      async (role, method, path, allowed) => {
        const body = method === 'POST' ? (BODIES[path.split('/').pop()!] ?? {}) : undefined;
        const answer = await staffApi(url, sessions[role], method, path, body);
        // For an allowed role only 403 is ruled out: with a made-up id the answer may well be
        // another error, which still shows that the role check let it through.
        if (allowed) expect(answer.status).not.toBe(403);
        else expect(answer).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
      },
    );
  });

  it('settles a request once when staff settle it at the same moment, and a rejection returns the points', async () => {
    const user = await userWithRequest();
    // Four requests are started without waiting for each other, from three identities and with
    // both outcomes, so they contend for the same pending request.
    const attempts = await Promise.all([
      staffApi(url, sessions.payouts, 'POST', `/payouts/${user.requestId}/reject`, { reason: 'UPI id does not exist' }),
      staffApi(url, sessions.admin, 'POST', `/payouts/${user.requestId}/paid`, { reference: 'UTR-1' }),
      staffApi(url, sessions.payouts, 'POST', `/payouts/${user.requestId}/reject`, { reason: 'again' }),
      staffApi(url, TEST_STAFF_TOKEN, 'POST', `/payouts/${user.requestId}/paid`, { reference: 'UTR-2' }),
    ]);
    // One wins and three get a conflict. Which one wins is not fixed, so the statuses are sorted
    // before they are compared.
    expect(attempts.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
    const request = (await staff.store.doc(`withdrawalRequests/${user.requestId}`).get()).data()!;
    const { sum, points } = await ledgerAndBalance(staff.store, user.uid);
    // Whoever won, the ledger must still add up to the balance; a refund given twice or a balance
    // changed without a row would break a check here or below.
    expect(sum).toBe(points);
    const refunds = await staff.store.collection(`users/${user.uid}/ledger`).where('kind', '==', 'refund').get();
    // Whichever came first decides; the others find it settled.
    if (request.status === 'failed') {
      // Both rejections use the payouts session, so `settledBy` is certain, while the reason may
      // be either of the two texts.
      expect(request).toMatchObject({ failureReason: expect.any(String), settledBy: members.payouts.email });
      // 250,000 less 100,000 at filing, plus the 100,000 returned. The single refund row below
      // shows that it was returned once.
      expect(points).toBe(250_000);
      expect(refunds.docs.map((d) => d.data())).toMatchObject([{ points: 100_000, ref: `withdrawalRequests/${user.requestId}` }]);
    } else {
      // Two callers tried to mark it paid, with UTR-1 and UTR-2, so only the common beginning is
      // checked.
      expect(request).toMatchObject({ status: 'completed', upiReference: expect.stringMatching(/^UTR-/) });
      // The points left when the withdrawal was filed; paying it returns nothing, so there is no
      // refund row.
      expect(points).toBe(150_000);
      expect(refunds.size).toBe(0);
    }
    user.client.close();
  });

  it('marks a request paid with its reference, refuses a blank one, and lists the queue oldest first with signals', async () => {
    const first = await userWithRequest();
    const second = await userWithRequest();
    const queue = await staffApi(url, sessions.payouts, 'GET', '/payouts');
    const ids = (queue.body.payouts as { id: string }[]).map((p) => p.id);
    // Requests from earlier tests may be in the queue too, so the two are compared by position and
    // not against a full list.
    expect(ids.indexOf(first.requestId)).toBeLessThan(ids.indexOf(second.requestId));
    const row = (queue.body.payouts as { id: string; user: { email: string; accountAgeDays: number }; ledger: unknown[]; signals: { kind: string }[] }[]).find((p) => p.id === second.requestId)!;
    expect(row.user).toMatchObject({ email: second.email, accountAgeDays: 0 });
    // The seeded balance and the withdrawal, the only two movements this account has had.
    expect(row.ledger).toHaveLength(2);
    // Every test account claims from 127.0.0.1.
    expect(row.signals.map((s) => s.kind)).toContain('sharedAddress');

    // A reference of spaces alone counts as blank. The refusal must leave the request pending, or
    // the proper reference in the next call could not settle it.
    expect((await staffApi(url, sessions.payouts, 'POST', `/payouts/${first.requestId}/paid`, { reference: '   ' })).status).toBe(400);
    expect((await staffApi(url, sessions.payouts, 'POST', `/payouts/${first.requestId}/paid`, { reference: 'UTR 4471' })).status).toBe(200);
    expect((await staff.store.doc(`withdrawalRequests/${first.requestId}`).get()).data()).toMatchObject({ status: 'completed', upiReference: 'UTR 4471' });
    // Still 150,000: the points were taken at filing, so marking the request paid must not take
    // them a second time.
    expect((await ledgerAndBalance(staff.store, first.uid)).points).toBe(150_000);
    first.client.close();
    second.client.close();
  });

  it('adjusts a balance only with a reason, through the ledger, and never below zero', async () => {
    const user = await signedUpClient(url);
    user.client.close();
    await seedBalance(staff.store, user.uid, 500);
    const adjust = (body: unknown) => staffApi(url, sessions.admin, 'POST', `/users/${user.uid}/adjust`, body);
    // No reason and a reason of spaces are both invalid input, hence 400. The clawback after them
    // is well formed but would leave 500 - 900 = -400, so it is refused as a conflict with 409.
    expect((await adjust({ points: 300 })).status).toBe(400);
    expect((await adjust({ points: 300, reason: '  ' })).status).toBe(400);
    expect((await adjust({ points: -900, reason: 'clawback' })).status).toBe(409);
    expect((await adjust({ points: 300, reason: 'Goodwill for ticket 12' })).body).toMatchObject({ before: 500, after: 800 });
    // Two entries, the seeded 500 and the accepted 300; the three refused adjustments wrote no
    // row.
    expect(await ledgerAndBalance(staff.store, user.uid)).toEqual({ sum: 800, points: 800, entries: 2 });
    // The ceiling holds either way: up to it is fine, a point more is refused.
    expect((await adjust({ points: 99_999_999_999_999, reason: 'typo' })).status).toBe(400);
    // One point beyond the limit on the negative side. It is refused for its size and not for the
    // balance of 800, as the message shows.
    expect((await adjust({ points: -1_000_001, reason: 'typo' })).body.error).toMatchObject({ message: 'An adjustment is at most 1000000 points either way' });
    // Exactly the limit is accepted: 800 + 1,000,000 = 1,000,800.
    expect((await adjust({ points: 1_000_000, reason: 'Prize of the month' })).body).toMatchObject({ before: 800, after: 1_000_800 });
  });

  it('pages the ticket list newest first: a run of tickets with one time is never split, and every ticket is listed once', async () => {
    // 150 tickets one second apart, then 100 filed in one commit, then 10 older; every third resolved.
    const base = Date.UTC(2026, 0, 1);
    // In seconds from `base`, the first 150 run from +300 down to +151, the tied 100 all sit at
    // +100, and the last 10 run from 0 down to -9. The array is therefore newest first already,
    // and the tied run starts exactly where the fourth page does.
    const times = [...Array.from({ length: 150 }, (_, i) => base + (300 - i) * 1000), ...Array<number>(100).fill(base + 100_000), ...Array.from({ length: 10 }, (_, i) => base - i * 1000)];
    const batch = staff.store.batch();
    times.forEach((millis, i) => {
      // The index is padded to three digits, so sorting ids as text gives the same order as
      // sorting by number; the comparison of resolved tickets below relies on that.
      batch.set(staff.store.doc(`${SUPPORT_TICKETS}/page-${String(i).padStart(3, '0')}`), { email: 'p@tallyra.test', updatedAt: Timestamp.fromMillis(millis), resolved: i % 3 === 0, status: 'in_progress' });
    });
    await batch.commit();

    // Follows `next` from page to page until it is null; the first request carries no `before`.
    // Ids without the `page-` prefix are dropped, so tickets from elsewhere do not enter the
    // comparison.
    async function everyPage(state: string) {
      const pages: string[][] = [];
      let before: string | null = null;
      do {
        const answer = await staffApi(url, sessions.support, 'GET', `/tickets?state=${state}${before ? `&before=${before}` : ''}`);
        expect(answer.status).toBe(200);
        pages.push((answer.body.tickets as { id: string }[]).map((t) => t.id).filter((id) => id.startsWith('page-')));
        before = answer.body.next as string | null;
      } while (before);
      return pages;
    }
    const all = await everyPage('all');
    // Pages hold 50, but the fourth grows to 100: the cursor is a time, so cutting within the tied
    // run would make the next page skip or repeat tickets. The last 10 follow on a page of their
    // own.
    expect(all.map((page) => page.length)).toEqual([50, 50, 50, 100, 10]);
    expect(all.flat()).toEqual(expect.arrayContaining(times.map((_, i) => `page-${String(i).padStart(3, '0')}`)));
    // The page sizes add up to 260 and there are 260 different ids, so together the checks show
    // that no ticket is missing and none is listed twice.
    expect(new Set(all.flat()).size).toBe(times.length);
    const resolved = (await everyPage('resolved')).flat();
    // Indexes 0, 3, 6 and on to 258, which makes 87 tickets. The full arrays are compared, so a
    // duplicate would fail here as well.
    expect(resolved.sort()).toEqual(times.map((_, i) => `page-${String(i).padStart(3, '0')}`).filter((_, i) => i % 3 === 0));
    expect((await staffApi(url, sessions.support, 'GET', '/tickets?before=yesterday')).status).toBe(400);

    // Takes the 260 tickets out again, so later tests that use the shared store do not meet them.
    await Promise.all(times.map((_, i) => staff.store.doc(`${SUPPORT_TICKETS}/page-${String(i).padStart(3, '0')}`).delete()));
  });

  it('finds a user by uid, username, name or e-mail (any case), and nobody by a part of one', async () => {
    const user = await signedUpClient(url);
    user.client.close();
    await seedBalance(staff.store, user.uid, 0, { username: 'meera_k', name: 'Meera Kapoor', email: user.email });
    // The query is encoded because the samples hold spaces, a slash and the signs of an e-mail
    // address.
    const found = async (q: string) => ((await staffApi(url, sessions.support, 'GET', `/users?q=${encodeURIComponent(q)}`)).body.users as { uid: string; summary: { name: string } }[]).map((u) => u.uid);
    // Spaces around the query are ignored, and an e-mail matches in capitals too. Each result must
    // be exactly this one uid, so an extra match fails as well.
    for (const q of [user.uid, 'meera_k', 'Meera Kapoor', ' Meera Kapoor ', user.email, user.email.toUpperCase()]) expect(await found(q), q).toEqual([user.uid]);
    // Half a name finds nobody, and a query with a slash, which could be taken for a document
    // path, gives an empty list and not an error.
    for (const q of ['Meera', 'kapoor', 'users/x']) expect(await found(q), q).toEqual([]);
    expect((await staffApi(url, sessions.support, 'GET', `/users?q=meera_k`)).body.users).toMatchObject([{ summary: { name: 'Meera Kapoor', username: 'meera_k' } }]);
  });

  it('carries out a deletion: no sign-in, no personal data, withdrawals and ledger kept blanked', async () => {
    const user = await userWithRequest();
    const { client, uid } = user;
    // A refused write is ignored: the check further down only needs this document to be absent
    // after the deletion, which holds either way.
    await client.store.doc(`users/${uid}/game_progress/zip_game`).set({ levelsCompleted: 3 }).catch(() => {});
    await staff.store.doc(`users/${uid}`).update({ referralCode: 'ASHA42', username: 'asha42', name: 'Asha', phoneNumber: '+91 98765 43210' });
    // From here on the account's data is spread outside its own document: a referral code, a
    // leaderboard row and a ticket, each of which the deletion has to find by itself.
    await staff.store.doc('referralCodes/ASHA42').set({ uid, createdAt: Timestamp.now(), isActive: true });
    await staff.store.doc(`leaderboards/zip_game/rankings/${uid}`).set({ userId: uid, username: 'asha42', highestLevel: 3, totalStars: 7 });
    await staff.store.collection(SUPPORT_TICKETS).doc('t-asha').set({ userId: uid, email: user.email, adminResponses: [], userReplies: [] });
    // Puts personal text into the adjustment's reason. The later check on the ledger's `ref`
    // fields shows that the deletion blanks such free text while keeping the row.
    await staffApi(url, sessions.admin, 'POST', `/users/${uid}/adjust`, { points: 5, reason: 'Asha called about her phone +91 98765 43210' });
    await staff.store.doc(`deletionRequests/${uid}`).set({ userId: uid, requestDate: Timestamp.now(), status: 'pending', completed: false });
    client.close();

    const listed = await staffApi(url, sessions.admin, 'GET', '/deletions');
    expect((listed.body.requests as { uid: string }[]).map((r) => r.uid)).toContain(uid);
    expect((await staffApi(url, sessions.admin, 'POST', `/deletions/${uid}/carry-out`, {})).status).toBe(200);

    const signIn = await fetch(`${url}/auth/signin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: user.email, password: user.password }) });
    expect(signIn.status).toBeGreaterThanOrEqual(400);
    // The token was issued before the deletion and worked for the withdrawal then, so the deletion
    // must also end access that was already granted.
    expect((await rawClaim(url, user.token, 'withdrawal', { claimId: freshClaimId(), amount: 100, upiId: 'x@upi' })).status).toBe(401);
    for (const path of [`users/${uid}`, `users/${uid}/game_progress/zip_game`, 'referralCodes/ASHA42', `leaderboards/zip_game/rankings/${uid}`, `${SUPPORT_TICKETS}/t-asha`]) {
      expect((await staff.store.doc(path).get()).exists, path).toBe(false);
    }
    const withdrawal = (await staff.store.doc(`withdrawalRequests/${user.requestId}`).get()).data()!;
    // The payout record stays, with its amount and pending status, and only the UPI id is emptied.
    expect(withdrawal).toMatchObject({ upiId: '', amount: 100, status: 'pending' });
    const ledger = await staff.store.collection(`users/${uid}/ledger`).get();
    expect(ledger.docs.map((d) => d.get('ref'))).not.toContain('Asha called about her phone +91 98765 43210');
    // The seeded balance, the withdrawal and the adjustment of 5 points: blanking must not remove
    // a row.
    expect(ledger.size).toBe(3);
    expect((await staffApi(url, sessions.admin, 'GET', `/users/${uid}`)).status).toBe(404);
    // Carrying it out again finds nothing left to delete and answers 404, so a repeated call does
    // not count as a second success.
    expect((await staffApi(url, sessions.admin, 'POST', `/deletions/${uid}/carry-out`, {})).status).toBe(404);
    // The log still names the deleted user, from what the deletion's entry kept.
    const audited = await staffApi(url, sessions.admin, 'GET', `/audit?target=users/${uid}`);
    // Newest first, so the deletion precedes the adjustment made before it. The user's document is
    // gone, so the adjustment takes its names from the summary in the deletion's entry, which is
    // in the same list.
    expect(audited.body.entries).toMatchObject([
      { action: 'deletion.carriedOut', subject: { uid, email: user.email, username: 'asha42' } },
      { action: 'user.adjustment', subject: { uid, email: user.email, username: 'asha42' } },
    ]);
  });

  it('records every action with who, what, before and after, lists it by filter, and refuses any rewrite', async () => {
    const user = await userWithRequest();
    user.client.close();
    await staffApi(url, sessions.payouts, 'POST', `/payouts/${user.requestId}/paid`, { reference: 'UTR-AUDIT' });
    // The target filter matches by prefix; given the full path of one request, together with the
    // action, it leaves the single entry expected below.
    const listed = await staffApi(url, sessions.admin, 'GET', `/audit?action=payout.paid&target=withdrawalRequests/${user.requestId}`);
    expect(listed.body.entries).toMatchObject([
      {
        actor: members.payouts.email,
        action: 'payout.paid',
        before: { status: 'pending' },
        after: { status: 'completed', upiReference: 'UTR-AUDIT' },
        // The user it is about, named, not only the request's id.
        subject: { uid: user.uid, email: user.email, username: expect.any(String) },
      },
    ]);
    expect((await staffApi(url, sessions.admin, 'GET', `/audit?actor=nobody`)).body.entries).toEqual([]);
    // A date that cannot be read is refused, so a mistyped filter is not mistaken for a search
    // without one.
    expect((await staffApi(url, sessions.admin, 'GET', `/audit?since=not-a-date`)).status).toBe(400);

    // Opens the file directly, past the server and its checks. The triggers are stored in the
    // database, so they bind this connection as well.
    const db = new Database(join(data.dir, DATABASE_FILE));
    try {
      // SQLite fires these triggers per affected row, so on an empty table neither statement would
      // throw; the payout marked paid above makes sure there is a row to refuse.
      expect(() => db.prepare("UPDATE staff_audit SET actor = 'someone else'").run()).toThrow(/append-only/);
      expect(() => db.prepare('DELETE FROM staff_audit').run()).toThrow(/append-only/);
    } finally {
      db.close();
    }
  });
});
