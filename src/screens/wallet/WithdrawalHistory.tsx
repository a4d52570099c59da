/** The live list of the user's withdrawal requests, newest first; a rejected one opens to say why. */
import { useT } from '../../i18n/i18n';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { formatPaddedDateTime } from '../../format/dates';
import { formatRupees, POINTS_PER_RUPEE } from '../../format/money';
import type { LedgerService } from '../../services/LedgerService';
import type { WithdrawalRequest, WithdrawalService } from '../../services/WithdrawalService';
import { LiveList } from './LiveList';
import { RejectedPayoutDetails } from './RejectedPayoutDetails';
import { statusLabel, statusLook } from './withdrawalStatus';

/**
 * `service` supplies the list of requests, while `ledger` is only passed through to the details of
 * a rejected one.
 */
export interface WithdrawalHistoryProps {
  uid: string;
  service: WithdrawalService;
  /** Where a rejected request's refund is read. */
  ledger: LedgerService;
  /**
   * The fallback for a request whose `timestamp` is still null; a request that has its own time
   * never calls it.
   */
  now: () => Date;
}

/**
 * The user's id is both the filter of the watch and its `watchKey`, so the two change together
 * when another user is shown. Each entry is keyed by the request's id, which keeps its open or
 * closed state with the right request when a newer one is put in front of it.
 */
export function WithdrawalHistory({ uid, service, ledger, now }: WithdrawalHistoryProps) {
  const t = useT();
  return (
    <LiveList
      watch={(onData, onError) => service.watchWithdrawals(uid, onData, onError)}
      watchKey={uid}
      label={t('wallet.history')}
      loadingLabel={t('wallet.history.loading')}
      emptyText={t('wallet.history.empty')}
      renderItem={(request: WithdrawalRequest) => <HistoryEntry key={request.id} request={request} ledger={ledger} now={now} />}
    />
  );
}

/**
 * Only a rejected request becomes a button; pending, completed and unknown statuses show the plain
 * row. Each entry keeps its own `open` flag, so several can be open at once.
 */
function HistoryEntry({ request, ledger, now }: { request: WithdrawalRequest; ledger: LedgerService; now: () => Date }) {
  // Lower-cased as in `statusLook` and `statusLabel`, so a stored "FAILED" gets the failed look
  // and also opens.
  const rejected = request.status.toLowerCase() === 'failed';
  // The details are mounted only while this is true, so closing an entry discards them and opening
  // it again mounts them afresh.
  const [open, setOpen] = useState(false);
  // Unique to each entry, so the button can point at its own panel. `aria-controls` is set only
  // while open, since the panel is otherwise not in the document.
  const detailsId = useId();
  const t = useT();
  // Built once and placed in either branch, so a request looks the same inside the button as
  // outside it.
  const row = <HistoryRow request={request} now={now} />;
  return (
    <Box role="listitem" aria-label={t('wallet.withdrawalStatus', { status: statusLabel(request.status) })}>
      <CustomCard padding={16}>
        {rejected ? (
          <>
            <ButtonBase
              aria-expanded={open}
              aria-controls={open ? detailsId : undefined}
              onClick={() => setOpen((shown) => !shown)}
              sx={{ display: 'flex', alignItems: 'center', gap: '4px', width: '100%', textAlign: 'left', borderRadius: '8px' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>{row}</Box>
              <ExpandMoreIcon aria-hidden sx={{ color: 'grey.600', transform: open ? 'rotate(180deg)' : 'none' }} />
            </ButtonBase>
            {open && <RejectedPayoutDetails id={detailsId} request={request} ledger={ledger} />}
          </>
        ) : (
          row
        )}
      </CustomCard>
    </Box>
  );
}

/**
 * `amount` is in rupees while `formatRupees` takes points, hence the multiplication: 100 rupees
 * become 100,000 points and are shown as ₹100.00.
 */
function HistoryRow({ request, now }: { request: WithdrawalRequest; now: () => Date }) {
  // Renamed to `Icon` because JSX reads a lower-case tag as an HTML element. The one colour serves
  // the icon and the label, and at a tenth of its strength their backgrounds.
  const { icon: Icon, colour } = statusLook(request.status);
  const t = useT();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', backgroundColor: alpha(colour, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color: colour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{t('wallet.request')}</Typography>
        <Typography variant="body2" sx={{ color: 'grey.600' }}>
          {formatPaddedDateTime(request.timestamp ?? now())}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700 }}>{formatRupees(request.amount * POINTS_PER_RUPEE)}</Typography>
        <Typography
          component="span"
          data-status-colour={colour}
          sx={{ display: 'inline-block', mt: '4px', px: '8px', py: '2px', borderRadius: '8px', fontSize: '0.6875rem', fontWeight: 600, color: colour, backgroundColor: alpha(colour, 0.1) }}
        >
          {statusLabel(request.status).toUpperCase()}
        </Typography>
      </Box>
    </Box>
  );
}
