/**
 * The session state: follows the sign-in state, keeps a live `UserModel` of the signed-in
 * user's document (running the daily spin check on each snapshot), and offers sign-in,
 * registration, sign-out, password reset and e-mail codes. Features that are paid by a claim
 * (the spin, a referral) hand the answer's values to the record through `reviseRecord`.
 */
import { t, type MessageKey } from '../i18n/i18n';
import { accountLanguageToFollow, keepLanguageOnDevice } from '../i18n/languageChoice';
import type { Preferences } from '../platform/preferences';
import { BOOLEAN, FieldReader } from '../../core/collections/fields';
import { userDocument } from '../data/users';
import type { UserModel } from '../data/UserModel';
import { systemClock, type Clock } from '../platform/clock';
import {
  AuthError,
  type AuthService,
  type CloudApp,
  type CloudUser,
  type DocumentStore,
  type GoogleSignIn,
  type Unsubscribe,
  type UserCredential,
} from '../platform/cloud';
import type { Log } from '../platform/log';
import type { MailPort } from '../platform/mail';
import { FirebaseService } from '../services/FirebaseService';
import { ChangeNotifier } from './ChangeNotifier';

export interface AuthProviderOptions {
  cloud: CloudApp;
  /** The server's mail endpoints. */
  mail: MailPort;
  log: Log;
  clock?: Pick<Clock, 'now'>;
  /** The device's time zone, where its days turn over (the daily spin check and bonus). */
  timeZone?: () => string;
  /** The device's store; where the account's language is kept once followed. */
  preferences?: Preferences;
}

export interface ResetPasswordResult {
  success: boolean;
  message: string;
  error?: string;
}

const RESET_MESSAGES: Partial<Record<string, MessageKey>> = {
  'invalid-email': 'reset.invalidEmail',
  'user-not-found': 'reset.userNotFound',
  'user-disabled': 'reset.userDisabled',
  'too-many-requests': 'auth.tooManyRequests',
};

export class AuthProvider extends ChangeNotifier {
  private readonly _cloud: CloudApp;
  private readonly _auth: AuthService;
  private readonly _store: DocumentStore;
  private readonly _google: GoogleSignIn;
  private readonly _clock: Pick<Clock, 'now'>;
  private readonly _timeZone: (() => string) | undefined;
  private readonly _mail: MailPort;
  private readonly _preferences: Preferences | undefined;
  private readonly _authSubscription: Unsubscribe;
  private _userSubscription: Unsubscribe | null = null;
  /** Grows with every document subscription, so a late snapshot of an ended one is dropped. */
  private _subscriptionGeneration = 0;

  userModel: UserModel | null = null;
  emailVerified = false;
  /** The signed-in account has no users document: its creation failed or never ran. */
  private _userDocumentMissing = false;
  /** A sign-up or first Google sign-in is writing the users document right now. */
  private _creatingUserDocument = false;

  constructor(options: AuthProviderOptions) {
    super(options);
    this._cloud = options.cloud;
    this._auth = this._cloud.auth;
    this._store = this._cloud.store;
    this._google = this._cloud.google;
    this._clock = options.clock ?? systemClock;
    this._timeZone = options.timeZone;
    this._mail = options.mail;
    this._preferences = options.preferences;
    this.notifyListeners();
    this._authSubscription = this._auth.onAuthStateChanged((user) => this._onAuthStateChanged(user));
  }

  /** A fresh user-document service over the same cloud, clock and time zone. */
  private _service(): FirebaseService {
    return new FirebaseService({ cloud: this._cloud, log: this._log, clock: this._clock, timeZone: this._timeZone });
  }

  /**
   * Signed in with no users document and none being written: the home screen cannot load and
   * offers `repairUserDocument` instead of waiting for ever.
   */
  get isUserDocumentMissing(): boolean {
    return this._userDocumentMissing && !this._creatingUserDocument && this.userModel === null;
  }

  /** Writes the signed-in account's users document again, as a first sign-in would. */
  async repairUserDocument(): Promise<void> {
    const user = this._auth.currentUser;
    if (!user) return;
    await this._whileCreatingUserDocument(() => this._service().createOrUpdateUser(user));
  }

  private async _whileCreatingUserDocument<T>(create: () => Promise<T>): Promise<T> {
    this._creatingUserDocument = true;
    this.notifyListeners();
    try {
      return await create();
    } finally {
      this._creatingUserDocument = false;
      this.notifyListeners();
    }
  }

  private _onAuthStateChanged(user: CloudUser | null): void {
    this._userDocumentMissing = false;
    if (user) {
      this._subscribeToUser(user.uid);
    } else {
      this.userModel = null;
      this._cancelUserSubscription();
    }
    this.notifyListeners();
  }

  private _subscribeToUser(uid: string): void {
    this._cancelUserSubscription();
    const generation = ++this._subscriptionGeneration;
    const current = () => generation === this._subscriptionGeneration;
    this._userSubscription = userDocument(this._store, uid, () => new Date(this._clock.now())).onSnapshot(
      async (snapshot) => {
        if (!current()) return;
        if (!snapshot.exists) {
          this._userDocumentMissing = true;
          this.notifyListeners();
          return;
        }
        this._userDocumentMissing = false;
        try {
          this.userModel = snapshot.data()!;
        } catch (error) {
          // A document that does not convert leaves the previous record in place.
          this._log.info(`Error reading user document: ${error}`);
          return;
        }
        // The language chosen with the account on another device becomes this one's too.
        const language = accountLanguageToFollow(this.userModel.language);
        if (language && this._preferences) void keepLanguageOnDevice(this._preferences, language).catch((error) => this._log.error(`Error applying the account's language: ${error}`));
        // What the device last knew, shown while offline; the day's check waits for the server's own snapshot.
        if (snapshot.metadata.fromCache) {
          this.notifyListeners();
          return;
        }
        try {
          await this._service().checkAndResetSpinsOnStart(uid);
        } catch (error) {
          this._log.info(`Error checking spins on start: ${error}`);
        }
        if (current()) this.notifyListeners();
      },
      (error) => this._log.info(`Error listening to user document: ${error}`),
    );
  }

