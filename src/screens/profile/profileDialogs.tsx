/** The profile's dialogs; each answers through `close` of the navigation's dialog layer. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appColors } from '../../theme/AppTheme';

const SUCCESS_GREEN = '#1C892D';

/**
 * Saves the typed name on "Update" and answers it once saved; a refused name stays in the
 * field with the reason under it. Nothing is answered on "Cancel".
 */
export function UsernameDialog({ initial, save, close }: { initial: string; save: (username: string) => Promise<string | null>; close: (username?: string) => void }) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (busy) return;
        setBusy(true);
        setError(null);
        void save(text).then((refused) => {
          setBusy(false);
          if (refused === null) close(text);
          else setError(refused);
        });
      }}
    >
      <DialogTitle>Update Username</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Username"
          placeholder="Enter new username"
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={error !== null}
          helperText={error}
          sx={{ mt: '8px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button type="submit" disabled={busy}>
          Update
        </Button>
      </DialogActions>
    </form>
  );
}

/** Answers true only for "Logout". */
export function LogoutDialog({ close }: { close: (yes: boolean) => void }) {
  return (
    <>
      <DialogTitle>Logout</DialogTitle>
      <DialogContent>
        <Typography>Are you sure you want to logout from your account?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: 'text.secondary' }}>
          Cancel
        </Button>
        <Button onClick={() => close(true)} sx={{ color: appColors.error }}>
          Logout
        </Button>
      </DialogActions>
    </>
  );
}

/** Answers true only for "Delete My Account". */
export function DeleteAccountDialog({ close }: { close: (yes: boolean) => void }) {
  const consequences = [
    '• Schedule your account for deletion',
    '• Remove all your personal information',
    '• Cancel any pending withdrawals',
    '• Delete your earning history',
  ];
  return (
    <>
      <DialogTitle>Delete Account</DialogTitle>
      <DialogContent>
        <Typography>Are you sure you want to delete your account?</Typography>
        <Typography sx={{ fontWeight: 700, mt: '12px' }}>This action will:</Typography>
        {consequences.map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
        <Typography sx={{ color: appColors.error, mt: '12px' }}>This action cannot be undone after 30 days.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={{ color: appColors.error }}>
          Delete My Account
        </Button>
      </DialogActions>
    </>
  );
}

/** Answers true only for "Cancel Deletion Request". */
export function CancelDeletionDialog({ close }: { close: (yes: boolean) => void }) {
  return (
    <>
      <DialogTitle>Account Deletion Pending</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>Your account is scheduled for deletion.</Typography>
        <Typography sx={{ mt: '8px' }}>Your account and data will be permanently deleted within 30 days.</Typography>
        <Typography sx={{ mt: '8px' }}>Would you like to cancel the deletion request?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Close</Button>
        <Button onClick={() => close(true)} sx={{ color: SUCCESS_GREEN }}>
          Cancel Deletion Request
        </Button>
      </DialogActions>
    </>
  );
}
