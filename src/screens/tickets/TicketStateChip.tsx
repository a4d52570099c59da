/*
 * Draws a ticket state as a small coloured label. The state picks the text and colour from
 * ticketStateLabels and the icon from the table here; the variant decides between icon and border.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Help from '@mui/icons-material/Help';
import PendingActions from '@mui/icons-material/PendingActions';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import type { TicketState } from '../../../core/collections/supportTickets';
import { ticketStateLabels } from './ticketView';

/**
 * Typed as a full record, so a state added to TicketState does not compile until it has an icon
 * here and a label in ticketStateLabels.
 */
const stateIcons: Record<TicketState, ComponentType<SvgIconProps>> = {
  resolved: CheckCircle,
  inProgress: PendingActions,
  open: Help,
};

/** The ticket's state in its colour on a light tint; the list shows its icon, the details a border. */
export function TicketStateChip({ state, variant }: { state: TicketState; variant: 'list' | 'details' }) {
  // `label` is a getter, so the translation is looked up at each render, not once when the module
  // loads.
  const { label, colour } = ticketStateLabels[state];
  // The capital matters: JSX would take a lower-case name for an HTML tag.
  const Icon = stateIcons[state];
  return (
    <Box
      data-ticket-state={state}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '4px',
        borderRadius: '12px',
        backgroundColor: alpha(colour, 0.1),
        border: variant === 'details' ? `1px solid ${alpha(colour, 0.5)}` : undefined,
        color: colour,
      }}
    >
      {variant === 'list' && <Icon aria-hidden sx={{ fontSize: '1rem' }} />}
      <Typography component="span" sx={{ fontSize: '0.75rem', fontWeight: 600, color: colour }}>
        {label}
      </Typography>
    </Box>
  );
}
