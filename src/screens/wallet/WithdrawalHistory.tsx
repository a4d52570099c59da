/** The live list of the user's withdrawal requests, newest first. */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { CustomCard } from '../../components/CustomCard';
import { formatPaddedDateTime } from '../../format/dates';
import { formatRupees, POINTS_PER_RUPEE } from '../../format/money';
import type { WithdrawalRequest, WithdrawalService } from '../../services/WithdrawalService';
import { LiveList } from './LiveList';
import { statusLook } from './withdrawalStatus';

export function WithdrawalHistory({ uid, service, now }: { uid: string; service: WithdrawalService; now: () => Date }) {
  return (
    <LiveList
      watch={(onData, onError) => service.watchWithdrawals(uid, onData, onError)}
      watchKey={uid}
      label="Transaction History"
      loadingLabel="Loading transactions"
      emptyText="No transactions yet"
      renderItem={(request: WithdrawalRequest) => <HistoryEntry key={request.id} request={request} now={now} />}
    />
  );
}

function HistoryEntry({ request, now }: { request: WithdrawalRequest; now: () => Date }) {
  const { icon: Icon, colour } = statusLook(request.status);
  return (
    <Box role="listitem" aria-label={`Withdrawal ${request.status}`}>
      <CustomCard padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ width: 44, height: 44, borderRadius: '12px', backgroundColor: alpha(colour, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon sx={{ color: colour }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>Withdrawal Request</Typography>
            <Typography variant="body2" sx={{ color: 'grey.600' }}>
              {formatPaddedDateTime(request.timestamp ?? now())}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontWeight: 700 }}>{formatRupees(request.amount * POINTS_PER_RUPEE)}</Typography>
            <Typography
              component="span"
              data-status-colour={colour}
              sx={{ display: 'inline-block', mt: '4px', px: '8px', py: '2px', borderRadius: '8px', fontSize: '11px', fontWeight: 600, color: colour, backgroundColor: alpha(colour, 0.1) }}
            >
              {request.status.toUpperCase()}
            </Typography>
          </Box>
        </Box>
      </CustomCard>
    </Box>
  );
}
