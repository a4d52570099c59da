/**
 * The HTTP edges of the real server, walked over every registered route: a request its schema
 * refuses gets one 400 in the one error shape and writes nothing; a route behind the bearer
 * check answers 401 to a missing, forged or other realm's token before it reads anything.
 */
import Database from 'better-sqlite3';
import type { RouteOptions } from 'fastify';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { safeParse, type $ZodType } from 'zod/v4/core';
import { CLAIM_KINDS } from '../../core/protocol/claims';
import { DATABASE_FILE } from '../store/database';
import { startTestServer, TEST_STAFF_TOKEN } from '../store/fixtures';
import { errorAnswer } from './errorAnswers';
import { registeredRoutes } from './routeList';
import { IGNORED_BODY } from './zodRoutes';

/**
 * Sends bad requests to every route the running server has registered, so a new route is covered
 * without being listed here. The route's own schema and its `bearer` flag decide which requests it
 * gets. All tests share one server and one signed-up user, and a second database connection counts
 * rows before and after each request to show that a refusal wrote nothing.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let db: Database.Database;
let userToken: string;

beforeAll(async () => {
  server = await startTestServer();
  // Read-only, so the checks cannot change what they measure. Each query reads the latest commit
  // the server has made.
  db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  const signUp = await fetch(`${server.url}/auth/signup`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'edges@example.com', password: 'edges password' }) });
  userToken = ((await signUp.json()) as { token: string }).token;
});
afterAll(async () => {
  db.close();
  await server.close();
});

/**
 * A route's method may be one string or a list; `flat` makes both a list. HEAD is dropped because
 * its answer has no body to check.
 */
const methods = (route: RouteOptions) => [route.method].flat().filter((method) => method !== 'HEAD');
const schemaOf = (route: RouteOptions, part: 'body' | 'params') => (route.schema as Partial<Record<string, $ZodType>> | undefined)?.[part];
const isStaffApi = (route: RouteOptions) => route.url.startsWith('/api/staff/');
/** The token a route's own realm takes: staff routes the staff token, the app's routes a user's session. */
const rightToken = (route: RouteOptions) => (isStaffApi(route) ? TEST_STAFF_TOKEN : userToken);
/** The route's address with every parameter set to `value`; a claim kind's route gets its own kind. */
const address = (route: RouteOptions, value: string) => {
  // The kind has to be filled in first, or `:kind` would take the general value and miss its
  // constrained route. With `withdrawal`, `/api/claims/:kind` becomes `/api/claims/withdrawal`,
  // while `/api/staff/payouts/:id/paid` takes the value as its id.
  const kind = (route.constraints as { claimKind?: string } | undefined)?.claimKind;
  return (kind ? route.url.replace(':kind', kind) : route.url).replace(/:[A-Za-z]+/g, value);
};
const A_DOCUMENT_ID = 'aaaaaaaa-1';

/** Everything a request could have written: documents, accounts, sessions, reset and Google tokens. */
function written(): unknown {
  // Counts alone would miss a document rewritten in place, so the versions are summed too. The sum
  // over an empty table is null, which `coalesce` turns into 0.
  return db
    .prepare(
      `SELECT (SELECT count(*) FROM documents) AS documents, (SELECT coalesce(sum(version), 0) FROM documents) AS versions,
        (SELECT count(*) FROM auth_users) AS users, (SELECT count(*) FROM auth_sessions) AS sessions,
        (SELECT count(*) FROM auth_reset_tokens) AS resets, (SELECT count(*) FROM auth_google_tokens) AS google`,
    )
    .get();
}

async function send(method: string, path: string, body: string | undefined, token: string | null) {
  // The JSON content type goes only with a body, since fastify's default parser refuses an empty
  // one that claims to be JSON.
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    body,
  });
  // An answer that is not JSON, such as a form's page, becomes null so that its status can still
  // be compared.
  return { status: response.status, body: await response.json().catch(() => null), authenticate: response.headers.get('www-authenticate') };
}

/**
 * The code is compared only when given; status and shape are checked every time.
 */
function expectOneShape(answer: { status: number; body: unknown }, status: number, code?: string) {
  expect(answer.status).toBe(status);
  expect(safeParse(errorAnswer, answer.body).success, JSON.stringify(answer.body)).toBe(true);
  if (code) expect((answer.body as { error: { code: string } }).error.code).toBe(code);
}

