/*
 * Lays out one icon, a heading and a line of text in a centred column that fills its parent's
 * height, taking all its content from props and holding no state.
 */
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';

export interface EmptyStateProps {
  /**
   * The component type itself, not a rendered element, because `EmptyState` renders it with its
   * own size and colour.
   */
  icon: ComponentType<SvgIconProps>;
  title: string;
  message: string;
}

/** The centred icon-and-text placeholder for an empty list. */
export function EmptyState({ icon: Icon, title, message }: EmptyStateProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', height: '100%' }}>
      <Icon aria-hidden sx={{ fontSize: '4.5rem', color: '#BDBDBD' }} />
      <Typography component="h2" sx={{ mt: '16px', fontSize: '1.25rem', fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ mt: '8px', color: 'grey.600', textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}
