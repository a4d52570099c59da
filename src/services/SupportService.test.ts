// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError, Timestamp, type DocumentData } from '../platform/cloud';
import type { MemoryCloud } from '../platform/cloud/memory';
import { createBrowserDevice, type Device } from '../platform/device';
import { SupportService, type SupportTicketForm } from './SupportService';
import { AUTOMATIC_SUPPORT_MESSAGE, SUPPORT_TICKETS, ticketStateOf, type SupportTicketDocument } from '../../core/collections/supportTickets';
import { settableClock, testCloud, type SettableClock } from '../testing/testCloud';
import { itemAt } from '../testing/itemAt';
import { createMemoryLog, type MemoryLog } from '../platform/log';

/**
 * Runs the support service against an in-memory cloud and checks what ends up in the store, what
 * listeners receive and which lines are logged. Most tests build their own cloud and service with
 * setup, whose server clock reads 16:07:00 and phone clock 16:06:53, so an expected time also
 * shows which clock it came from. Store failures are made by replacing the engine's commit, which
 * is put back after each test.
 */
const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann' };

const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';
const pixel = createBrowserDevice({ userAgent: PHONE_UA });
/**
 * Reading this device rejects, but the service turns such a rejection into an error map and a log
 * line. An unwanted read therefore shows up as a non-null deviceInfo or an extra log line, not as
 * a rejected call.
 */
const noDevice: Device = {
  deviceInfo: () => Promise.reject(new Error('device information should not be read')),
  appInfo: () => ({ version: '1.0.0', packageName: 'test' }),
};

/**
 * The spaces around the name, email and description are there to be trimmed; the category is
 * stored as given.
 */
const form: SupportTicketForm = {
  name: '  Ann Lee ',
  email: ' ann@example.com ',
  issueCategory: 'Spin Issues',
  issueDescription: '  The wheel stops before the end.  ',
  includeDeviceInfo: false,
  includeScreenshot: true,
};

let log: MemoryLog;
beforeEach(() => {
  log = createMemoryLog();
});
afterEach(() => vi.restoreAllMocks());
/**
 * A function, because the log is replaced before each test and must be looked up when the
 * assertion runs.
 */
const logged = () => log.lines();

const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/** A cloud whose server time is the clock's, with the service on it; the phone clock runs 7 s behind. */
function setup(options: { user?: typeof ann | null; device?: Device; other?: MemoryCloud; clock?: SettableClock } = {}) {
  // Passing `clock` replaces only the server's time. The phone clock keeps its fixed start, and
  // tests move it through the returned `phone`.
  const server = options.clock ?? settableClock('2025-03-05T16:07:00Z');
  const cloud = testCloud(server, options.other);
  // Leaving `user` out signs Ann in; only an explicit null leaves the cloud signed out.
  if (options.user !== null) cloud.actAs(options.user ?? ann);
  const phone = settableClock('2025-03-05T16:06:53Z');
  const service = new SupportService({ cloud, device: options.device ?? noDevice, log, clock: phone });
  return { cloud, service, phone, server };
}

/**
 * Reads the whole collection, so a ticket filed twice fails here before any field is compared. The
 * id comes from the document, since the stored fields do not hold it.
 */
async function onlyTicket(cloud: MemoryCloud): Promise<SupportTicketDocument> {
  const { docs } = await cloud.store.collection(SUPPORT_TICKETS).get();
  expect(docs).toHaveLength(1);
  const doc = itemAt(docs, 0);
  return { id: doc.id, data: doc.data() };
}

/**
 * Writes the raw document, past the service. `fields` is spread last and so overrides the
 * defaults, for instance another owner or status. The default times lie days before the test
 * clocks, so a changed updatedAt is easy to tell from an untouched one.
 */
