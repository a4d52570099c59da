/** Open deletion requests, oldest first: carry one out (after a confirmation) or dismiss it. */
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Stack, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useState } from 'react';
import { rupees, userName, when } from './format';
import { errorText, staffCall } from './staffApi';
import type { WireDeletionRequestRow } from './types';
import { usePolled } from './usePolled';

/**
 * Lists the open deletion requests and sends the decision on one of them to the server. Dismiss
 * calls act straight from the row; Carry out only stores the row in confirming, which opens the
 * dialog, and the dialog's own button then calls act. Whatever the outcome, act closes the dialog,
 * leaves one notice and reloads the list.
 */
export function DeletionsPanel() {
  const list = usePolled(() => staffCall<{ requests: WireDeletionRequestRow[] }>('GET', '/deletions'), []);
  // Holds the whole row, not just its uid, so the dialog keeps naming the same account and balance
  // when the list is replaced behind it. Null means the dialog is closed.
  const [confirming, setConfirming] = useState<WireDeletionRequestRow | null>(null);
  const [notice, setNotice] = useState<{ severity: 'success' | 'error'; text: string } | null>(null);

  // A failed request is caught and becomes the notice, which is why the click handlers can drop
  // the promise with void.
  const act = async (row: WireDeletionRequestRow, action: 'carry-out' | 'dismiss') => {
    // Closing comes before the request, so the outcome is read on the panel and not in the dialog.
    // For a dismissal this is already null and nothing changes.
    setConfirming(null);
    try {
      // The action is the last part of the path, so renaming one of its two values changes the
      // address called. Encoding keeps a uid to one path segment: "a/b" becomes "a%2Fb".
      await staffCall('POST', `/deletions/${encodeURIComponent(row.uid)}/${action}`, {});
      const user = userName(row.user, row.uid);
      // Reached only when the request succeeded. The name comes from the row passed in, so it does
      // not depend on the request still being in the list.
      setNotice({ severity: 'success', text: action === 'carry-out' ? `Account deleted: ${user}` : `Deletion request dismissed: ${user}` });
    } catch (failure) {
      setNotice({ severity: 'error', text: errorText(failure) });
    }
    // Stands after the catch so that it runs on failure too: either way the list is asked for
    // again and not assumed.
    list.reload();
  };

  // The empty note needs a loaded list: while data is undefined, the comparison with 0 is false
  // and no claim is made. A row without a user shows a dash for its balance, since there are no
  // points to format.
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Deletion requests
      </Typography>
      {list.error && <Alert severity="error">{list.error}</Alert>}
      {notice && <Alert severity={notice.severity} onClose={() => setNotice(null)}>{notice.text}</Alert>}
      {list.data?.requests.length === 0 && <Typography>No open deletion requests.</Typography>}
      {list.data && list.data.requests.length > 0 && (
        <Table aria-label="Deletion requests">
          <TableHead>
            <TableRow>
              <TableCell>Requested</TableCell>
              <TableCell>User</TableCell>
              <TableCell>Balance</TableCell>
              <TableCell>Actions</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {list.data.requests.map((row) => (
              <TableRow key={row.uid} data-uid={row.uid}>
                <TableCell>{when(row.request.requestDate)}</TableCell>
                <TableCell>{userName(row.user, row.uid)}</TableCell>
                <TableCell>{row.user ? rupees(row.user.points) : '—'}</TableCell>
                <TableCell>
                  <Stack direction="row" spacing={1}>
                    <Button size="small" variant="contained" color="error" onClick={() => setConfirming(row)}>
                      Carry out
                    </Button>
                    <Button size="small" onClick={() => void act(row, 'dismiss')}>
                      Dismiss
                    </Button>
                  </Stack>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      <Dialog open={confirming !== null} onClose={() => setConfirming(null)}>
        <DialogTitle>Delete this account?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {confirming && userName(confirming.user, confirming.uid)}, balance {confirming?.user ? rupees(confirming.user.points) : '—'}: the sign-in, profile, progress, ranking, referral code and tickets are deleted. Withdrawals and the ledger stay, with
            personal fields blanked. This cannot be undone.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(null)}>Cancel</Button>
          <Button color="error" variant="contained" onClick={() => confirming && void act(confirming, 'carry-out')}>
            Delete account
          </Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}
