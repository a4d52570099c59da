/** The Wallet's "Activity" list: every change of the balance from the user's ledger, newest first. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { LedgerKind } from '../../../core/economy';
import { CustomCard } from '../../components/CustomCard';
import { formatPaddedDateTime } from '../../format/dates';
import type { LedgerEntry, LedgerService } from '../../services/LedgerService';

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

const GAIN = '#22C55E';
const LOSS = '#EF4444';

/** "+2000 points", "-100000 points". */
export const signedPoints = (points: number) => `${points > 0 ? '+' : ''}${points} points`;

type Activity = { kind: 'waiting' } | { kind: 'failed'; error: Error } | { kind: 'loaded'; entries: LedgerEntry[] };

export function ActivityList({ uid, ledger, now }: { uid: string; ledger: LedgerService; now: () => Date }) {
  const [activity, setActivity] = useState<Activity>({ kind: 'waiting' });

  useEffect(
    () =>
      ledger.watchLedger(
        uid,
        (entries) => setActivity({ kind: 'loaded', entries }),
        (error) => setActivity({ kind: 'failed', error }),
      ),
    [ledger, uid],
  );

  if (activity.kind === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <CircularProgress aria-label="Loading activity" />
      </Box>
    );
  }
  if (activity.kind === 'failed') {
    return <Typography sx={{ textAlign: 'center', p: '24px' }}>Error: {activity.error.message}</Typography>;
  }
  if (activity.entries.length === 0) {
    return (
      <CustomCard>
        <Typography sx={{ textAlign: 'center', color: '#757575' }}>No activity yet</Typography>
      </CustomCard>
    );
  }
  return (
    <Box role="list" aria-label="Activity">
      {activity.entries.map((entry) => (
        <Box role="listitem" key={entry.id} aria-label={`${KIND_LABELS[entry.kind]} ${signedPoints(entry.points)}`}>
          <CustomCard padding={16}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{KIND_LABELS[entry.kind]}</Typography>
                <Typography variant="body2" sx={{ color: '#757575' }}>
                  {formatPaddedDateTime(entry.createdAt ?? now())}
                </Typography>
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                <Typography sx={{ fontWeight: 700, color: entry.points < 0 ? LOSS : GAIN }}>{signedPoints(entry.points)}</Typography>
                <Typography variant="body2" sx={{ color: '#757575' }}>
                  Balance {entry.balanceAfter}
                </Typography>
              </Box>
            </Box>
          </CustomCard>
        </Box>
      ))}
    </Box>
  );
}
