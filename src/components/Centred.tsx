import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Fills the space left and centres its content: the waiting, empty and error states of a list. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', p: '16px', textAlign: 'center' }}>
      {children}
    </Box>
  );
}
