/** The username claim over the real server: one account per name, whatever the letter case. */
import { describe, expect, it } from 'vitest';
import { signedUpClient } from '../store/fixtures';
import { freshClaimId, rawClaim, seedBalance, serverWithStaff } from './fixtures';

/**
 * One server serves the whole file and names stay taken between tests, so names that a test claims
 * or competes for come from unique().
 */
const server = serverWithStaff();

/**
 * Writes the username straight into the users document, without a claim, so no reservation exists
 * for it. The test of older names depends on this. The token is enough for the HTTP claims, so the
 * client can close.
 */
async function account(username: string) {
  const { client, uid } = await signedUpClient(server.url);
  await seedBalance(server.staff, uid, 0, { username });
  const token = (await client.auth.getIdToken())!;
  client.close();
  return { uid, token };
}

const rename = (token: string, username: string) => rawClaim(server.url, token, 'username', { claimId: freshClaimId(), username });
const usernameOf = async (uid: string) => (await server.staff.doc(`users/${uid}`).get()).get('username');
/**
 * Mixed case on purpose, so that its upper and lower case forms differ from it. Prefix, process id
 * and at most six random characters stay below the 31 characters refused further down.
 */
const unique = () => `Name${process.pid}${Math.random().toString(36).slice(2, 8)}`;

describe('the username claim', () => {
  it('takes a free name trimmed, and keeps the own name unchanged or in another letter case', async () => {
    const me = await account(unique());
    const name = unique();
    expect(await rename(me.token, `  ${name}  `)).toEqual({ status: 200, body: { username: name } });
    expect(await usernameOf(me.uid)).toBe(name);
    expect((await rename(me.token, name)).status).toBe(200);
    // Another spelling has the same lowercased reservation, which the account already holds, so it
    // passes as its own.
    expect((await rename(me.token, name.toUpperCase())).status).toBe(200);
    expect(await usernameOf(me.uid)).toBe(name.toUpperCase());
  });

  it.each([
    ['the same letters', (name: string) => name],
    ['other letter case', (name: string) => name.toLowerCase()],
  ])("refuses another account's name in %s", async (_case, typed) => {
    const name = unique();
    const holder = await account(unique());
    expect((await rename(holder.token, name)).status).toBe(200);
    const me = await account('MyOldName');
    expect((await rename(me.token, typed(name))).body.error?.code).toBe('already-exists');
    expect(await usernameOf(me.uid)).toBe('MyOldName');
  });

  it('refuses a name held by a document older than reservations, and frees a name once left', async () => {
    const name = unique();
    const old = await account(name); // its document holds the name; no reservation was made
    const me = await account(unique());
    expect((await rename(me.token, name)).body.error?.code).toBe('already-exists');
    // There is no reservation to delete here; the name becomes free because no users document
    // carries it any more.
    expect((await rename(old.token, unique())).status).toBe(200);
    expect((await rename(me.token, name)).status).toBe(200);
  });

  // A name becomes part of its reservation's path, so names made of dots and underscores must work
  // there too.
  it.each(['...', '.a.', '__..'])('takes the name %j like any other', async (name) => {
    const me = await account(unique());
    expect((await rename(me.token, name)).status).toBe(200);
    expect(await usernameOf(me.uid)).toBe(name);
  });

  // Two and 31 characters lie just outside the allowed range; spaces alone are trimmed to an empty
  // name.
  it.each([
    ['spaces only', '   ', 400],
    ['no name', '', 400],
    ['a name longer than 100', 'x'.repeat(101), 400],
    ['a name of two characters', 'ab', 400],
    ['a name of 31 characters', 'x'.repeat(31), 400],
    ['HTML', '<b>Ann</b>', 400],
    ['a space inside', 'Ann Lee', 400],
    ['a slash', 'a/b', 400],
    ['a percent sign', '%2E', 400],
  ])('refuses %s', async (_case, username, status) => {
    const me = await account('Kept');
    expect((await rename(me.token, username)).status).toBe(status);
    expect(await usernameOf(me.uid)).toBe('Kept');
  });

  it('gives a name to one of two phones asking at the same moment', async () => {
    const [asha, ravi] = [await account(unique()), await account(unique())];
    const name = unique();
    const answers = await Promise.all([rename(asha.token, name), rename(ravi.token, name.toLowerCase())]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    // The username filter matches exact spelling, and either phone may have won, so both spellings
    // are searched.
    const holders = await server.staff.collection('users').where('username', 'in', [name, name.toLowerCase()]).get();
    expect(holders.size).toBe(1);
  });
});
