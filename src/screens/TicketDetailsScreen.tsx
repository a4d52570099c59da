/**
 * One support ticket with its state and conversation, read live for as long as the screen is
 * open; the user replies here while the ticket is not resolved. A reply comes back as a bubble
 * through the live read, not from the send.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScreenAppBar } from '../components/ScreenAppBar';
import { useMounted } from '../hooks/useMounted';
import { systemClock, type Clock } from '../platform/clock';
import type { DocumentData } from '../platform/cloud';
import { useMessageBar } from '../platform/navigation';
import { SupportService } from '../services/SupportService';
import { Centred } from './leaderboard/Centred';
import { buildConversation } from './tickets/conversation';
import { MessageBubble } from './tickets/MessageBubble';
import { ReplyBar } from './tickets/ReplyBar';
import { TicketHeaderCard } from './tickets/TicketHeaderCard';
import { useTicketDocument } from './tickets/useTicketDocument';
import { errorMessage } from '../format/errors';
import { usePlatform } from '../platform/PlatformProvider';

export interface TicketDetailsScreenProps {
  /** The ticket as the list last delivered it: fallbacks for its description and creation time. */
  ticketData: DocumentData;
  ticketId: string;
  /** Shown for a message time of an unknown kind; the system clock unless given. */
  clock?: Pick<Clock, 'now'>;
}

export function TicketDetailsScreen({ ticketData, ticketId, clock = systemClock }: TicketDetailsScreenProps) {
  const platform = usePlatform();
  const { log } = platform;
  const [service] = useState(() => new SupportService(platform));
  const [reply, setReply] = useState('');
  const read = useTicketDocument(ticketId);
  const messageBar = useMessageBar();
  const isMounted = useMounted();

  const ticket = useMemo(() => (read.kind === 'read' ? read.snapshot.data() : undefined), [read]);
  const conversation = useMemo(() => (ticket ? buildConversation(ticket, ticketData) : []), [ticket, ticketData]);
  // Each new message, the person's own or an answer arriving live, comes into view at the foot.
  const conversationList = useRef<HTMLUListElement>(null);
  useEffect(() => {
    const list = conversationList.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [conversation.length]);

  const _submitReply = async (id: string, text: string) => {
    try {
      await service.addUserReplyToTicket(id, text);
      if (isMounted()) messageBar.show('Reply sent successfully', { durationMs: 2000 });
    } catch (error) {
      log.info(`Error adding reply: ${error}`);
      if (isMounted()) messageBar.show(`Error sending reply: ${error}`, { tone: 'error', durationMs: 3000 });
    }
  };

  const send = () => {
    const text = reply.trim();
    if (text === '') return;
    setReply('');
    void _submitReply(ticketId, text);
  };

  let body;
  if (read.kind === 'waiting') {
    body = (
      <Centred>
        <CircularProgress aria-label="Loading ticket" />
      </Centred>
    );
  } else if (read.kind === 'error') {
    body = (
      <Centred>
        <Typography sx={{ color: 'error.main' }}>Error: {errorMessage(read.error)}</Typography>
      </Centred>
    );
  } else if (!ticket) {
    body = (
      <Centred>
        <Typography sx={{ color: 'error.main' }}>Ticket not found or deleted</Typography>
      </Centred>
    );
  } else {
    body = (
      <>
        <TicketHeaderCard ticket={ticket} ticketId={ticketId} />
        <Typography component="h2" sx={{ mx: '16px', mt: '8px', mb: '8px', fontSize: '16px', fontWeight: 600 }}>
          Conversation
        </Typography>
        <Box
          component="ul"
          ref={conversationList}
          aria-label="Conversation"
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
      <ScreenAppBar title="Ticket Details" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: '8px' }}>{body}</Box>
    </>
  );
}
