/**
 * The Wallet tab: the balance, the withdrawal form, the live history of requests and the
 * Activity list of every change of the balance. A request takes its points at once and waits
 * as "pending" until staff settle it outside the app.
 */
import { useT } from '../../i18n/i18n';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BannerAdSlot } from '../../components/BannerAdSlot';
import { CenteredProgress } from '../../components/CenteredProgress';
import { CustomCard } from '../../components/CustomCard';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import { formatRupees } from '../../format/money';
import { pointsText } from '../../format/points';
import { systemClock, type Clock } from '../../platform/clock';
import type { CloudApp } from '../../platform/cloud';
import { ActivityList } from './ActivityList';
import { WithdrawalHistory } from './WithdrawalHistory';
import { WithdrawalProgress } from './WithdrawalProgress';
import { useWalletFlow } from './useWalletFlow';
import { confirmingText } from '../../format/claimStatus';

/**
 * Both fields are optional, so the tab can be mounted without props: the hook then falls back to
 * the platform's cloud and the screen to `systemClock`. Only `now` of the clock is asked for, so
 * any object with that one method will do.
 */
export interface WalletScreenProps {
  /** The platform's cloud application unless given. */
  cloud?: CloudApp;
  /** Stands in for a request's time until the store has filled it in. */
  clock?: Pick<Clock, 'now'>;
}

/**
 * Holds no state of its own: the form fields, errors, busy flags and both services come from
 * `useWalletFlow`. The history and the activity list get the same `ledger` object, and the history
 * gets the `service` that the form submits through. `now` is handed down as a function, so the
 * time is read when a row needs it rather than when the screen rendered.
 */
export function WalletScreen({ cloud, clock = systemClock }: WalletScreenProps) {
  // This hook and `useT` must stay above the early return below, because React needs the same
  // hooks in the same order on every render, with or without a user. The hook builds its services
  // on the first render only, so a different `cloud` passed later does not replace them.
  const flow = useWalletFlow(cloud);
  // `_isSubmitting` spans the whole attempt, from the interstitial to the answer, and keeps the
  // button disabled. `_isConfirming` can turn on within that span, so the button tests it first
  // and shows its text instead of the spinner. The `aria-label` is dropped at that moment, so that
  // the visible text becomes the button's name.
  const { user, service, ledger, upiId, setUpiId, amount, setAmount, errors, isSubmitting: _isSubmitting, isConfirming: _isConfirming } = flow;
  const t = useT();
  // Past this guard `user` is certain, so `user.points` and `user.uid` can be read below without
  // further checks.
  if (!user) {
    return <CenteredProgress label={t('common.loadingAccount')} />;
  }

  // `minHeight: 0` on both boxes lets the inner one shrink below its content and scroll, while the
  // app bar stays in place. `noValidate` leaves the checking to the form's own validators, whose
  // messages appear under the fields.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenAppBar title={t('tabs.wallet')} showBack={false} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '16px' }}>
        <BannerAdSlot sx={{ mb: '16px' }} />
        <CustomCard>
          <Box role="group" aria-label={t('wallet.available')} sx={{ textAlign: 'center' }}>
            <Typography variant="body2" sx={{ color: 'grey.600' }}>
              {t('wallet.available')}
            </Typography>
            <Typography sx={{ fontSize: 'min(2.25rem, 11vw)', fontWeight: 700, color: 'primary.main' }}>{formatRupees(user.points)}</Typography>
            <Typography variant="body2">{pointsText(user.points)}</Typography>
          </Box>
          <WithdrawalProgress points={user.points} />
        </CustomCard>

        <Typography component="h2" variant="h5" sx={{ mx: '16px', mt: '16px' }}>
          {t('wallet.withdrawMoney')}
        </Typography>
        <CustomCard>
          <Box component="form" noValidate onSubmit={(event) => void flow.submitWithdrawal(event)} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <TextField
              label={t('wallet.upiId')}
              value={upiId}
              onChange={(event) => setUpiId(event.target.value)}
              error={errors.upiId !== null}
              helperText={errors.upiId ?? undefined}
              autoComplete="off"
            />
            <TextField
              label={t('wallet.amount')}
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
              error={errors.amount !== null}
              helperText={errors.amount ?? undefined}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <Button type="submit" variant="contained" fullWidth disabled={_isSubmitting} aria-label={_isConfirming ? undefined : t('wallet.submit')}>
              {_isConfirming ? confirmingText() : _isSubmitting ? <CircularProgress size={22} aria-label={t('wallet.submitting')} /> : t('wallet.submit')}
            </Button>
          </Box>
        </CustomCard>

        <Typography component="h2" variant="h5" sx={{ mx: '16px', mt: '16px' }}>
          {t('wallet.history')}
        </Typography>
        <WithdrawalHistory uid={user.uid} service={service} ledger={ledger} now={() => new Date(clock.now())} />

        <Typography component="h2" variant="h5" sx={{ mx: '16px', mt: '16px' }}>
          {t('wallet.activity')}
        </Typography>
        <ActivityList uid={user.uid} ledger={ledger} now={() => new Date(clock.now())} />
      </Box>
    </Box>
  );
}
