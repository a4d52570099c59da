/**
 * The account service of the local cloud, over its HTTP routes under /auth/. The session token
 * and the last known user are kept in the injected storage (localStorage in the browser), so a
 * sign-in survives a reload; at start the token is checked once with the server. Started with
 * no network, the saved session holds at once with no round trip, and the check runs when the
 * server can be reached again (`confirmSession`): the server still decides. The store client
 * reads the token through `getToken` / `onTokenChange` to authenticate its socket.
 */
import { z } from 'zod/mini';
import { AuthStateListeners } from '../authStateListeners';
import { AuthError, type AuthErrorCode } from '../../../../core/cloud/errors';
import type { AuthService, CloudUser, GoogleCredential, GoogleSignIn, Unsubscribe, UserCredential } from '../types';
import { createLocalGoogleSignIn, type ChooserWindowHost } from './google';
import { consoleLog, type Log } from '../../log';
import type { NetworkSignal } from '../networkConnection';

/** The part of the Web Storage API the session needs. */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalAuthOptions {
  /** The server's address; "" for the page's own origin. */
  baseUrl: string;
  storage?: SessionStorage;
  fetch?: typeof fetch;
  /** The pop-up facilities for Google sign-in; the browser's window by default. */
  chooserHost?: ChooserWindowHost;
  /** Where a sign-in or token listener that throws is reported; the console unless given. */
  log?: Log;
  /** The device's network signal; without network at start the saved session is not checked yet. */
  network?: NetworkSignal | null;
}

export interface LocalAuth {
  auth: AuthService;
  google: GoogleSignIn;
  /** The current session token, or null when signed out. */
  getToken(): string | null;
  /** The uid the held session belongs to (known from the saved session before any check), or null. */
  getAccount(): string | null;
  /** Called after every change of the token (not at subscription: read `getToken` for that). */
  onTokenChange(listener: (token: string | null) => void): Unsubscribe;
  /** The server ended the session (signed out everywhere, password reset): this client is signed out. */
  sessionEnded(): void;
  /** The server is reachable again: a saved session not yet checked is checked now. */
  confirmSession(): void;
}

const STORAGE_KEY = 'tallyra.session';

const userSchema = z.object({ uid: z.string(), email: z.nullable(z.string()), displayName: z.nullable(z.string()) });
const sessionSchema = z.object({ token: z.string(), user: userSchema });
const userAnswer = z.object({ user: userSchema });
const errorAnswer = z.object({ error: z.object({ code: z.string(), message: z.string() }) });

const KNOWN_CODES = new Set<string>([
  'user-not-found',
  'wrong-password',
  'invalid-email',
  'email-already-in-use',
  'weak-password',
  'user-disabled',
  'too-many-requests',
  'invalid-credential',
  'network-request-failed',
  'internal-error',
]);

type Session = z.infer<typeof sessionSchema>;

/** The server no longer honours the session (revoked, expired, or the account is disabled). */
function sessionEnded(e: unknown): boolean {
  return e instanceof AuthError && (e.code === 'invalid-credential' || e.code === 'user-disabled');
}

function memoryStorage(): SessionStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function defaultStorage(): SessionStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage may be switched off for the site; the sign-in then lasts only for this page.
  }
  return memoryStorage();
}

class LocalAuthService implements AuthService {
  private user: CloudUser | null = null;
  private token: string | null = null;
  private ready = false;
  /** A saved session the server could not be asked about yet. */
  private unchecked: Session | null = null;
  private readonly savedUid: string | null;
  private readonly restored: Promise<void>;
  private readonly stateListeners: AuthStateListeners;
  private readonly log: Log;
  private readonly tokenListeners = new Set<(token: string | null) => void>();
  private readonly base: string;
  private readonly fetch: typeof fetch;
  private readonly storage: SessionStorage;

  constructor(options: LocalAuthOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.storage = options.storage ?? defaultStorage();
    this.log = options.log ?? consoleLog;
    this.stateListeners = new AuthStateListeners(this.log);
    const saved = this.readSaved();
    this.token = saved?.token ?? null;
    this.savedUid = saved?.user.uid ?? null;
    if (saved && options.network && !options.network.onLine) {
      // An offline start: the last known sign-in at once; the server is asked once it is back.
      this.user = saved.user;
      this.ready = true;
      this.unchecked = saved;
      this.restored = Promise.resolve();
    } else {
      this.restored = this.restore(saved);
    }
  }

