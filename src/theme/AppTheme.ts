/**
 * The app's one theme (light). Text styles map onto MUI's variants:
 * h1 display large, h2 display medium, h3 display small, h4 headline medium,
 * h5 headline small, h6 title large, body1 body large, body2 body medium.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { REDUCED_FADE_MS } from './motion';

export const appColors = {
  primary: '#625DF8',
  secondary: '#8B85FF',
  error: '#DF3337',
  /** Success and info as text or behind white text, at 4.5:1. */
  success: '#1C892D',
  info: '#0079D2',
  surface: '#FFFFFF',
  background: '#F8F9FF',
  onColour: '#FFFFFF',
  text: '#000000',
  /** Hint and caption text; the darkest grey that still reads as one, at 4.5:1 on the background. */
  hint: '#737373',
} as const;

// The Indian scripts' Noto faces exist only once their language is chosen (i18n/scriptFonts);
// they come first so their letters draw in them, and Latin falls through to Poppins. Emoji fall
// through to the system's colour emoji font (the loading messages carry them).
export const FONT_FAMILY =
  '"Noto Sans Devanagari", "Noto Sans Bengali", "Noto Sans Telugu", "Noto Sans Tamil", "Poppins", sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji"';

const REGULAR = 400;
const SEMI_BOLD = 600;
const BOLD = 700;

function textStyle(size: number, weight: number, letterSpacing?: number) {
  return {
    fontFamily: FONT_FAMILY,
    // rem, so the phone's text size setting scales every style.
    fontSize: `${size / 16}rem`,
    fontWeight: weight,
    letterSpacing: letterSpacing === undefined ? 'normal' : `${letterSpacing}px`,
    color: appColors.text,
  };
}

const primaryShadow = (opacity: number, y: number, blur: number) => `0 ${y}px ${blur}px ${alpha(appColors.primary, opacity)}`;

function buildLightTheme(reducedMotion: boolean): Theme {
  return createTheme({
    ...(reducedMotion ? { transitions: { duration: shortDurations } } : {}),
    palette: {
      mode: 'light',
      primary: { main: appColors.primary, contrastText: appColors.onColour },
      secondary: { main: appColors.secondary, contrastText: appColors.onColour },
      error: { main: appColors.error, contrastText: appColors.onColour },
      success: { main: appColors.success, contrastText: appColors.onColour },
      info: { main: appColors.info, contrastText: appColors.onColour },
      background: { default: appColors.background, paper: appColors.surface },
      text: { primary: appColors.text },
      grey: { 600: appColors.hint },
    },
    typography: {
      fontFamily: FONT_FAMILY,
      h1: textStyle(32, BOLD, -0.5),
      h2: textStyle(28, BOLD, -0.5),
      h3: textStyle(24, SEMI_BOLD, -0.25),
      h4: textStyle(20, SEMI_BOLD, -0.25),
      h5: textStyle(18, SEMI_BOLD, -0.25),
      h6: textStyle(16, SEMI_BOLD),
      body1: textStyle(16, REGULAR),
      body2: textStyle(14, REGULAR),
      button: { fontFamily: FONT_FAMILY, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A title the app focused for a screen reader is not a control: it shows no ring.
          '[tabindex="-1"]:focus': { outline: 'none' },
          // A word longer than its box (large text, a long language) breaks rather than spills.
          body: { overflowWrap: 'anywhere' },
        },
      },
      // A ring where the keyboard is, and only there (MUI marks it Mui-focusVisible); the white
      // inner edge keeps it apart from a purple button.
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `3px solid ${appColors.text}`, outlineOffset: '2px', boxShadow: `0 0 0 2px ${appColors.surface}` } },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: appColors.surface, color: appColors.text },
        },
      },
      // Every control is at least 48 px square, the size a finger hits reliably.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiButton: {
        styleOverrides: {
          root: { minHeight: 48 },
          contained: {
            ...textStyle(16, SEMI_BOLD),
            backgroundColor: appColors.primary,
            color: appColors.onColour,
            padding: '16px 32px',
            borderRadius: 12,
            boxShadow: primaryShadow(0.3, 2, 4),
            '&:hover': { boxShadow: primaryShadow(0.3, 3, 6) },
          },
          text: { color: appColors.primary, fontFamily: FONT_FAMILY, fontSize: '0.875rem', fontWeight: SEMI_BOLD },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: appColors.background,
            borderRadius: 12,
            fontFamily: FONT_FAMILY,
            '& .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: alpha(appColors.primary, 0.2) },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: alpha(appColors.primary, 0.2),
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2, borderColor: appColors.primary },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: appColors.error },
          },
          input: {
            padding: '16px 20px',
            '&::placeholder': { fontFamily: FONT_FAMILY, fontSize: '0.875rem', color: alpha(appColors.text, 0.7), opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { fontFamily: FONT_FAMILY, fontSize: '0.875rem', color: appColors.text } },
      },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          root: {
            backgroundColor: appColors.surface,
            margin: '8px 16px',
            borderRadius: 16,
            boxShadow: primaryShadow(0.1, 2, 6),
          },
        },
      },
      MuiDialog: {
        defaultProps: { slotProps: { paper: { elevation: 8 } } },
        styleOverrides: { paper: { backgroundColor: appColors.surface, borderRadius: 16 } },
      },
      MuiDialogTitle: { styleOverrides: { root: textStyle(20, SEMI_BOLD, -0.25) } },
      MuiDialogContent: { styleOverrides: { root: textStyle(16, REGULAR) } },
      MuiDialogContentText: { styleOverrides: { root: textStyle(16, REGULAR) } },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: { backgroundColor: appColors.surface, boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.12)' },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: appColors.text,
            padding: '0 6px',
            '&.Mui-selected': { color: appColors.primary },
          },
          label: {
            fontFamily: FONT_FAMILY,
            // Four tabs share the width: past what a quarter of it holds, large text stops growing here.
            fontSize: 'min(0.75rem, 3.75vw)',
            // Large text or a long language takes a second line rather than running into the next tab.
            lineHeight: 1.2,
            textAlign: 'center',
            whiteSpace: 'normal',
            '&.Mui-selected': { fontSize: 'min(0.75rem, 3.75vw)', fontWeight: SEMI_BOLD },
          },
        },
      },
    },
  });
}

// MUI's own fades, dialogs and bars read these.
const shortDurations = Object.fromEntries(
  ['shortest', 'shorter', 'short', 'standard', 'complex', 'enteringScreen', 'leavingScreen'].map((name) => [name, REDUCED_FADE_MS]),
);

export const AppTheme = {
  lightTheme: buildLightTheme(false),
  /** The same theme with every transition at 50 ms, for reduced motion. */
  reducedMotionTheme: buildLightTheme(true),
} as const;
