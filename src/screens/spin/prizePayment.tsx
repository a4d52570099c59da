/**
 * Paying a drawn prize: the prize dialog, with its offer of a second ad that doubles the prize
 * (an ad made ready behind a loading overlay first), then one payment with the first ad's
 * session, or with both. A payment goes on when the screen closes meanwhile.
 */
import { UnityAdHelper } from '../../helpers/UnityAdHelper';
import type { Dialogs, MessageBar } from '../../platform/navigation';
import { confirmingText } from '../../format/claimStatus';
import { t } from '../../i18n/i18n';
import { errorMessage } from '../../format/errors';
import { adLoadFailed, askRetry, openLoadingOverlay, PrizeDialog } from './spinDialogs';
import type { DrawnPrize } from '../../services/SpinService';
import { paySpinPrize, type SpinPayer } from './paySpinPrize';
import type { Log } from '../../platform/log';

/** How long the ad network is given to fill after a load. */
export const AD_SETTLE_MS = 2000;

export interface PrizePaymentContext {
  payer: SpinPayer;
  dialogs: Dialogs;
  messageBar: MessageBar;
  wait: (ms: number) => Promise<void>;
  log: Log;
}

/** Loads with the overlay up, gives the network 2 s to fill, then takes the overlay down. */
async function loadWithOverlay({ dialogs, wait }: PrizePaymentContext): Promise<void> {
  const closeOverlay = openLoadingOverlay(dialogs);
  try {
    await UnityAdHelper.loadRewardedAd();
    await wait(AD_SETTLE_MS);
  } finally {
    closeOverlay();
  }
}

/** "Watch Ad" in the prize dialog: closes it with yes once an ad is ready, with no when none comes. */
async function onWatchAdInPrizeDialog(context: PrizePaymentContext, close: (answer: boolean) => void, isOpen: () => boolean): Promise<void> {
  const { dialogs } = context;
  if (UnityAdHelper.loadedRewardedAds < 1) {
    await loadWithOverlay(context);
    while (UnityAdHelper.loadedRewardedAds < 1 && isOpen()) {
      if (!(await askRetry(dialogs, adLoadFailed())) || !isOpen()) break;
      await loadWithOverlay(context);
    }
  }
  close(UnityAdHelper.loadedRewardedAds >= 1);
}

async function showPrizeDialog(context: PrizePaymentContext, points: number): Promise<boolean> {
  const { dialogs } = context;
  let open = true;
  const answer = await dialogs.show<boolean>(
    (close) => (
      <PrizeDialog points={points} onNoThanks={() => close(false)} onWatchAd={() => void onWatchAdInPrizeDialog(context, close, () => open)} />
    ),
    { dismissible: false },
  );
  open = false;
  return answer === true;
}

/** Pays the drawn prize with the first ad's session, doubled when a second ad runs to its end. */
export async function payPrize(context: PrizePaymentContext, prize: DrawnPrize, adSession: string): Promise<void> {
  const { payer, messageBar, log } = context;
  const { points, drawId } = prize;
  let paid = false;
  // Without an answer the payment is sent again until the server gives one; the user is told meanwhile.
  const inDoubt = { onInDoubt: () => messageBar.show(confirmingText(), { tone: 'info' }) };
  const payPlain = async () => {
    const answer = await paySpinPrize(payer, { drawId, adSession }, inDoubt);
    paid = true;
    messageBar.show(t('spin.earned', { points: answer?.points ?? points }), { tone: 'info' });
  };
  try {
    try {
      const wantsDouble = await showPrizeDialog(context, points);
      if (wantsDouble && UnityAdHelper.loadedRewardedAds >= 1) {
        const second = await UnityAdHelper.showRewardedAd();
        if (second.success && second.sessionId !== undefined) {
          const answer = await paySpinPrize(payer, { drawId, adSession, doubleAdSession: second.sessionId }, inDoubt);
          paid = true;
          messageBar.show(t('reward.congrats', { points: answer?.points ?? 2 * points }), { tone: 'success' });
        } else {
          await payPlain();
        }
      } else {
        await payPlain();
      }
      void UnityAdHelper.loadRewardedAd();
    } catch (error) {
      log.info(`Error in reward process: ${error}`);
      // Once a payment has gone through, a later failure must not pay a second time.
      if (!paid) await payPlain();
    }
  } catch (error) {
    log.info(`Error paying the prize: ${error}`);
    messageBar.show(t('common.error', { message: errorMessage(error) }), { tone: 'error' });
  }
}
