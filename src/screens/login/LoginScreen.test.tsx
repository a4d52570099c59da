/*
 * Drives the login screen through its visible labels and buttons and checks both what is shown and
 * what reached the fake services. Actions go through session.auth, while the outcomes are read
 * from session.cloud (accounts and documents) and session.mail (codes and resets sent). Accounts a
 * test relies on are created before the screen is rendered, and the code screen runs on a fake
 * clock that the tests move by hand. The error wording is also tested directly, without rendering.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock, type FakeClock } from '../../platform/clock/fake';
import { AuthError } from '../../platform/cloud';
import { LoginScreen } from './LoginScreen';
import { registrationErrorText, signInErrorText } from './authErrorText';
import { renderBaseScreen, testSession, type TestSession } from '../../testing/testSession';

/**
 * Replaced before every test, so accounts, sent mails and the signed-in user do not carry over
 * from one test to the next.
 */
let session: TestSession;
let clock: FakeClock;

beforeEach(() => {
  session = testSession();
  clock = createFakeClock(Date.parse('2026-03-02T10:00:00'));
});

afterEach(() => {
  // Unmounts the screen first, so that no mounted component is still using session.auth when it is
  // disposed.
  cleanup();
  session.auth.dispose();
  // Puts back the methods that tests replaced with vi.spyOn.
  vi.restoreAllMocks();
});

const show = () => renderBaseScreen(<LoginScreen clock={clock} />, session);
/**
 * Replaces the whole value in one change event rather than key by key. A string label must match
 * in full, so 'Password' does not pick up the 'Show password' button.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The name must match exactly and belong to one button. 'Sign In' is the main button in sign-in
 * mode but the mode switch when creating an account.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Null means that no error box is drawn, which the tests tell apart from a box with a text.
 */
const errorBox = () => screen.queryByRole('alert')?.textContent ?? null;
const messageBar = () => screen.findByRole('status');
/**
 * Found by its submit type because its name changes: 'Sign In', 'Create Account', or 'Working'
 * while busy.
 */
const mainButton = () => screen.getAllByRole('button').find((b) => b.getAttribute('type') === 'submit')!;
/**
 * A pattern, since the spinner's label joins the button's accessible name while Google sign-in
 * runs and an exact name would stop matching.
 */
const googleButton = () => screen.getByRole('button', { name: /Continue with Google/ });

/** An account that exists in the auth service, with a users document of the given fields. */
async function existingAccount(email: string, password: string, fields: Record<string, unknown> = {}) {
  // Goes to the cloud's auth directly, so the spies on session.auth and the screen's own flow are
  // not involved.
  const { user } = await session.cloud.auth.createUserWithEmailAndPassword(email, password);
  // The given fields are spread last and can override uid or email. Without emailVerified: true
  // the sign-in tests get an account that is asked for a code.
  await session.cloud.store.collection('users').doc(user.uid).set({ uid: user.uid, email, ...fields });
  // Leaves nobody signed in, so a later currentUser can only come from what the test does on the
  // screen.
  await session.cloud.auth.signOut();
  return user;
}

describe('login error texts', () => {
  // The codes are looked for anywhere in the error's text. '[mail/unavailable]' contains none of
  // them and takes the fallback; in the last row 'wrong-password' comes first in the text, but
  // 'user-not-found' comes first in the table.
  it.each([
    ['[auth/user-not-found] none', 'No user found with this email. Please register first.'],
    ['[auth/wrong-password] no', 'Incorrect password. Please try again.'],
    ['[auth/email-already-in-use] taken', 'This email is already registered. Please log in instead.'],
    ['[auth/weak-password] short', 'Password is too weak. Please use a stronger password.'],
    ['[auth/invalid-email] bad', 'Invalid email address. Please enter a valid email.'],
    ['[auth/too-many-requests] slow down', 'Too many requests. Try again later.'],
    ['[mail/unavailable] could not send', 'Authentication failed. Please try again.'],
    // The first matching row wins when a text names two codes.
    ['wrong-password after user-not-found', 'No user found with this email. Please register first.'],
  ])('sign-in: %s → %s', (text, shown) => {
    expect(signInErrorText(new Error(text))).toBe(shown);
  });

  // Registration has a shorter table of its own: 'user-not-found' has a sign-in wording but falls
  // to the general text here.
  it.each([
    ['[auth/email-already-in-use] taken', 'This email is already registered. Please log in instead.'],
    ['[auth/weak-password] short', 'Password is too weak. Please use a stronger password.'],
    ['[auth/user-not-found] none', 'Failed to create account. Please try again.'],
  ])('registration: %s → %s', (text, shown) => {
    expect(registrationErrorText(new Error(text))).toBe(shown);
  });

  // All three rows pass the form's own check, which only asks for non-empty values in sign-in
  // mode. Even 'not an address' goes on to the service, whose error code picks the text.
  it.each([
    ['nobody@example.com', 'whatever', 'No user found with this email. Please register first.'],
    ['asha@example.com', 'not-hers', 'Incorrect password. Please try again.'],
    ['not an address', 'whatever', 'Invalid email address. Please enter a valid email.'],
  ])('a failed sign-in of %s shows its text in the error box', async (email, password, shown) => {
    await existingAccount('asha@example.com', 'secret1', { emailVerified: true });
    show();
    type('Email Address', email);
    type('Password', password);
    press('Sign In');
    await waitFor(() => expect(errorBox()).toBe(shown));
    // The button must work again after a failure, or the person could not correct the input and
    // retry.
    expect(mainButton().hasAttribute('disabled')).toBe(false);
  });
});

