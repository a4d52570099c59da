/**
 * The games hub of the home screen's Games tab. It offers one game, the puzzle "Zip", whose tile
 * opens the level selection.
 */
import { useT } from '../../i18n/i18n';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import RouteIcon from '@mui/icons-material/Route';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import { useNavigation } from '../../platform/navigation';
import { LevelSelectionScreen } from './levels/LevelSelectionScreen';
import { amber, puzzleGradient } from './gameColours';

// A fixed badge, not worked out from the progress.
const ZIP_BADGE = '24/30';

/**
 * Keeps no state of its own: it draws the bar and the tile, and leaves the rest to navigation. The
 * level selection element is created at the tap, so nothing of it is mounted or loaded while only
 * the hub is open. The promise from `push` is dropped on purpose with `void`, as the hub has
 * nothing to do when that screen closes.
 */
export function GamesScreen() {
  const navigation = useNavigation();
  const t = useT();
  // The grid has two equal columns, so the single tile fills the left half and a second one would
  // fall in beside it. The tile's height follows from its width by the 4 / 5 ratio: on a 360 px
  // wide screen, 32 px of padding and the 16 px gap leave 312 px, which gives a tile 156 px wide
  // and 195 px high.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenAppBar
        title={t('tabs.games')}
        bold
        showBack={false}
        actions={
          <IconButton aria-label={t('game.trophies')} sx={{ color: amber }}>
            <EmojiEvents />
          </IconButton>
        }
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: '16px', p: '16px' }}>
        {/* Named by what it shows, "Zip" and its badge. */}
        <ButtonBase
          onClick={() => void navigation.push(<LevelSelectionScreen />)}
          sx={{
            aspectRatio: '4 / 5',
            borderRadius: '20px',
            background: puzzleGradient,
            boxShadow: '0 4px 12px rgba(124, 77, 255, 0.3)',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            color: '#FFFFFF',
          }}
        >
          <Box sx={{ width: 64, height: 64, borderRadius: '50%', backgroundColor: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RouteIcon sx={{ fontSize: '2.25rem', color: '#5C6BC0' }} />
          </Box>
          <Typography sx={{ fontSize: '1.75rem', fontWeight: 700, color: '#FFFFFF' }}>Zip</Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              px: '10px',
              py: '4px',
              borderRadius: '12px',
              backgroundColor: 'rgba(255, 255, 255, 0.2)',
            }}
          >
            <Star sx={{ fontSize: '1rem', color: amber }} />
            <Typography sx={{ fontSize: '0.75rem', fontWeight: 600, color: '#FFFFFF' }}>{ZIP_BADGE}</Typography>
          </Box>
        </ButtonBase>
      </Box>
    </Box>
  );
}
