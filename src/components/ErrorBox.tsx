import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The account screens' error box: dark red text on a light red, red-bordered box. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{ backgroundColor: '#FFEBEE', border: '1px solid #EF9A9A', borderRadius: '8px', padding: '12px', mb: '16px' }}
    >
      <Typography sx={{ color: '#B71C1C', fontSize: '0.875rem' }}>{text}</Typography>
    </Box>
  );
}
