/**
 * What a rejected withdrawal's history item shows once tapped: the reason staff gave and the
 * refund of its points, read live from the ledger entry that returned them.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { formatPaddedDateTime } from '../../format/dates';
import { formatRupees } from '../../format/money';
import { pointsText } from '../../format/points';
import { useLiveRead } from '../../hooks/useLiveRead';
import type { LedgerEntry, LedgerService } from '../../services/LedgerService';
import type { WithdrawalRequest } from '../../services/WithdrawalService';

export function RejectedPayoutDetails({ id, request, ledger }: { id: string; request: WithdrawalRequest; ledger: LedgerService }) {
  const refund = useLiveRead<LedgerEntry | null>(useCallback((next, error) => ledger.watchRefundOf(request.uid, request.id, next, error), [ledger, request.uid, request.id]));
  const reason = request.failureReason?.trim();
  return (
    <Box id={id} sx={{ mt: '12px', pt: '12px', borderTop: '1px solid', borderColor: 'divider', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Typography variant="body2">{reason ? `Reason: ${reason}` : 'No reason was given.'}</Typography>
      <Typography variant="body2" sx={{ color: 'grey.600' }}>
        {refund.state === 'waiting'
          ? 'Checking the refund…'
          : refund.state === 'failed'
            ? `Could not check the refund: ${refund.error.message}`
            : refund.value
              ? `Refunded ${formatRupees(refund.value.points)} (${pointsText(refund.value.points)}) to your balance${refund.value.createdAt ? ` on ${formatPaddedDateTime(refund.value.createdAt)}` : ''}.`
              : 'No refund is recorded for this request yet.'}
      </Typography>
    </Box>
  );
}