async function putTicket(cloud: MemoryCloud, id: string, fields: DocumentData = {}) {
  await cloud.store.doc(`${SUPPORT_TICKETS}/${id}`).set({
    userId: 'ann',
    status: 'in_progress',
    resolved: false,
    adminResponses: [{ text: AUTOMATIC_SUPPORT_MESSAGE, timestamp: at('2025-03-01T09:00:00Z'), isAdmin: true }],
    userReplies: [],
    createdAt: at('2025-03-01T09:00:00Z'),
    updatedAt: at('2025-03-01T09:00:00Z'),
    ...fields,
  });
}

/** Every commit fails as when the cloud cannot be reached. */
function failCommits(cloud: MemoryCloud) {
  // The replacement stays until the test restores it or the afterEach hook does, so set up any
  // documents before calling this.
  vi.spyOn(cloud.engine, 'commit').mockImplementation(() => {
    throw new StoreError('unavailable', 'offline');
  });
}

/**
 * Gives undefined for a document that does not exist, which the deleted-ticket case relies on.
 */
const ticketData = async (cloud: MemoryCloud, id: string) => (await cloud.store.doc(`${SUPPORT_TICKETS}/${id}`).get()).data();

describe('submitSupportTicket', () => {
  it('adds the whole ticket in one write: trimmed form, automatic message at the phone time, server times', async () => {
    const { cloud, service } = setup();
    // A spy with no replacement still lets the commit through; it only records the calls.
    const commit = vi.spyOn(cloud.engine, 'commit');
    await service.submitSupportTicket(form);

    expect(commit).toHaveBeenCalledTimes(1);
    // The first argument of the single commit holds one entry, so the automatic message is part of
    // the ticket's own write and not a second one beside it.
    expect(commit.mock.calls[0]?.[0]).toHaveLength(1);
    const { id, data } = await onlyTicket(cloud);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // createdAt and updatedAt carry the server's 16:07:00, while the automatic message carries the
    // phone's 16:06:53, because the service stamps it before the write leaves.
    expect(data).toEqual({
      userId: 'ann',
      name: 'Ann Lee',
      email: 'ann@example.com',
      issueCategory: 'Spin Issues',
      issueDescription: 'The wheel stops before the end.',
      deviceInfo: null,
      includeScreenshot: true,
      status: 'in_progress',
      createdAt: at('2025-03-05T16:07:00Z'),
      updatedAt: at('2025-03-05T16:07:00Z'),
      resolved: false,
      adminResponses: [{ text: AUTOMATIC_SUPPORT_MESSAGE, timestamp: at('2025-03-05T16:06:53Z'), isAdmin: true }],
      userReplies: [],
    });
    expect(ticketStateOf(data)).toBe('inProgress');
    expect(logged()).toEqual([]);
  });

  // Each row goes through the browser device and then the service's map. In the second row the
  // user agent says Android 10 and model K, but the Client Hints win: version 13.0.0 becomes
  // "Android 13" with SDK level 33. What a browser does not tell is stored as an empty string,
  // such as the desktop's SDK level.
  it.each([
    [
      'an Android phone, from its user agent',
      pixel,
      { deviceModel: 'Pixel 8', osVersion: 'Android 14', manufacturer: 'Google', deviceId: 'UD1A.230803.041', platform: 'Android', sdkVersion: '34' },
    ],
    [
      'an Android phone, from Client Hints',
      createBrowserDevice({
        userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
        userAgentData: { getHighEntropyValues: async () => ({ model: 'SM-S911B', platform: 'Android', platformVersion: '13.0.0' }) },
      }),
      { deviceModel: 'SM-S911B', osVersion: 'Android 13', manufacturer: 'samsung', deviceId: '', platform: 'Android', sdkVersion: '33' },
    ],
    [
      'a desktop browser, as what it is',
      createBrowserDevice({ userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36' }),
      { deviceModel: '', osVersion: 'Windows 10.0', manufacturer: '', deviceId: '', platform: 'Windows', sdkVersion: '' },
    ],
  ])('stores the device map of %s', async (_, device, expected) => {
    const { cloud, service } = setup({ device });
    await service.submitSupportTicket({ ...form, includeDeviceInfo: true });
    expect((await onlyTicket(cloud)).data.deviceInfo).toEqual(expected);
  });

  it('stores the error map when the device cannot tell, and still files the ticket', async () => {
    const refusing: Device = { ...noDevice, deviceInfo: () => Promise.reject(new Error('NotAllowedError')) };
    const { cloud, service } = setup({ device: refusing });
    await service.submitSupportTicket({ ...form, includeDeviceInfo: true });
    expect((await onlyTicket(cloud)).data.deviceInfo).toEqual({
      error: 'Error: NotAllowedError',
      deviceModel: 'Error retrieving',
      osVersion: 'Error retrieving',
    });
    // This is the only line: the failure was handled while reading the device, and the submission
    // itself logged nothing.
    expect(logged()).toEqual(['Error getting device info: Error: NotAllowedError']);
  });

  it('files a signed-out ticket with a null userId, listed for no one', async () => {
    const { cloud, service } = setup({ user: null });
    await service.submitSupportTicket(form);
    expect((await onlyTicket(cloud)).data.userId).toBeNull();

    // The service reads the current user on each call, so signing in now affects the listing below
    // but not the ticket already filed with null.
    cloud.actAs(ann);
    const seen: SupportTicketDocument[][] = [];
    const stop = service.getUserSupportTickets((tickets) => seen.push(tickets));
    // Exactly one delivery holding an empty list: the query for Ann's uid matches no ticket whose
    // userId is null.
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    stop();
  });

  it('passes a failed write on, logged, and leaves no ticket', async () => {
    const { cloud, service } = setup();
    failCommits(cloud);
    await expect(service.submitSupportTicket(form)).rejects.toThrow(/unavailable/);
    expect(logged()).toEqual(['Error submitting support ticket: StoreError: [firestore/unavailable] offline']);
    // The real commit is back before the store is read. Taking a new document reference had
    // written nothing, so the failed set leaves the collection empty.
    vi.mocked(cloud.engine.commit).mockRestore();
    expect((await cloud.store.collection(SUPPORT_TICKETS).get()).empty).toBe(true);
  });
});

describe('getUserSupportTickets', () => {
  it("delivers the user's own tickets with their ids, and again after each change", async () => {
    const { cloud, service } = setup();
    await putTicket(cloud, 't1');
    await putTicket(cloud, 'theirs', { userId: 'bo' });
    const seen: string[][] = [];
    // Sorted here because the service promises no order for the tickets.
    const stop = service.getUserSupportTickets((tickets) => seen.push(tickets.map((t) => `${t.id}:${t.data.status}`).sort()));
    await vi.waitFor(() => expect(seen).toEqual([['t1:in_progress']]));

    await putTicket(cloud, 't2', { status: 'open' });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['t1:in_progress', 't2:open']));
    stop();
  });

  it('delivers nothing and ends at once when nobody is signed in', async () => {
    const { cloud, service } = setup({ user: null });
    // This ticket has a null userId, as a signed-out one does; it must not be delivered to a
    // caller who has no uid either.
    await putTicket(cloud, 'anon', { userId: null });
    const next = vi.fn();
    const done = vi.fn();
    service.getUserSupportTickets(next, undefined, done);
    // `done` is called in a microtask after the method has returned, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(next).not.toHaveBeenCalled();
  });
});

