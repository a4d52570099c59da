/*
 * Tells the user that the ticket was filed, in a dialog whose OK button closes it. The texts come
 * from plain `t`, not the `useT` hook, because this is an ordinary function called from the submit
 * step and not a component.
 */
import { t } from '../../i18n/i18n';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Dialogs } from '../../platform/navigation';

/** `_showSuccessDialog`: the ticket is filed. */
export function showSuccessDialog(dialogs: Dialogs): void {
  // The promise is dropped, so the caller goes on at once and empties the form while the dialog is
  // still open.
  void dialogs.show<void>((close) => (
    <>
      <DialogTitle component="div">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <CheckCircle aria-hidden sx={{ color: '#4CAF50' }} />
          <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 600, letterSpacing: '-0.25px' }}>
            {t('report.thanks')}
          </Typography>
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography>{t('report.submitted')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close()}>
          {t('common.ok')}
        </Button>
      </DialogActions>
    </>
  ));
}
