/*
 * Renders real MUI components under the app's light theme and compares their computed styles with
 * literal values, so a changed theme token or a style override that no longer reaches its element
 * fails here. Each test mounts its own nodes through one helper and reads the named CSS properties
 * through another. Colours come back as rgb() while font sizes stay in rem, so the expected values
 * are written in those forms.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';

// The queries search the whole document and getByRole throws on two matches, so a button left from
// one test would break the next.
afterEach(cleanup);

const themed = (node: React.ReactNode) => render(<ThemeProvider theme={AppTheme.lightTheme}>{node}</ThemeProvider>);
/**
 * Picks out just the named properties as a plain object, so one toEqual checks them together and a
 * failure shows every differing value.
 */
const styleOf = (element: Element, ...properties: string[]) => {
  const style = getComputedStyle(element);
  return Object.fromEntries(properties.map((p) => [p, style.getPropertyValue(p)]));
};

describe('AppTheme.lightTheme', () => {
  it('gives filled buttons white semi-bold text on the primary colour', () => {
    themed(<Button variant="contained">SPIN NOW</Button>);
    // #625DF8 reads back as rgb(98, 93, 248), and the theme's 16 px text as 16 / 16 = 1rem.
    expect(styleOf(screen.getByRole('button'), 'color', 'background-color', 'font-size', 'font-weight', 'padding', 'border-radius', 'text-transform')).toEqual({
      color: 'rgb(255, 255, 255)',
      'background-color': 'rgb(98, 93, 248)',
      'font-size': '1rem',
      'font-weight': '600',
      padding: '16px 32px',
      'border-radius': '12px',
      'text-transform': 'none',
    });
  });

  it('gives text buttons primary semi-bold 14 text', () => {
    themed(<Button>Forgot Password?</Button>);
    expect(styleOf(screen.getByRole('button'), 'color', 'font-size', 'font-weight')).toEqual({ color: 'rgb(98, 93, 248)', 'font-size': '0.875rem', 'font-weight': '600' });
  });

  it('sets the text styles of the headline and body variants', () => {
    themed(
      <>
        <Typography variant="h1">display large</Typography>
        <Typography variant="h4">headline medium</Typography>
        <Typography variant="body2">body medium</Typography>
      </>,
    );
    const read = (text: string) => styleOf(screen.getByText(text), 'font-size', 'font-weight', 'letter-spacing', 'color');
    // Sizes are the theme's pixels over 16: 32 gives 2rem, 20 gives 1.25rem, 14 gives 0.875rem.
    // body2 passes no letter spacing, which the theme turns into 'normal'.
    expect(read('display large')).toEqual({ 'font-size': '2rem', 'font-weight': '700', 'letter-spacing': '-0.5px', color: 'rgb(0, 0, 0)' });
    expect(read('headline medium')).toEqual({ 'font-size': '1.25rem', 'font-weight': '600', 'letter-spacing': '-0.25px', color: 'rgb(0, 0, 0)' });
    expect(read('body medium')).toEqual({ 'font-size': '0.875rem', 'font-weight': '400', 'letter-spacing': 'normal', color: 'rgb(0, 0, 0)' });
  });

  it('fills text fields with the background colour and rounds cards', () => {
    themed(
      <>
        <TextField label="Email Address" />
        <Card>card</Card>
      </>,
    );
    const input = screen.getByLabelText('Email Address');
    // The label leads to the inner input element, but fill and rounding are styled on the root
    // around it, hence the climb with closest; the padding sits on the input itself.
    expect(styleOf(input.closest('.MuiOutlinedInput-root')!, 'background-color', 'border-radius')).toEqual({ 'background-color': 'rgb(248, 249, 255)', 'border-radius': '12px' });
    expect(styleOf(input, 'padding')).toEqual({ padding: '16px 20px' });
    expect(styleOf(screen.getByText('card'), 'margin', 'border-radius', 'background-color')).toEqual({ margin: '8px 16px', 'border-radius': '16px', 'background-color': 'rgb(255, 255, 255)' });
  });
});
