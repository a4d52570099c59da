/**
 * What the login screen does: the form's fields and checks, e-mail sign-in (with the code screen
 * for an unverified address), registration behind a mailed code, Google sign-in and the password
 * reset. Nothing here opens the home screen: the root replaces the login screen as soon as
 * someone is signed in, possibly while a step is still awaiting, and that step's result is dropped.
 */
import { t } from '../../i18n/i18n';
import { useRef, useState } from 'react';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import type { Clock } from '../../platform/clock';
import { useMessageBar, useNavigation } from '../../platform/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { useShared } from '../../providers/SharedState';
import { EmailVerificationScreen } from '../emailVerification/EmailVerificationScreen';
import { registrationErrorText, signInErrorText } from './authErrorText';
import { validateLoginForm, type LoginFieldErrors, type LoginFields, type LoginMode } from './loginForm';

export function useLoginFlow(clock: Clock | undefined) {
  const auth = useShared(AuthProvider);
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const whileMounted = useWhileMounted();

  const [mode, setMode] = useState<LoginMode>('signIn');
  const [busy, setBusy] = useState(false);
  const resetting = useRef(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [fields, setFields] = useState<LoginFields>({ name: '', phone: '', email: '', password: '' });
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>({});
  const creating = mode === 'createAccount';

  /** One field's value, change handler and check message, spread onto its TextField. */
  const fieldProps = (field: keyof LoginFields) => ({
    value: fields[field],
    onChange: (event: { target: { value: string } }) => setFields((previous) => ({ ...previous, [field]: event.target.value })),
    error: fieldErrors[field] !== undefined,
    helperText: fieldErrors[field],
  });

  /** Opens the code screen and resolves true only when the code was verified. */
  const askForCode = async (email: string, isNewUser: boolean) =>
    (await navigation.push<boolean>(<EmailVerificationScreen email={email} isNewUser={isNewUser} clock={clock} />)) === true;

  async function onMainPressed() {
    setErrorText(null);
    const errors = validateLoginForm(mode, fields);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    setBusy(true);
    const email = fields.email.trim();
    try {
      if (!creating) {
        await whileMounted(auth.signInWithEmailAndPassword(email, fields.password));
        if (!auth.emailVerified && (await whileMounted(() => askForCode(email, false)))) {
          messageBar.show(t('login.verified'), { tone: 'success' });
        }
      } else {
        await whileMounted(auth.sendEmailVerificationOtp(email));
        setBusy(false);
        if (await whileMounted(() => askForCode(email, true))) await register(email);
      }
    } catch (error) {
      setErrorText(signInErrorText(error));
    } finally {
      setBusy(false);
    }
  }

  /** Creates the account once its address is proven; failures go to a red message bar. */
  async function register(email: string) {
    setBusy(true);
    try {
      const credential = await whileMounted(auth.registerWithEmailAndPassword(email, fields.password, fields.name.trim(), fields.phone.trim()));
      if (credential) messageBar.show(t('login.created'), { tone: 'success' });
    } catch (error) {
      messageBar.show(registrationErrorText(error), { tone: 'error' });
    } finally {
      setBusy(false);
    }
  }

  // The Google chooser is a pop-up: the browser allows it only when it opens within the tap,
  // so the sign-in starts before this handler awaits anything.
  async function onGooglePressed() {
    setBusy(true);
    setGoogleBusy(true);
    try {
      await whileMounted(auth.signInWithGoogle()); // a cancelled chooser answers null and ends quietly
    } catch (error) {
      const text = t('login.googleError', { message: String(error) });
      setErrorText(text);
      messageBar.show(text, { tone: 'error' });
    } finally {
      setBusy(false);
      setGoogleBusy(false);
    }
  }

  async function onForgotPassword() {
    if (fields.email.trim() === '') {
      setErrorText(t('login.resetNeedsEmail'));
      return;
    }
    // A double tap lands before the busy state has drawn: one reset mail, not two.
    if (resetting.current) return;
    resetting.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      const result = await whileMounted(auth.resetPassword(fields.email.trim()));
      if (result.success) {
        messageBar.show(t('login.resetSent'), { tone: 'success', durationMs: 5000 });
      } else {
        setErrorText(result.message);
      }
    } catch (error) {
      setErrorText(t('login.resetError', { message: String(error) }));
    } finally {
      resetting.current = false;
      setBusy(false);
    }
  }

  function switchMode() {
    setMode(creating ? 'signIn' : 'createAccount');
    setErrorText(null);
  }

  return {
    creating,
    busy,
    googleBusy,
    errorText,
    fieldProps,
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    onMainPressed,
    onGooglePressed,
    onForgotPassword,
    switchMode,
  };
}
