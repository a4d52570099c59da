/** Accounts in memory with the real failure codes; no rules, no network. */
import { AuthStateListeners } from '../authStateListeners';
import { AuthError } from '../../../../core/cloud/errors';
import { autoId } from '../store';
import type { AuthService, CloudUser, GoogleCredential, Unsubscribe, UserCredential } from '../types';
import { AccountDirectory, toCloudUser } from './AccountDirectory';
import type { Log } from '../../log';

const MIN_PASSWORD_LENGTH = 6;
/**
 * Exactly one "@" may appear, and the part after it needs a dot with at least one character on
 * either side, so "a@b" fails.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Holds the signed-in user of one client; the accounts it checks against sit in the directory,
 * which several instances may share. Each sign-in ends in signInAs and so in setUser, which
 * decides whether listeners hear of it.
 */
export class MemoryAuth implements AuthService {
  private user: CloudUser | null = null;
  private readonly stateListeners: AuthStateListeners;
  /**
   * createMemoryCloud hands out this same array, so entries must be pushed in place.
   */
  readonly passwordResetEmails: string[] = [];

  constructor(
    private readonly accounts: AccountDirectory,
    log: Log,
  ) {
    this.stateListeners = new AuthStateListeners(log);
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  onAuthStateChanged(next: (user: CloudUser | null) => void): Unsubscribe {
    return this.stateListeners.add(next, this.user);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    checkEmail(email);
    const account = this.accounts.byEmail(email);
    if (!account) throw new AuthError('user-not-found', 'There is no account with this e-mail address');
    // Accounts made by Google sign-in, actAs or updateDisplayName have a null password and are
    // refused here whatever is passed.
    if (account.password === null || account.password !== password) throw new AuthError('wrong-password', 'The password is wrong');
    return this.signInAs(toCloudUser(account));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    checkEmail(email);
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthError('weak-password', `The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    // The lookup ignores case and outer blanks, so another spelling in capitals still collides. No
    // await stands between it and the add, so two overlapping calls cannot both create the
    // account.
    if (this.accounts.byEmail(email)) throw new AuthError('email-already-in-use', 'An account with this e-mail address exists already');
    const account = this.accounts.add({ uid: autoId(), email: email.trim(), displayName: null, password });
    return this.signInAs(toCloudUser(account));
  }

  async updateDisplayName(user: CloudUser, displayName: string): Promise<void> {
    const account = this.accounts.get(user.uid) ?? this.accounts.add({ uid: user.uid, email: user.email, displayName: null, password: null });
    // This changes the shared account, but CloudUser values are frozen copies: the current user
    // has to be rebuilt below, and other clients keep the old name until they build theirs again.
    account.displayName = displayName;
    // The state stream does not fire for profile changes; the current user just reads the new name.
    if (this.user?.uid === user.uid) this.user = toCloudUser(account);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<UserCredential> {
    const google = this.accounts.googleAccountFor(credential?.idToken ?? null);
    if (!google) throw new AuthError('invalid-credential', 'The Google credential is not valid');
    // An account with the same e-mail is reused with its uid and stored name; the Google name
    // counts just for a new one.
    const account =
      this.accounts.byEmail(google.email) ??
      this.accounts.add({ uid: autoId(), email: google.email, displayName: google.displayName ?? null, password: null });
    return this.signInAs(toCloudUser(account));
  }

  /** The uid stands for a token: the in-process claims desk takes it as proof. */
  async getIdToken(): Promise<string | null> {
    return this.currentUser?.uid ?? null;
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    checkEmail(email);
    if (!this.accounts.byEmail(email)) throw new AuthError('user-not-found', 'There is no account with this e-mail address');
    this.passwordResetEmails.push(email);
  }

  /** Tests: become this user at once (an account is made when there is none). */
  actAs(user: CloudUser | null): void {
    // A uid already in the directory wins: the e-mail and name passed in are then ignored.
    if (user && !this.accounts.get(user.uid)) this.accounts.add({ ...user, password: null });
    this.setUser(user ? toCloudUser(this.accounts.get(user.uid)!) : null);
  }

  private signInAs(user: CloudUser): UserCredential {
    this.setUser(user);
    return { user };
  }

  private setUser(user: CloudUser | null): void {
    // Compares uids, not objects: signing in again as "u1" replaces the user object but notifies
    // nobody.
    const changed = (this.user?.uid ?? null) !== (user?.uid ?? null);
    // Set before notifying, so a listener that reads currentUser finds the new user.
    this.user = user;
    if (!changed) return;
    this.stateListeners.notify(user);
  }

}

/**
 * The typeof test turns a non-string from an untyped caller into an AuthError instead of a
 * TypeError from trim().
 */
function checkEmail(email: string): void {
  if (typeof email !== 'string' || !EMAIL_SHAPE.test(email.trim())) {
    throw new AuthError('invalid-email', 'The e-mail address is badly formatted');
  }
}
