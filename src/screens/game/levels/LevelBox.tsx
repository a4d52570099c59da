/*
 * Draws a level tile in one of two forms, chosen by `unlocked` alone. The tile holds no state: the
 * parent supplies the stars and gets the level number back through `onOpen`, so one callback can
 * serve the whole grid.
 */
import { useT } from '../../../i18n/i18n';
import Lock from '@mui/icons-material/Lock';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { amber } from '../gameColours';

const MAX_STARS = 3;

export interface LevelBoxProps {
  level: number;
  unlocked: boolean;
  stars: number;
  onOpen: (level: number) => void;
}

/**
 * Shared by both forms, so a tile keeps its size and shape when its level is unlocked.
 */
const tileShape = { width: '100%', aspectRatio: '1', borderRadius: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '4px' } as const;

/** One level of the grid: open ones show their stars and open the puzzle; locked ones do nothing. */
export function LevelBox({ level, unlocked, stars, onOpen }: LevelBoxProps) {
  const t = useT();
  // Returns before any button is made, so a locked tile cannot be clicked or focused. Its `stars`
  // are ignored, even when some are recorded.
  if (!unlocked) {
    return (
      <Box role="listitem" aria-label={t('game.level.locked', { level })} sx={{ ...tileShape, backgroundColor: '#EEEEEE' }}>
        <Typography sx={{ fontSize: '1.125rem', fontWeight: 700, color: 'grey.600' }}>{level}</Typography>
        <Lock sx={{ fontSize: '1rem', color: '#9E9E9E' }} />
      </Box>
    );
  }
  // The list item wraps the button because one element cannot carry both roles. Stars fill from
  // the left: with `stars` at 2, indexes 0 and 1 are amber and index 2 stays grey.
  return (
    <Box role="listitem" sx={{ display: 'flex' }}>
      <ButtonBase
        aria-label={t('game.level.stars', { level, stars, max: MAX_STARS })}
        onClick={() => onOpen(level)}
        sx={{ ...tileShape, backgroundColor: '#FFFFFF', boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)' }}
      >
        <Typography sx={{ fontSize: '1.125rem', fontWeight: 700, color: '#000000' }}>{level}</Typography>
        <Box sx={{ display: 'flex' }}>
          {Array.from({ length: MAX_STARS }, (_, i) => (
            <Star key={i} data-earned={i < stars} sx={{ fontSize: '0.875rem', color: i < stars ? amber : '#E0E0E0' }} />
          ))}
        </Box>
      </ButtonBase>
    </Box>
  );
}
