/**
 * What the Wallet tab does: the withdrawal form (prefilled with the profile's UPI id once; what
 * is typed is not saved to it), its checks, the interstitial and the request, which takes its
 * points at once and says "Confirming…" while the server's answer is in doubt.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { UnifiedAdHelper } from '../../helpers/UnifiedAdHelper';
import { t } from '../../i18n/i18n';
import { useListenable } from '../../hooks/useListenable';
import { useOfflineRefusal } from '../../hooks/useOfflineRefusal';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import type { CloudApp } from '../../platform/cloud';
import { useMessageBar } from '../../platform/navigation';
import { usePlatform } from '../../platform/PlatformProvider';
import { AuthProvider } from '../../providers/AuthProvider';
import { useShared } from '../../providers/SharedState';
import { LedgerService } from '../../services/LedgerService';
import { WithdrawalService } from '../../services/WithdrawalService';
import { errorMessage } from '../../format/errors';
import { parseWholeRupees, validateAmount, validateUpiId } from './withdrawalForm';

interface FieldErrors {
  upiId: string | null;
  amount: string | null;
}

export function useWalletFlow(givenCloud: CloudApp | undefined) {
  const { cloud: platformCloud, log } = usePlatform();
  const cloud = givenCloud ?? platformCloud;
  const auth = useListenable(useShared(AuthProvider));
  const messageBar = useMessageBar();
  const whileMounted = useWhileMounted();
  const refusedOffline = useOfflineRefusal(cloud.connection);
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

  async function _submitWithdrawal(event: FormEvent) {
    event.preventDefault();
    if (_isSubmitting || !user) return;
    const found = { upiId: validateUpiId(upiId), amount: validateAmount(amount, user.points) };
    setErrors(found);
    if (found.upiId || found.amount || refusedOffline()) return;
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

  return {
    user,
    service,
    ledger,
    upiId,
    setUpiId,
    amount,
    setAmount,
    errors,
    isSubmitting: _isSubmitting,
    isConfirming: _isConfirming,
    submitWithdrawal: _submitWithdrawal,
  };
}
