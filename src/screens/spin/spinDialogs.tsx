/** The spin screen's dialogs: the prize, a yes/no question, and the "Loading ad..." overlay. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { Dialogs } from '../../platform/navigation';

export function PrizeDialog({ points, onNoThanks, onWatchAd }: { points: number; onNoThanks: () => void; onWatchAd: () => void }) {
  return (
    <>
      <DialogTitle>Congratulations!</DialogTitle>
      <DialogContent>
        <Typography>You won {points} points!</Typography>
        <Typography>Watch an ad to double your points?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onNoThanks}>No, thanks</Button>
        <Button variant="contained" onClick={onWatchAd}>
          Watch Ad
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
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)}>Retry</Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
  return answer === true;
}

export const AD_LOAD_FAILED: Question = { title: 'Ad Load Failed', text: 'Failed to load the ad. Would you like to try again?' };
export const AD_FAILED_TO_LOAD: Question = { title: 'Ad Failed to Load', text: 'Would you like to try loading the ad again?' };

/**
 * Opens the non-dismissible "Loading ad..." card; the returned function closes it, also when
 * called before the card has been drawn.
 */
export function openLoadingOverlay(dialogs: Dialogs): () => void {
  let closeDialog: (() => void) | null = null;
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
  useEffect(() => {
    onShown();
  }, [onShown]);
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '24px' }}>
      <CircularProgress size={28} />
      <Typography>Loading ad...</Typography>
    </Box>
  );
}
