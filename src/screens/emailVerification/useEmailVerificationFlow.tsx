/**
 * What the code screen does: checks the typed code (and closes with true a moment after it
 * matched), mails a new one when the countdown allows, and asks before going back with false.
 */
import { t } from '../../i18n/i18n';
import { useEffect, useRef, useState } from 'react';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import type { Clock } from '../../platform/clock';
import { useDialogs, useMessageBar, useNavigation } from '../../platform/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { useShared } from '../../providers/SharedState';
import { LeaveDialog, type LeaveQuestion } from './LeaveDialog';
import { useResendCountdown } from './useResendCountdown';
import { verificationCodeError } from './verificationCode';

/**
 * How long the success view stays readable before the screen closes, in milliseconds.
 */
export const CLOSE_AFTER_SUCCESS_MS = 2000;

export function useEmailVerificationFlow(email: string, clock: Clock) {
  const auth = useShared(AuthProvider);
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const whileMounted = useWhileMounted();
  const countdown = useResendCountdown(clock);

  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [verified, setVerified] = useState(false);
  // Holds the function that cancels the closing timer; a ref, since changing it needs no render.
  const stopCloseTimer = useRef<(() => void) | null>(null);
  // The ref is read at unmount, not at mount, when it is still null; a timer started later is
  // therefore cancelled too.
  useEffect(() => () => stopCloseTimer.current?.(), []);

  async function verify() {
    const error = verificationCodeError(code);
    // Set before the early return, so a passing code also clears the message left by an earlier
    // attempt.
    setCodeError(error);
    if (error) return;
    setBusy(true);
    setErrorText(null);
    try {
      const matched = await whileMounted(auth.verifyEmailOtp(email, code.trim()));
      if (matched) {
        setVerified(true);
        setBusy(false);
        // The timer ends with the screen, so it never closes one that is gone.
        stopCloseTimer.current = clock.setTimeout(() => navigation.pop(true), CLOSE_AFTER_SUCCESS_MS);
      } else {
        // A resolved false means the code did not match; a check that could not be carried out
        // throws and gets its own text below.
        setErrorText(t('verify.invalid'));
        setBusy(false);
      }
    } catch (failure) {
      setErrorText(t('verify.failed', { message: String(failure) }));
      setBusy(false);
    }
  }

  async function resend() {
    // Repeats the button's condition, so the wait holds for whatever calls this function.
    if (!countdown.resendAllowed) return;
    setBusy(true);
    setErrorText(null);
    try {
      await whileMounted(auth.sendEmailVerificationOtp(email));
      setBusy(false);
      messageBar.show(t('verify.resent'), { tone: 'success' });
      // Reached only when the send succeeded; after a failure the resend stays allowed and can be
      // tried again at once.
      countdown.restart();
    } catch (failure) {
      setErrorText(t('verify.resendFailed', { message: String(failure) }));
      setBusy(false);
    }
  }

  async function leaveAfterAsking(question: LeaveQuestion) {
    const leave = await whileMounted(dialogs.show<boolean>((close) => <LeaveDialog question={question} close={close} />));
    // Only an explicit true leaves; false from the cancel button, or no answer, keeps the screen
    // and its countdown as they are.
    if (leave === true) navigation.pop(false);
  }

  return { countdown, code, setCode, codeError, busy, errorText, verified, verify, resend, leaveAfterAsking };
}
