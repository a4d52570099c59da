/**
 * The "Did You Know?" card and the puzzle screen's fact feed: a fact fetched when the screen
 * opens, at the refresh button, every 300 s while the screen is shown, and after the player
 * saves a new choice of categories. Loads may overlap; the card shows whichever ends last.
 */
import { t, useT } from '../../../i18n/i18n';
import Lightbulb from '@mui/icons-material/Lightbulb';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useWhileMounted } from '../../../hooks/useWhileMounted';
import type { Clock } from '../../../platform/clock';
import { useDialogs, useMessageBar } from '../../../platform/navigation';
import { useShared } from '../../../providers/SharedState';
import { FactsService } from '../../../services/FactsService';
import { PreferencesService } from '../../../services/PreferencesService';
import { openFactPreferences } from './factPreferences/openFactPreferences';
import { usePlatform } from '../../../platform/PlatformProvider';

export const FACT_REFRESH_MS = 300_000;
/**
 * These are functions so that the text is looked up when a load starts and not once when the
 * module is read.
 */
export const latestFactFailed = () => t('facts.latestFailed');
export const newFactFailed = () => t('facts.newFailed');

export interface FactFeed {
  currentFact: string;
  isLoadingFact: boolean;
  _loadLatestFact(): void;
  _loadNewFact(): void;
  _showFactPreferencesDialog(): void;
}

interface FactState {
  currentFact: string;
  isLoadingFact: boolean;
}

/**
 * Every way of loading goes through load, which raises the loading flag, waits for the service and
 * then replaces the whole state. The callers differ only in the failure text they pass. The clock
 * must be the same object from render to render: a new one restarts the effect below, and with it
 * the load and the interval.
 */
export function useFactFeed(clock: Clock): FactFeed {
  const whileMounted = useWhileMounted();
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const { log, preferences: store } = usePlatform();
  const facts = useShared(FactsService);
  // The initialiser runs once, so one service lasts as long as the hook and does not cause the
  // dialog callback to be made anew on each render.
  const [preferences] = useState(() => new PreferencesService(store));
  // Loading is true from the first render, before the effect has run, so FactCard starts with its
  // loading row.
  const [fact, setFact] = useState<FactState>(() => ({ currentFact: t('facts.loadingInteresting'), isLoadingFact: true }));

  const load = useCallback(
    async (failureText: string) => {
      // Keeps the previous fact in the state and changes only the flag.
      setFact((previous) => ({ ...previous, isLoadingFact: true }));
      let currentFact: string;
      try {
        currentFact = await facts.getLatestFact();
      } catch (error) {
        log.info(`Error loading fact: ${error}`);
        // A failure becomes the text to show, so load ends normally and its callers can drop the
        // promise.
        currentFact = failureText;
      }
      // Loads are not numbered or compared, so each one that ends writes its result. With two
      // pending, the first to end already clears the flag, and the second then replaces the text.
      setFact({ currentFact, isLoadingFact: false });
    },
    [facts, log],
  );

  const _loadLatestFact = useCallback(() => void load(latestFactFailed()), [load]);
  const _loadNewFact = useCallback(() => void load(newFactFailed()), [load]);
  const _showFactPreferencesDialog = useCallback(
    () => void openFactPreferences({ dialogs, messageBar, whileMounted, preferences, log, onSaved: _loadNewFact }),
    [dialogs, messageBar, whileMounted, preferences, log, _loadNewFact],
  );

  useEffect(() => {
    _loadLatestFact();
    // The interval first fires after 300 s, which is why the load above is called directly. React
    // runs the returned function on unmount, and that stops the timer.
    return clock.setInterval(_loadLatestFact, FACT_REFRESH_MS);
  }, [clock, _loadLatestFact]);

  return { ...fact, _loadLatestFact, _loadNewFact, _showFactPreferencesDialog };
}

/**
 * The refresh button is absent while a load runs, so it cannot start a second one on top; the
 * timer still can.
 */
export function FactCard({ feed }: { feed: FactFeed }) {
  const t = useT();
  return (
    <Box sx={{ mt: '16px', p: '12px', borderRadius: '12px', backgroundColor: 'rgba(255, 193, 7, 0.1)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Lightbulb sx={{ color: '#FFA000' }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{t('facts.didYouKnow')}</Typography>
        {!feed.isLoadingFact && (
          <IconButton aria-label={t('facts.new')} size="small" onClick={feed._loadLatestFact}>
            <Refresh fontSize="small" />
          </IconButton>
        )}
      </Box>
      {feed.isLoadingFact ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
          <CircularProgress size={16} aria-label={t('facts.loading')} />
          <Typography variant="body2" sx={{ color: 'grey.600' }}>{t('facts.loadingLatest')}</Typography>
        </Box>
      ) : (
        <Typography variant="body2" sx={{ mt: '8px' }}>{feed.currentFact}</Typography>
      )}
    </Box>
  );
}
