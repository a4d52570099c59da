/** Fraud signals as warning chips; none says so. */
import { Chip, Stack, Typography } from '@mui/material';
import type { WireFraudSignal } from './types';

/**
 * Renders each signal's message as an outlined chip in a wrapping row, or a plain "No signals"
 * line for an empty list; the signal's kind goes into a data attribute, not into the visible text.
 */
export function SignalChips({ signals }: { signals: WireFraudSignal[] }) {
  if (signals.length === 0) return <Typography variant="body2" color="text.secondary">No signals</Typography>;
  return (
    <Stack direction="row" spacing={0.5} useFlexGap sx={{ flexWrap: 'wrap' }} aria-label="Fraud signals">
      {signals.map((signal, index) => (
        <Chip key={index} size="small" color="warning" variant="outlined" label={signal.message} data-signal={signal.kind} />
      ))}
    </Stack>
  );
}
