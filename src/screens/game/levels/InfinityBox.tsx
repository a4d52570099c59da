/*
 * Draws the "endless" tile in three layers: the gradient background, the canvas pattern, then the
 * icon and caption. The icon takes its colour from an SVG gradient defined beside it and found by
 * id. The tile has no click handler and takes no props.
 */
import { useT } from '../../../i18n/i18n';
import AllInclusive from '@mui/icons-material/AllInclusive';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { puzzleGradient } from '../gameColours';
import { InfinityPattern } from './InfinityPattern';

/** The first tile of the grid. Decorative: the game is endless because each level opens the next. */
export function InfinityBox() {
  // React's generated ids can contain colons, which are stripped to keep the `url(#…)` reference
  // simple: `:r1:` becomes `infinity-shade-r1`. The id differs per mounted tile, so two tiles
  // never share a gradient.
  const shade = `infinity-shade-${useId().replace(/:/g, '')}`;
  const t = useT();
  // The pattern's canvas is absolutely positioned and would paint over unpositioned siblings;
  // `position: 'relative'` on the icon and caption keeps them above it.
  return (
    <Box
      role="listitem"
      aria-label={t('game.endless')}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        aspectRatio: '1',
        borderRadius: '12px',
        background: puzzleGradient,
        boxShadow: '0 4px 10px rgba(124, 77, 255, 0.3)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <InfinityPattern />
      <svg width={0} height={0} aria-hidden style={{ position: 'absolute' }}>
        <defs>
          <linearGradient id={shade} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="#FFFFFF" />
            <stop offset="100%" stopColor="#C5CAE9" />
          </linearGradient>
        </defs>
      </svg>
      <AllInclusive sx={{ position: 'relative', fontSize: '1.75rem', fill: `url(#${shade})` }} />
      <Typography sx={{ position: 'relative', fontSize: '0.75rem', fontWeight: 700, color: '#FFFFFF', textShadow: '0 1px 3px rgba(0, 0, 0, 0.3)' }}>
        {t('game.endless')}
      </Typography>
    </Box>
  );
}
