/*
 * Turns one ticket document into a tappable list item. The raw fields pass through helpers that
 * supply a fallback for a missing or mistyped value, so the markup itself tests nothing but the
 * badge. The card holds no state: a tap goes to `onTap`, and the list decides what opens.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { CustomCard } from '../../components/CustomCard';
import { appColors } from '../../theme/AppTheme';
import { ticketStateOf, type SupportTicketDocument } from '../../../core/collections/supportTickets';
import { TicketStateChip } from './TicketStateChip';
import { categoryOf, createdDateText, descriptionPreview, messageBadgeText, shortTicketId } from './ticketView';

/** One ticket of the list (`_buildTicketCard`): state, category, short id, description, date, badge. */
export function TicketCard({ ticket, onTap }: { ticket: SupportTicketDocument; onTap: () => void }) {
  // `id` is the document's own id, kept apart from its fields. The full id goes into
  // `data-ticket-id`, while the card shows its first eight characters: `abcdefghijkl` reads
  // `abcdefgh`.
  const { id, data } = ticket;
  // Null when neither message list has an entry, and the badge box is then left out altogether.
  // One support answer and one user reply give "2 Messages"; the description is not counted.
  const badge = messageBadgeText(data);
  // The root is an `li`, so the card belongs directly inside a list element such as the `ul` of
  // MyTicketsScreen.
  return (
    <Box component="li" data-ticket-id={id} sx={{ listStyle: 'none' }}>
      <CustomCard onTap={onTap} padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <TicketStateChip state={ticketStateOf(data)} variant="list" />
          <Box sx={{ px: '8px', py: '4px', borderRadius: '12px', backgroundColor: '#EEEEEE' }}>
            <Typography component="span" sx={{ fontSize: '0.75rem', color: '#616161' }}>
              {categoryOf(data)}
            </Typography>
          </Box>
          <Typography component="span" sx={{ ml: 'auto', fontSize: '0.75rem', color: 'grey.600' }}>
            ID: {shortTicketId(id)}
          </Typography>
        </Box>
        <Typography sx={{ mt: '12px', fontSize: '0.875rem', overflowWrap: 'anywhere' }}>{descriptionPreview(data)}</Typography>
        <Divider sx={{ my: '12px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography component="span" sx={{ fontSize: '0.75rem', color: 'grey.600' }}>
            {createdDateText(data)}
          </Typography>
          <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center', gap: '8px' }}>
            {badge !== null && (
              <Box
                data-testid="message-badge"
                sx={{ px: '8px', py: '2px', borderRadius: '10px', backgroundColor: appColors.primary, color: appColors.onColour }}
              >
                <Typography component="span" sx={{ fontSize: '0.75rem', fontWeight: 600, color: 'inherit' }}>
                  {badge}
                </Typography>
              </Box>
            )}
            <ArrowForwardIos aria-hidden sx={{ fontSize: '0.875rem', color: '#9E9E9E' }} />
          </Box>
        </Box>
      </CustomCard>
    </Box>
  );
}
