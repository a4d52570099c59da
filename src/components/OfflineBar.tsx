/**
 * A slim bar at the top of the app while the cloud cannot be reached ("You're offline"), and for
 * a moment once it is back ("Back online"). Reads the cloud port's connection state only.
 */
import { useT } from '../i18n/i18n';
import Box from '@mui/material/Box';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { systemClock, type Clock } from '../platform/clock';
import type { ConnectionStatus } from '../platform/cloud';
import { appColors } from '../theme/AppTheme';

/** How long "Back online" stays up. */
export const BACK_ONLINE_MS = 3_000;

export function OfflineBar({ connection, clock = systemClock }: { connection: ConnectionStatus; clock?: Pick<Clock, 'setTimeout'> }) {
  const t = useT();
  const state = useSyncExternalStore(
    (onChange) => connection.subscribe(onChange),
    () => connection.state,
  );
  const [wasOffline, setWasOffline] = useState(false);
  useEffect(() => {
    if (state === 'offline') {
      setWasOffline(true);
      return;
    }
    return clock.setTimeout(() => setWasOffline(false), BACK_ONLINE_MS);
  }, [state]);

  const offline = state === 'offline';
  const shown = offline || wasOffline;
  return (
    <Box role="status" aria-live="polite" sx={{ flexShrink: 0 }}>
      {shown && (
        <Box
          data-connection={state}
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            py: 0.5,
            px: 2,
            // White on the theme's text colour or its success green: both past 4.5:1.
            color: appColors.onColour,
            backgroundColor: offline ? appColors.text : appColors.success,
          }}
        >
          {offline ? <CloudOffIcon fontSize="small" aria-hidden /> : <CloudDoneIcon fontSize="small" aria-hidden />}
          <Typography variant="body2" sx={{ fontWeight: 500, color: 'inherit' }}>
            {offline ? t('connection.offline') : t('connection.online')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
