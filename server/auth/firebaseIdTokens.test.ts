import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportSPKI, generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import { startAd } from '../ads/fixtures';
import { freshClaimId, rawClaim } from '../claims/fixtures';
import { firebaseStandIn } from '../firestore/fixtures';
import { signedUpClient, startTestServer } from '../store/fixtures';
import { publishedKeySet, type PublishedKeySet } from './fixtures';

const PROJECT = 'tallyra-test';
/**
 * JWT times are in whole seconds, while `Date.now()` gives milliseconds.
 */
const seconds = () => Math.floor(Date.now() / 1000);

let keys: PublishedKeySet;
let server: Awaited<ReturnType<typeof startTestServer>>;
let firebase: ReturnType<typeof firebaseStandIn>;

// The key set has to be listening first, because its address goes into the server's settings.
beforeAll(async () => {
  keys = await publishedKeySet('securetoken-1');
  firebase = firebaseStandIn(PROJECT);
  server = await startTestServer({ env: { FIREBASE_PROJECT_ID: PROJECT, FIREBASE_JWKS_URL: keys.url }, firebase });
});
// The optional calls keep a failed setup from being followed by a second error about an unset
// variable.
afterAll(async () => {
  await server?.close();
  await keys?.close();
});

/**
 * `extra` is spread last, so it overrides a default; a claim set to `undefined` is dropped when
 * the payload becomes JSON. Times are taken at each call, so a token is fresh when its test runs.
 */
const claims = (extra: JWTPayload = {}): JWTPayload => ({
  iss: `https://securetoken.google.com/${PROJECT}`,
  aud: PROJECT,
  sub: 'firebase-uid-1',
  email: 'meera@example.com',
  auth_time: seconds() - 60,
  iat: seconds() - 30,
  exp: seconds() + 3600,
  ...extra,
});
/**
 * The header names the published `kid` even when another key signs, so that case fails on the
 * signature and not on an unknown key.
 */
const sign = (payload: JWTPayload, key: Parameters<SignJWT['sign']>[0] = keys.privateKey, alg = 'RS256') =>
  new SignJWT(payload).setProtectedHeader({ alg, kid: keys.kid }).sign(key);
/**
 * Built by hand as header, payload and an empty signature after the last dot.
 */
const unsigned = (payload: JWTPayload) =>
  `${Buffer.from(JSON.stringify({ alg: 'none', kid: keys.kid })).toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;

/** Every HTTP API that takes a Bearer token, as any client would call it; answers the status. */
const bearerApis: [string, (token: string, url?: string) => Promise<number>][] = [
  ['claims', async (token, url = server.url) => (await rawClaim(url, token, 'dailyCheck', { claimId: freshClaimId() })).status],
  ['ad sessions', async (token, url = server.url) => (await startAd(url, token)).status],
  ['news', async (token, url = server.url) => (await fetch(`${url}/api/news/v2/everything?q=x`, { headers: { authorization: `Bearer ${token}` } })).status],
];

describe('Firebase ID tokens on the HTTP APIs', () => {
  it('takes a token signed for the project as its uid and e-mail', async () => {
    // A new uid for this run, so the claim below finds no earlier account and answers `created:
    // true`.
    const uid = `firebase-${freshClaimId()}`;
    const token = await sign(claims({ sub: uid }));
    expect((await rawClaim(server.url, token, 'account', { claimId: freshClaimId(), name: 'Meera' })).body).toEqual({ created: true });
    expect((await firebase.firestore.doc(`users/${uid}`).get()).data()).toMatchObject({ uid, email: 'meera@example.com' });
    expect((await startAd(server.url, token)).status).toBe(200);
    // Signed in; the news search then answers that it has no key here.
    expect((await fetch(`${server.url}/api/news/v2/everything?q=x`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(503);
  });

  // The shifted times lie well beyond the verifier's 5 seconds of tolerance: 60 seconds past
  // expiry, or an hour ahead. A missing `sub` already fails the required claims, while an empty
  // one gets through them and is stopped by the verifier's own check.
  it.each([
    ['signed with another key', async () => sign(claims(), (await generateKeyPair('RS256')).privateKey)],
    ['from another issuer', async () => sign(claims({ iss: 'https://securetoken.google.com/someone-else' }))],
    ['for another project', async () => sign(claims({ aud: 'someone-else' }))],
    ['expired', async () => sign(claims({ iat: seconds() - 7200, exp: seconds() - 60 }))],
    ['signed in in the future', async () => sign(claims({ auth_time: seconds() + 3600 }))],
    ['issued in the future', async () => sign(claims({ iat: seconds() + 3600 }))],
    ['without a uid', async () => sign(claims({ sub: undefined }))],
    ['with an empty uid', async () => sign(claims({ sub: '' }))],
    ['without auth_time', async () => sign(claims({ auth_time: undefined }))],
    ['unsigned (alg none)', async () => unsigned(claims())],
    // The published public key used as an HMAC secret.
    ['HMAC-signed with the public key', async () => sign(claims(), new TextEncoder().encode(await exportSPKI(keys.publicKey)), 'HS256')],
    ['not a token at all', async () => 'forged'],
  ])('refuses a token %s on every API', async (_case, make) => {
    const token = await make();
    // Pairing the status with the API's name makes a failed comparison show which API let the
    // token in.
    for (const [api, call] of bearerApis) expect([api, await call(token)]).toEqual([api, 401]);
  });

  it('answers a server fault, not a sign-out, while Google\'s keys cannot be fetched', async () => {
    // Opened and closed at once to get a loopback address where nothing answers. The failed fetch
    // is not a jose error, so the verifier rethrows it and the API answers 500 instead of 401.
    const unreachable = await publishedKeySet(keys.kid);
    await unreachable.close();
    // Needs a server of its own: the shared one may already hold the fetched keys in memory and
    // would then accept the token.
    const stranded = await startTestServer({ env: { FIREBASE_PROJECT_ID: PROJECT, FIREBASE_JWKS_URL: unreachable.url }, firebase: firebaseStandIn(PROJECT) });
    try {
      const token = await sign(claims());
      for (const [api, call] of bearerApis) expect([api, await call(token, stranded.url)]).toEqual([api, 500]);
    } finally {
      await stranded.close();
    }
  });

  // Signing up still works on this server, but `bearerVerifierFor` returns one verifier or the
  // other, with no fallback to local sessions.
  it('takes no local session token once Firebase is chosen', async () => {
    const { client } = await signedUpClient(server.url);
    const token = (await client.auth.getIdToken())!;
    for (const [api, call] of bearerApis) expect([api, await call(token)]).toEqual([api, 401]);
  });
});
