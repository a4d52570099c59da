// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError, Timestamp } from '../platform/cloud';
import type { MemoryCloud } from '../platform/cloud/memory';
import { AccountDeletionService } from './AccountDeletionService';
import { settableClock, testCloud, type SettableClock } from '../testing/testCloud';
import { createMemoryLog, type MemoryLog } from '../platform/log';

const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann' };
/**
 * Turns an ISO time into the store's own type, so expected dates can be compared with stored ones
 * directly.
 */
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/**
 * All four are rebuilt before each test, so no document, sign-in, log line or changed time carries
 * over to the next.
 */
let clock: SettableClock;
let cloud: MemoryCloud;
let provider: AccountDeletionService;
let log: MemoryLog;

beforeEach(() => {
  log = createMemoryLog();
  // The cloud takes its server time from this clock, which is why a request made now is expected
  // to carry exactly 12:00 on March 10.
  clock = settableClock('2025-03-10T12:00:00Z');
  cloud = testCloud(clock);
  // Created before anyone signs in. That works because the service reads `currentUser` on each
  // call and not in its constructor.
  provider = new AccountDeletionService(cloud, log);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * This and `userFields` are functions, so each use reads the store again and sees the effect of
 * the latest call.
 */
const request = () => cloud.store.doc('deletionRequests/ann').get();
const userFields = async () => (await cloud.store.doc('users/ann').get()).data();

describe('account deletion requests', () => {
  // The service returns before its `try` block here, so neither the store nor the log is touched.
  it('answers "No user logged in" (and false for the check) when nobody is signed in', async () => {
    expect(await provider.requestAccountDeletion()).toEqual({ success: false, message: 'No user logged in' });
    expect(await provider.cancelAccountDeletionRequest()).toEqual({ success: false, message: 'No user logged in' });
    expect(await provider.isAccountDeletionRequested()).toBe(false);
  });

  it('requests, cancels and requests again: one request document with the later date', async () => {
    await cloud.store.doc('users/ann').set({ uid: 'ann', points: 10 });
    cloud.actAs(ann);

    expect(await provider.requestAccountDeletion()).toEqual({ success: true, message: 'Your account is scheduled for deletion within 30 days.' });
    expect((await request()).data()).toEqual({ userId: 'ann', requestDate: at('2025-03-10T12:00:00Z'), status: 'pending', completed: false });
    expect(await userFields()).toMatchObject({ deletionRequested: true, deletionRequestDate: at('2025-03-10T12:00:00Z') });
    expect(await provider.isAccountDeletionRequested()).toBe(true);

    expect(await provider.cancelAccountDeletionRequest()).toEqual({ success: true, message: 'Account deletion request has been canceled.' });
    expect((await request()).exists).toBe(false);
    // Cancelling deletes the request document but keeps the two marks, set to false and null.
    // `uid` and `points` are compared too, because the update must leave the other fields alone.
    expect(await userFields()).toMatchObject({ uid: 'ann', points: 10, deletionRequested: false, deletionRequestDate: null });
    expect(await provider.isAccountDeletionRequested()).toBe(false);

    // The request document's id is the user's id, so asking again replaces it. With the clock
    // moved on two days, the collection must still hold one entry, now with the later date.
    clock.set('2025-03-12T09:30:00Z');
    await provider.requestAccountDeletion();
    const requests = await cloud.store.collection('deletionRequests').get();
    expect(requests.docs.map((d) => [d.id, d.get('requestDate')])).toEqual([['ann', at('2025-03-12T09:30:00Z')]]);
  });

  // The request is written before the users document is looked up, so it exists although the
  // answer is a failure. Swapping those two steps in the service would break this test.
  it('keeps the request document and answers "User not found" without a users document', async () => {
    cloud.actAs(ann);
    expect(await provider.requestAccountDeletion()).toEqual({ success: false, message: 'User not found' });
    expect((await request()).exists).toBe(true);
  });

  it('turns a store failure into "Error: …" and the check into false', async () => {
    await cloud.store.doc('users/ann').set({ uid: 'ann' });
    cloud.actAs(ann);
    const failure = new StoreError('unavailable', 'The cloud cannot be reached');
    // The real methods are kept, bound to the store, before the spy goes in. Calling
    // `cloud.store.collection` inside the mock would otherwise call the mock itself without end.
    const doc = cloud.store.doc.bind(cloud.store);
    const collection = cloud.store.collection.bind(cloud.store);
    vi.spyOn(cloud.store, 'collection').mockImplementation((path) => {
      const ref = collection(path);
      // Only the request collection fails; the users document stays readable and writable, so the
      // last check of this test can tell whether it was changed.
      if (path !== 'deletionRequests') return ref;
      const failing = doc(`deletionRequests/ann`);
      failing.get = () => Promise.reject(failure);
      failing.set = () => Promise.reject(failure);
      failing.delete = () => Promise.reject(failure);
      // Whatever id is asked for, the failing reference is returned, so reading, writing and
      // deleting the request all reject with the same error.
      ref.doc = () => failing;
      return ref;
    });

    const result = await provider.requestAccountDeletion();
    expect(result.success).toBe(false);
    // The pattern leaves room between the prefix and the text, since the service puts the whole
    // error through `String`, which may add the error's name.
    expect(result.message).toMatch(/^Error: .*The cloud cannot be reached/);
    expect((await provider.cancelAccountDeletionRequest()).message).toMatch(/^Error: /);
    expect(await provider.isAccountDeletionRequested()).toBe(false);
    // Each of the three calls must leave its own line; their order and further lines do not
    // matter.
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Error requesting account deletion: /),
        expect.stringMatching(/^Error canceling account deletion: /),
        expect.stringMatching(/^Error checking account deletion status: /),
      ]),
    );
    // Writing the request comes first and fails, so the users document is never marked. A user is
    // not shown as awaiting deletion without a request behind it.
    expect(await userFields()).not.toHaveProperty('deletionRequested');
  });
});
