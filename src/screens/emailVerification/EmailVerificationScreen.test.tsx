/*
 * Drives the real code screen and its flow against a test session and a hand-moved clock. Each
 * test pushes the screen from a small opener, acts through labels and roles as a person would, and
 * reads the mailed code from the session's mail. The opener stores what the push resolves with, so
 * the answer can be checked after the screen closes. Countdown and closing delay advance only
 * through the clock, while answers from the auth provider arrive as promises and are waited for.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock, type FakeClock } from '../../platform/clock/fake';
import { useNavigation } from '../../platform/navigation';
import { renderBaseScreen, testSession, type TestSession } from '../../testing/testSession';
import { EmailVerificationScreen } from './EmailVerificationScreen';

const EMAIL = 'ravi@example.com';
let session: TestSession;
let clock: FakeClock;

beforeEach(() => {
  session = testSession();
  clock = createFakeClock(0);
});

afterEach(() => {
  // Unmounting comes first, so the screen's effects have ended before the auth object they use is
  // disposed.
  cleanup();
  session.auth.dispose();
  vi.restoreAllMocks();
});

/** Opens the screen over a base, as the login screen does; `answer` is what it closed with. */
async function open(isNewUser = true) {
  // The screen sends nothing when it opens; its flow mails a code only on a resend. This first
  // send is what gives `codeFor` a code to return.
  await session.mail.sendVerificationCode(EMAIL);
  // The caller gets this same object back while the screen is still open; the push's callback
  // fills it in later, so `closed` must be read afresh after each step.
  const result: { answer?: boolean | undefined; closed: boolean } = { closed: false };
  function Opener() {
    const navigation = useNavigation();
    return (
      <button
        onClick={() =>
          void navigation.push<boolean>(<EmailVerificationScreen email={EMAIL} isNewUser={isNewUser} clock={clock} />).then((answer) => {
            result.answer = answer;
            result.closed = true;
          })
        }
      >
        open
      </button>
    );
  }
  renderBaseScreen(<Opener />, session);
  fireEvent.click(screen.getByText('open'));
  await screen.findByText('Verify Your Email');
  return result;
}

