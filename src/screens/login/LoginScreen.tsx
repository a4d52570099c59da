/**
 * The base screen while nobody is signed in: e-mail sign-in, registration behind a mailed code,
 * Google sign-in and the password reset. It never opens the home screen itself: the root
 * replaces it as soon as someone is signed in, possibly while an action is still awaiting.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { useMounted } from '../../hooks/useMounted';
import type { Clock } from '../../platform/clock';
import { useMessageBar, useNavigation } from '../../platform/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { appLogoUrl } from '../../root/LoadingScreen';
import { useShared } from '../../root/SharedState';
import { EmailVerificationScreen } from '../emailVerification/EmailVerificationScreen';
import { ErrorBox } from '../../components/ErrorBox';
import { registrationErrorText, signInErrorText } from './authErrorText';
import { entranceFade, entranceFadeAndSlide } from './entrance';
import { validateLoginForm, type LoginFieldErrors, type LoginFields, type LoginMode } from './loginForm';

export const googleLogoUrl = `${import.meta.env.BASE_URL}assets/google_logo.png`;

export interface LoginScreenProps {
  /** Handed to the verification screen; tests pass a fake clock. */
  clock?: Clock;
}

export function LoginScreen({ clock }: LoginScreenProps = {}) {
  const auth = useShared(AuthProvider);
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const isMounted = useMounted();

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
        await auth.signInWithEmailAndPassword(email, fields.password);
        if (!auth.emailVerified && isMounted()) {
          const verified = await askForCode(email, false);
          if (verified && isMounted()) {
            messageBar.show('Email verified successfully! You can now use the app.', { tone: 'success' });
          }
        }
      } else {
        await auth.sendEmailVerificationOtp(email);
        if (isMounted()) setBusy(false);
        if (isMounted() && (await askForCode(email, true)) && isMounted()) {
          await register(email);
        }
      }
    } catch (error) {
      if (isMounted()) setErrorText(signInErrorText(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  /** Creates the account once its address is proven; failures go to a red message bar. */
  async function register(email: string) {
    setBusy(true);
    try {
      const credential = await auth.registerWithEmailAndPassword(email, fields.password, fields.name.trim(), fields.phone.trim());
      if (credential && isMounted()) messageBar.show('Account created successfully!', { tone: 'success' });
    } catch (error) {
      if (isMounted()) messageBar.show(registrationErrorText(error), { tone: 'error' });
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  // The Google chooser is a pop-up: the browser allows it only when it opens within the tap,
  // so the sign-in starts before this handler awaits anything.
  async function onGooglePressed() {
    setBusy(true);
    setGoogleBusy(true);
    try {
      await auth.signInWithGoogle(); // a cancelled chooser answers null and ends quietly
    } catch (error) {
      if (isMounted()) {
        const text = `Error signing in with Google: ${error}`;
        setErrorText(text);
        messageBar.show(text, { tone: 'error' });
      }
    } finally {
      if (isMounted()) {
        setBusy(false);
        setGoogleBusy(false);
      }
    }
  }

  async function onForgotPassword() {
    if (fields.email.trim() === '') {
      setErrorText('Please enter your email address to reset password');
      return;
    }
    // A double tap lands before the busy state has drawn: one reset mail, not two.
    if (resetting.current) return;
    resetting.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      const result = await auth.resetPassword(fields.email.trim());
      if (!isMounted()) return;
      if (result.success) {
        messageBar.show('Password reset email sent! Check your inbox and spam folder.', { tone: 'success', durationMs: 5000 });
      } else {
        setErrorText(result.message);
      }
    } catch (error) {
      if (isMounted()) setErrorText(`Failed to send reset email: ${error}`);
    } finally {
      resetting.current = false;
      if (isMounted()) setBusy(false);
    }
  }

  function switchMode() {
    setMode(creating ? 'signIn' : 'createAccount');
    setErrorText(null);
  }

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', backgroundColor: 'background.default', padding: '24px 8px' }}>
      <Box sx={{ textAlign: 'center', mt: '24px', mb: '24px', ...entranceFadeAndSlide }}>
        <img src={appLogoUrl} width={100} height={100} alt="Tallyra logo" />
        <Typography variant="h1" sx={{ mt: '16px' }}>
          Tallyra
        </Typography>
        <Typography sx={{ mt: '8px', color: 'grey.600', fontSize: '16px' }}>Earn rewards by playing games</Typography>
      </Box>

      <Box sx={entranceFadeAndSlide}>
        <CustomCard padding={24}>
          <Typography component="h2" sx={{ fontSize: '24px', fontWeight: 700, mb: '24px' }}>
            {creating ? 'Create Account' : 'Sign In'}
          </Typography>
          {errorText !== null && <ErrorBox text={errorText} />}

          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              if (!busy) void onMainPressed();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
          >
            {creating && (
              <>
                <TextField
                  label="Full Name"
                  {...fieldProps('name')}
                  autoComplete="name"
                  slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
                />
                <TextField
                  label="Phone Number"
                  type="tel"
                  {...fieldProps('phone')}
                  autoComplete="tel"
                />
              </>
            )}
            <TextField
              label="Email Address"
              {...fieldProps('email')}
              autoComplete="email"
              // The e-mail keyboard without the browser trimming the value under the cursor.
              slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
            />
            <TextField
              label="Password"
              type={passwordHidden ? 'password' : 'text'}
              {...fieldProps('password')}
              autoComplete={creating ? 'new-password' : 'current-password'}
              slotProps={{
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={passwordHidden ? 'Show password' : 'Hide password'}
                        onClick={() => setPasswordHidden((hidden) => !hidden)}
                        edge="end"
                      >
                        {passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {!creating && (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px' }}>
                <Button variant="text" disabled={busy} onClick={() => void onForgotPassword()}>
                  Forgot Password?
                </Button>
              </Box>
            )}
            <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ height: 50, mt: '8px' }}>
              {busy ? <CircularProgress size={20} aria-label="Working" /> : creating ? 'Create Account' : 'Sign In'}
            </Button>
          </Box>

          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: '16px' }}>
            <Typography sx={{ fontSize: '14px' }}>{creating ? 'Already have an account?' : "Don't have an account?"}</Typography>
            <Button variant="text" onClick={switchMode}>
              {creating ? 'Sign In' : 'Sign Up'}
            </Button>
          </Box>

          <Divider sx={{ my: '16px', color: 'grey.600', fontSize: '14px' }}>OR</Divider>

          <Button
            variant="outlined"
            fullWidth
            disabled={busy || googleBusy}
            onClick={() => void onGooglePressed()}
            sx={{ height: 50, borderRadius: '12px', color: 'text.primary', borderColor: 'grey.300', gap: '12px', fontSize: '16px' }}
          >
            {googleBusy ? (
              <CircularProgress size={24} aria-label="Signing in with Google" />
            ) : (
              <img src={googleLogoUrl} height={24} width={24} alt="" />
            )}
            Continue with Google
          </Button>
        </CustomCard>
      </Box>

      <Typography sx={{ mt: '16px', textAlign: 'center', color: 'grey.600', fontSize: '12px', ...entranceFade }}>
        By continuing, you agree to our Terms &amp; Privacy Policy
      </Typography>
    </Box>
  );
}
