/** User search by username, name, e-mail or uid, and one user's balance, ledger, referrals, tickets and signals. */
import { Alert, Button, List, ListItemButton, ListItemText, Paper, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { adjustmentText, points as pointsText, rupees, userName } from './format';
import { PromptDialog, type Prompt } from './PromptDialog';
import { LEDGER_COLUMNS, RecordTable } from './RecordTable';
import { SignalChips } from './SignalChips';
import { errorText, staffCall } from './staffApi';
import type { WireFoundUser, WireUserDetail } from './types';
import { usePolled } from './usePolled';

/**
 * Searches for users and shows one of them in full. A submit clears the earlier result, asks the
 * server, and opens the user at once if there is a single match; otherwise a click in the list
 * picks the uid. UserView gets that uid as its key as well, so another user starts with an empty
 * points field, no notice and no dialog. An adjustment runs from the typed text through
 * adjustmentPoints into a confirmation dialog, and its request is sent from that dialog's `run`,
 * not from the button.
 */
export function UsersPanel({ mayAdjust }: { mayAdjust: boolean }) {
  const [query, setQuery] = useState('');
  // Null means there is no answer to show: nothing searched yet, a search under way, or one that
  // failed. An empty array means the server found nobody, and only that brings up "No user found."
  const [found, setFound] = useState<WireFoundUser[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [uid, setUid] = useState<string | null>(null);

  const search = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    // A new search replaces the last one's user, whatever it finds.
    setUid(null);
    setFound(null);
    try {
      const answer = await staffCall<{ users: WireFoundUser[] }>('GET', `/users?q=${encodeURIComponent(query)}`);
      setFound(answer.users);
      // One match fills `only` and leaves `others` empty, so it opens without a click. No match
      // leaves `only` undefined, and with two or more the member has to choose.
      const [only, ...others] = answer.users;
      if (only && others.length === 0) setUid(only.uid);
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  return (
    <Stack direction="row" spacing={3} sx={{ alignItems: 'flex-start' }}>
      <Stack spacing={2} sx={{ width: 360, flexShrink: 0 }}>
        <Typography variant="h5" component="h2">
          Users
        </Typography>
        <Stack component="form" direction="row" spacing={1} onSubmit={(event) => void search(event)}>
          <TextField size="small" fullWidth label="Username, name, e-mail or uid" value={query} onChange={(e) => setQuery(e.target.value)} />
          <Button type="submit" variant="contained">
            Search
          </Button>
        </Stack>
        {error && <Alert severity="error">{error}</Alert>}
        {found?.length === 0 && <Typography>No user found.</Typography>}
        {found && found.length > 0 && (
          <List component={Paper} aria-label="Found users">
            {found.map((user) => (
              <ListItemButton key={user.uid} selected={user.uid === uid} onClick={() => setUid(user.uid)}>
                <ListItemText primary={user.summary.username ?? user.uid} secondary={[user.summary.name, user.summary.email].filter(Boolean).join(' · ')} />
              </ListItemButton>
            ))}
          </List>
        )}
      </Stack>
      {uid && <UserView key={uid} uid={uid} mayAdjust={mayAdjust} />}
    </Stack>
  );
}

/**
 * Loads one user's detail and, for members who may adjust, offers the balance change. The hooks
 * and `adjust` stand above the early return because React needs the same hooks in the same order
 * on every render.
 */
function UserView({ uid, mayAdjust }: { uid: string; mayAdjust: boolean }) {
  const detail = usePolled(() => staffCall<WireUserDetail>('GET', `/users/${encodeURIComponent(uid)}`), [uid]);
  const [prompt, setPrompt] = useState<Prompt | null>(null);
  const [points, setPoints] = useState('');
  const [pointsError, setPointsError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Worked out afresh from the text on each render, so the preview under the field and the button
  // use the same number: "1,005" gives 1005, "abc" gives null.
  const change = adjustmentPoints(points);

  const adjust = () => {
    // The message waits for the click; until then, unusable text just leaves the preview blank, so
    // a half-typed "-" isn't reported as an error.
    if (change === null) return setPointsError('A whole number of points other than 0');
    if (!detail.data) return;
    setPointsError(null);
    const user = userName(detail.data.summary, uid);
    // `change` and `user` are fixed in this closure when the button is clicked. The title and the
    // request therefore name the same amount and person, even if the detail is reloaded while the
    // dialog is open.
    setPrompt({
      title: adjustmentText(change, user),
      label: 'Reason',
      confirm: change > 0 ? 'Add points' : 'Take points',
      run: async (reason) => {
        // A rejected call leaves `run` here, so the typed points stay in the field and no success
        // notice appears.
        const done = await staffCall<{ after: number }>('POST', `/users/${encodeURIComponent(uid)}/adjust`, { points: change, reason });
        setPoints('');
        // The words carry the direction, so the amounts are made positive: −1005 reads "Took 1,005
        // points (₹1.00) from …". The new balance is the server's own figure, not one added up
        // here.
        setNotice(`${change > 0 ? 'Added' : 'Took'} ${pointsText(Math.abs(change))} (${rupees(Math.abs(change))}) ${change > 0 ? 'to' : 'from'} ${user}; the balance is now ${rupees(done.after)}`);
        // Brings the balance and ledger up to date with the change just made.
        detail.reload();
      },
    });
  };

  if (!detail.data) return detail.error ? <Alert severity="error">{detail.error}</Alert> : null;
  const { summary, signals, ledger, referrals, tickets, withdrawals } = detail.data;
  // The helper text falls back to a single space, which makes the text field keep room for that
  // line, so the layout doesn't jump when a preview or an error appears. Referrals are flattened
  // into plain rows first, because the columns name top-level fields while the values sit under
  // `summary`.
  return (
    <Stack spacing={2} sx={{ flexGrow: 1 }} component="section" aria-label="User">
      <Typography variant="h6" component="h3">
        {summary.username ?? uid} · {summary.email}
      </Typography>
      <Typography>
        Balance {rupees(summary.points)} ({pointsText(summary.points)}) · account {summary.accountAgeDays ?? '—'} days old · uid {uid}
      </Typography>
      <SignalChips signals={signals} />
      {notice && (
        <Alert severity="success" onClose={() => setNotice(null)}>
          {notice}
        </Alert>
      )}
      {mayAdjust && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <TextField
            size="small"
            label="Points (+/−)"
            value={points}
            onChange={(e) => setPoints(e.target.value)}
            error={pointsError !== null}
            helperText={pointsError ?? (change === null ? ' ' : `${change > 0 ? '+' : '−'}${pointsText(Math.abs(change))} = ${rupees(Math.abs(change))}`)}
          />
          <Button variant="outlined" onClick={adjust}>
            Adjust balance
          </Button>
        </Stack>
      )}
      <Typography variant="subtitle1" component="h4">
        Ledger
      </Typography>
      <RecordTable rows={ledger} columns={LEDGER_COLUMNS} label="Ledger" />
      <Typography variant="subtitle1" component="h4">
        Withdrawals
      </Typography>
      <RecordTable
        rows={withdrawals}
        label="Withdrawals"
        columns={[
          { field: 'timestamp', label: 'When', time: true },
          { field: 'points', label: 'Amount', money: true },
          { field: 'upiId', label: 'UPI id' },
          { field: 'status', label: 'Status' },
          { field: 'upiReference', label: 'Reference' },
          { field: 'failureReason', label: 'Reason' },
        ]}
      />
      <Typography variant="subtitle1" component="h4">
        Referrals
      </Typography>
      <RecordTable rows={referrals.map((r) => ({ id: r.uid, username: r.summary.username, email: r.summary.email, createdAt: r.summary.createdAt }))} label="Referrals" columns={[{ field: 'username', label: 'Username' }, { field: 'email', label: 'E-mail' }, { field: 'createdAt', label: 'Joined', time: true }]} />
      <Typography variant="subtitle1" component="h4">
        Tickets
      </Typography>
      <RecordTable rows={tickets} label="Tickets" columns={[{ field: 'createdAt', label: 'Opened', time: true }, { field: 'issueCategory', label: 'Category' }, { field: 'status', label: 'Status' }, { field: 'resolved', label: 'Resolved' }]} />
      <PromptDialog prompt={prompt} onClose={() => setPrompt(null)} />
    </Stack>
  );
}

/** The typed adjustment as a whole number of points (commas and spaces allowed), or null. */
function adjustmentPoints(typed: string): number | null {
  // Commas may stand anywhere, so "1,00,000" and "100,000" both give 100000. The typographic
  // minus, which the field's own label shows, becomes the hyphen that Number can read.
  const cleaned = typed.replace(/[,\s]/g, '').replace('−', '-');
  // The whole text must be digits with at most one sign. This rejects an empty field, "1.5" and
  // also "1e3", which Number alone would accept as 1000.
  if (!/^[+-]?\d+$/.test(cleaned)) return null;
  const value = Number(cleaned);
  // Beyond 2^53 − 1 a typed number may be rounded to a neighbour without notice, so it is refused.
  // "-0" is refused too, since −0 equals 0.
  return Number.isSafeInteger(value) && value !== 0 ? value : null;
}