describe('LoginScreen form', () => {
  it('checks only on the main button: an empty sign-in form names e-mail and password and calls nothing', () => {
    const signIn = vi.spyOn(session.auth, 'signInWithEmailAndPassword');
    show();
    expect(screen.getByRole('heading', { name: 'Sign In' })).toBeTruthy();
    expect(screen.queryByText('Please enter your email')).toBeNull();
    // The two messages appear only after this click. Validation returns before the busy flag is
    // set or the auth service is called.
    fireEvent.click(mainButton());
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Full Name')).toBeNull();
  });

  it('lets a 5-character password through in sign-in mode but not when creating an account', async () => {
    const signIn = vi.spyOn(session.auth, 'signInWithEmailAndPassword');
    show();
    type('Email Address', '  asha@example.com ');
    type('Password', '12345');
    fireEvent.click(mainButton());
    // The address arrives trimmed and the password untouched; its 5 characters are under the
    // minimum of 6, which applies only when creating an account.
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('asha@example.com', '12345'));
    // No such account exists, so the attempt fails. Waiting for that text gives the mode switch
    // below something to clear.
    await waitFor(() => expect(errorBox()).not.toBeNull());

    press('Sign Up');
    expect(errorBox()).toBeNull(); // switching clears the error box
    expect(screen.getByRole('heading', { name: 'Create Account' })).toBeTruthy();
    // The field keeps the spaces as typed, since trimming happens only on the copy sent to the
    // service. Both values survive the switch because the modes share one set of fields.
    expect((screen.getByLabelText('Email Address') as HTMLInputElement).value).toBe('  asha@example.com ');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('12345');
    fireEvent.click(mainButton());
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    expect(screen.getByText('Please enter your phone number')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    // One failed check is enough to stop the flow before a code is mailed.
    expect(session.mail.codeSends).toEqual([]);
  });

  it('flips the password between hidden and shown with the eye button', () => {
    show();
    // The reference stays valid across the flips because only the input's type changes, not the
    // element.
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    press('Show password');
    expect(field.type).toBe('text');
    press('Hide password');
    expect(field.type).toBe('password');
  });
});

/**
 * Name and phone are typed with outer spaces so that the stored record can show they were trimmed.
 * It returns once the code screen is open, by which time the code mail has gone out.
 */
async function fillRegistration(email = 'ravi@example.com') {
  press('Sign Up');
  type('Full Name', ' Ravi Kumar ');
  type('Phone Number', ' 9876543210 ');
  type('Email Address', email);
  type('Password', 'secret1');
  fireEvent.click(mainButton());
  await screen.findByText('Verify Your Email');
}

async function enterCode(code: string) {
  type('Verification Code', code);
  press('Verify Email');
  await screen.findByText('Verification Successful!');
  // Moves the clock that was handed to the code screen on by 2 seconds, inside act so that React
  // has applied the resulting updates before the caller's checks.
  act(() => clock.advance(2000));
}

