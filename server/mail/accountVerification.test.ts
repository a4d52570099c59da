/** A proven code marks the signed-in account verified, on the server, only for its own address. */
import { assert, describe, expect, it } from 'vitest';
import { seedBalance, serverWithStaff } from '../claims/fixtures';
import { signedUpClient } from '../store/fixtures';

const server = serverWithStaff();

const post = (path: string, body: object, token?: string) =>
  fetch(`${server.url}/api/mail/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

/**
 * Asks for a code and reads it back from the local mailbox, since the response itself carries
 * none. The mailbox lists newest first, so find returns the latest mail to the address, and the
 * pattern takes the div whose whole content is six digits.
 */
async function mailedCode(email: string): Promise<string> {
  expect((await post('verification-code', { email })).status).toBe(204);
  const mails = (await (await fetch(`${server.url}/dev/mailbox.json`)).json()) as { to: string; html: string }[];
  const code = /<div[^>]*>(\d{6})<\/div>/.exec(mails.find((mail) => mail.to === email)!.html)?.[1];
  assert.isDefined(code);
  return code;
}

async function unverifiedAccount() {
  const { client, uid, email } = await signedUpClient(server.url);
  // Writes the record as unverified, with a null time, so a later change can only come from the
  // check.
  await seedBalance(server.staff, uid, 0, { email, emailVerified: false, emailVerifiedAt: null });
  const token = (await client.auth.getIdToken())!;
  client.close();
  return { uid, email, token };
}

const record = async (uid: string) => (await server.staff.doc(`users/${uid}`).get()).data()!;

describe('e-mail verification', () => {
  it("marks the caller's own account verified with the server's time when its code matches", async () => {
    const me = await unverifiedAccount();
    const code = await mailedCode(me.email);
    // The guess must differ from the drawn code, so a drawn 000000 is answered with 111111. One
    // wrong guess leaves the code pending, and the right one still works next.
    expect(await (await post('verification-code/check', { email: me.email, code: code === '000000' ? '111111' : '000000' }, me.token)).json()).toEqual({ verified: false });
    expect((await record(me.uid)).emailVerified).toBe(false);
    expect(await (await post('verification-code/check', { email: me.email, code }, me.token)).json()).toEqual({ verified: true });
    // expect.anything() rejects null, so the seeded null time must have been replaced.
    expect(await record(me.uid)).toMatchObject({ emailVerified: true, emailVerifiedAt: expect.anything() });
  });

  // In both cases the code is right and the answer is verified: true; only the account mark is
  // withheld. Without a token the route has no account to mark, and with one the proven address is
  // not the account's own.
  it.each([
    ['signed out', false],
    ['signed in as an account of another address', true],
  ])('marks no account when the code is checked %s', async (_case, withToken) => {
    const me = await unverifiedAccount();
    const other = `someone-else-${Date.now()}@example.com`;
    const code = await mailedCode(other);
    expect(await (await post('verification-code/check', { email: other, code }, withToken ? me.token : undefined)).json()).toEqual({ verified: true });
    expect((await record(me.uid)).emailVerified).toBe(false);
  });

  it('ignores a forged session token and still answers the check', async () => {
    const me = await unverifiedAccount();
    const code = await mailedCode(me.email);
    // The address here is the account's own, so nothing but the invalid token keeps the record
    // unmarked.
    expect(await (await post('verification-code/check', { email: me.email, code }, 'forged-token')).json()).toEqual({ verified: true });
    expect((await record(me.uid)).emailVerified).toBe(false);
  });
});
