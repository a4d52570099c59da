/**
 * The signed-in user's support tickets, newest activity first, from a live query that ends with
 * the screen. Tapping a ticket opens its conversation.
 */
import { t } from '../../i18n/i18n';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { EmptyState } from '../../components/EmptyState';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import { systemClock, type Clock } from '../../platform/clock';
import type { DocumentData } from '../../platform/cloud';
import { useNavigation } from '../../platform/navigation';
import { SupportService } from '../../services/SupportService';
import { Centred } from '../../components/Centred';
import { TicketDetailsScreen } from './TicketDetailsScreen';
import { TicketCard } from './TicketCard';
import { sortByActivity } from './ticketView';
import { useUserTickets } from './useUserTickets';
import { usePlatform } from '../../platform/PlatformProvider';

export interface MyTicketsScreenProps {
  /** The loading time-out's timer and the bubbles' fallback time; the system clock unless given. */
  clock?: Clock;
}

export function MyTicketsScreen({ clock = systemClock }: MyTicketsScreenProps) {
  const navigation = useNavigation();
  const platform = usePlatform();
  // The initialiser function makes the service on the first render only; `new
  // SupportService(platform)` written directly would build another on each render and hand
  // useUserTickets a new object each time.
  const [service] = useState(() => new SupportService(platform));
  useEffect(() => platform.log.info(`DEBUG: Current user: ${platform.cloud.auth.currentUser?.uid ?? 'Not logged in'}`), [platform]);
  const { isLoading, tickets: delivery } = useUserTickets(service, clock);
  // Sorted again only when a new delivery arrives. A delivery that is not ready also gives an
  // empty array here, so an empty `tickets` alone does not mean that the user has none.
  const tickets = useMemo(() => (delivery.state === 'ready' ? sortByActivity(delivery.value) : []), [delivery]);

  // The list's copy of the data goes along as a fallback for the description and creation time;
  // the details screen reads the ticket live by its id. The same clock is handed on, so a clock
  // given to this screen also serves the bubbles.
  const _showTicketDetailsDialog = (data: DocumentData, id: string) =>
    void navigation.push(<TicketDetailsScreen ticketData={data} ticketId={id} clock={clock} />);

  let body;
  // The order of the tests matters. Loading and failure both leave `tickets` empty, so they must
  // be ruled out before the length test, or a failed read would be shown as an empty list.
  if (isLoading) {
    body = (
      <Centred>
        <CircularProgress aria-label={t('tickets.loading')} />
      </Centred>
    );
  } else if (delivery.state === 'failed') {
    body = (
      <Centred>
        <ErrorOutline aria-hidden sx={{ fontSize: '3.75rem', color: '#EF4444' }} />
        <Typography sx={{ fontWeight: 700 }}>{t('tickets.loadError')}</Typography>
        <Typography sx={{ color: 'grey.600' }}>{String(delivery.error)}</Typography>
      </Centred>
    );
  } else if (tickets.length === 0) {
    body = <EmptyState icon={SupportAgent} title={t('tickets.none')} message={t('tickets.none.text')} />;
  } else {
    // Cards are keyed by ticket id, so when new activity moves a ticket to the top, React moves
    // its card instead of refilling cards by position.
    body = (
      <Box component="ul" aria-label={t('tickets.list')} sx={{ m: 0, p: 0, py: '8px' }}>
        {tickets.map((ticket) => (
          <TicketCard key={ticket.id} ticket={ticket} onTap={() => _showTicketDetailsDialog(ticket.data, ticket.id)} />
        ))}
      </Box>
    );
  }

  return (
    <>
      <ScreenAppBar title={t('tickets.mine')} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body}</Box>
    </>
  );
}
