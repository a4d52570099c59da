/*
 * Shows the head of the details screen from the ticket as last read live: state, category, full id
 * and submission date. State and category come from the same helpers as the list card, so both
 * places name them alike.
 */
import { t } from '../../i18n/i18n';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { CustomCard } from '../../components/CustomCard';
import type { DocumentData } from '../../platform/cloud';
import { appColors } from '../../theme/AppTheme';
import { ticketStateOf } from '../../../core/collections/supportTickets';
import { _formatTimestamp } from './conversation';
import { TicketStateChip } from './TicketStateChip';
import { categoryOf } from './ticketView';

export function TicketHeaderCard({ ticket, ticketId }: { ticket: DocumentData; ticketId: string }) {
  // Only the live document is used here, so without a `createdAt` the date reads as unknown, and a
  // value that is no time reads as invalid. The id is shown whole and may break anywhere, which
  // keeps a long one inside the card.
  return (
    <CustomCard padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <SupportAgent aria-hidden sx={{ color: appColors.primary }} />
        <Typography component="h2" sx={{ fontSize: '1rem', fontWeight: 600 }}>
          {t('tickets.one')}
        </Typography>
        <Box sx={{ ml: 'auto' }}>
          <TicketStateChip state={ticketStateOf(ticket)} variant="details" />
        </Box>
      </Box>
      <Divider sx={{ my: '12px' }} />
      <Typography sx={{ fontSize: '0.875rem' }}>Category: {categoryOf(ticket)}</Typography>
      <Typography sx={{ fontSize: '0.875rem', mt: '4px', overflowWrap: 'anywhere' }}>
        ID:{' '}
        <Box component="span" sx={{ fontFamily: 'monospace' }}>
          {ticketId}
        </Box>
      </Typography>
      <Typography sx={{ fontSize: '0.875rem', mt: '4px' }}>Submitted: {_formatTimestamp(ticket.createdAt)}</Typography>
    </CustomCard>
  );
}
