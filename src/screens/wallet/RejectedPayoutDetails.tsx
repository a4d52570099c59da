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
import { useT } from '../../i18n/i18n';

/**
 * The amount, points and date come from the refund's ledger entry, not from the request, so the
 * text states what was actually returned. An entry without `createdAt` gets the wording without a
 * date.
 */
export function RejectedPayoutDetails({ id, request, ledger }: { id: string; request: WithdrawalRequest; ledger: LedgerService }) {
  // Depends on the two ids and not on the `request` object, so a fresh copy of the same request
  // keeps the query running. A null value is an answer, meaning no refund entry was found, and is
  // shown differently from 'waiting'.
  const refund = useLiveRead<LedgerEntry | null>(useCallback((next, error) => ledger.watchRefundOf(request.uid, request.id, next, error), [ledger, request.uid, request.id]));
  // A reason of spaces only trims to an empty string, which is falsy, so it reads as "no reason"
  // just like a missing one.
  const reason = request.failureReason?.trim();
  const t = useT();
  return (
    <Box id={id} sx={{ mt: '12px', pt: '12px', borderTop: '1px solid', borderColor: 'divider', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Typography variant="body2">{reason ? t('wallet.rejected.reason', { reason }) : t('wallet.rejected.noReason')}</Typography>
      <Typography variant="body2" sx={{ color: 'grey.600' }}>
        {refund.state === 'waiting'
          ? t('wallet.refund.checking')
          : refund.state === 'failed'
            ? t('wallet.refund.checkFailed', { message: refund.error.message })
            : refund.value
              ? refund.value.createdAt
                ? t('wallet.refund.doneOn', { amount: formatRupees(refund.value.points), points: pointsText(refund.value.points), date: formatPaddedDateTime(refund.value.createdAt) })
                : t('wallet.refund.done', { amount: formatRupees(refund.value.points), points: pointsText(refund.value.points) })
              : t('wallet.refund.none')}
      </Typography>
    </Box>
  );
}
