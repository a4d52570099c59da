/** Support tickets filed signed out, over the real socket as a script would send them: a few per commit and per hour from one client. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSupportTicket, SUPPORT_TICKETS } from '../../core/collections/supportTickets';
import { Timestamp } from '../../core/cloud/Timestamp';
import { FieldValue } from '../../core/cloud/FieldValue';
import { appClient, signedUpClient, staffStore, startTestServer } from '../store/fixtures';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  // Only the hourly cap is set here; the per-commit cap keeps its default of 1.
  server = await startTestServer({ env: { TALLYRA_SIGNED_OUT_TICKETS_PER_HOUR: '3' } });
});
afterAll(() => server.close());

/** A ticket as the app files it: the form and the module's creation values. */
const ticket = (userId: string | null, n: number) =>
  newSupportTicket(
    { userId, name: 'A', email: 'a@example.com', issueCategory: 'Other', issueDescription: `Help ${n}`, deviceInfo: null, includeScreenshot: false },
    Timestamp.now(),
    FieldValue.serverTimestamp(),
  );

/**
 * Settles to a string either way, so a refusal can be compared like a success and does not end the
 * loop below.
 */
const outcome = (write: Promise<unknown>) =>
  write.then(
    () => 'filed',
    (error: { code?: string }) => String(error.code),
  );

describe('signed-out support tickets', () => {
  it('stop at the cap per commit and per hour; a signed-in person still files', async () => {
    const stranger = appClient(server.url);
    const tickets = stranger.store.collection(SUPPORT_TICKETS);
    const batch = stranger.store.batch();
    for (let n = 0; n < 2; n++) batch.set(tickets.doc(), ticket(null, n) as never);
    // Two tickets exceed the per-commit cap before any hourly slot is taken, so the next three
    // single adds still fit.
    expect(await outcome(batch.commit())).toBe('resource-exhausted');

    const filed = [];
    // Each add is awaited before the next, which fixes which one meets the spent allowance: the
    // fourth, with 3 per hour.
    for (let n = 0; n < 4; n++) filed.push(await outcome(tickets.add(ticket(null, n) as never)));
    expect(filed).toEqual(['filed', 'filed', 'filed', 'resource-exhausted']);

    const member = await signedUpClient(server.url);
    // The cap is consulted only for callers with neither uid nor staff rights, so this add passes
    // after the allowance is spent.
    expect(await outcome(member.client.store.collection(SUPPORT_TICKETS).add(ticket(member.uid, 9) as never))).toBe('filed');
    const staff = staffStore(server.url);
    // Three signed-out tickets plus the member's one; the refused batch and fourth add stored
    // nothing.
    expect((await staff.store.collection(SUPPORT_TICKETS).get()).size).toBe(4);
    staff.close();
    stranger.close();
    member.client.close();
  });
});
