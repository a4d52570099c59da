// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { digits, startMailApp, type MailApp } from '../../server/mail/fixtures/mailApp';
import { AuthError, type CloudApp, type DocumentData } from '../platform/cloud';
import { SpinService } from '../services/SpinService';
import 'fake-indexeddb/auto';
import { indexedDbCacheStorage } from '../platform/cloud/deviceCache';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory';
import { inProcessClaims } from '../testing/inProcessClaims';
import { createHttpMail, MailError, type MailPort } from '../platform/mail';
import { provenAddress } from '../testing/serverRecords';
import { settableClock, testCloud, type SettableClock } from '../testing/testCloud';
import { AuthProvider } from './AuthProvider';
import { createMemoryLog, type MemoryLog } from '../platform/log';
import { ann, at, settled, today } from '../testing/annSettled';


let log: MemoryLog;
let savedTz: string | undefined;
/**
 * Holds the providers that setup builds, so that the hook after each test can end their
 * subscriptions before the next test starts.
 */
const providers: AuthProvider[] = [];

beforeEach(() => {
  savedTz = process.env.TZ;
  // Local dates then come out the same on every machine, whatever its own zone.
  process.env.TZ = 'UTC';
  log = createMemoryLog();
});

afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step, so no provider is carried into
  // the next test's cleanup. A provider that its test already disposed is disposed again here, so
  // dispose has to bear a second call.
  for (const provider of providers.splice(0)) provider.dispose();
  process.env.TZ = savedTz;
  vi.restoreAllMocks();
});

const logged = (): string[] => log.lines();

/** A mail port that records what it was asked to send. */
function recordingMail(): MailPort & { sent: string[] } {
  // Codes and reset mails go into one list, told apart by their prefix, so a single comparison
  // proves the kind, the order and that nothing else was sent.
  const sent: string[] = [];
  return {
    sent,
    sendVerificationCode: async (email) => void sent.push(`code:${email}`),
    // No code ever matches on this port; tests that need a successful check pass a port to a real
    // mail server instead.
    verifyCode: async () => false,
    sendResetInstructions: async (email) => void sent.push(`reset:${email}`),
  };
}

interface Setup {
  clock: SettableClock;
  cloud: MemoryCloud;
  mail: MailPort & { sent: string[] };
  provider: AuthProvider;
  /** Notifications since construction. */
  notified: () => number;
}

/**
 * Builds a provider over a memory cloud. A test that passes its own cloud should pass the clock
 * behind it too, as the offline test does; otherwise the provider runs on a new clock of its own.
 */
function setup(options: { start?: string; cloud?: MemoryCloud; clock?: SettableClock; mail?: MailPort; timeZone?: () => string } = {}): Setup {
  const clock = options.clock ?? settableClock(options.start ?? today);
  const cloud = options.cloud ?? testCloud(clock);
  // The cast only satisfies the type: a port given by a test may have no sent list, so only tests
  // using a recording port may read mail.sent.
  const mail = (options.mail ?? recordingMail()) as Setup['mail'];
  const provider = new AuthProvider({ cloud, clock, mail, log, timeZone: options.timeZone });
  providers.push(provider);
  let count = 0;
  // The listener joins after the constructor has already notified once, so this count starts at 0
  // while provider.version is already 1.
  provider.addListener(() => count++);
  return { clock, cloud, mail, provider, notified: () => count };
}

const userDoc = (cloud: CloudApp, uid = 'ann') => cloud.store.doc(`users/${uid}`);
const fieldsOf = async (cloud: CloudApp, uid = 'ann') => (await userDoc(cloud, uid).get()).data();

/** Signs in as `ann` and waits for the record. */
async function signedIn(fields: DocumentData = settled(), options: Parameters<typeof setup>[0] = {}): Promise<Setup> {
  const s = setup(options);
  // The document is written before the sign-in, so the first snapshot already finds it and the
  // provider does not pass through its missing-document state.
  await userDoc(s.cloud).set(fields);
  s.cloud.actAs(ann);
  // Waits for the record itself, not for a notification: the provider sets userModel before it
  // awaits the spin check and notifies only after that check.
  await vi.waitFor(() => expect(s.provider.userModel?.uid).toBe('ann'));
  return s;
}

