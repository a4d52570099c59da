/*
 * Tests staff answers to tickets in three settings: HTTP requests to a running server while a
 * signed-up user listens to the ticket, direct calls on a store, and a server whose staff token is
 * blank. The cases of the first setting share one ticket and depend on their order. The refusals
 * expect just the response the ticket opened with, so they must run before the case that appends a
 * second. What the user sees is read from the snapshots the listener collects.
 */
import { assert, afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentData, DocumentSnapshot } from '../../src/platform/cloud/types';
import { SupportService } from '../../src/services/SupportService';
import { SUPPORT_TICKETS } from '../../core/collections/supportTickets';
import { Timestamp } from '../../core/cloud/Timestamp';
import { startServer } from '../app';
import { accessRules } from '../rules';
import { CloudStore } from '../store/CloudStore';
import { openDatabase } from '../store/database';
import { signedUpClient, startTestServer, TEST_STAFF_TOKEN, tempDataDir, testEnv } from '../store/fixtures';
import { answerTicket } from './ticketAnswers';
import { createMemoryLog } from '../../src/platform/log';

/**
 * deviceInfo rejects because the form below leaves device details out; appInfo still answers with
 * fixed values.
 */
const device = {
  deviceInfo: () => Promise.reject(new Error('not read')),
  appInfo: () => ({ version: '1.0.0', packageName: 'test' }),
};
const form = {
  name: 'Asha',
  email: 'asha@example.com',
  issueCategory: 'Withdrawal Problems',
  issueDescription: 'My payout has not arrived yet.',
  includeDeviceInfo: false,
  includeScreenshot: false,
};

/**
 * Passing null sends no Authorization header, while leaving the argument out sends the valid
 * token. Encoding the id keeps a slash in it from splitting the path.
 */
