/*
 * Nests two flex boxes: the outer one paints the backdrop and centres its child, the inner `main`
 * is exactly one viewport high and clips what overflows, so children that grow taller must scroll
 * inside themselves.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The app column: a phone's width at most, centred on wider screens, full height. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#E9E8F5', display: 'flex', justifyContent: 'center' }}>
      <Box
        component="main"
        sx={{
          width: '100%',
          maxWidth: 480,
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
          overflow: 'hidden',
          backgroundColor: 'background.default',
          boxShadow: { sm: '0 0 24px rgba(0, 0, 0, 0.08)' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
