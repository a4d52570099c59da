/**
 * One payment of a drawn prize through the spin service (a kept claim, sent again until the
 * server answers). The session's record takes the server's new counters at once; they are
 * absolute, so a snapshot that already brought them changes nothing.
 */
import type { ClaimOptions } from '../../platform/claims';
import type { AuthProvider } from '../../providers/AuthProvider';
import type { PaidPrize, PrizeClaim, SpinService } from '../../services/SpinService';

export interface SpinPayer {
  spins: Pick<SpinService, 'claimPrize'>;
  auth: AuthProvider;
  now: () => number;
}

/** Null without a record; a refused claim is passed on. */
export async function paySpinPrize({ spins, auth, now }: SpinPayer, claim: PrizeClaim, options?: Pick<ClaimOptions, 'onInDoubt'>): Promise<PaidPrize | null> {
  const before = auth.userModel;
  if (!before) return null;
  const paid = await spins.claimPrize(claim, options);
  // A record replaced meanwhile is left to the snapshots: the claim's commit brings one of its own.
  auth.reviseRecord(before.uid, (record) => {
    if (record === before) Object.assign(record, paid.record, { lastSpinDate: new Date(now()) });
  });
  return paid;
}
