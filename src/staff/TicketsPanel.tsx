/** Tickets by state, newest first a page at a time; one opened shows the conversation, to answer, set in progress or resolve. */
import { Alert, Box, Button, Chip, List, ListItemButton, ListItemText, Paper, Stack, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { text, when } from './format';
import { staffCall, errorText } from './staffApi';
import type { PlainRecord, WireListedTicket } from './types';
import { usePolled } from './usePolled';

/**
 * Pairs a filtered, paged list with the conversation of the ticket picked from it. The filter and
 * the last cursor in `pages` shape the list request, and its answer brings the cursor for the next
 * older page. The picked id is separate state, so a ticket stays open while the filter or the page
 * changes. Actions in the conversation post to one path and then reload both the ticket and the
 * list, because both show the ticket's state.
 */
type StateFilter = 'open' | 'inProgress' | 'resolved' | 'all';
const STATE_LABEL: Record<WireListedTicket['state'], string> = { open: 'Open', inProgress: 'In progress', resolved: 'Resolved' };

/**
 * Merges staff answers and user replies into one thread. The record's shape isn't checked
 * elsewhere, so a field that isn't an array counts as empty instead of making the spread throw.
 */
function conversation(ticket: PlainRecord): PlainRecord[] {
  const messages = [...(Array.isArray(ticket.adminResponses) ? ticket.adminResponses : []), ...(Array.isArray(ticket.userReplies) ? ticket.userReplies : [])];
  // Null entries must go before the sort, which reads `timestamp` from each one. Times compare as
  // text, which is chronological as long as they share one ISO format and zone: "2024-01-09T…"
  // comes before "2024-01-10T…". Equal times keep their merged order, staff answers first.
  return (messages.filter((m) => m !== null && typeof m === 'object' && !Array.isArray(m)) as PlainRecord[]).sort((a, b) =>
    String(a.timestamp).localeCompare(String(b.timestamp)),
  );
}

export function TicketsPanel() {
  const [filter, setFilter] = useState<StateFilter>('open');
  const [openId, setOpenId] = useState<string | null>(null);
  // The cursors of the pages before this one; the last is this page's (null: the newest page).
  const [pages, setPages] = useState<(string | null)[]>([null]);
  // With `[null]` this is null and the request carries no cursor. "Older tickets" appends the
  // answer's `next`, giving say `[null, 'c1']` and the cursor 'c1'; "Newer tickets" drops the last
  // entry again.
  const before = pages.at(-1) ?? null;
  const list = usePolled(
    () => staffCall<{ tickets: WireListedTicket[]; next: string | null }>('GET', `/tickets?${new URLSearchParams({ state: filter, ...(before ? { before } : {}) }).toString()}`),
    [filter, before],
  );
  // Clicking the toggle already selected yields null, which is ignored so that one filter stays
  // chosen. A new filter also resets `pages`, since the cursors were handed out for the old
  // filter's list. The conversation is keyed by ticket id, so a draft answer can't carry over to
  // another ticket.
  return (
    <Stack direction="row" spacing={3} sx={{ alignItems: 'flex-start' }}>
      <Stack spacing={2} sx={{ width: 420, flexShrink: 0 }}>
        <Typography variant="h5" component="h2">
          Tickets
        </Typography>
        <ToggleButtonGroup exclusive size="small" value={filter} onChange={(_, value: StateFilter | null) => value && (setFilter(value), setPages([null]))} aria-label="Show tickets">
          <ToggleButton value="open">Open</ToggleButton>
          <ToggleButton value="inProgress">In progress</ToggleButton>
          <ToggleButton value="resolved">Resolved</ToggleButton>
          <ToggleButton value="all">All</ToggleButton>
        </ToggleButtonGroup>
        {list.error && <Alert severity="error">{list.error}</Alert>}
        <List aria-label="Tickets" component={Paper}>
          {list.data?.tickets.length === 0 && <ListItemText sx={{ p: 2 }} primary="No tickets in this state" />}
          {list.data?.tickets.map(({ id, state, ticket }) => (
            <ListItemButton key={id} selected={id === openId} onClick={() => setOpenId(id)} data-ticket-id={id}>
              <ListItemText primary={`${text(ticket.issueCategory)} · ${text(ticket.email)}`} secondary={`${STATE_LABEL[state]} · ${when(ticket.updatedAt)}`} />
            </ListItemButton>
          ))}
        </List>
        {(pages.length > 1 || list.data?.next) && (
          <Stack direction="row" spacing={1} sx={{ justifyContent: 'space-between' }}>
            <Button disabled={pages.length === 1} onClick={() => setPages(pages.slice(0, -1))}>
              Newer tickets
            </Button>
            <Button disabled={!list.data?.next} onClick={() => list.data?.next && setPages([...pages, list.data.next])}>
              Older tickets
            </Button>
          </Stack>
        )}
      </Stack>
      <Box sx={{ flexGrow: 1 }}>{openId ? <TicketConversation key={openId} id={openId} onChanged={list.reload} /> : <Typography sx={{ mt: 7 }}>Choose a ticket.</Typography>}</Box>
    </Stack>
  );
}

function TicketConversation({ id, onChanged }: { id: string; onChanged: () => void }) {
  const ticket = usePolled(() => staffCall<WireListedTicket>('GET', `/tickets/${encodeURIComponent(id)}`), [id]);
  const [answer, setAnswer] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Shared by all three buttons, which differ only in the body they pass. When the call fails, the
  // steps after it are skipped, so the draft stays in the field for another try.
  const send = async (body: { text?: string; status?: 'in_progress'; resolved?: boolean }) => {
    setError(null);
    try {
      await staffCall('POST', `/tickets/${encodeURIComponent(id)}/answer`, body);
      // Only a body with text clears the field; setting in progress or resolving leaves an unsent
      // draft alone.
      if (body.text) setAnswer('');
      ticket.reload();
      // This is the list's reload, needed because the row beside the conversation shows the state
      // and update time too.
      onChanged();
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  // An error takes the place of the conversation only while there is no data to show.
  if (!ticket.data) return ticket.error ? <Alert severity="error">{ticket.error}</Alert> : null;
  const data = ticket.data.ticket;
  // The side and colour of a message follow its own `isAdmin` field, not the array it came from.
  // "Send answer" needs more than blanks in the field but sends the text as typed, without
  // trimming.
  return (
    <Stack spacing={2} component="section" aria-label="Conversation">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography variant="h6" component="h3">
          {text(data.issueCategory)} from {text(data.name)} ({text(data.email)})
        </Typography>
        <Chip label={STATE_LABEL[ticket.data.state]} aria-label="Ticket state" />
      </Stack>
      <Typography>{text(data.issueDescription)}</Typography>
      <List aria-label="Messages">
        {conversation(data).map((message, index) => (
          <Paper key={index} sx={{ p: 1.5, mb: 1, ml: message.isAdmin ? 0 : 6, mr: message.isAdmin ? 6 : 0, bgcolor: message.isAdmin ? '#EEF0FF' : '#fff' }}>
            <Typography variant="caption">
              {message.isAdmin ? 'Support' : 'User'} · {when(message.timestamp)}
            </Typography>
            <Typography>{text(message.text)}</Typography>
          </Paper>
        ))}
      </List>
      {error && <Alert severity="error">{error}</Alert>}
      <TextField label="Answer" multiline minRows={3} value={answer} onChange={(e) => setAnswer(e.target.value)} />
      <Stack direction="row" spacing={1}>
        <Button variant="contained" disabled={!answer.trim()} onClick={() => void send({ text: answer })}>
          Send answer
        </Button>
        <Button variant="outlined" onClick={() => void send({ status: 'in_progress', resolved: false })}>
          Set in progress
        </Button>
        <Button variant="outlined" color="success" onClick={() => void send({ resolved: true })}>
          Resolve
        </Button>
      </Stack>
    </Stack>
  );
}