const type = (code: string) => fireEvent.change(screen.getByLabelText('Verification Code'), { target: { value: code } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Looked up by type and not by name, because the label gives way to a spinner while the flow is
 * busy.
 */
const verifyButton = () => screen.getAllByRole('button').find((b) => b.getAttribute('type') === 'submit') as HTMLButtonElement;
const errorBox = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * Timer callbacks set React state, so `act` is needed to have the new render in place before the
 * next assertion.
 */
const tick = (ms: number) => act(() => clock.advance(ms));

describe('EmailVerificationScreen', () => {
  it('shows the address and the closing line for each kind of visitor', async () => {
    await open(false);
    expect(screen.getByText(EMAIL)).toBeTruthy();
    expect(screen.getByText('Email verification helps keep your account secure.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Email Verification' })).toBeTruthy();
  });

  it.each([
    ['', 'Please enter the verification code'],
    ['   ', 'Please enter the verification code'],
    ['12345', 'Code must be 6 digits'],
  ])('refuses %j without asking the server', async (code, message) => {
    const verify = vi.spyOn(session.auth, 'verifyEmailOtp');
    await open();
    // The field keeps digits only, so three blanks reach the check as an empty string and get the
    // same message as no input.
    type(code);
    press('Verify Email');
    expect(screen.getByText(message)).toBeTruthy();
    // No waiting is needed: the check runs before the first await in `verify` and returns at once
    // on an error.
    expect(verify).not.toHaveBeenCalled();
  });

  it.each([
    ['a code pasted with a space', '123 456'],
    ['a code pasted with a dash and blanks', ' 123-456 '],
    ['a seventh digit', '1234567'],
  ])('keeps six digits of %s and sends them', async (_name, pasted) => {
    // A fixed false spares the test from knowing the mailed code and keeps the form on screen,
    // with no closing timer started.
    const verify = vi.spyOn(session.auth, 'verifyEmailOtp').mockResolvedValue(false);
    await open();
    type(pasted);
    // Both forms of 123456 lose their separators; 1234567 has seven digits and is cut after the
    // sixth.
    expect((screen.getByLabelText('Verification Code') as HTMLInputElement).value).toBe('123456');
    press('Verify Email');
    await vi.waitFor(() => expect(verify).toHaveBeenCalledWith(EMAIL, '123456'));
  });

  it('keeps the form after a wrong code, then takes the right one and closes itself with true 2 s later', async () => {
    const result = await open();
    type('999999');
    press('Verify Email');
    await waitFor(() => expect(errorBox()).toBe('Invalid verification code. Please try again.'));
    // A mismatch must release the busy flag, or the second attempt below could not be submitted.
    expect(button('Verify Email').disabled).toBe(false);

    type(session.mail.codeFor(EMAIL));
    press('Verify Email');
    await screen.findByText('Verification Successful!');
    expect(screen.getByText('Redirecting you to the app...')).toBeTruthy();
    expect(screen.queryByLabelText('Verification Code')).toBeNull();
    expect(session.auth.emailVerified).toBe(true);

    // These two steps pin the 2000 ms delay from both sides: still open at 1999, closed by the
    // next millisecond.
    tick(1999);
    expect(result.closed).toBe(false);
    tick(1);
    await waitFor(() => expect(result.closed).toBe(true));
    expect(result.answer).toBe(true);
  });

  it('allows a resend only 61 seconds after the start and again 61 seconds after each resend', async () => {
    await open();
    // The wait takes 61 ticks: the first 60 bring the number from 60 down to 0, and the next one
    // finds 0 and opens the resend. Hence 59 after 1 s, a disabled 0 after 60 s and an open button
    // after 61 s.
    expect(button('Resend Code in 60 seconds').disabled).toBe(true);
    tick(1000);
    expect(button('Resend Code in 59 seconds').disabled).toBe(true);
    tick(59_000);
    expect(button('Resend Code in 0 seconds').disabled).toBe(true);
    tick(1000);
    // Read before the press, since the resend replaces the code that `codeFor` returns.
    const first = session.mail.codeFor(EMAIL);
    press('Resend Code');
    expect(verifyButton().disabled).toBe(true); // one busy flag for both actions
    expect(screen.getByRole('progressbar', { name: 'Working' })).toBeTruthy();

    expect((await screen.findByRole('status')).textContent).toBe('Verification code resent successfully!');
    expect(button('Resend Code in 60 seconds').disabled).toBe(true);
    expect(session.mail.codeFor(EMAIL)).not.toBe(first);
    tick(60_000);
    expect(button('Resend Code in 0 seconds').disabled).toBe(true);
    tick(1000);
    expect(button('Resend Code').disabled).toBe(false);
    expect(clock.pending).toBe(0); // the countdown stopped itself
  });

  it('shows a failed resend in the error box and keeps the resend open', async () => {
    await open();
    tick(61_000);
    session.mail.failNextSend(new Error('[mail/unavailable] The email could not be sent.'));
    press('Resend Code');
    // The flow turns the failure into text with `String`, which puts "Error: " before an Error's
    // message.
    await waitFor(() => expect(errorBox()).toBe('Failed to resend code: Error: [mail/unavailable] The email could not be sent.'));
    // The countdown restarts only after a successful send, so a failure costs no new wait.
    expect(button('Resend Code').disabled).toBe(false);
    expect(button('Verify Email').disabled).toBe(false);
  });

  it.each([
    ['Back', 'Go back?', 'GO BACK'],
    ['Change Email Address', 'Change Email?', 'CHANGE EMAIL'],
  ])('%s asks "%s" first; cancel stays, %s closes with false', async (opener, title, confirm) => {
    const result = await open();
    press(opener);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    press('CANCEL');
    // The first dialog has to be gone before the opener is pressed again, so the second round
    // starts from the plain screen.
    await waitFor(() => expect(screen.queryByRole('heading', { name: title })).toBeNull());
    expect(result.closed).toBe(false);

    press(opener);
    press(confirm);
    await waitFor(() => expect(result.closed).toBe(true));
    expect(result.answer).toBe(false);
    expect(screen.queryByText('Verify Your Email')).toBeNull();
    expect(clock.pending).toBe(0); // leaving stops the countdown
  });
});