function answer(url: string, ticketId: string, body: unknown, authorization: string | null = `Bearer ${TEST_STAFF_TOKEN}`) {
  return fetch(`${url}/api/staff/tickets/${encodeURIComponent(ticketId)}/answer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization === null ? {} : { authorization }) },
    body: JSON.stringify(body),
  });
}

describe('staff answers to tickets, on a real server', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let user: Awaited<ReturnType<typeof signedUpClient>>;
  let support: SupportService;
  let ticketId: string;
  /** What the user's open conversation has heard of the ticket, latest last. */
  const heard: DocumentSnapshot[] = [];
  let stopListening: () => void;
  // Looks at the newest snapshot on each call, so a waitFor around it sees updates as they arrive.
  const latest = () => heard.at(-1)?.data() as DocumentData;

  beforeAll(async () => {
    server = await startTestServer();
    user = await signedUpClient(server.url);
    support = new SupportService({ cloud: user.client, device, log: createMemoryLog() });
    await support.submitSupportTicket(form);
    const { docs } = await user.client.store.collection(SUPPORT_TICKETS).where('userId', '==', user.uid).get();
    const [ticket] = docs;
    assert.isDefined(ticket);
    ticketId = ticket.id;
    stopListening = user.client.store.doc(`${SUPPORT_TICKETS}/${ticketId}`).onSnapshot((snapshot) => heard.push(snapshot));
    // Waits for the first snapshot, so that the cases below find data in latest().
    await vi.waitFor(() => expect(heard).toHaveLength(1));
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before these were set. The listener and
    // client stop before the server they talk to.
    stopListening?.();
    user?.client.close();
    await server?.close();
    vi.restoreAllMocks();
  });

  it.each([
    ['no Authorization header', null],
    ['a wrong token', 'Bearer not-the-staff-token'],
    ['the token with a suffix', `Bearer ${TEST_STAFF_TOKEN}x`],
    ['the token under another scheme', `Basic ${TEST_STAFF_TOKEN}`],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s with 401 and changes nothing', async (_, authorization) => {
    // The body is a valid answer, so the refusal comes from the header alone, and an accepted
    // request would show up in the ticket.
    const response = await answer(server.url, ticketId, { text: 'Hello', resolved: true }, authorization);
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer/);
    expect((await response.json()).error.code).toBe('unauthenticated');
    expect(latest().adminResponses).toHaveLength(1);
    expect(latest().resolved).toBe(false);
  });

  // These requests carry the valid token, so the body is what gets refused. In the last row a good
  // text does not make up for the unknown field.
  it.each([
    ['nothing to do', {}],
    ['a blank text', { text: '   ' }],
    ['a status the app does not know', { status: 'closed' }],
    ['resolved as text', { resolved: 'yes' }],
    ['an unknown field', { text: 'Hi', priority: 1 }],
  ])('answers 400 for %s', async (_, body) => {
    const response = await answer(server.url, ticketId, body);
    expect(response.status).toBe(400);
    expect((await response.json()).error.code).toBe('invalid-argument');
  });

  it('answers 404 for a ticket that does not exist, and refuses an id that reaches elsewhere', async () => {
    const missing = await answer(server.url, 'no-such-ticket', { text: 'Hi' });
    expect(missing.status).toBe(404);
    expect((await missing.json()).error.message).toMatch(/Ticket not found/);
    // The encoded slashes arrive as part of the id, which is refused as malformed with 400 rather
    // than reported as not found with 404.
    expect((await answer(server.url, `${ticketId}/notes/x`, { text: 'Hi' })).status).toBe(400);
  });

  it('appends the answer as an admin message that the open conversation hears, then closes the ticket keeping the reply', async () => {
    const sent = Date.now();
    const first = await answer(server.url, ticketId, { text: '  Your payout is on its way.  ', status: 'in_progress' });
    expect(first.status).toBe(200);
    // adminResponses is a count here: the opening response plus this one.
    expect(await first.json()).toEqual({ id: ticketId, status: 'in_progress', resolved: false, adminResponses: 2 });

    await vi.waitFor(() => expect(latest().adminResponses).toHaveLength(2));
    const [opening, staffAnswer] = latest().adminResponses as DocumentData[];
    expect(opening?.isAdmin).toBe(true);
    assert.isDefined(staffAnswer);
    expect(staffAnswer).toEqual({ text: 'Your payout is on its way.', timestamp: expect.anything(), isAdmin: true });
    // The time must lie within five seconds of the request, on either side.
    expect(Math.abs((staffAnswer.timestamp as { toMillis(): number }).toMillis() - sent)).toBeLessThan(5_000);

    // The user's reply moves the status from in_progress back to open, which is why the closing
    // answer below reports open. That answer has no text, so the count stays at 2.
    await support.addUserReplyToTicket(ticketId, 'Thanks!');
    await vi.waitFor(() => expect(latest().status).toBe('open'));

    const closing = await answer(server.url, ticketId, { resolved: true });
    expect(await closing.json()).toEqual({ id: ticketId, status: 'open', resolved: true, adminResponses: 2 });
    await vi.waitFor(() => expect(latest().resolved).toBe(true));
    expect((latest().userReplies as DocumentData[]).map((r) => r.text)).toEqual(['Thanks!']);
  });

});

it('lands every one of several answers written in the same turn', async () => {
  const data = tempDataDir();
  const db = openDatabase(data.dir);
  const store = new CloudStore({ db, rules: accessRules });
  try {
    // Starts from an empty list, so the texts read back at the end can only come from the four
    // calls.
    await store.commit({ uid: null, staff: true }, [{ op: 'set', path: `${SUPPORT_TICKETS}/t1`, data: { userId: 'asha', adminResponses: [] } }]);
    const texts = ['one', 'two', 'three', 'four'];
    // Each reads the same version before any commits: all but one must rerun, none may be lost.
    await Promise.all(texts.map((text) => answerTicket(store, 't1', { text }, Timestamp.now)));
    const stored = store.engine.get(`${SUPPORT_TICKETS}/t1`)!.data.adminResponses as DocumentData[];
    // The order of the commits is not fixed, so both sides are sorted; a lost answer would leave
    // the stored list shorter than the four texts.
    expect(stored.map((r) => r.text).sort()).toEqual([...texts].sort());
  } finally {
    // The store closes before the database it was given, and the directory goes last.
    store.close();
    db.close();
    data.remove();
  }
});

it('takes no token at all when the server has none configured', async () => {
  const data = tempDataDir();
  const { app, url } = await startServer({ dataDir: data.dir, env: testEnv({ TALLYRA_STAFF_TOKEN: '  ' }) });
  try {
    // The last header is "Bearer " followed by the same two spaces that are configured as the
    // token, and even that must not pass.
    for (const authorization of [null, 'Bearer ', `Bearer ${TEST_STAFF_TOKEN}`, 'Bearer   ']) {
      // No ticket called "any" was made, so a 401 instead of a 404 shows that the token is checked
      // before the ticket is looked up.
      expect((await answer(url, 'any', { text: 'Hi' }, authorization)).status).toBe(401);
    }
  } finally {
    await app.close();
    data.remove();
  }
});
