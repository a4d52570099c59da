/**
 * One support ticket with its state and conversation, read live for as long as the screen is
 * open; the user replies here while the ticket is not resolved. A reply comes back as a bubble
 * through the live read, not from the send.
 */
import { t } from '../../i18n/i18n';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import { useLiveRead } from '../../hooks/useLiveRead';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import { useOfflineRefusal } from '../../hooks/useOfflineRefusal';
import { systemClock, type Clock } from '../../platform/clock';
import type { DocumentData, DocumentSnapshot } from '../../platform/cloud';
import { useMessageBar } from '../../platform/navigation';
import { SupportService } from '../../services/SupportService';
import { Centred } from '../../components/Centred';
import { buildConversation } from './conversation';
import { MessageBubble } from './MessageBubble';
import { ReplyBar } from './ReplyBar';
import { TicketHeaderCard } from './TicketHeaderCard';
import { errorMessage } from '../../format/errors';
import { SUPPORT_TICKETS } from '../../../core/collections/supportTickets';
import { usePlatform } from '../../platform/PlatformProvider';

export interface TicketDetailsScreenProps {
  /** The ticket as the list last delivered it: fallbacks for its description and creation time. */
  ticketData: DocumentData;
  ticketId: string;
  /** Shown for a message time of an unknown kind; the system clock unless given. */
  clock?: Pick<Clock, 'now'>;
}

export function TicketDetailsScreen({ ticketData, ticketId, clock = systemClock }: TicketDetailsScreenProps) {
  const platform = usePlatform();
  const { cloud, log } = platform;
  const [service] = useState(() => new SupportService(platform));
  const [reply, setReply] = useState('');
  const read = useLiveRead<DocumentSnapshot>(
    useCallback((next, error) => cloud.store.collection(SUPPORT_TICKETS).doc(ticketId).onSnapshot(next, error), [cloud, ticketId]),
  );
  const messageBar = useMessageBar();
  const refusedOffline = useOfflineRefusal();
  const whileMounted = useWhileMounted();

  const ticket = useMemo(() => (read.state === 'ready' ? read.value.data() : undefined), [read]);
  const conversation = useMemo(() => (ticket ? buildConversation(ticket, ticketData) : []), [ticket, ticketData]);
  // Each new message, the person's own or an answer arriving live, comes into view at the foot.
  const conversationList = useRef<HTMLUListElement>(null);
  useEffect(() => {
    const list = conversationList.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [conversation.length]);

  const _submitReply = async (id: string, text: string) => {
    const sent = service.addUserReplyToTicket(id, text);
    sent.catch((error: unknown) => log.info(`Error adding reply: ${error}`));
    try {
      await whileMounted(sent);
      messageBar.show(t('tickets.replySent'), { durationMs: 2000 });
    } catch (error) {
      messageBar.show(t('tickets.replyError', { message: String(error) }), { tone: 'error', durationMs: 3000 });
    }
  };

  const send = () => {
    const text = reply.trim();
    // Offline the typed reply stays in the bar.
    if (text === '' || refusedOffline()) return;
    setReply('');
    void _submitReply(ticketId, text);
  };

  let body;
  if (read.state === 'waiting') {
    body = (
      <Centred>
        <CircularProgress aria-label={t('tickets.loadingOne')} />
      </Centred>
    );
  } else if (read.state === 'failed') {
    body = (
      <Centred>
        <Typography sx={{ color: 'error.main' }}>{t('common.error', { message: errorMessage(read.error) })}</Typography>
      </Centred>
    );
  } else if (!ticket) {
    body = (
      <Centred>
        <Typography sx={{ color: 'error.main' }}>{t('tickets.notFound')}</Typography>
      </Centred>
    );
  } else {
    body = (
      <>
        <TicketHeaderCard ticket={ticket} ticketId={ticketId} />
        <Typography component="h2" sx={{ mx: '16px', mt: '8px', mb: '8px', fontSize: '1rem', fontWeight: 600 }}>
          {t('tickets.conversation')}
        </Typography>
        <Box
          component="ul"
          ref={conversationList}
          aria-label={t('tickets.conversation')}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            m: '0 16px',
            p: '12px',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
            backgroundColor: '#F5F5F5',
            border: '1px solid #E0E0E0',
            borderRadius: '12px',
          }}
        >
          {conversation.map((entry, index) => (
            <MessageBubble key={index} entry={entry} now={clock.now} />
          ))}
        </Box>
        {ticket.resolved !== true && <ReplyBar value={reply} onChange={setReply} onSend={send} />}
      </>
    );
  }

  return (
    <>
      <ScreenAppBar title={t('tickets.details')} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: '8px' }}>{body}</Box>
    </>
  );
}