describe('registration', () => {
  it('mails a code first, and creates the account only once that code is verified', async () => {
    show();
    await fillRegistration();
    expect(session.mail.codeSends).toEqual(['ravi@example.com']);
    expect(screen.getByText('Please verify your email to activate your account.')).toBeTruthy();
    // Checked between the mail and the code: up to here the flow has asked for a code but created
    // no account.
    expect(session.cloud.auth.currentUser).toBeNull();

    await enterCode(session.mail.codeFor('ravi@example.com'));
    // The bar is shown after the registration call has resolved, so waiting for it makes the reads
    // of currentUser and the document below dependable.
    expect((await messageBar()).textContent).toBe('Account created successfully!');
    const user = session.cloud.auth.currentUser!;
    expect(user.displayName).toBe('Ravi Kumar');
    const doc = await session.cloud.store.collection('users').doc(user.uid).get();
    expect(doc.data()).toMatchObject({ name: 'Ravi Kumar', phoneNumber: '9876543210', email: 'ravi@example.com', emailVerified: true });
    expect(session.auth.emailVerified).toBe(true);
  });

  it('reports a taken address in a red message bar after the code, and signs nobody in', async () => {
    // Asking for a code does not reveal that the address is taken; the refusal comes from the
    // registration call after the code is verified.
    await existingAccount('ravi@example.com', 'other-secret');
    show();
    await fillRegistration();
    await enterCode(session.mail.codeFor('ravi@example.com'));
    const bar = await messageBar();
    expect(bar.textContent).toBe('This email is already registered. Please log in instead.');
    // The colour tells the error tone from the success tone, which uses the same status role.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(223, 51, 55)');
    expect(session.cloud.auth.currentUser).toBeNull();
    await waitFor(() => expect(mainButton().hasAttribute('disabled')).toBe(false));
  });

  it('creates nothing when the person goes back from the code screen', async () => {
    show();
    await fillRegistration();
    press('Change Email Address');
    // Leaving takes a second, confirming press. The code screen then answers something other than
    // true, so register never runs.
    press('CHANGE EMAIL');
    await waitFor(() => expect(screen.queryByText('Verify Your Email')).toBeNull());
    expect(session.cloud.auth.currentUser).toBeNull();
    expect(mainButton().hasAttribute('disabled')).toBe(false);
  });

  it('says why a sixth code mail is refused, in the error box', async () => {
    // Makes a single send fail instead of requesting six codes. 'too-many-requests' in the text
    // selects the wording, and the error skips the step that would open the code screen.
    session.mail.failNextSend(new Error('[mail/too-many-requests] Too many emails were requested.'));
    show();
    press('Sign Up');
    type('Full Name', 'Ravi');
    // Two digits are enough, as the form only checks that the phone number is not blank.
    type('Phone Number', '98');
    type('Email Address', 'ravi@example.com');
    type('Password', 'secret1');
    fireEvent.click(mainButton());
    await waitFor(() => expect(errorBox()).toBe('Too many requests. Try again later.'));
    expect(screen.queryByText('Verify Your Email')).toBeNull();
  });
});

describe('e-mail sign-in', () => {
  it('asks an unverified account for the code it was just mailed, then says so in green', async () => {
    await existingAccount('meera@example.com', 'secret1');
    show();
    type('Email Address', 'meera@example.com');
    type('Password', 'secret1');
    fireEvent.click(mainButton());
    // This sentence belongs to the variant for existing accounts; registration shows 'Please
    // verify your email to activate your account.' instead.
    await screen.findByText('Email verification helps keep your account secure.');
    // The flow requests no mail itself on this path, so the one code comes from within the sign-in
    // call.
    expect(session.mail.codeSends).toEqual(['meera@example.com']);
    await enterCode(session.mail.codeFor('meera@example.com'));
    expect((await messageBar()).textContent).toBe('Email verified successfully! You can now use the app.');
    // The server marks the record when the code matches (server/mail); the app writes nothing itself.
  });

  it('opens no code screen for a verified account', async () => {
    await existingAccount('meera@example.com', 'secret1', { emailVerified: true });
    show();
    type('Email Address', 'meera@example.com');
    type('Password', 'secret1');
    fireEvent.click(mainButton());
    await waitFor(() => expect(session.cloud.auth.currentUser?.email).toBe('meera@example.com'));
    // Waits for the flow to finish; otherwise the missing code screen below might only mean that
    // it had not opened yet.
    await waitFor(() => expect(mainButton().hasAttribute('disabled')).toBe(false));
    expect(screen.queryByText('Verify Your Email')).toBeNull();
    expect(session.mail.codeSends).toEqual([]);
  });
});

