import { useT } from '../i18n/i18n';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigation } from '../platform/navigation';

export interface ScreenAppBarProps {
  title: string;
  /** What the back arrow does; closes the screen without a result unless told. */
  onBack?: () => void;
  /** False hides the back arrow (a base screen). */
  showBack?: boolean;
  actions?: ReactNode;
  /** A bold title instead of the theme's semi-bold. */
  bold?: boolean;
  /** False sets the title at the start, beside the back arrow. */
  centreTitle?: boolean;
}

/** The white, flat bar with a centred title at the top of a screen. */
export function ScreenAppBar({ title, onBack, showBack = true, actions, bold = false, centreTitle = true }: ScreenAppBarProps) {
  const navigation = useNavigation();
  const t = useT();
  return (
    <AppBar>
      <Toolbar sx={{ display: 'grid', gridTemplateColumns: '48px 1fr minmax(48px, auto)', px: '4px !important' }}>
        <Box>
          {showBack && (
            <IconButton aria-label={t('common.back')} onClick={onBack ?? (() => navigation.pop())} sx={{ color: '#000000' }}>
              <ArrowBack />
            </IconButton>
          )}
        </Box>
        <Typography component="h1" sx={{ textAlign: centreTitle ? 'center' : 'start', fontSize: '1.25rem', fontWeight: bold ? 700 : 600, letterSpacing: '-0.25px' }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
