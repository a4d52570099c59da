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
  void dialogs.show<void>((close) => (
    <>
      <DialogTitle component="div">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <CheckCircle aria-hidden sx={{ color: '#4CAF50' }} />
          <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 600, letterSpacing: '-0.25px' }}>
            Thank You!
          </Typography>
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography>Your issue has been submitted successfully. Our support team will get back to you within 24 hours.</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close()}>
          OK
        </Button>
      </DialogActions>
    </>
  ));
}
