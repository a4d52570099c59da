/*
 * Shows the player's stars and points, which arrive by different routes: the stars are read from
 * the progress object during render, while the points are awaited in an effect and kept in local
 * state. A new version starts a new request and puts the placeholder back, and the cleanup of the
 * old effect keeps a late answer from replacing a newer one.
 */
import { formatPoints } from '../../../format/money';
import { useT } from '../../../i18n/i18n';
import BadgeIcon from '@mui/icons-material/Badge';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { CustomCard } from '../../../components/CustomCard';
import type { GameProgressProvider } from '../../../providers/GameProgressProvider';
import { amber } from '../gameColours';
import { usePlatform } from '../../../platform/PlatformProvider';

const PENDING_POINTS = '--';

export interface ProgressHeaderProps {
  progress: GameProgressProvider;
  /** The progress's change count: the points are asked for anew after every change. */
  version: number;
}

/** Total stars and points side by side. The points come from the cloud and read "--" until they arrive. */
export function ProgressHeader({ progress, version }: ProgressHeaderProps) {
  const { log } = usePlatform();
  // Null means no answer yet, or a failed request. A total of 0 is a real value and is formatted
  // as a number.
  const [points, setPoints] = useState<number | null>(null);
  const t = useT();

  useEffect(() => {
    let current = true;
    // Drops the old total at once, so it is not shown beside stars that have already changed.
    setPoints(null);
    progress
      .getTotalPoints()
      .then((total) => {
        if (current) setPoints(total);
      })
      .catch((error) => log.info(`Error getting total points: ${error}`));
    // If version 4's answer comes after version 5's request has started, its own current is false
    // and the total is ignored.
    return () => {
      current = false;
    };
  }, [progress, version]);

  return (
    <CustomCard>
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
        <Figure icon={Star} colour={amber} value={progress.getTotalStars()} caption={t('game.totalStars')} />
        <Figure icon={BadgeIcon} colour="#FF9800" value={points === null ? PENDING_POINTS : formatPoints(points)} caption={t('game.points')} />
      </Box>
    </CustomCard>
  );
}

/**
 * The icon prop is renamed with a capital because JSX reads a lower-case tag as an HTML element.
 */
function Figure({ icon: Icon, colour, value, caption }: { icon: ComponentType<SvgIconProps>; colour: string; value: ReactNode; caption: string }) {
  return (
    <Box role="group" aria-label={caption} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <Icon sx={{ fontSize: '1.75rem', color: colour }} />
      <Typography sx={{ fontSize: '1.25rem', fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: '0.75rem', color: 'grey.600' }}>{caption}</Typography>
    </Box>
  );
}
