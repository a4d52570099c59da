import Box from '@mui/material/Box';
import type { KeyboardEvent, ReactNode } from 'react';
import { appColors } from '../theme/AppTheme';

export interface CustomCardProps {
  children: ReactNode;
  /** Inner spacing in px (a number) or any CSS padding; 20 on all sides by default. */
  padding?: number | string;
  /** Outer spacing; 16 left and right, 8 top and bottom by default. */
  margin?: number | string;
  /** Without it the card does not react to taps. */
  onTap?: () => void;
}

/** The white rounded card around forms and list entries. */
export function CustomCard({ children, padding = 20, margin = '8px 16px', onTap }: CustomCardProps) {
  const tappable = onTap !== undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <Box
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      sx={{
        backgroundColor: appColors.surface,
        borderRadius: '16px',
        boxShadow: '0 4px 15px rgba(0, 0, 0, 0.2)',
        padding: typeof padding === 'number' ? `${padding}px` : padding,
        margin: typeof margin === 'number' ? `${margin}px` : margin,
        cursor: tappable ? 'pointer' : undefined,
      }}
    >
      {children}
    </Box>
  );
}
