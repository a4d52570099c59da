/** Staff sign-in limits: a client already refused uses up none of a member's attempts. */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/secrets';
import type { StaffMember, StaffMembers } from './records';
import { StaffSignIn } from './staffSignIn';

const PASSWORD = 'a long staff password';
let member: StaffMember;
beforeAll(async () => {
  // The tests sign in with an undefined code, so this role has to be one that needs no one-time
  // code; with one that does, even the right password would be refused.
  member = { email: 'asha@tallyra.test', role: 'support', passwordHash: await hashPassword(PASSWORD), totpSecret: null, totpLastStep: null };
});

function signIns(): StaffSignIn {
  // Only the two calls that signIn makes for such a member exist here. A role with a code would
  // also call useTotpStep, which this object lacks.
  const members = {
    byEmail: async (email: string) => (email === member.email ? member : null),
    openSession: async () => ({ token: 'session', expiresAt: 0 }),
  } as unknown as StaffMembers;
  return new StaffSignIn(members);
}

const outcome = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'signed in',
    (error: { code?: string }) => error.code,
  );

describe('staff sign-in', () => {
  it("refuses a locked client without spending the member's attempts", async () => {
    const staff = signIns();
    // Twenty different addresses fail once each, which uses up the client's limit of 20 without
    // touching the member's count.
    for (let i = 0; i < 20; i++) await outcome(staff.signIn(`guess${i}@tallyra.test`, 'x', undefined, '203.0.113.5'));
    // These stop at the client limiter, before the one for the address. Were the address counted
    // first, ten tries would pass its limit of five and lock the member out.
    for (let i = 0; i < 10; i++) expect(await outcome(staff.signIn(member.email, 'wrong', undefined, '203.0.113.5'))).toBe('resource-exhausted');
    // The member's own five are all still there, from the member's own client.
    for (let i = 0; i < 4; i++) expect(await outcome(staff.signIn(member.email, 'typo', undefined, '198.51.100.2'))).toBe('unauthenticated');
    expect(await outcome(staff.signIn(member.email, PASSWORD, undefined, '198.51.100.2'))).toBe('signed in');
  });

  it('checks at most five passwords of a parallel burst on one member', async () => {
    const staff = signIns();
    // Each guess has its own client, so only the limit on the address can refuse. The limiter has
    // to count an attempt when it begins, not when it fails: 5 reach the password check and 45 are
    // turned away.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => outcome(staff.signIn(member.email, `guess${i}`, undefined, `192.0.2.${i}`))));
    expect(answers.filter((answer) => answer === 'unauthenticated')).toHaveLength(5);
  });
});