describe('busy flags', () => {
  it('disables both buttons and rings the main one while an e-mail action runs', async () => {
    await existingAccount('meera@example.com', 'secret1');
    // Keeps the code mail pending, which holds the sign-in call open and the busy state on screen
    // long enough to inspect. The send is recorded even while it is held.
    const release = session.mail.holdSends();
    show();
    type('Email Address', 'meera@example.com');
    type('Password', 'secret1');
    fireEvent.click(mainButton());
    await waitFor(() => expect(session.mail.codeSends).toHaveLength(1));
    expect(mainButton().hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Working' })).toBeTruthy();
    expect(googleButton().hasAttribute('disabled')).toBe(true);
    release();
    await screen.findByText('Verify Your Email');
  });

  it('disables both buttons while Google runs and words its failure in the box and a red bar', async () => {
    let fail!: (error: Error) => void;
    // The promise's executor runs at once, so fail is assigned before the screen is used and the
    // test decides when Google sign-in ends.
    const google = vi.spyOn(session.auth, 'signInWithGoogle').mockReturnValue(new Promise((_, reject) => (fail = reject)));
    show();
    fireEvent.click(googleButton());
    // There is no await between the click and this check, so it fails if the handler ever awaits
    // something before starting the sign-in.
    expect(google).toHaveBeenCalledTimes(1); // started within the tap
    expect(googleButton().hasAttribute('disabled')).toBe(true);
    expect(mainButton().hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Signing in with Google' })).toBeTruthy();

    const error = new AuthError('internal-error', 'The browser blocked the Google sign-in window.');
    // The async act lets the rejection pass through the handler's catch and finally before the
    // checks.
    await act(async () => fail(error));
    const text = `Error signing in with Google: ${error}`;
    expect(errorBox()).toBe(text);
    expect((await messageBar()).textContent).toBe(text);
    expect(googleButton().hasAttribute('disabled')).toBe(false);
    expect(mainButton().hasAttribute('disabled')).toBe(false);
  });
});

describe('Google sign-in', () => {
  it('signs a chosen account in and creates its documents; a cancel ends quietly', async () => {
    show();
    // Null stands for a closed chooser. The same screen is then used for a successful attempt,
    // which shows that a cancel leaves it usable.
    session.cloud.nextGoogleAccount(null);
    fireEvent.click(googleButton());
    // The click has already disabled the button, so seeing it enabled means the cancelled attempt
    // is over.
    await waitFor(() => expect(googleButton().hasAttribute('disabled')).toBe(false));
    expect(errorBox()).toBeNull();
    expect(session.cloud.auth.currentUser).toBeNull();

    session.cloud.nextGoogleAccount({ email: 'dev@example.com', displayName: 'Dev' });
    fireEvent.click(googleButton());
    // Waits for the user model rather than just the account, because the name and address are read
    // from it.
    await waitFor(() => expect(session.auth.userModel?.email).toBe('dev@example.com'));
    expect(session.auth.userModel?.name).toBe('Dev');
  });
});

describe('password reset', () => {
  it('needs an address first', () => {
    const reset = vi.spyOn(session.auth, 'resetPassword');
    show();
    press('Forgot Password?');
    // Read without waiting: the blank-address check runs synchronously, before the service is
    // involved.
    expect(errorBox()).toBe('Please enter your email address to reset password');
    expect(reset).not.toHaveBeenCalled();
  });

  it('sends one reset for a double tap', async () => {
    await existingAccount('asha@example.com', 'secret1');
    const reset = vi.spyOn(session.auth, 'resetPassword');
    show();
    type('Email Address', 'asha@example.com');
    const forgot = screen.getByRole('button', { name: 'Forgot Password?' });
    fireEvent.click(forgot);
    // Arrives while the first reset is still pending. Both the resetting flag and the disabled
    // button stand in its way.
    fireEvent.click(forgot);
    // The success bar marks the end of the first reset, so the counts below are final.
    await messageBar();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(session.mail.resetSends).toEqual(['asha@example.com']);
  });

  it('shows the result message for an unknown address, and no green bar', async () => {
    show();
    type('Email Address', 'ghost@example.com');
    press('Forgot Password?');
    // The service reports this as an unsuccessful result, not a thrown error, and its message is
    // shown as it is.
    await waitFor(() => expect(errorBox()).toBe('No account found with this email address.'));
    expect(screen.queryByRole('status')).toBeNull();
    expect(session.cloud.passwordResetEmails).toEqual([]);
  });

  it('sends both mails for a known address and says so in green for 5 seconds', async () => {
    await existingAccount('asha@example.com', 'secret1');
    // Switched on after the account exists. shouldAdvanceTime lets the fake time follow real time,
    // so the polling in findByRole and waitFor keeps working.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      show();
      type('Email Address', ' asha@example.com ');
      press('Forgot Password?');
      const bar = await messageBar();
      expect(bar.textContent).toBe('Password reset email sent! Check your inbox and spam folder.');
      expect(session.cloud.passwordResetEmails).toEqual(['asha@example.com']);
      expect(session.mail.resetSends).toEqual(['asha@example.com']);
      expect(errorBox()).toBeNull();
      // 4500 ms is inside the bar's 5000 ms and leaves room for time that passes by itself. The
      // next 1000 ms bring the total to at least 5500, past the limit.
      await act(() => vi.advanceTimersByTimeAsync(4500));
      expect(screen.queryByText('Password reset email sent! Check your inbox and spam folder.')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      await waitFor(() => expect(screen.queryByText('Password reset email sent! Check your inbox and spam folder.')).toBeNull());
    } finally {
      // In finally, so that a failed check does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