describe('every route', () => {
  it('declares a body schema on every POST of the APIs', () => {
    const posts = registeredRoutes(server.app).filter((route) => methods(route).includes('POST') && /^\/(api|auth)\//.test(route.url));
    // Keeps the next check from passing because the filter found no routes.
    expect(posts.length).toBeGreaterThan(20);
    expect(posts.filter((route) => !schemaOf(route, 'body')).map((route) => route.url)).toEqual([]);
    // Each claim kind is its own route, with the kind's own request schema.
    const kinds = posts.map((route) => (route.constraints as { claimKind?: string } | undefined)?.claimKind).filter(Boolean);
    // Sorted lists are compared, so a kind registered twice fails as well as one left out. The
    // spread keeps `sort` from reordering the shared constant.
    expect(kinds.sort()).toEqual([...CLAIM_KINDS].sort());
  });

  it('refuses a body its schema does not take with one 400, before anything is written', async () => {
    const routes = registeredRoutes(server.app).filter((route) => schemaOf(route, 'body'));
    // Three refusals are tried: JSON that is no object, an object with fields of the wrong type,
    // and text that does not parse. A route marked `IGNORED_BODY` gets only the last.
    for (const route of routes) {
      // A route that reads no body still refuses one that is not JSON.
      const bodies = schemaOf(route, 'body') === IGNORED_BODY ? ['{not json'] : ['[1]', '{"claimId": 5, "email": 7, "token": [], "outcome": "won"}', '{not json'];
      for (const method of methods(route)) {
        for (const body of bodies) {
          const before = written();
          // The bearer check runs before the body is parsed, so without the right token the answer
          // would be 401 and the schema would never be reached.
          const answer = await send(method, address(route, A_DOCUMENT_ID), body, route.config?.bearer ? rightToken(route) : null);
          // The method, route and body are compared with themselves so that a failure names the
          // request.
          expect([method, route.url, body, answer.status]).toEqual([method, route.url, body, 400]);
          // A form's post (attachValidation) answers with its page; every API route in the one shape.
          if (!route.attachValidation) expectOneShape(answer, 400, route.url.startsWith('/auth/') ? undefined : 'invalid-argument');
          expect(written(), `${method} ${route.url} wrote`).toEqual(before);
        }
      }
    }
  });

  it('refuses a parameter its schema does not take (a slash in a document id) with one 400', async () => {
    // Builds a value for each parameter in the URL, `{ id: 'a/b' }` for `:id`, and keeps the
    // routes whose schema refuses it.
    const routes = registeredRoutes(server.app).filter((route) => {
      const params = schemaOf(route, 'params');
      return params && !safeParse(params, Object.fromEntries([...route.url.matchAll(/:([A-Za-z]+)/g)].map(([, name]) => [name, 'a/b']))).success;
    });
    // One known route must be among them, or an empty list would let the loop pass untested.
    expect(routes.map((route) => route.url)).toContain('/api/staff/payouts/:id/paid');
    for (const route of routes) {
      for (const method of methods(route)) {
        const before = written();
        // The slash is sent escaped so that it stays within one path segment; the router decodes
        // it to `a/b` before the schema sees it.
        const answer = await send(method, address(route, 'a%2Fb'), method === 'GET' ? undefined : '{}', rightToken(route));
        expect([method, route.url, answer.status]).toEqual([method, route.url, 400]);
        expectOneShape(answer, 400, 'invalid-argument');
        expect(written()).toEqual(before);
      }
    }
  });

  it('answers 401 to a missing, forged or other realm token on every bearer route, before reading the body', async () => {
    // The flag is set by `requireBearer` on each route registered in its scope, so this list shows
    // where the check is mounted.
    const routes = registeredRoutes(server.app).filter((route) => route.config?.bearer);
    const keys = routes.flatMap((route) => methods(route).map((method) => `${method} ${route.url}`));
    expect(keys).toEqual(expect.arrayContaining(['POST /api/claims/:kind', 'POST /api/ads/sessions', 'POST /api/staff/payouts/:id/paid', 'GET /api/staff/me', 'DELETE /api/staff/session']));
    // Signing in and setting up come before a session exists; the ad network's callback carries none.
    const open = ['POST /api/staff/session', 'POST /api/staff/setup', 'POST /api/staff/setup/info', 'POST /api/ads/reward-callback'];
    // None of the open routes, nor any under `/auth/`, may be behind the check, or nobody could
    // obtain a first token.
    expect(keys.filter((key) => open.includes(key) || key.includes(' /auth/'))).toEqual([]);
    for (const route of routes) {
      // A genuine token of the other realm, which must prove no one here.
      const wrongRealm = isStaffApi(route) ? userToken : TEST_STAFF_TOKEN;
      for (const method of methods(route)) {
        for (const token of [null, 'forged-token', wrongRealm]) {
          const before = written();
          // The body does not parse, so a 401 instead of a 400 shows that the token was judged
          // first.
          const answer = await send(method, address(route, A_DOCUMENT_ID), method === 'GET' || method === 'DELETE' ? undefined : '{not json', token);
          // The label stands in for the real token, so a failure reads clearly and does not print
          // it.
          expect([method, route.url, token === wrongRealm ? 'other realm' : token, answer.status]).toEqual([method, route.url, token === wrongRealm ? 'other realm' : token, 401]);
          expectOneShape(answer, 401, 'unauthenticated');
          if (isStaffApi(route)) expect(answer.authenticate).toBe('Bearer realm="staff"');
          expect(written()).toEqual(before);
        }
      }
    }
  });
});

describe('a claim kind spelled with percent-escapes', () => {
  it('reaches its own kind and its schema, not a route that skips it', async () => {
    // `%64` is the letter d, so the path decodes to `withdrawal`. The valid token takes the
    // request past the bearer check to the schema.
    const answer = await send('POST', '/api/claims/with%64rawal', JSON.stringify({ claimId: 'escaped-kind-1', amount: 'all', upiId: 'a@upi' }), userToken);
    expectOneShape(answer, 400, 'invalid-argument');
    // Other kinds share the error code, so the message is what shows that the withdrawal schema
    // refused the body.
    expect((answer.body as { error: { message: string } }).error.message).toMatch(/^The withdrawal claim is malformed/);
  });
});
