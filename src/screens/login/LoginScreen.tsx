/**
 * The base screen while nobody is signed in: e-mail sign-in, registration behind a mailed code,
 * Google sign-in and the password reset; `useLoginFlow` holds what each of them does.
 */
import { useT } from '../../i18n/i18n';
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
import { CustomCard } from '../../components/CustomCard';
import type { Clock } from '../../platform/clock';
import { appLogoUrl } from '../../components/LoadingScreen';
import { ErrorBox } from '../../components/ErrorBox';
import { entranceFade, entranceFadeAndSlide } from './entrance';
import { useLoginFlow } from './useLoginFlow';

/**
 * Prefixed with Vite's base path so the image also loads when the app is served from a subfolder:
 * a base of '/app/' gives '/app/assets/google_logo.png'. The template adds no slash between the
 * two parts, so the base must end in one.
 */
export const googleLogoUrl = `${import.meta.env.BASE_URL}assets/google_logo.png`;

export interface LoginScreenProps {
  /** Handed to the verification screen; tests pass a fake clock. */
  clock?: Clock;
}

/**
 * Renders what useLoginFlow returns and keeps no state of its own. The default empty object allows
 * a call without props; clock is then undefined and is passed on as such.
 */
export function LoginScreen({ clock }: LoginScreenProps = {}) {
  // The flow owns the field values, so name and phone survive a switch to sign-in mode although
  // their inputs are unmounted there.
  const flow = useLoginFlow(clock);
  const t = useT();
  // busy covers any running action, Google sign-in included, whereas googleBusy is read separately
  // from flow and is set only for Google. That is why an e-mail action disables the Google button
  // without giving it a spinner, while a Google sign-in shows one on both buttons.
  const { creating, busy, fieldProps, passwordHidden } = flow;

  // The form has noValidate so that the browser's own checks do not block a submit; the messages
  // come from validateLoginForm through fieldProps. Spreading fieldProps makes the inputs
  // controlled, so a field needs an entry in LoginFields to work. The eye button and the mode
  // switch stay enabled while an action runs; the main, reset and Google buttons do not. The mode
  // also sets the password's autocomplete hint, so a password manager can tell a new password from
  // a saved one.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', backgroundColor: 'background.default', padding: '24px 8px' }}>
      <Box sx={{ textAlign: 'center', mt: '24px', mb: '24px', ...entranceFadeAndSlide }}>
        <img src={appLogoUrl} width={100} height={100} alt={t('app.logo')} />
        <Typography variant="h1" sx={{ mt: '16px' }}>
          Tallyra
        </Typography>
        <Typography sx={{ mt: '8px', color: 'grey.600', fontSize: '1rem' }}>{t('login.tagline')}</Typography>
      </Box>

      <Box sx={entranceFadeAndSlide}>
        <CustomCard padding={24}>
          <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 700, mb: '24px' }}>
            {creating ? t('login.createAccount') : t('login.signIn')}
          </Typography>
          {flow.errorText !== null && <ErrorBox text={flow.errorText} />}

          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the typed values and the running flow.
              event.preventDefault();
              // Both a click on the main button and Enter in a field arrive here as a submit, so
              // the busy check sits in this handler as well as on the button. It reads busy as of
              // the last render. The promise can be dropped with void because onMainPressed
              // catches the failures of its service calls and shows them itself. While the code
              // screen of a registration is open, busy is false again, and register sets it anew
              // once the code is verified.
              if (!busy) void flow.onMainPressed();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
          >
            {creating && (
              <>
                <TextField
                  label={t('login.fullName')}
                  {...fieldProps('name')}
                  autoComplete="name"
                  slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
                />
                <TextField
                  label={t('login.phone')}
                  type="tel"
                  {...fieldProps('phone')}
                  autoComplete="tel"
                />
              </>
            )}
            <TextField
              label={t('login.email')}
              {...fieldProps('email')}
              autoComplete="email"
              // The e-mail keyboard without the browser trimming the value under the cursor.
              slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
            />
            <TextField
              label={t('login.password')}
              type={passwordHidden ? 'password' : 'text'}
              {...fieldProps('password')}
              autoComplete={creating ? 'new-password' : 'current-password'}
              slotProps={{
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={passwordHidden ? t('login.showPassword') : t('login.hidePassword')}
                        onClick={flow.togglePasswordHidden}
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
                <Button variant="text" disabled={busy} onClick={() => void flow.onForgotPassword()}>
                  {t('login.forgot')}
                </Button>
              </Box>
            )}
            <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ height: 50, mt: '8px' }}>
              {busy ? <CircularProgress size={20} aria-label={t('common.working')} /> : creating ? t('login.createAccount') : t('login.signIn')}
            </Button>
          </Box>

          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: '16px' }}>
            <Typography sx={{ fontSize: '0.875rem' }}>{creating ? t('login.haveAccount') : t('login.noAccount')}</Typography>
            <Button variant="text" onClick={flow.switchMode}>
              {creating ? t('login.signIn') : t('login.signUp')}
            </Button>
          </Box>

          <Divider sx={{ my: '16px', color: 'grey.600', fontSize: '0.875rem' }}>{t('login.or')}</Divider>

          <Button
            variant="outlined"
            fullWidth
            disabled={busy || flow.googleBusy}
            onClick={() => void flow.onGooglePressed()}
            sx={{ height: 50, borderRadius: '12px', color: 'text.primary', borderColor: 'grey.300', gap: '12px', fontSize: '1rem' }}
          >
            {flow.googleBusy ? (
              <CircularProgress size={24} aria-label={t('login.googleWorking')} />
            ) : (
              <img src={googleLogoUrl} height={24} width={24} alt="" />
            )}
            {t('login.google')}
          </Button>
        </CustomCard>
      </Box>

      <Typography sx={{ mt: '16px', textAlign: 'center', color: 'grey.600', fontSize: '0.75rem', ...entranceFade }}>
        {t('login.terms')}
      </Typography>
    </Box>
  );
}
