/**
 * Staff set-up and sign-in: the password (scrypt, as the app's accounts) and, for roles that move
 * money, a one-time code. Failures say only that the sign-in failed, and repeated failures lock
 * the address and the client out for a while.
 */
import { hashPassword, verifyPassword } from '../auth/secrets';
import { FailureLimiter } from '../auth/limiter';
import type { KeyedState } from '../keyedState';
import { refuse } from '../claims/ClaimRefusal';
import { needsOneTimeCode, type StaffRole } from './roles';
import type { StaffMembers } from './records';
import { acceptedStep, totpUri } from './totp';

export const MIN_STAFF_PASSWORD = 12;
const FAILED = 'The e-mail, password or code is not right';
const TOO_MANY = 'Too many failed sign-ins; wait a few minutes';

export interface SetupInfo {
  email: string;
  role: StaffRole;
  /** Present when the role needs a code: the secret for the authenticator app. */
  totpSecret: string | null;
  totpUri: string | null;
}

export class StaffSignIn {
  private readonly byEmail: FailureLimiter;
  private readonly byClient: FailureLimiter;

  constructor(
    private readonly members: StaffMembers,
    private readonly now: () => number = Date.now,
    /** Shared by the copies of the server, so failures count across them; this process's memory by default. */
    keyedState?: KeyedState,
  ) {
    this.byEmail = new FailureLimiter({ name: 'staff:email', state: keyedState, now, maxAttempts: 5 });
    this.byClient = new FailureLimiter({ name: 'staff:client', state: keyedState, now, maxAttempts: 20 });
  }

  async setupInfo(token: string): Promise<SetupInfo> {
    const member = await this.members.bySetupToken(token);
    if (!member) refuse('not-found', 'This set-up link is not valid any more; ask an admin for a new one');
    const secret = needsOneTimeCode(member.role) ? member.totpSecret : null;
    return { email: member.email, role: member.role, totpSecret: secret, totpUri: secret && totpUri(secret, member.email) };
  }

  async completeSetup(token: string, password: string, code: string | undefined): Promise<{ email: string }> {
    const member = await this.members.bySetupToken(token);
    if (!member) refuse('not-found', 'This set-up link is not valid any more; ask an admin for a new one');
    if (password.length < MIN_STAFF_PASSWORD) refuse('invalid-argument', `The password needs at least ${MIN_STAFF_PASSWORD} characters`);
    let step: number | null = null;
    if (needsOneTimeCode(member.role)) {
      step = acceptedStep(member.totpSecret ?? '', code ?? '', this.now(), null);
      if (step === null) refuse('invalid-argument', 'The code from the authenticator app is not right; check its clock and try the next code');
    }
    if (!(await this.members.completeSetup(token, await hashPassword(password), step))) refuse('not-found', 'This set-up link was used meanwhile');
    return { email: member.email };
  }

  /** A new 12-hour session for the member, or a refusal that does not say which part was wrong. */
  async signIn(email: string, password: string, code: string | undefined, client: string) {
    const key = email.trim().toLowerCase();
    // The client first, as the app's sign-in: a client already refused uses up none of the member's attempts.
    const byClient = await this.byClient.begin(client);
    if (!byClient) refuse('resource-exhausted', TOO_MANY);
    const byEmail = await this.byEmail.begin(key);
    if (!byEmail) {
      await byClient.passed();
      refuse('resource-exhausted', TOO_MANY);
    }
    let member: Awaited<ReturnType<StaffMembers['byEmail']>>;
    let codeOk: boolean;
    try {
      member = await this.members.byEmail(key);
      const passwordOk = member?.passwordHash ? await verifyPassword(password, member.passwordHash) : false;
      codeOk = passwordOk;
      if (member && passwordOk && needsOneTimeCode(member.role)) {
        const step = acceptedStep(member.totpSecret ?? '', code ?? '', this.now(), member.totpLastStep);
        codeOk = step !== null && (await this.members.useTotpStep(member.email, step));
      }
    } catch (error) {
      await Promise.all([byClient.passed(), byEmail.passed()]);
      throw error;
    }
    if (!member || !codeOk) {
      await Promise.all([byClient.failed(), byEmail.failed()]);
      refuse('unauthenticated', FAILED);
    }
    await Promise.all([byClient.passed(), byEmail.passed()]);
    await this.byEmail.clear(key);
    return { ...(await this.members.openSession(member.email)), email: member.email, role: member.role };
  }
}
