import { useT } from '../i18n/i18n';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { systemClock, type Clock } from '../platform/clock';
import { appColors, FONT_FAMILY } from '../theme/AppTheme';
import { pickLoadingMessage } from './loadingMessages';
import { shortAnimationWhenReduced } from '../theme/motion';
import { takePrePaintedMessage } from './prePaintedLoadingScreen';

export const LOADING_MESSAGE_INTERVAL_MS = 2000;
export const appLogoUrl = `${import.meta.env.BASE_URL}assets/app_logo.png`;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export interface LoadingScreenProps {
  /** Tests pass a fake clock; the app uses the system's. */
  clock?: Clock;
}

/** The screen shown while the app starts and until the first sign-in state is known. */
export function LoadingScreen({ clock = systemClock }: LoadingScreenProps) {
  const t = useT();
  // Each pick gets a new key, which remounts the text and so restarts its fade from transparent.
  // The first screen of the run keeps the message the page painted, without fading it in again.
  const [shown, setShown] = useState(() => {
    const prePainted = takePrePaintedMessage();
    return prePainted !== null ? { text: prePainted, key: 0, fade: false } : { text: pickLoadingMessage(clock.now()), key: 0, fade: true };
  });
  useEffect(
    () =>
      clock.setInterval(() => {
        setShown((previous) => ({ text: pickLoadingMessage(clock.now()), key: previous.key + 1, fade: true }));
      }, LOADING_MESSAGE_INTERVAL_MS),
    [clock],
  );

  return (
    <Box
      data-testid="loading-screen"
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '24px',
        px: '24px',
        backgroundColor: 'background.default',
      }}
    >
      {/* elementtiming: the start-up benchmark reads when the logo was first painted (the message fades in from transparent, which paint timing ignores). */}
      <img src={appLogoUrl} width={120} height={120} alt={t('app.logo')} {...{ elementtiming: 'loading-screen' }} />
      <Typography
        key={shown.key}
        role="status"
        sx={{
          fontFamily: FONT_FAMILY,
          fontSize: '1.25rem',
          fontWeight: 600,
          color: appColors.primary,
          lineHeight: 1.5,
          textAlign: 'center',
          animation: shown.fade ? `${fadeIn} 1s ease-in-out both` : 'none',
          ...shortAnimationWhenReduced,
        }}
      >
        {shown.text}
      </Typography>
      <CircularProgress color="primary" aria-label={t('common.loading')} />
    </Box>
  );
}