  confirmSession(): void {
    const saved = this.unchecked;
    if (!saved || saved.token !== this.token) return;
    this.unchecked = null;
    void this.check(saved);
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  currentToken(): string | null {
    return this.token;
  }

  currentAccount(): string | null {
    return this.token === null ? null : (this.user?.uid ?? this.savedUid);
  }

  async getIdToken(): Promise<string | null> {
    await this.restored;
    return this.token;
  }

  onTokenChange(listener: (token: string | null) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  endedByServer(): void {
    this.setSession(null);
  }

  onAuthStateChanged(next: (user: CloudUser | null) => void): Unsubscribe {
    // Before the first check the state is not known; the listener then gets it from restore().
    return this.stateListeners.add(next, this.ready ? this.user : undefined);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.restored;
    return this.signedIn(await this.request('POST', '/auth/signin', { email, password }, sessionSchema));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.restored;
    return this.signedIn(await this.request('POST', '/auth/signup', { email, password }, sessionSchema));
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<UserCredential> {
    await this.restored;
    if (!credential?.idToken) throw new AuthError('invalid-credential', 'The Google credential has no id token');
    const body = { idToken: credential.idToken, accessToken: credential.accessToken };
    return this.signedIn(await this.request('POST', '/auth/google', body, sessionSchema));
  }

  async updateDisplayName(user: CloudUser, displayName: string): Promise<void> {
    await this.restored;
    if (!this.token || this.user?.uid !== user.uid) {
      throw new AuthError('invalid-credential', 'Only the signed-in user can change their display name');
    }
    const answer = await this.authorized('POST', '/auth/profile', { displayName }, userAnswer);
    // The state stream does not fire for profile changes; the current user carries the new name.
    this.user = answer.user;
    this.save();
  }

  async signOut(): Promise<void> {
    await this.restored;
    const token = this.token;
    this.setSession(null);
    // Signing out works offline; the server forgets the session when it can be told.
    if (token) await this.request('POST', '/auth/signout', undefined, z.unknown(), token).catch(() => undefined);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.request('POST', '/auth/password-reset', { email }, z.unknown());
  }

  // ------------------------------------------------------------ session state

  private async restore(saved: Session | null): Promise<void> {
    if (saved) {
      try {
        const answer = await this.request('GET', '/auth/me', undefined, userAnswer, saved.token);
        this.user = answer.user;
        this.save();
      } catch (e) {
        if (sessionEnded(e)) {
          this.storage.removeItem(STORAGE_KEY);
          this.token = null;
          this.notifyToken();
        } else {
          // Offline or a passing server fault: stay signed in as last known, like a cached sign-in.
          this.user = saved.user;
          this.unchecked = saved;
        }
      }
    }
    this.ready = true;
    this.stateListeners.notify(this.user);
  }

  /** The server's word on a session already in use: an ended one signs this client out. */
  private async check(saved: Session): Promise<void> {
    try {
      const answer = await this.request('GET', '/auth/me', undefined, userAnswer, saved.token);
      if (this.token !== saved.token) return;
      this.user = answer.user;
      this.save();
    } catch (e) {
      if (this.token !== saved.token) return;
      if (sessionEnded(e)) this.setSession(null);
      else this.unchecked = saved;
    }
  }

  private signedIn(session: Session): UserCredential {
    this.setSession(session);
    return { user: session.user };
  }

  private setSession(session: Session | null): void {
    const changedUser = (this.user?.uid ?? null) !== (session?.user.uid ?? null);
    const changedToken = this.token !== (session?.token ?? null);
    this.user = session?.user ?? null;
    this.token = session?.token ?? null;
    this.save();
    if (changedToken) this.notifyToken();
    if (changedUser) this.stateListeners.notify(this.user);
  }

  private readSaved(): Session | null {
    try {
      const raw = this.storage.getItem(STORAGE_KEY);
      const parsed = raw ? sessionSchema.safeParse(JSON.parse(raw)) : null;
      return parsed?.success ? parsed.data : null;
    } catch {
      return null;
    }
  }

  private save(): void {
    try {
      if (this.token && this.user) this.storage.setItem(STORAGE_KEY, JSON.stringify({ token: this.token, user: this.user }));
      else this.storage.removeItem(STORAGE_KEY);
    } catch {
      // A full or disabled storage only costs the sign-in across reloads.
    }
  }

  private notifyToken(): void {
    for (const listener of [...this.tokenListeners]) {
      try {
        listener(this.token);
      } catch (e) {
        this.log.error('Error in a session token listener:', e);
      }
    }
  }

  // ------------------------------------------------------------ HTTP

  /** A call with the session; a session the server no longer knows signs this client out. */
  private async authorized<T>(method: string, path: string, body: unknown, schema: z.ZodMiniType<T>): Promise<T> {
    try {
      return await this.request(method, path, body, schema, this.token ?? undefined);
    } catch (e) {
      if (sessionEnded(e)) this.setSession(null);
      throw e;
    }
  }

  private async request<T>(method: string, path: string, body: unknown, schema: z.ZodMiniType<T>, token?: string): Promise<T> {
    let response: Response;
    try {
      response = await this.fetch(`${this.base}${path}`, {
        method,
        headers: {
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body !== undefined ? JSON.stringify(body) : undefined,
      });
    } catch {
      throw new AuthError('network-request-failed', 'The cloud server cannot be reached. Check the connection and try again.');
    }
    const payload: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const failure = errorAnswer.safeParse(payload);
      if (!failure.success) throw new AuthError('internal-error', `The cloud server answered HTTP ${response.status}`);
      const { code, message } = failure.data.error;
      throw new AuthError(KNOWN_CODES.has(code) ? (code as AuthErrorCode) : 'internal-error', message);
    }
    const answer = schema.safeParse(payload);
    if (!answer.success) throw new AuthError('internal-error', 'The cloud server sent an answer this app does not understand');
    return answer.data;
  }
}

/** The local cloud's auth service, its Google sign-in and the session token for the socket. */
export function createLocalAuth(options: LocalAuthOptions): LocalAuth {
  const service = new LocalAuthService(options);
  return {
    auth: service,
    google: createLocalGoogleSignIn({ baseUrl: options.baseUrl, host: options.chooserHost }),
    getToken: () => service.currentToken(),
    getAccount: () => service.currentAccount(),
    onTokenChange: (listener) => service.onTokenChange(listener),
    sessionEnded: () => service.endedByServer(),
    confirmSession: () => service.confirmSession(),
  };
}
