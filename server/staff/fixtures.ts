/**
 * Test fixtures for the staff console: a staff member made as `npm run staff -- add` makes one,
 * set up through the set-up API, and signed in; calls to the staff API as any client sends them.
 */
import { openDatabase } from '../store/database';
import type { StaffRole } from './roles';
import { SqliteStaffMembers } from './records/sqliteStaffMembers';
import { totpCode } from './totp';

export const STAFF_PASSWORD = 'staff password for tests';

export interface TestStaffMember {
  email: string;
  role: StaffRole;
  secret: string | null;
}

export async function staffApi(url: string, token: string | null, method: string, path: string, body?: unknown) {
  const response = await fetch(`${url}/api/staff${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json().catch(() => ({}))) as Record<string, unknown> & { error?: { code: string; message: string } } };
}

/** Invites a member straight into the server's data directory, as the command does; answers the set-up token. */
export async function inviteStaff(dataDir: string, email: string, role: StaffRole): Promise<string> {
  const db = openDatabase(dataDir);
  try {
    return await new SqliteStaffMembers(db).invite(email, role);
  } finally {
    db.close();
  }
}

/** A member invited and set up; `at` is the server's clock. */
export async function setUpStaff(url: string, dataDir: string, email: string, role: StaffRole, at = Date.now): Promise<TestStaffMember> {
  return completeStaffSetup(url, await inviteStaff(dataDir, email, role), email, role, at);
}

/** Sets up an invited member through the set-up API with the invitation's token. */
export async function completeStaffSetup(url: string, token: string, email: string, role: StaffRole, at = Date.now): Promise<TestStaffMember> {
  const info = await staffApi(url, null, 'POST', '/setup/info', { token });
  const secret = (info.body.totpSecret as string | null) ?? null;
  const setup = await staffApi(url, null, 'POST', '/setup', { token, password: STAFF_PASSWORD, ...(secret ? { code: totpCode(secret, at()) } : {}) });
  if (setup.status !== 200) throw new Error(`Staff set-up failed: ${JSON.stringify(setup.body)}`);
  return { email, role, secret };
}

/** Signs the member in with the code of the step after the one used before (codes are one-use). */
export async function staffSession(url: string, member: TestStaffMember, at = Date.now, stepsAhead = 1): Promise<string> {
  const code = member.secret ? totpCode(member.secret, at() + stepsAhead * 30_000) : undefined;
  const answer = await staffApi(url, null, 'POST', '/session', { email: member.email, password: STAFF_PASSWORD, ...(code ? { code } : {}) });
  if (answer.status !== 200) throw new Error(`Staff sign-in failed: ${JSON.stringify(answer.body)}`);
  return answer.body.token as string;
}
