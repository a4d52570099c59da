/**
 * The "Did You Know?" card and the screen's fact feed. `useFactFeed` is the one slot for the
 * feed (its fetch, the 300 s refresh and the preferences dialog): until that is built, the
 * card stays on its loading row and the refresh and settings buttons do nothing.
 */
import Lightbulb from '@mui/icons-material/Lightbulb';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

export interface FactFeed {
  currentFact: string;
  isLoadingFact: boolean;
  _loadLatestFact(): void;
  _showFactPreferencesDialog(): void;
}

const LOADING_FEED: FactFeed = {
  currentFact: 'Loading interesting fact...',
  isLoadingFact: true,
  _loadLatestFact: () => {},
  _showFactPreferencesDialog: () => {},
};

export function useFactFeed(): FactFeed {
  return LOADING_FEED;
}

export function FactCard({ feed }: { feed: FactFeed }) {
  return (
    <Box sx={{ mt: '16px', p: '12px', borderRadius: '12px', backgroundColor: 'rgba(255, 193, 7, 0.1)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Lightbulb sx={{ color: '#FFA000' }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Did You Know?</Typography>
        {!feed.isLoadingFact && (
          <IconButton aria-label="New fact" size="small" onClick={feed._loadLatestFact}>
            <Refresh fontSize="small" />
          </IconButton>
        )}
      </Box>
      {feed.isLoadingFact ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
          <CircularProgress size={16} aria-label="Loading fact" />
          <Typography variant="body2" sx={{ color: '#757575' }}>Loading latest fact...</Typography>
        </Box>
      ) : (
        <Typography variant="body2" sx={{ mt: '8px' }}>{feed.currentFact}</Typography>
      )}
    </Box>
  );
}
