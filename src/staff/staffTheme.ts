/**
 * The app's light theme, made for a desk: the app's large touch buttons (48 px, one purple for
 * every colour) become compact ones in their own colours, so a table row of actions fits on one line.
 */
import { createTheme } from '@mui/material';
import { AppTheme } from '../theme/AppTheme';

export const staffTheme = createTheme(AppTheme.lightTheme, {
  components: {
    MuiButton: {
      styleOverrides: {
        root: { minHeight: 36, whiteSpace: 'nowrap' },
        contained: { padding: '6px 16px', fontSize: '14px', borderRadius: 8, backgroundColor: undefined, boxShadow: undefined, '&:hover': { boxShadow: undefined } },
        sizeSmall: { minHeight: 30, padding: '4px 10px', fontSize: '13px' },
      },
    },
  },
});
