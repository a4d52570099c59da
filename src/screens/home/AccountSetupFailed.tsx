/**
 * In place of the home screen when the account has no users document (its creation failed at
 * sign-up): says so and offers to finish the set-up or to sign out, instead of loading for ever.
 */
import { useT } from '../../i18n/i18n';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { errorMessage } from '../../format/errors';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import { useMessageBar } from '../../platform/navigation';
import type { AuthProvider } from '../../providers/AuthProvider';
import { usePlatform } from '../../platform/PlatformProvider';

/**
 * HomeScreen puts this up while the session has no user record and reports the users document as
 * missing, so nothing here navigates away after a repair: the screen goes when that condition
 * ends.
 */
export function AccountSetupFailed({ auth }: { auth: AuthProvider }) {
  const { log } = usePlatform();
  const messageBar = useMessageBar();
  const t = useT();
  const whileMounted = useWhileMounted();
  const [repairing, setRepairing] = useState(false);

  // Runs one repair at a time: the flag turns a repeat call away here and also disables the button
  // once the state has rendered.
  async function tryAgain() {
    if (repairing) return;
    setRepairing(true);
    const repaired = auth.repairUserDocument();
    // The logging handler hangs on the repair promise itself, not on the whileMounted wrapper, so
    // a failure is logged whatever becomes of the wrapped wait below.
    repaired.catch((error: unknown) => log.info(`Error repairing user document: ${error}`));
    try {
      await whileMounted(repaired);
    } catch (error) {
      messageBar.show(t('common.error', { message: errorMessage(error) }), { tone: 'error' });
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the button ready for
      // another go.
      setRepairing(false);
    }
  }

  // Only the repair button is tied to the flag; signing out stays possible while a repair is
  // running.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: '16px', p: '24px' }}>
      <ErrorOutline aria-hidden sx={{ fontSize: '4rem', color: 'error.main' }} />
      <Typography component="h1" sx={{ fontSize: '1.25rem', fontWeight: 700 }}>
        {t('setup.title')}
      </Typography>
      <Typography variant="body2" sx={{ color: 'grey.600' }}>
        {t('setup.text')}
      </Typography>
      <Button variant="contained" fullWidth disabled={repairing} onClick={() => void tryAgain()} sx={{ maxWidth: 360 }}>
        {repairing ? <CircularProgress size={20} aria-label={t('setup.working')} /> : t('common.tryAgain')}
      </Button>
      <Button variant="text" onClick={() => void auth.signOut()}>
        {t('common.signOut')}
      </Button>
    </Box>
  );
}
