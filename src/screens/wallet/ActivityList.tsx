/** The Wallet's "Activity" list: every change of the balance from the user's ledger, newest first. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { LedgerKind } from '../../../core/economy';
import { CustomCard } from '../../components/CustomCard';
import { formatPaddedDateTime } from '../../format/dates';
import { formatPoints } from '../../format/money';
import { pointsText } from '../../format/points';
import { useT, type MessageKey } from '../../i18n/i18n';
import type { LedgerEntry, LedgerService } from '../../services/LedgerService';
import { appColors } from '../../theme/AppTheme';
import { LiveList } from './LiveList';

/**
 * Typed as a `Record` over `LedgerKind`, so a new kind without a label here does not compile. The
 * values are message keys, translated only when a row renders, so they follow the language in use.
 */
const KIND_KEYS: Record<LedgerKind, MessageKey> = {
  spin: 'activity.spin',
  spinDoubled: 'activity.spinDoubled',
  levelReward: 'activity.levelReward',
  referral: 'activity.referral',
  googleBonus: 'activity.googleBonus',
  withdrawal: 'activity.withdrawal',
  refund: 'activity.refund',
  adjustment: 'activity.adjustment',
};

/** "+2,000 points", "-1,00,000 points", "+1 point". */
export const signedPoints = (points: number) => `${points > 0 ? '+' : ''}${pointsText(points)}`;

/**
 * The inline `watch` is a new function on each render, but `LiveList` keeps the one made for the
 * current `watchKey`. A re-render therefore leaves the query running and a different `uid`
 * restarts it; a different `ledger` under the same `uid` does not. Rows appear in the order the
 * ledger delivers them, as nothing is sorted here.
 */
export function ActivityList({ uid, ledger, now }: { uid: string; ledger: LedgerService; now: () => Date }) {
  const t = useT();
  return (
    <LiveList
      watch={(onData, onError) => ledger.watchLedger(uid, onData, onError)}
      watchKey={uid}
      label={t('wallet.activity')}
      loadingLabel={t('wallet.activity.loading')}
      emptyText={t('wallet.activity.empty')}
      renderItem={(entry: LedgerEntry) => <ActivityEntry key={entry.id} entry={entry} now={now} />}
    />
  );
}

/**
 * An entry without `createdAt` shows the time from `now()`. The balance is the entry's stored
 * `balanceAfter`, not a sum over the rows. Negative points are drawn in the error colour; zero
 * takes the success colour and gets no plus sign.
 */
function ActivityEntry({ entry, now }: { entry: LedgerEntry; now: () => Date }) {
  const t = useT();
  // Used for both the visible title and the row's label, so a screen reader hears the same name,
  // as in "Withdrawal -1,00,000 points".
  const kind = t(KIND_KEYS[entry.kind]);
  return (
    <Box role="listitem" aria-label={`${kind} ${signedPoints(entry.points)}`}>
      <CustomCard padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{kind}</Typography>
            <Typography variant="body2" sx={{ color: 'grey.600' }}>
              {formatPaddedDateTime(entry.createdAt ?? now())}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontWeight: 700, color: entry.points < 0 ? appColors.error : appColors.success }}>{signedPoints(entry.points)}</Typography>
            <Typography variant="body2" sx={{ color: 'grey.600' }}>
              {t('activity.balance', { balance: formatPoints(entry.balanceAfter) })}
            </Typography>
          </Box>
        </Box>
      </CustomCard>
    </Box>
  );
}
