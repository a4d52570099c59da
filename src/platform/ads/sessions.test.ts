// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REWARDED_PLACEMENT_ID } from '../../../core/adPlacements';
import { serverClock } from '../../../server/ads/fixtures';
import { signedUpClient, startTestServer } from '../../../server/store/fixtures';
import { createHttpAdSessions } from './sessions';

/**
 * Handed to the server as its `now`, so advancing it makes an ad's length pass on the server
 * without a real wait.
 */
const clock = serverClock('2026-06-01T09:00:00Z');
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({ env: { TALLYRA_AD_LENGTH_SECONDS: '1', TALLYRA_AD_SKIPPABLE_AFTER_SECONDS: '0' }, now: clock.now });
});
afterAll(() => server.close());

describe('ad sessions over HTTP', () => {
  it('starts a session of the server’s length and has an end reported before it counted as skipped', async () => {
    const { client } = await signedUpClient(server.url);
    const sessions = createHttpAdSessions({ baseUrl: server.url, getToken: () => client.auth.getIdToken() });
    const early = await sessions.start(REWARDED_PLACEMENT_ID);
    expect(early).toMatchObject({ placement: REWARDED_PLACEMENT_ID, lengthSeconds: 1, skipAfterSeconds: 0 });
    // The server's clock has not moved since the start, so 0 of 1 second has passed and the
    // claimed completion is overruled.
    expect(await sessions.end(early.sessionId, 'completed')).toBe('skipped');
    const watched = await sessions.start(REWARDED_PLACEMENT_ID);
    clock.advance(1000);
    expect(await sessions.end(watched.sessionId, 'completed')).toBe('completed');
    client.close();
  });

  it('sends the end again with the same session until answered: a lost answer, then a restarting server', async () => {
    const { client } = await signedUpClient(server.url);
    const ends: string[] = [];
    // One entry is used up per end request, so the third request is the first whose answer gets
    // back to the caller.
    const answers = ['lost', 'restarting', 'through'];
    // The first end reaches the server and its answer is lost; the second meets a 503 without a body.
    const flaky: typeof fetch = async (input, init) => {
      const url = String(input);
      // Starts pass straight through; only end reports are disturbed and counted.
      if (!url.endsWith('/end')) return fetch(input, init);
      ends.push(url);
      const answer = answers.shift();
      // The empty body fails to parse as JSON and matches no refusal, so the 5xx status alone
      // makes this `unavailable`, which is retried.
      if (answer === 'restarting') return new Response('', { status: 503 });
      const response = await fetch(input, init);
      // Thrown after the real request has finished: the server has already counted this session,
      // so the later repeat must still be answered 'completed' for the same session.
      if (answer === 'lost') throw new TypeError('Failed to fetch');
      return response;
    };
    // The last delay repeats, so both retries wait 0 ms; the default delays would cost 300 ms and
    // then 1000 ms of real time.
    const sessions = createHttpAdSessions({ baseUrl: server.url, getToken: () => client.auth.getIdToken(), fetch: flaky, endRetryDelaysMs: [0] });
    const ticket = await sessions.start(REWARDED_PLACEMENT_ID);
    clock.advance(1000);
    expect(await sessions.end(ticket.sessionId, 'completed')).toBe('completed');
    expect(new Set(ends)).toEqual(new Set([`${server.url}/api/ads/sessions/${ticket.sessionId}/end`]));
    expect(ends).toHaveLength(3);
    client.close();
  });

  it('rejects signed out, unreachable and refused requests with the claims’ errors', async () => {
    // A null token rejects before any request is made.
    const signedOut = createHttpAdSessions({ baseUrl: server.url, getToken: async () => null });
    await expect(signedOut.start(REWARDED_PLACEMENT_ID)).rejects.toMatchObject({ code: 'unauthenticated' });
    // This uses `start` because `end` treats `unavailable` as unanswered and would retry without
    // limit against an unreachable address.
    const offline = createHttpAdSessions({ baseUrl: 'http://127.0.0.1:1', getToken: async () => 'token' });
    await expect(offline.start(REWARDED_PLACEMENT_ID)).rejects.toMatchObject({ code: 'unavailable' });
    const { client } = await signedUpClient(server.url);
    const sessions = createHttpAdSessions({ baseUrl: server.url, getToken: () => client.auth.getIdToken() });
    // An answered refusal carries a code other than `unavailable`, so `end` rejects at once
    // instead of looping.
    await expect(sessions.end('no-such-session', 'completed')).rejects.toThrow('There is no such ad session');
    client.close();
  });
});
