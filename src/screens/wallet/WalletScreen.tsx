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
import { useEffect, useState, type FormEvent } from 'react';
import { BannerAdSlot } from '../../components/BannerAdSlot';
import { CenteredProgress } from '../../components/CenteredProgress';
import { CustomCard } from '../../components/CustomCard';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import { formatRupees } from '../../format/money';
import { pointsText } from '../../format/points';
import { UnifiedAdHelper } from '../../helpers/UnifiedAdHelper';
import { useListenable } from '../../hooks/useListenable';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import { systemClock, type Clock } from '../../platform/clock';
import type { CloudApp } from '../../platform/cloud';
import { useMessageBar } from '../../platform/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { useShared } from '../../root/SharedState';
import { LedgerService } from '../../services/LedgerService';
import { WithdrawalService } from '../../services/WithdrawalService';
import { parseWholeRupees, validateAmount, validateUpiId } from './withdrawalForm';
import { ActivityList } from './ActivityList';
import { WithdrawalHistory } from './WithdrawalHistory';
import { WithdrawalProgress } from './WithdrawalProgress';
import { errorMessage } from '../../format/errors';
import { confirmingText } from '../../format/claimStatus';
import { usePlatform } from '../../platform/PlatformProvider';

export interface WalletScreenProps {
  /** The platform's cloud application unless given. */
  cloud?: CloudApp;
  /** Stands in for a request's time until the store has filled it in. */
  clock?: Pick<Clock, 'now'>;
}

interface FieldErrors {
  upiId: string | null;
  amount: string | null;
}

export function WalletScreen({ cloud: givenCloud, clock = systemClock }: WalletScreenProps) {
  const { cloud: platformCloud, log } = usePlatform();
  const cloud = givenCloud ?? platformCloud;
  const auth = useListenable(useShared(AuthProvider));
  const messageBar = useMessageBar();
  const t = useT();
  const whileMounted = useWhileMounted();
  const [service] = useState(() => new WithdrawalService({ cloud }));
  const [ledger] = useState(() => new LedgerService(cloud));
  const [upiId, setUpiId] = useState('');
  const [amount, setAmount] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ upiId: null, amount: null });
  const [_isSubmitting, setSubmitting] = useState(false);
  const [_isConfirming, setConfirming] = useState(false);

  // Prefill once, after the first frame; what is typed here is not saved to the profile.
  useEffect(() => {
    const saved = auth.userModel?.upiId;
    if (saved) setUpiId(saved);
  }, []);

  const user = auth.userModel;
  if (!user) {
    return <CenteredProgress label={t('common.loadingAccount')} />;
  }

  async function _submitWithdrawal(event: FormEvent) {
    event.preventDefault();
    if (_isSubmitting || !user) return;
    const found = { upiId: validateUpiId(upiId), amount: validateAmount(amount, user.points) };
    setErrors(found);
    if (found.upiId || found.amount) return;
    setSubmitting(true);
    if (await whileMounted(_requestWithdrawal(parseWholeRupees(amount)!))) {
      messageBar.show(t('wallet.submitted'), { tone: 'success' });
      setAmount('');
    }
    setSubmitting(false);
    setConfirming(false);
  }

  /** The interstitial, then the request; a failure is told even when the tab has been left meanwhile. */
  async function _requestWithdrawal(rupees: number): Promise<boolean> {
    try {
      await UnifiedAdHelper.showUnifiedInterstitialAd(); // the request goes ahead either way
      await service.requestWithdrawal(upiId, rupees, { onInDoubt: () => setConfirming(true) });
      return true;
    } catch (error) {
      log.info(`Error submitting withdrawal: ${error}`);
      messageBar.show(t('common.error', { message: errorMessage(error) }), { tone: 'error' });
      return false;
    }
  }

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
          <Box component="form" noValidate onSubmit={(event) => void _submitWithdrawal(event)} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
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