describe('addUserReplyToTicket', () => {
  it('appends the reply at the phone time, reopens the ticket and changes nothing else', async () => {
    const { cloud, service } = setup();
    // Starts out resolved with one reply, to show that the old reply is kept in front and that
    // `resolved` stays true although the status becomes open.
    await putTicket(cloud, 't1', { resolved: true, userReplies: [{ text: 'first', timestamp: at('2025-03-02T10:00:00Z'), userId: 'ann', isAdmin: false }] });
    const before = await ticketData(cloud, 't1');

    await service.addUserReplyToTicket('t1', 'Still broken');

    const replyTime = at('2025-03-05T16:06:53Z');
    expect(await ticketData(cloud, 't1')).toEqual({
      ...before,
      userReplies: [...(before!.userReplies as DocumentData[]), { text: 'Still broken', timestamp: replyTime, userId: 'ann', isAdmin: false }],
      updatedAt: replyTime,
      status: 'open',
      resolved: true,
    });
    expect(logged()).toEqual(['User reply added successfully to ticket t1']);
  });

  it('creates the reply list when the ticket has none', async () => {
    const { cloud, service } = setup();
    // The document is written directly because putTicket would add an empty reply list; here the
    // field is absent and the service starts from an empty array.
    await cloud.store.doc(`${SUPPORT_TICKETS}/t1`).set({ userId: 'ann', status: 'in_progress', resolved: false });
    await service.addUserReplyToTicket('t1', 'Hello');
    expect((await ticketData(cloud, 't1'))!.userReplies).toEqual([
      { text: 'Hello', timestamp: at('2025-03-05T16:06:53Z'), userId: 'ann', isAdmin: false },
    ]);
  });

  // Both rows use the same deleted ticket. The signed-out row still gets the authentication text,
  // because the user is checked before the ticket is read.
  it.each([
    ['a deleted ticket', ann, 'Ticket not found'],
    ['a signed-out user', null, 'User not authenticated'],
  ])('fails for %s with a plain text and writes nothing', async (_, user, text) => {
    const { cloud, service } = setup({ user });
    await putTicket(cloud, 'gone');
    await cloud.store.doc(`${SUPPORT_TICKETS}/gone`).delete();
    // The spy is set after the ticket was stored and deleted, so those commits are not counted.
    const commit = vi.spyOn(cloud.engine, 'commit');

    const failure = await service.addUserReplyToTicket('gone', 'Hello?').catch((e: unknown) => e);
    // The ticket error's toString returns the bare message, with no "Error:" prefix. Had the call
    // succeeded, this would compare the text "undefined" and fail.
    expect(String(failure)).toBe(text);
    expect(commit).not.toHaveBeenCalled();
    expect(await ticketData(cloud, 'gone')).toBeUndefined();
    expect(logged()).toEqual([`Error adding user reply to ticket: ${text}`]);
  });

  it('passes a store failure on as it is', async () => {
    const { cloud, service } = setup();
    await putTicket(cloud, 't1');
    failCommits(cloud);
    await expect(service.addUserReplyToTicket('t1', 'Hello')).rejects.toThrow(/unavailable/);
    expect(logged()).toEqual(['Error adding user reply to ticket: StoreError: [firestore/unavailable] offline']);
  });

  it('lands both of two replies sent at once from two devices of the user, each with the time it was sent', async () => {
    const first = setup();
    const second = setup({ other: first.cloud });
    await putTicket(first.cloud, 't1', { userId: 'ann' });
    second.phone.set('2025-03-05T16:06:55Z');
    // Both devices commit through this one engine, so a single spy sees the commits of both in
    // order.
    const commits = vi.spyOn(first.cloud.engine, 'commit');

    // Neither call is awaited yet. Each runs up to its first wait, which is past the point where
    // it takes its timestamp, so the tablet's reply already holds 16:06:55 when its clock jumps
    // below.
    const sending = [first.service.addUserReplyToTicket('t1', 'from the phone'), second.service.addUserReplyToTicket('t1', 'from the tablet')];
    // A rerun after the conflict must keep the time taken when the reply was sent.
    second.phone.set('2025-03-05T17:00:00Z');
    await Promise.all(sending);
    expect(commits.mock.results.map((r) => r.type)).toEqual(['return', 'throw', 'return']); // one conflict, one rerun

    const replies = (await ticketData(first.cloud, 't1'))!.userReplies as DocumentData[];
    // Sorted by text, so the test does not depend on which reply landed first; only that both are
    // there with their own times.
    expect(replies.map((r) => [r.text, (r.timestamp as Timestamp).toDate().toISOString()]).sort()).toEqual([
      ['from the phone', '2025-03-05T16:06:53.000Z'],
      ['from the tablet', '2025-03-05T16:06:55.000Z'],
    ]);
  });
});
