/** The spin screen's dialogs: the prize, a yes/no question, and the "Loading ad..." overlay. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { t, useT } from '../../i18n/i18n';
import type { Dialogs } from '../../platform/navigation';

/**
 * Holds no state and closes nothing itself: each button only calls its callback, so the caller
 * must close the dialog and decide whether the second ad runs.
 */
export function PrizeDialog({ points, onNoThanks, onWatchAd }: { points: number; onNoThanks: () => void; onWatchAd: () => void }) {
  const t = useT();
  return (
    <>
      <DialogTitle>{t('common.congratulations')}</DialogTitle>
      <DialogContent>
        <Typography>{t('spin.won', { points })}</Typography>
        <Typography>{t('spin.doubleQuestion')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onNoThanks}>{t('common.noThanks')}</Button>
        <Button variant="contained" onClick={onWatchAd}>
          {t('spin.watchAd')}
        </Button>
      </DialogActions>
    </>
  );
}

export interface Question {
  title: string;
  text: string;
}

/** Asks a non-dismissible "Cancel" / "Retry" question; true only for "Retry". */
export async function askRetry(dialogs: Dialogs, { title, text }: Question): Promise<boolean> {
  const answer = await dialogs.show<boolean>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Typography>{text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t('common.cancel')}</Button>
          <Button onClick={() => close(true)}>{t('common.retry')}</Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
  // Anything but an explicit true counts as a refusal, so a retry loop such as the one in
  // useSpinFlow ends instead of loading again.
  return answer === true;
}

/**
 * A function, not a constant, so t() runs when the question is asked and not when the module
 * loads.
 */
export const adLoadFailed = (): Question => ({ title: t('ads.loadFailed.title'), text: t('ads.loadFailed.text') });
export const adFailedToLoad = (): Question => ({ title: t('ads.failedToLoad.title'), text: t('ads.failedToLoad.text') });

/**
 * Opens the non-dismissible "Loading ad..." card; the returned function closes it, also when
 * called before the card has been drawn.
 */
export function openLoadingOverlay(dialogs: Dialogs): () => void {
  // Stays null until the dialog's content is first rendered, because close arrives only through
  // the render callback.
  let closeDialog: (() => void) | null = null;
  // Remembers a close request that came too early. If the ad answers before the first render, the
  // returned function finds closeDialog null and only sets this flag; the overlay's effect then
  // sees it and closes the card.
  let wanted = false;
  void dialogs.show<void>(
    (close) => {
      closeDialog = close;
      return <LoadingOverlay onShown={() => void (wanted && close())} />;
    },
    { dismissible: false },
  );
  return () => {
    wanted = true;
    closeDialog?.();
  };
}

function LoadingOverlay({ onShown }: { onShown: () => void }) {
  const t = useT();
  // Runs after the card is on screen, so an early close request is honoured here and not in the
  // middle of rendering.
  useEffect(() => {
    onShown();
  }, [onShown]);
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '24px' }}>
      <CircularProgress size={28} />
      <Typography>{t('ads.loading')}</Typography>
    </Box>
  );
}
