/**
 * Asks for the six-digit code mailed to `email`, checks it and closes with the answer for the
 * screen that opened it: true once verified, false when the person chose to go back.
 * `useEmailVerificationFlow` holds the steps.
 */
import { useT } from '../../i18n/i18n';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailIcon from '@mui/icons-material/Email';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CustomCard } from '../../components/CustomCard';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import { systemClock, type Clock } from '../../platform/clock';
import { appColors } from '../../theme/AppTheme';
import { ErrorBox } from '../../components/ErrorBox';
import { CHANGE_EMAIL, GO_BACK } from './LeaveDialog';
import { useEmailVerificationFlow } from './useEmailVerificationFlow';
import { codeFromInput } from './verificationCode';


/**
 * The opener supplies these when it pushes the screen. `email` is shown on the page and goes with
 * each check and resend; `isNewUser` only picks the closing line and changes no step. A given
 * `clock` must stay the same object between renders, because the countdown restarts from 60
 * whenever it changes; the default is a module constant and meets this.
 */
export interface EmailVerificationScreenProps {
  /** The address the code was sent to. */
  email: string;
  /** True for a registration, false for an existing account. */
  isNewUser: boolean;
  /** Tests pass a fake clock; the app uses the system's. */
  clock?: Clock;
}

/**
 * Keeps no state of its own: what is drawn follows from the values of the flow, and each press or
 * keystroke goes back to it. Typed text passes through `codeFromInput` before it is stored, so the
 * state never holds more than six digits. Both ways back share `leaveAfterAsking` and differ only
 * in the question they hand over.
 */
export function EmailVerificationScreen({ email, isNewUser, clock = systemClock }: EmailVerificationScreenProps) {
  // Two kinds of message come back: `codeError` belongs under the field and is set without asking
  // the server, while `errorText` fills the box above the card after a check or send has failed.
  // `busy` covers both actions, so either one disables the submit and resend buttons; the ways
  // back stay usable.
  const { countdown, code, setCode, codeError, busy, errorText, verified, verify, resend, leaveAfterAsking } = useEmailVerificationFlow(
    email,
    clock,
  );
  const t = useT();

  // `minHeight: 0` lets this column shrink below the height of its content, so the inner box
  // scrolls on a small display and the app bar stays in place. The bar sits outside the choice on
  // `verified` and is therefore present in both views.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ '& .MuiAppBar-root': { backgroundColor: 'transparent' } }}>
        <ScreenAppBar title={t('verify.title')} onBack={() => void leaveAfterAsking(GO_BACK)} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', padding: '24px', textAlign: 'center' }}>
        {verified ? (
          <SuccessView />
        ) : (
          <>
            <EmailIcon aria-hidden sx={{ fontSize: '5rem', color: appColors.primary }} />
            <Typography component="h2" sx={{ mt: '16px', fontSize: '1.5rem', fontWeight: 700 }}>
              {t('verify.heading')}
            </Typography>
            <Typography sx={{ mt: '12px', color: 'grey.600', fontSize: '1rem' }}>{t('verify.sentTo')}</Typography>
            <Typography sx={{ fontWeight: 700, wordBreak: 'break-all' }}>{email}</Typography>
            <Typography sx={{ mt: '12px', mb: '24px', color: 'grey.600', fontSize: '0.875rem', fontStyle: 'italic' }}>
              {t('verify.spam')}
            </Typography>
            {errorText !== null && <ErrorBox text={errorText} />}
            <CustomCard padding={24} margin="0 0 24px">
              <Box
                component="form"
                noValidate
                onSubmit={(event) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the typed code and the running countdown.
                  event.preventDefault();
                  // The disabled button already blocks a press during a check; this also stops a
                  // submit event that arrives by another route. The promise can be dropped because
                  // `verify` turns a failed check into `errorText` itself.
                  if (!busy) void verify();
                }}
              >
                <TextField
                  fullWidth
                  label={t('verify.code')}
                  value={code}
                  onChange={(event) => setCode(codeFromInput(event.target.value))}
                  error={codeError !== null}
                  helperText={codeError ?? undefined}
                  autoComplete="one-time-code"
                  slotProps={{
                    htmlInput: {
                      // No maxLength: it would cut a pasted "123 456" to "123 45" before the digits are picked out.
                      inputMode: 'numeric',
                      style: { textAlign: 'center', fontSize: '1.5rem', letterSpacing: '8px' },
                    },
                  }}
                />
                <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: '24px', height: 50 }}>
                  {busy ? <CircularProgress size={20} aria-label={t('common.working')} /> : t('verify.submit')}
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
                {countdown.resendAllowed ? t('verify.resend') : t('verify.resendIn', { count: countdown.secondsLeft })}
              </Button>
              <Button fullWidth startIcon={<ArrowBackIcon />} onClick={() => void leaveAfterAsking(CHANGE_EMAIL)} sx={{ mt: '8px' }}>
                {t('verify.changeAddress')}
              </Button>
            </CustomCard>
            <Typography sx={{ fontSize: '0.875rem', fontStyle: 'italic' }}>
              {isNewUser ? t('verify.activate') : t('verify.secure')}
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Takes the place of the whole form once the code has matched, so it cannot be submitted again
 * during the pause before closing. It only displays: the timer that closes the screen with true
 * runs in the flow.
 */
function SuccessView() {
  const t = useT();
  return (
    <Box sx={{ pt: '32px' }}>
      <CheckCircleIcon aria-hidden sx={{ fontSize: '6.25rem', color: '#4CAF50' }} />
      <Typography component="h2" sx={{ mt: '24px', fontSize: '1.5rem', fontWeight: 700 }}>
        {t('verify.success')}
      </Typography>
      <Typography sx={{ mt: '16px', color: 'grey.600', fontSize: '1rem' }}>{t('verify.success.text')}</Typography>
      <Typography sx={{ mt: '16px', color: 'grey.600', fontSize: '0.875rem', fontStyle: 'italic' }}>{t('verify.redirecting')}</Typography>
    </Box>
  );
}
