/*
 * Runs the document-backed members and audit log against each runner in RUNNERS. The store's
 * timestamps and the records' clock both read the variable `now`, so adding to it ends sessions
 * and links without waiting. The two tests of a runner share that clock and the store, and the
 * second therefore measures its times from wherever the first left off.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../core/cloud/Timestamp';
import { RUNNERS } from '../../firestore/fixtures';
import { storedStaffRecords } from '.';
import { SETUP_LINK_LIFETIME, STAFF_SESSION_LIFETIME } from './types';

describe.each(RUNNERS)('the console’s records as documents, on %s', (_, open) => {
  let now = Date.UTC(2026, 11, 31, 9, 0, 0);
  const { runner, reads, close } = open(() => Timestamp.fromMillis(now));
  const { members, audit } = storedStaffRecords(runner, reads, () => now);
  afterAll(close);

  it('spend a set-up link once, use each code step once, end sessions on time and at a new invitation', async () => {
    const link = await members.invite('asha@tallyra.test', 'payouts');
    expect(await members.bySetupToken(link)).toMatchObject({ email: 'asha@tallyra.test', role: 'payouts', passwordHash: null });
    // Both calls start before either is awaited. With two results, this holds only for one true
    // and one false, in either order; which call wins is left open, so the stored hash is matched
    // by its prefix below.
    expect(await Promise.all([members.completeSetup(link, 'hash-1', 100), members.completeSetup(link, 'hash-2', 100)])).toEqual(expect.arrayContaining([true, false]));
    expect(await members.bySetupToken(link)).toBeNull();
    expect((await members.byEmail('asha@tallyra.test'))?.passwordHash).toMatch(/^hash-/);

    // Step 100 was stored by whichever completeSetup won, so it is already used.
    expect(await members.useTotpStep('asha@tallyra.test', 100)).toBe(false);
    expect(await Promise.all([members.useTotpStep('asha@tallyra.test', 101), members.useTotpStep('asha@tallyra.test', 101)])).toEqual(expect.arrayContaining([true, false]));

    const first = await members.openSession('asha@tallyra.test');
    expect((await members.sessionMember(first.token))?.email).toBe('asha@tallyra.test');
    // Moves to exactly expiresAt, which already counts as ended.
    now += STAFF_SESSION_LIFETIME;
    expect(await members.sessionMember(first.token)).toBeNull();

    const second = await members.openSession('asha@tallyra.test');
    const relink = await members.invite('asha@tallyra.test', 'admin');
    // The clock has not moved since this session opened, so it is the new invitation that ended
    // it, not its age.
    expect(await members.sessionMember(second.token)).toBeNull();
    expect(await members.byEmail('asha@tallyra.test')).toMatchObject({ role: 'admin', passwordHash: null, totpLastStep: null });
    now += SETUP_LINK_LIFETIME;
    expect(await members.bySetupToken(relink)).toBeNull();
  });

  it('list the audit log newest first, page by page, by actor, action, target prefix and time', async () => {
    const start = now;
    const entries = [
      ['asha', 'payout.paid', 'withdrawalRequests/w1'],
      ['ravi', 'ticket.answer', 'support_tickets/t1'],
      ['asha', 'payout.rejected', 'withdrawalRequests/w2'],
      ['asha', 'ticket.answer', 'support_tickets/t2'],
      ['ravi', 'payout.paid', 'withdrawalRequests/w3'],
    ] as const;
    for (const [actor, action, target] of entries) {
      now += 1000;
      // The action itself does nothing; just the entry is written, at start + 1000 up to start +
      // 5000.
      await audit.audited(() => null, () => ({ actor, action, target, before: { n: 1 }, after: null }));
    }
    const targets = async (filter: Parameters<typeof audit.list>[0]) => (await audit.list(filter)).map((entry) => entry.target);

    const page = await audit.list({ limit: 2 });
    expect(page.map((entry) => entry.target)).toEqual(['withdrawalRequests/w3', 'support_tickets/t2']);
    expect(page[0]).toMatchObject({ actor: 'ravi', at: start + 5000, before: { n: 1 }, after: null });
    expect(await targets({ limit: 2, before: page[1]!.id })).toEqual(['withdrawalRequests/w2', 'support_tickets/t1']);
    // The newest two are w3 and t2, and t2 fails the prefix, so the list must read a second page
    // to reach w2.
    expect(await targets({ limit: 2, target: 'withdrawalRequests/' })).toEqual(['withdrawalRequests/w3', 'withdrawalRequests/w2']);
    expect(await targets({ limit: 10, actor: 'asha', action: 'payout.paid' })).toEqual(['withdrawalRequests/w1']);
    // Both bounds are inclusive: t1 at +2000 and t2 at +4000 stay, w1 at +1000 and w3 at +5000
    // fall out.
    expect(await targets({ limit: 10, since: start + 2000, until: start + 4000 })).toEqual(['support_tickets/t2', 'withdrawalRequests/w2', 'support_tickets/t1']);
  });
});