  private _cancelUserSubscription(): void {
    this._subscriptionGeneration++;
    this._userSubscription?.();
    this._userSubscription = null;
  }

  /** The credential, or null when the person closes the Google chooser. */
  async signInWithGoogle(): Promise<UserCredential | null> {
    try {
      // Both sign-outs first, so the account chooser always asks.
      await this._google.signOut();
      await this._auth.signOut();
      const account = await this._google.signIn();
      if (!account) return null;
      const credential = await this._auth.signInWithGoogleCredential(account.authentication);
      const user = credential.user;
      if (user) await this._whileCreatingUserDocument(() => this._service().createOrUpdateUser(user));
      return credential;
    } catch (error) {
      if (error instanceof AuthError) {
        this._log.info(`FirebaseAuthException in signInWithGoogle: ${error.code} - ${error.message}`);
      } else {
        this._log.info(`Error signing in with Google: ${error}`);
      }
      await this._google.signOut().catch(() => {});
      await this._auth.signOut().catch(() => {});
      throw error;
    }
  }

  /** Signs in; an account whose document does not say it is verified gets a new code mailed. */
  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    try {
      const credential = await this._auth.signInWithEmailAndPassword(email, password);
      const snapshot = await userDocument(this._store, credential.user.uid).get();
      this.emailVerified = new FieldReader(snapshot).lenient('emailVerified', BOOLEAN) === true;
      if (!this.emailVerified) await this.sendEmailVerificationOtp(email);
      return credential;
    } catch (error) {
      if (error instanceof AuthError) {
        this._log.info(`FirebaseAuthException in signInWithEmailAndPassword: ${error.code} - ${error.message}`);
      } else {
        this._log.info(`Error signing in with email and password: ${error}`);
      }
      throw error;
    }
  }

  /** Creates the account and its documents; called once the address was proven by a code. */
  async registerWithEmailAndPassword(email: string, password: string, name: string, phone: string): Promise<UserCredential> {
    this._log.info(`Registering user: ${name} (${email})`);
    try {
      // The account exists from the first await on, so the document counts as being written from here.
      const credential = await this._whileCreatingUserDocument(async () => {
        const created = await this._auth.createUserWithEmailAndPassword(email, password);
        const user = created.user;
        if (user) {
          await this._auth.updateDisplayName(user, name);
          // The server marks the address verified: it saw the code proven before the account existed.
          await this._service().createOrUpdateUser(user, { phoneNumber: phone, name });
          this.emailVerified = true;
        }
        return created;
      });
      return credential;
    } catch (error) {
      if (error instanceof AuthError) {
        this._log.info(`FirebaseAuthException in registerWithEmailAndPassword: ${error.code} - ${error.message}`);
      } else {
        this._log.info(`Error registering with email and password: ${error}`);
      }
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await this._auth.signOut();
    await this._google.signOut();
    this._cancelUserSubscription();
    this.userModel = null;
    this.notifyListeners();
  }

  /** Replaces the record (the spin wheel's manual refresh). */
  updateUserData(record: UserModel): void {
    this.userModel = record;
    this.notifyListeners();
  }

  /**
   * Changes the signed-in user's record at once with what a claim's answer gave, before the
   * snapshot that brings the same values; nothing when `uid` is no longer the signed-in record.
   */
  reviseRecord(uid: string, change: (record: UserModel) => void): void {
    const model = this.userModel;
    if (!model || model.uid !== uid) return;
    change(model);
    this.notifyListeners();
  }

  /** Never throws: every failure becomes a result with a message for the person. */
  async resetPassword(email: string): Promise<ResetPasswordResult> {
    try {
      // The auth service looks the address up (user-not-found): pages may not search users by e-mail.
      await this._auth.sendPasswordResetEmail(email);
      await this._mail.sendResetInstructions(email);
      return { success: true, message: t('reset.sent') };
    } catch (error) {
      this._log.info(`Error resetting password: ${error}`);
      if (error instanceof AuthError) {
        return { success: false, message: t(RESET_MESSAGES[error.code] ?? 'reset.error'), error: String(error) };
      }
      return { success: false, message: t('reset.failed'), error: String(error) };
    }
  }

  /** Asks the server to mail a new code to the address; the code never passes through the app. */
  async sendEmailVerificationOtp(email: string): Promise<void> {
    try {
      await this._mail.sendVerificationCode(email);
      this._log.info(`Verification OTP sent to ${email}`);
    } catch (error) {
      this._log.info(`Error sending verification email: ${error}`);
      throw error;
    }
  }

  /** True when the code matches (the server then drops it); never throws. */
  async verifyEmailOtp(email: string, code: string): Promise<boolean> {
    try {
      if (!(await this._mail.verifyCode(email, code))) {
        this._log.info(`Invalid OTP for email: ${email}`);
        return false;
      }
      // The server marks the signed-in account verified when the code proved its own address.
      this.emailVerified = true;
      this._log.info(`Email verified successfully: ${email}`);
      return true;
    } catch (error) {
      this._log.info(`Error verifying email OTP: ${error}`);
      return false;
    }
  }

  override dispose(): void {
    this._cancelUserSubscription();
    this._authSubscription();
    super.dispose();
  }
}
