/** The version gate's views other than the home screen: checking, a failed check, an update. */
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

export function CheckingView() {
  return (
    <GatePage>
      <CircularProgress aria-label="Checking for updates" />
      <Typography variant="body1" sx={{ mt: 2 }}>
        Checking for updates...
      </Typography>
    </GatePage>
  );
}

export function CheckFailedView({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <GatePage>
      <ErrorIcon color="error" sx={{ fontSize: '4rem' }} />
      <Typography variant="body1" role="alert" sx={{ mt: 2, mb: 3, textAlign: 'center' }}>
        {error}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </GatePage>
  );
}

export interface UpdateRequiredViewProps {
  currentVersion: string;
  latestVersion: string;
  releaseNotes: string;
  downloading: boolean;
  /** Fraction of 1. */
  downloadProgress: number;
  /** The verified package was handed over: say how to install it, and offer it again. */
  downloaded: boolean;
  onUpdate: () => void;
}

export function UpdateRequiredView({ currentVersion, latestVersion, releaseNotes, downloading, downloadProgress, downloaded, onUpdate }: UpdateRequiredViewProps) {
  return (
    <GatePage>
      <SystemUpdateIcon color="primary" sx={{ fontSize: '6.25rem' }} />
      <Typography variant="h3" component="h1" sx={{ mt: 3, mb: 2 }}>
        Update Required
      </Typography>
      <Typography variant="body1" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {`Your version: ${currentVersion}\nLatest version: ${latestVersion}`}
      </Typography>
      <Box
        component="section"
        aria-label="What's New"
        sx={{ mt: 3, mb: 4, p: 2, width: '100%', maxHeight: 240, overflowY: 'auto', borderRadius: 3, bgcolor: 'grey.100' }}
      >
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          What's New:
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {releaseNotes}
        </Typography>
      </Box>
      {downloading ? (
        <Box sx={{ width: '100%' }}>
          <LinearProgress variant="determinate" value={downloadProgress * 100} aria-label="Download progress" sx={{ height: 8, borderRadius: 4 }} />
          <Typography variant="body2" sx={{ mt: 1, textAlign: 'center' }}>
            {`Downloading: ${(downloadProgress * 100).toFixed(1)}%`}
          </Typography>
        </Box>
      ) : downloaded ? (
        <Box role="status" sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 600 }}>The update is ready</Typography>
          <Typography variant="body2">
            {`It has been saved to your downloads as ${UPDATE_FILE_NAME}. Open it to install version ${latestVersion}; your phone may ask you to allow installs from this browser first.`}
          </Typography>
          <Button variant="outlined" startIcon={<DownloadIcon />} onClick={onUpdate}>
            Download Again
          </Button>
        </Box>
      ) : (
        <Button variant="contained" startIcon={<DownloadIcon />} onClick={onUpdate}>
          Update Now
        </Button>
      )}
    </GatePage>
  );
}

/** The whole page, scrolling when the content is taller, its content centred. */
function GatePage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, bgcolor: 'background.default' }}
    >
      {children}
    </Box>
  );
}
