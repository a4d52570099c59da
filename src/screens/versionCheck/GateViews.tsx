/** The version gate's views other than the home screen: checking, a failed check, an update. */
import { useT } from '../../i18n/i18n';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorIcon from '@mui/icons-material/Error';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { UPDATE_FILE_NAME } from '../../services/VersionCheckService';

/**
 * The ring carries its own label because it has no text that a screen reader could announce.
 */
export function CheckingView() {
  const t = useT();
  return (
    <GatePage>
      <CircularProgress aria-label={t('gate.checking')} />
      <Typography variant="body1" sx={{ mt: 2 }}>
        {t('gate.checkingDots')}
      </Typography>
    </GatePage>
  );
}

/**
 * The message is shown exactly as passed in, so the caller supplies text that is already
 * translated. The button stays enabled while a retry runs, so `onRetry` can be called several
 * times before an answer arrives and the caller has to cope with overlapping checks.
 */
export function CheckFailedView({ error, onRetry }: { error: string; onRetry: () => void }) {
  const t = useT();
  return (
    <GatePage>
      <ErrorIcon color="error" sx={{ fontSize: '4rem' }} />
      <Typography variant="body1" role="alert" sx={{ mt: 2, mb: 3, textAlign: 'center' }}>
        {error}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        {t('common.retry')}
      </Button>
    </GatePage>
  );
}

/**
 * The view keeps no state of its own: the caller owns the download's progress and outcome and
 * passes them in on each render.
 */
export interface UpdateRequiredViewProps {
  currentVersion: string;
  latestVersion: string;
  /**
   * Rendered as plain text, not as markup. Line breaks and spaces are kept, long unbroken words
   * wrap, and notes taller than the 240 px box scroll inside it.
   */
  releaseNotes: string;
  /**
   * Takes precedence over `downloaded`: while it is true the progress bar replaces both buttons,
   * so a second download cannot be started from here.
   */
  downloading: boolean;
  /** Fraction of 1. */
  downloadProgress: number;
  /** The verified package was handed over: say how to install it, and offer it again. */
  downloaded: boolean;
  /**
   * Called by both "Update Now" and "Download Again", so it has to work again after a finished
   * download.
   */
  onUpdate: () => void;
}

/**
 * The lower part has three forms, tested in this order: progress bar while downloading, install
 * instructions once downloaded, otherwise the plain update button. A failed download therefore
 * returns to "Update Now" when the caller clears `downloading` and leaves `downloaded` false. A
 * `downloadProgress` of 0.425 gives the bar 42.5 and the text "42.5". The versions text uses
 * `pre-line` so that the line break inside the translated message shows.
 */
export function UpdateRequiredView({ currentVersion, latestVersion, releaseNotes, downloading, downloadProgress, downloaded, onUpdate }: UpdateRequiredViewProps) {
  const t = useT();
  return (
    <GatePage>
      <SystemUpdateIcon color="primary" sx={{ fontSize: '6.25rem' }} />
      <Typography variant="h3" component="h1" sx={{ mt: 3, mb: 2 }}>
        {t('gate.required')}
      </Typography>
      <Typography variant="body1" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {t('gate.versions', { current: currentVersion, latest: latestVersion })}
      </Typography>
      <Box
        component="section"
        aria-label={t('gate.whatsNew')}
        sx={{ mt: 3, mb: 4, p: 2, width: '100%', maxHeight: 240, overflowY: 'auto', borderRadius: 3, bgcolor: 'grey.100' }}
      >
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          {t('gate.whatsNewColon')}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {releaseNotes}
        </Typography>
      </Box>
      {downloading ? (
        <Box sx={{ width: '100%' }}>
          <LinearProgress variant="determinate" value={downloadProgress * 100} aria-label={t('gate.downloadProgress')} sx={{ height: 8, borderRadius: 4 }} />
          <Typography variant="body2" sx={{ mt: 1, textAlign: 'center' }}>
            {t('gate.downloading', { percent: (downloadProgress * 100).toFixed(1) })}
          </Typography>
        </Box>
      ) : downloaded ? (
        <Box role="status" sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 600 }}>{t('gate.ready')}</Typography>
          <Typography variant="body2">
            {t('gate.saved', { file: UPDATE_FILE_NAME, latest: latestVersion })}
          </Typography>
          <Button variant="outlined" startIcon={<DownloadIcon />} onClick={onUpdate}>
            {t('gate.downloadAgain')}
          </Button>
        </Box>
      ) : (
        <Button variant="contained" startIcon={<DownloadIcon />} onClick={onUpdate}>
          {t('gate.updateNow')}
        </Button>
      )}
    </GatePage>
  );
}

/** The whole page, scrolling when the content is taller, its content centred. */
function GatePage({ children }: { children: ReactNode }) {
  // `flex: 1` takes effect only inside a flex container, so the gate fills the page only when its
  // parent is one.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, bgcolor: 'background.default' }}
    >
      {children}
    </Box>
  );
}
