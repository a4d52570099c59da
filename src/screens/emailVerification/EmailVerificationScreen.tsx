/**
 * Asks for the six-digit code mailed to `email`, checks it and closes with the answer for the
 * screen that opened it: true once verified, false when the person chose to go back.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailIcon from '@mui/icons-material/Email';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import { useMounted } from '../../hooks/useMounted';
import { systemClock, type Clock } from '../../platform/clock';
import { useDialogs, useMessageBar, useNavigation } from '../../platform/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { useShared } from '../../root/SharedState';
import { appColors } from '../../theme/AppTheme';
import { ErrorBox } from '../../components/ErrorBox';
import { useResendCountdown } from './useResendCountdown';
import { codeFromInput, verificationCodeError } from './verificationCode';

export const CLOSE_AFTER_SUCCESS_MS = 2000;

export interface EmailVerificationScreenProps {
  /** The address the code was sent to. */
  email: string;
  /** True for a registration, false for an existing account. */
  isNewUser: boolean;
  /** Tests pass a fake clock; the app uses the system's. */
  clock?: Clock;
}

export function EmailVerificationScreen({ email, isNewUser, clock = systemClock }: EmailVerificationScreenProps) {
  const auth = useShared(AuthProvider);
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const isMounted = useMounted();
  const countdown = useResendCountdown(clock);

  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [verified, setVerified] = useState(false);
  const stopCloseTimer = useRef<(() => void) | null>(null);
  useEffect(() => () => stopCloseTimer.current?.(), []);

  async function verify() {
    const error = verificationCodeError(code);
    setCodeError(error);
    if (error) return;
    setBusy(true);
    setErrorText(null);
    try {
      const matched = await auth.verifyEmailOtp(email, code.trim());
      if (!isMounted()) return;
      if (matched) {
        setVerified(true);
        setBusy(false);
        stopCloseTimer.current = clock.setTimeout(() => {
          if (isMounted()) navigation.pop(true);
        }, CLOSE_AFTER_SUCCESS_MS);
      } else {
        setErrorText('Invalid verification code. Please try again.');
        setBusy(false);
      }
    } catch (failure) {
      if (!isMounted()) return;
      setErrorText(`Verification failed: ${failure}`);
      setBusy(false);
    }
  }

  async function resend() {
    if (!countdown.resendAllowed) return;
    setBusy(true);
    setErrorText(null);
    try {
      await auth.sendEmailVerificationOtp(email);
      if (!isMounted()) return;
      setBusy(false);
      messageBar.show('Verification code resent successfully!', { tone: 'success' });
      countdown.restart();
    } catch (failure) {
      if (!isMounted()) return;
      setErrorText(`Failed to resend code: ${failure}`);
      setBusy(false);
    }
  }

  async function leaveAfterAsking(question: LeaveQuestion) {
    const leave = await dialogs.show<boolean>((close) => <LeaveDialog question={question} close={close} />);
    if (leave === true && isMounted()) navigation.pop(false);
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ '& .MuiAppBar-root': { backgroundColor: 'transparent' } }}>
        <ScreenAppBar title="Email Verification" onBack={() => void leaveAfterAsking(GO_BACK)} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', padding: '24px', textAlign: 'center' }}>
        {verified ? (
          <SuccessView />
        ) : (
          <>
            <EmailIcon aria-hidden sx={{ fontSize: 80, color: appColors.primary }} />
            <Typography component="h2" sx={{ mt: '16px', fontSize: '24px', fontWeight: 700 }}>
              Verify Your Email
            </Typography>
            <Typography sx={{ mt: '12px', color: 'grey.600', fontSize: '16px' }}>We&apos;ve sent a verification code to:</Typography>
            <Typography sx={{ fontWeight: 700, wordBreak: 'break-all' }}>{email}</Typography>
            <Typography sx={{ mt: '12px', mb: '24px', color: 'grey.600', fontSize: '14px', fontStyle: 'italic' }}>
              If you don&apos;t see the email in your inbox, please check your spam folder.
            </Typography>
            {errorText !== null && <ErrorBox text={errorText} />}
            <CustomCard padding={24} margin="0 0 24px">
              <Box
                component="form"
                noValidate
                onSubmit={(event) => {
                  event.preventDefault();
                  if (!busy) void verify();
                }}
              >
                <TextField
                  fullWidth
                  label="Verification Code"
                  value={code}
                  onChange={(event) => setCode(codeFromInput(event.target.value))}
                  error={codeError !== null}
                  helperText={codeError ?? undefined}
                  autoComplete="one-time-code"
                  slotProps={{
                    htmlInput: {
                      // No maxLength: it would cut a pasted "123 456" to "123 45" before the digits are picked out.
                      inputMode: 'numeric',
                      style: { textAlign: 'center', fontSize: '24px', letterSpacing: '8px' },
                    },
                  }}
                />
                <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: '24px', height: 50 }}>
                  {busy ? <CircularProgress size={20} aria-label="Working" /> : 'Verify Email'}
                </Button>
              </Box>
              <Button
                fullWidth
                startIcon={<RefreshIcon />}
                // Also held while a check or send runs, so one tap cannot mail two codes.
                disabled={!countdown.resendAllowed || busy}
                onClick={() => void resend()}
                sx={{ mt: '16px', '&.Mui-disabled': { color: 'grey.500' } }}
              >
                {countdown.resendAllowed ? 'Resend Code' : `Resend Code in ${countdown.secondsLeft} seconds`}
              </Button>
              <Button fullWidth startIcon={<ArrowBackIcon />} onClick={() => void leaveAfterAsking(CHANGE_EMAIL)} sx={{ mt: '8px' }}>
                Change Email Address
              </Button>
            </CustomCard>
            <Typography sx={{ fontSize: '14px', fontStyle: 'italic' }}>
              {isNewUser ? 'Please verify your email to activate your account.' : 'Email verification helps keep your account secure.'}
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

function SuccessView() {
  return (
    <Box sx={{ pt: '32px' }}>
      <CheckCircleIcon aria-hidden sx={{ fontSize: 100, color: '#4CAF50' }} />
      <Typography component="h2" sx={{ mt: '24px', fontSize: '24px', fontWeight: 700 }}>
        Verification Successful!
      </Typography>
      <Typography sx={{ mt: '16px', color: 'grey.600', fontSize: '16px' }}>Your email has been verified successfully.</Typography>
      <Typography sx={{ mt: '16px', color: 'grey.600', fontSize: '14px', fontStyle: 'italic' }}>Redirecting you to the app...</Typography>
    </Box>
  );
}

interface LeaveQuestion {
  title: string;
  text: string;
  confirm: string;
}

const GO_BACK: LeaveQuestion = {
  title: 'Go back?',
  text: 'If you go back, you can change your email address. Your current verification process will be cancelled.',
  confirm: 'GO BACK',
};

const CHANGE_EMAIL: LeaveQuestion = {
  title: 'Change Email?',
  text: 'If you entered the wrong email, you can go back and correct it.',
  confirm: 'CHANGE EMAIL',
};

function LeaveDialog({ question, close }: { question: LeaveQuestion; close: (leave: boolean) => void }) {
  return (
    <>
      <DialogTitle>{question.title}</DialogTitle>
      <DialogContent>{question.text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>CANCEL</Button>
        <Button onClick={() => close(true)}>{question.confirm}</Button>
      </DialogActions>
    </>
  );
}
