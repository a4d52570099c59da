/** The Wallet's "Activity" list: every change of the balance from the user's ledger, newest first. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { LedgerKind } from '../../../core/economy';
import { CustomCard } from '../../components/CustomCard';
import { formatPaddedDateTime } from '../../format/dates';
import { pointsText } from '../../format/points';
import type { LedgerEntry, LedgerService } from '../../services/LedgerService';
import { appColors } from '../../theme/AppTheme';
import { LiveList } from './LiveList';

const KIND_LABELS: Record<LedgerKind, string> = {
  spin: 'Spin prize',
  spinDoubled: 'Spin prize doubled',
  levelReward: 'Level reward',
  referral: 'Referral bonus',
  googleBonus: 'Daily login bonus',
  withdrawal: 'Withdrawal',
  refund: 'Refund',
  adjustment: 'Adjustment',
};

/** "+2000 points", "-100000 points", "+1 point". */
export const signedPoints = (points: number) => `${points > 0 ? '+' : ''}${pointsText(points)}`;

export function ActivityList({ uid, ledger, now }: { uid: string; ledger: LedgerService; now: () => Date }) {
  return (
    <LiveList
      watch={(onData, onError) => ledger.watchLedger(uid, onData, onError)}
      watchKey={uid}
      label="Activity"
      loadingLabel="Loading activity"
      emptyText="No activity yet"
      renderItem={(entry: LedgerEntry) => <ActivityEntry key={entry.id} entry={entry} now={now} />}
    />
  );
}

function ActivityEntry({ entry, now }: { entry: LedgerEntry; now: () => Date }) {
  return (
    <Box role="listitem" aria-label={`${KIND_LABELS[entry.kind]} ${signedPoints(entry.points)}`}>
      <CustomCard padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{KIND_LABELS[entry.kind]}</Typography>
            <Typography variant="body2" sx={{ color: 'grey.600' }}>
              {formatPaddedDateTime(entry.createdAt ?? now())}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontWeight: 700, color: entry.points < 0 ? appColors.error : appColors.success }}>{signedPoints(entry.points)}</Typography>
            <Typography variant="body2" sx={{ color: 'grey.600' }}>
              Balance {entry.balanceAfter}
            </Typography>
          </Box>
        </Box>
      </CustomCard>
    </Box>
  );
}
