/** The payouts queue: pending withdrawals, oldest first, each to mark paid or reject. */
import { Alert, Button, Collapse, Stack, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { Fragment, useState } from 'react';
import { rupees, rupeesOf, text, userName, when } from './format';
import { PromptDialog, type Prompt } from './PromptDialog';
import { LEDGER_COLUMNS, RecordTable } from './RecordTable';
import { SignalChips } from './SignalChips';
import { staffCall } from './staffApi';
import type { WireQueuedPayout } from './types';
import { usePolled } from './usePolled';

/**
 * Shows the pending withdrawals and settles them through a single shared PromptDialog. A row's
 * button calls settle, which builds a Prompt with the wording and a run function for that payout;
 * storing it opens the dialog, and the dialog calls run with the typed text. run posts the
 * outcome, sets the notice and reloads the queue, in that order, so a failed post skips the other
 * two and its message appears in the dialog.
 */
export function PayoutsPanel() {
  const queue = usePolled(() => staffCall<{ payouts: WireQueuedPayout[]; more: boolean }>('GET', '/payouts'), []);
  const [prompt, setPrompt] = useState<Prompt | null>(null);
  // The id of the one payout whose ledger is unfolded; opening another folds the first. An id,
  // unlike a row index, still points at the same payout when a reload removes rows above it.
  const [open, setOpen] = useState<string | null>(null);
  // Holds successes only, since failures are shown inside the dialog.
  const [notice, setNotice] = useState<string | null>(null);

  // The amount, UPI id and user are worked out once, at the click. The dialog's title and the
  // later notice therefore agree, even if the queue is fetched again while the dialog is open.
  const settle = (payout: WireQueuedPayout, outcome: 'paid' | 'reject') => {
    const amount = rupeesOf(payout.request.points);
    const upiId = text(payout.request.upiId);
    const user = userName(payout.user, text(payout.request.uid));
    setPrompt(
      outcome === 'paid'
        ? {
            title: `Mark ${amount} to ${upiId} (${user}) paid`,
            label: 'UPI transaction reference',
            confirm: 'Mark paid',
            // A rejection must pass through to PromptDialog's submit, which shows it under the
            // field and stays open for another try. If it were caught here, the dialog would close
            // as though the payout had been marked.
            run: async (reference) => {
              // The reference arrives trimmed and not empty, because the dialog checks it before
              // calling run.
              await staffCall('POST', `/payouts/${encodeURIComponent(payout.id)}/paid`, { reference });
              setNotice(`Marked paid: ${amount} to ${upiId} for ${user}, reference ${reference}`);
              // Not awaited, so the dialog closes without waiting for the new queue.
              queue.reload();
            },
          }
        : {
            title: `Reject the withdrawal of ${amount} by ${user} and return the points`,
            label: 'Reason',
            confirm: 'Reject',
            // Follows the same order as marking paid, and likewise leaves failures to the dialog.
            // No balance is changed here: the points are the server's to return, and the table
            // shows new figures once the queue is fetched again.
            run: async (reason) => {
              await staffCall('POST', `/payouts/${encodeURIComponent(payout.id)}/reject`, { reason });
              setNotice(`Rejected: ${amount} returned to ${user}`);
              queue.reload();
            },
          },
    );
  };

  // Each payout takes two table rows, held together by a keyed Fragment: the data and the ledger
  // that folds out below. The ledger cell's colSpan of 8 must follow the number of header cells.
  // While folded, that cell has no vertical padding or border, so no gap shows, and unmountOnExit
  // keeps the closed ledgers out of the page. Clicking Ledger on the open row sets null and folds
  // it.
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Pending payouts
      </Typography>
      {queue.error && <Alert severity="error">{queue.error}</Alert>}
      {notice && <Alert severity="success" onClose={() => setNotice(null)}>{notice}</Alert>}
      {queue.data && queue.data.payouts.length === 0 && <Typography>No pending withdrawals.</Typography>}
      {queue.data && queue.data.payouts.length > 0 && (
        <Table aria-label="Pending payouts">
          <TableHead>
            <TableRow>
              <TableCell>Requested</TableCell>
              <TableCell>User</TableCell>
              <TableCell>Account age</TableCell>
              <TableCell>UPI id</TableCell>
              <TableCell>Amount</TableCell>
              <TableCell>Balance</TableCell>
              <TableCell>Signals</TableCell>
              <TableCell>Actions</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {queue.data.payouts.map((payout) => (
              <Fragment key={payout.id}>
                <TableRow data-request-id={payout.id} aria-label={`Payout ${payout.id}`}>
                  <TableCell>{when(payout.request.timestamp)}</TableCell>
                  <TableCell>
                    {payout.user?.username ?? '—'}
                    <br />
                    <Typography variant="caption">{payout.user?.email ?? text(payout.request.uid)}</Typography>
                  </TableCell>
                  <TableCell>{payout.user?.accountAgeDays ?? '—'} days</TableCell>
                  <TableCell>{text(payout.request.upiId)}</TableCell>
                  <TableCell>{rupeesOf(payout.request.points)}</TableCell>
                  <TableCell>{payout.user ? rupees(payout.user.points) : '—'}</TableCell>
                  <TableCell>
                    <SignalChips signals={payout.signals} />
                  </TableCell>
                  <TableCell>
                    <Stack direction="row" spacing={1} sx={{ whiteSpace: 'nowrap' }}>
                      <Button size="small" variant="contained" color="success" onClick={() => settle(payout, 'paid')}>
                        Mark paid
                      </Button>
                      <Button size="small" variant="outlined" color="error" onClick={() => settle(payout, 'reject')}>
                        Reject
                      </Button>
                      <Button size="small" onClick={() => setOpen(open === payout.id ? null : payout.id)}>
                        Ledger
                      </Button>
                    </Stack>
                  </TableCell>
                </TableRow>
                <TableRow>
                  <TableCell colSpan={8} sx={{ py: 0, borderBottom: open === payout.id ? undefined : 'none' }}>
                    <Collapse in={open === payout.id} unmountOnExit>
                      <RecordTable rows={payout.ledger} columns={LEDGER_COLUMNS} label={`Ledger of ${payout.user?.username ?? payout.id}`} />
                    </Collapse>
                  </TableCell>
                </TableRow>
              </Fragment>
            ))}
          </TableBody>
        </Table>
      )}
      {queue.data?.more && <Typography variant="body2">More requests wait behind these; settle the oldest first.</Typography>}
      <PromptDialog prompt={prompt} onClose={() => setPrompt(null)} />
    </Stack>
  );
}