describe('the sign-in state', () => {
  // The count is traced step by step: 1 for the first event with nobody signed in, 2 for ann's
  // event, 3 for the missing document, 4 for its creation, 5 for the update, then 6 and 7 for the
  // sign-out. An added or dropped notifyListeners call in the provider shifts these numbers.
  it('notifies at construction, at each sign-in state event and after each document snapshot', async () => {
    const { cloud, provider, notified } = setup();
    expect(provider.version).toBe(1);
    await vi.waitFor(() => expect(notified()).toBe(1)); // the first event: nobody

    cloud.actAs(ann);
    // The event, then the snapshot that says the document does not exist (yet).
    await vi.waitFor(() => expect(notified()).toBe(3));
    // No record alone could also mean that it is still loading; the flag is what tells the two
    // apart, and it is set only by a snapshot without a document.
    expect([provider.userModel, provider.isUserDocumentMissing]).toEqual([null, true]);

    await userDoc(cloud).set(settled({ points: 40 }));
    await vi.waitFor(() => expect(notified()).toBe(4));
    expect(provider.userModel).toMatchObject({ uid: 'ann', points: 40 });
    expect(provider.isUserDocumentMissing).toBe(false);

    await userDoc(cloud).update({ points: 90 });
    await vi.waitFor(() => expect(notified()).toBe(5));
    expect(provider.userModel?.points).toBe(90);

    await provider.signOut();
    expect(provider.userModel).toBeNull();
    await vi.waitFor(() => expect(notified()).toBe(7)); // signOut, then the stream's event
    // The subscription ended with the sign-out, so this write must reach nobody. The short wait
    // below gives a late snapshot time to arrive, since a check made at once would pass even if
    // one were on its way.
    await userDoc(cloud).update({ points: 100 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notified()).toBe(7);
  });

  it('runs the daily spin check on the snapshot before telling the screens', async () => {
    // The last spin lies before the clock's day with all 5 spins used, so the check has to turn
    // remainingSpins from 0 to 5, spinsToday from 5 to 0 and todayEarning from 80 to 0.
    const { cloud, provider } = await signedIn(settled({ lastSpinDate: at('2025-03-09T10:00:00Z'), spinsToday: 5, remainingSpins: 0, todayEarning: 80 }));
    // The first snapshot still carries the old counters. The provider takes no values from the
    // check itself, so the reset ones reach userModel through the snapshot that follows the write,
    // hence the wait.
    await vi.waitFor(() => expect(provider.userModel).toMatchObject({ remainingSpins: 5, spinsToday: 0, todayEarning: 0 }));
    expect(await fieldsOf(cloud)).toMatchObject({ remainingSpins: 5, lastSpinDate: at(today) });
  });

  it('offline, shows the record the device last received at once; the day’s check waits for the server', async () => {
    const clock = settableClock(today);
    // Two apps share one engine: server changes the data directly, while device has its own
    // connection and a stored cache. Only the device is cut off later.
    const server = testCloud(clock);
    const cacheStorage = indexedDbCacheStorage({ name: 'auth-provider-offline-start' });
    const device = createMemoryCloud({ engine: server.engine, claims: inProcessClaims({ now: clock.now }), cacheStorage });
    await userDoc(server).set(settled({ points: 40 }));
    device.actAs(ann);
    const first = setup({ cloud: device, clock }).provider;
    await vi.waitFor(() => expect(first.userModel?.points).toBe(40));
    // The record must be in the stored cache before the connection drops, or the second start
    // would have nothing to show.
    await vi.waitFor(async () => expect((await cacheStorage.usage()).entries).toBe(1));
    first.dispose();

    // The next start has no connection; the server's record moves on meanwhile.
    device.connection.set('offline');
    // Written through the other app, so the device's cache still says 40 while the server says 90.
    // The two numbers show which source a snapshot came from.
    await userDoc(server).update({ points: 90 });
    // The spy sits on the prototype because the provider builds a new service for each check,
    // leaving no instance to watch. It is set after the first provider is disposed, so that
    // provider's finished check is not counted, and it still runs the real method.
    const checks = vi.spyOn(SpinService.prototype, 'checkDailySpins');
    const { provider } = setup({ cloud: device, clock });
    await vi.waitFor(() => expect(provider.userModel?.points).toBe(40));
    // A cached snapshot makes the provider notify and return before the check, so an offline start
    // does not judge the day by a record that may be out of date.
    expect(checks).not.toHaveBeenCalled();

    device.connection.set('online');
    await vi.waitFor(() => expect(provider.userModel?.points).toBe(90));
    await vi.waitFor(() => expect(checks).toHaveBeenCalledTimes(1));
  });

  it('keeps the previous record and tells nobody when a snapshot does not convert', async () => {
    const { cloud, provider, notified } = await signedIn(settled({ points: 40 }));
    const before = notified();
    const record = provider.userModel;
    // A string where a number belongs makes the conversion throw inside snapshot.data(), before
    // userModel is assigned, and the provider returns without notifying.
    await userDoc(cloud).update({ points: 'many' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Compares identity, not content: the very same object must still be in place, not a rebuilt
    // copy.
    expect(provider.userModel).toBe(record);
    expect(notified()).toBe(before);
    expect(logged().some((line) => line.startsWith('Error reading user document: TypeError'))).toBe(true);
  });

  it('ends both subscriptions when disposed', async () => {
    const { cloud, provider } = await signedIn();
    const version = provider.version;
    provider.dispose();
    // This write would reach the document subscription and the account change below the sign-in
    // one, so a subscription left open on either side would move the version or the points.
    await userDoc(cloud).update({ points: 5 });
    cloud.actAs({ uid: 'bo', email: null, displayName: null });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(provider.version).toBe(version);
    expect(provider.userModel?.points).not.toBe(5);
  });

  it('replaces the record on updateUserData', async () => {
    const { provider, notified } = await signedIn();
    const before = notified();
    const { UserModel } = await import('../data/UserModel');
    // The replacement is local: it takes effect and notifies within the call, so no wait is needed
    // before the checks.
    provider.updateUserData(UserModel.fromMap({ uid: 'ann', points: 7 }));
    expect(provider.userModel?.points).toBe(7);
    expect(notified()).toBe(before + 1);
  });
});

describe('Google sign-in', () => {
  it('creates the documents of a new account', async () => {
    const { cloud, provider } = setup();
    // Sets what the Google chooser answers at the next sign-in; null stands for closing it.
    cloud.nextGoogleAccount({ email: 'cy@example.com', displayName: 'Cy Po' });
    const credential = await provider.signInWithGoogle();
    expect(credential?.user.email).toBe('cy@example.com');
    const doc = await fieldsOf(cloud, credential!.user.uid);
    expect(doc).toMatchObject({ name: 'Cy Po', email: 'cy@example.com', points: 0, emailVerified: false });
    expect(doc?.referralCode).toMatch(/^REF\d{6,7}$/);
    // The code is also the id of its own document, so creating an account has to write both
    // places.
    expect(await cloud.store.doc(`referralCodes/${doc?.referralCode}`).get()).toMatchObject({ exists: true });
    // The sign-in call returns only the credential; the record arrives on its own through the
    // document subscription, so it needs a wait.
    await vi.waitFor(() => expect(provider.userModel?.email).toBe('cy@example.com'));
  });

  it('credits the daily bonus to a returning account on a later local day only', async () => {
    // Kolkata is 5 hours 30 minutes ahead of UTC: 18:29Z is 23:59 there and 18:31Z is 00:01 on 11
    // March. In UTC both fall on 10 March, so a bonus reckoned by the UTC day would fail the last
    // step.
    const { cloud, provider, clock } = setup({ timeZone: () => 'Asia/Kolkata' });
    cloud.nextGoogleAccount({ email: 'cy@example.com' });
    const uid = (await provider.signInWithGoogle())!.user.uid;

    cloud.nextGoogleAccount({ email: 'cy@example.com' });
    await provider.signInWithGoogle();
    expect((await fieldsOf(cloud, uid))?.points).toBe(0);

    // 23:59 in Kolkata is still the account's first day; a minute past midnight is the next.
    clock.set('2025-03-10T18:29:00Z');
    cloud.nextGoogleAccount({ email: 'cy@example.com' });
    await provider.signInWithGoogle();
    expect((await fieldsOf(cloud, uid))?.points).toBe(0);

    clock.set('2025-03-10T18:31:00Z');
    cloud.nextGoogleAccount({ email: 'cy@example.com' });
    await provider.signInWithGoogle();
    // The account had 0 points until now, so the total is the bonus itself. Any of the three
    // amounts is accepted because the test does not fix which one is drawn.
    expect([1000, 2000, 3000]).toContain((await fieldsOf(cloud, uid))?.points);
  });

  it('returns none for a closed chooser, leaving everyone signed out', async () => {
    const { cloud, provider } = await signedIn();
    cloud.nextGoogleAccount(null);
    expect(await provider.signInWithGoogle()).toBeNull();
    // Both sign-outs run before the chooser opens, so ann's session is already over when it closes
    // without a choice.
    expect(cloud.auth.currentUser).toBeNull();
    await vi.waitFor(() => expect(provider.userModel).toBeNull());
  });

  it('logs an auth failure with its code, signs out and passes it on', async () => {
    const { cloud, provider } = setup();
    // Fails the step after the chooser: an account was picked, but the auth service refuses its
    // credential. The provider must log, sign out of both services and rethrow the same error.
    vi.spyOn(cloud.auth, 'signInWithGoogleCredential').mockRejectedValue(new AuthError('user-disabled', 'Disabled'));
    cloud.nextGoogleAccount({ email: 'cy@example.com' });
    await expect(provider.signInWithGoogle()).rejects.toThrow('user-disabled');
    expect(logged()).toContain('FirebaseAuthException in signInWithGoogle: user-disabled - [auth/user-disabled] Disabled');
    expect(cloud.auth.currentUser).toBeNull();
  });
});

describe('e-mail sign-in and registration', () => {
  // Each row gives the stored fields, the expected emailVerified flag and the expected mails. Only
  // a stored true counts as verified; a missing field is treated like false and leads to a new
  // code.
  it.each([
    ['without the field mails a new code', settled(), false, ['code:ann@example.com']],
    ['with the field false mails a new code', settled({ emailVerified: false }), false, ['code:ann@example.com']],
    ['with the field true mails nothing', settled({ emailVerified: true }), true, []],
  ])('of an account whose document %s', async (_, fields, verified, sent) => {
    const { cloud, provider, mail } = setup();
    cloud.auth.actAs(null);
    // The account is made through the auth service, not the provider, so its document holds
    // exactly the row's fields and no registration step adds to them.
    await cloud.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    const uid = cloud.auth.currentUser!.uid;
    await cloud.auth.signOut();
    await userDoc(cloud, uid).set({ ...fields, uid });

    await provider.signInWithEmailAndPassword('ann@example.com', 'secret1');
    expect(provider.emailVerified).toBe(verified);
    expect(mail.sent).toEqual(sent);
    expect(await fieldsOf(cloud, uid)).toEqual({ ...fields, uid }); // no bonus, no change
  });

  it('passes a wrong password on with its code logged', async () => {
    const { cloud, provider } = setup();
    await cloud.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await cloud.auth.signOut();
    await expect(provider.signInWithEmailAndPassword('ann@example.com', 'wrong!')).rejects.toThrow('wrong-password');
    expect(logged().some((line) => line.startsWith('FirebaseAuthException in signInWithEmailAndPassword: wrong-password'))).toBe(true);
    // The log may name the failure but must not contain the password that was typed.
    expect(logged().some((line) => line.includes('wrong!'))).toBe(false);
  });

  it('registers: account with display name, a verified users document, the session flag', async () => {
    const { cloud, provider } = setup();
    // The registration screen had the address proven by its code first.
    await provenAddress(cloud.engine, 'dee@example.com');
    const credential = await provider.registerWithEmailAndPassword('dee@example.com', 'secret1', 'Dee', '98765');
    expect(cloud.auth.currentUser?.displayName).toBe('Dee');
    expect(await fieldsOf(cloud, credential.user.uid)).toMatchObject({
      name: 'Dee',
      email: 'dee@example.com',
      phoneNumber: '98765',
      emailVerified: true,
      emailVerifiedAt: null,
    });
    expect(provider.emailVerified).toBe(true);
    // Creating the account is the first step, so a taken address fails there, before a display
    // name or document is written.
    await expect(provider.registerWithEmailAndPassword('dee@example.com', 'secret1', 'Dee', '1')).rejects.toThrow('email-already-in-use');
    expect(logged().some((line) => line.startsWith('FirebaseAuthException in registerWithEmailAndPassword: email-already-in-use'))).toBe(true);
  });
});

describe('resetPassword', () => {
  async function withAccount(email = 'ann@example.com') {
    const s = setup();
    await s.cloud.auth.createUserWithEmailAndPassword(email, 'secret1');
    await s.cloud.auth.signOut();
    // The provider's reset does not read this document; the auth service alone decides whether an
    // address is known.
    await userDoc(s.cloud).set({ uid: 'ann', email });
    return s;
  }

  it('sends the auth service’s link and our instructions for a known address', async () => {
    const { cloud, provider, mail } = await withAccount();
    expect(await provider.resetPassword('ann@example.com')).toEqual({ success: true, message: 'Password reset link has been sent to your email.' });
    expect(cloud.passwordResetEmails).toEqual(['ann@example.com']);
    expect(mail.sent).toEqual(['reset:ann@example.com']);
  });

  it('answers an unknown address by the auth service’s lookup, with no mail sent', async () => {
    const { cloud, provider, mail } = await withAccount();
    expect(await provider.resetPassword('nobody@example.com')).toEqual({
      success: false,
      message: 'No account found with this email address.',
      error: expect.stringContaining('user-not-found'),
    });
    expect(cloud.passwordResetEmails).toEqual([]);
    // The auth service is asked first and throws, so the call that mails the instructions is never
    // reached.
    expect(mail.sent).toEqual([]);
  });

  // The first four codes have their own wording in the provider's table. internal-error has none
  // and shows the fallback used for other auth failures.
  it.each([
    ['invalid-email', 'The email address is not valid.'],
    ['user-not-found', 'No account found with this email address.'],
    ['user-disabled', 'This account has been disabled.'],
    ['too-many-requests', 'Too many requests. Try again later.'],
    ['internal-error', 'An error occurred. Please try again later.'],
  ] as const)('words the auth failure %s', async (code, message) => {
    const { cloud, provider, mail } = await withAccount();
    vi.spyOn(cloud.auth, 'sendPasswordResetEmail').mockRejectedValue(new AuthError(code, 'refused'));
    expect(await provider.resetPassword('ann@example.com')).toEqual({ success: false, message, error: `AuthError: [auth/${code}] refused` });
    expect(mail.sent).toEqual([]);
  });

  it('turns any other failure into the general message', async () => {
    const mail = recordingMail();
    // Has the same code as an auth failure in the table above, but is a MailError. The provider
    // picks its wording by error class first, so the person sees the general message, not the one
    // about too many requests. By then the auth service has already accepted its own reset mail,
    // yet the result is still a failure.
    mail.sendResetInstructions = () => Promise.reject(new MailError('too-many-requests', 'Slow down.'));
    const { cloud, provider } = setup({ mail });
    await cloud.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await userDoc(cloud).set({ email: 'ann@example.com' });
    expect(await provider.resetPassword('ann@example.com')).toEqual({
      success: false,
      message: 'Failed to send reset email. Please try again later.',
      error: 'MailError: [mail/too-many-requests] Slow down.',
    });
  });
});

describe('e-mail codes over the mail server', () => {
  let server: MailApp;

  beforeAll(async () => {
    // The scripted digits make the mailed code 042424, so the test knows it without reading a
    // mail. The leading zero is deliberate input for the check below.
    server = await startMailApp({}, { random: digits(0, 4, 2, 4, 2, 4) });
  });

  afterAll(() => server.close());

  it('checks a mailed code once and never logs the code; the record is left to the server', async () => {
    const { cloud, provider } = await signedIn(settled({ emailVerified: false }), { mail: createHttpMail({ baseUrl: server.baseUrl }) });
    await provider.sendEmailVerificationOtp('ann@example.com');
    expect(logged()).toContain('Verification OTP sent to ann@example.com');

    // The right code without its leading zero. Compared as numbers, 42424 and 042424 would be
    // equal, so this holds only if codes are compared as text. The wrong try also must not use up
    // the real code.
    expect(await provider.verifyEmailOtp('ann@example.com', '42424')).toBe(false);
    expect(logged()).toContain('Invalid OTP for email: ann@example.com');
    expect(provider.emailVerified).toBe(false);

    expect(await provider.verifyEmailOtp('ann@example.com', '042424')).toBe(true);
    expect(provider.emailVerified).toBe(true);
    // The server marks the account verified (server/mail); the app writes nothing itself.
    expect(await fieldsOf(cloud)).toMatchObject({ emailVerified: false });
    expect(logged()).toContain('Email verified successfully: ann@example.com');
    expect(await provider.verifyEmailOtp('ann@example.com', '042424')).toBe(false); // used up

    // Looks through everything logged so far, covering the send, the wrong try, the success and
    // the reuse.
    expect(logged().some((line) => line.includes('042424'))).toBe(false);
  });

  it('passes on a failed send and answers false to a failed check', async () => {
    // Starting a server and closing it again yields an address where nothing answers, so each
    // request fails at the network.
    const closed = await startMailApp();
    await closed.close();
    const { provider } = setup({ mail: createHttpMail({ baseUrl: closed.baseUrl }) });
    await expect(provider.sendEmailVerificationOtp('ann@example.com')).rejects.toThrow('network-request-failed');
    expect(logged().some((line) => line.startsWith('Error sending verification email: MailError'))).toBe(true);
    // The same outage ends differently here: sending rethrows so the caller can report it, while
    // checking logs the error and answers false, just as for a wrong code. Only the log line tells
    // the two apart.
    expect(await provider.verifyEmailOtp('ann@example.com', '123456')).toBe(false);
    expect(logged().some((line) => line.startsWith('Error verifying email OTP: MailError'))).toBe(true);
  });
});
