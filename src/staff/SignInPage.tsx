/** Staff sign-in: e-mail, password and, for roles that move money, the authenticator's code. */
import { Alert, Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { errorText, staffCall, storeSession, type StaffSession } from './staffApi';

/**
 * Collects e-mail, password and an optional one-time code, trades them for a session through
 * staffCall and passes that session on twice: to storeSession, where later calls find their token,
 * and to onSignedIn, which lets the parent change the page. A code equal to `spentCode` is stopped
 * here, before any request. That complaint and a failed request are kept in separate state, so one
 * shows under the code field and the other in the alert above the form's fields.
 */
export const SPENT_CODE = 'This code was used for set-up, and each code works once: wait for the next code in your authenticator app.';

/** `spentCode`: the code that just finished set-up, which the server would refuse. */
export function SignInPage({ onSignedIn, spentCode = null }: { onSignedIn: (session: StaffSession) => void; spentCode?: string | null }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    setCodeError(null);
    // This return comes before setBusy(true) because it also skips the `finally` below; set
    // earlier, busy would stay true and the button disabled.
    if (spentCode && code === spentCode) return setCodeError(SPENT_CODE);
    setBusy(true);
    try {
      // An empty code is left out of the body altogether rather than sent as an empty string.
      const session = await staffCall<StaffSession>('POST', '/session', { email, password, ...(code ? { code } : {}) });
      // Stored before the callback, because staffCall reads its token from storage and the
      // console's panels need it once they are mounted.
      storeSession(session);
      onSignedIn(session);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
      <Paper component="form" onSubmit={(event) => void submit(event)} sx={{ p: 4, width: 420 }}>
        <Stack spacing={2}>
          <Typography variant="h5" component="h1">
            Tallyra staff sign-in
          </Typography>
          {error && <Alert severity="error">{error}</Alert>}
          <TextField label="Email Address" type="email" autoComplete="username" value={email} onChange={(e) => setEmail(e.target.value)} required />
          <TextField label="Password" type="password" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} required />
          <TextField
            label="One-time code"
            helperText={codeError ?? 'From your authenticator app (payouts and admin); each code works once'}
            error={codeError !== null}
            inputMode="numeric"
            autoComplete="one-time-code"
            value={code}
            onChange={(e) => setCode(e.target.value.trim())}
          />
          <Button type="submit" variant="contained" disabled={busy}>
            Sign in
          </Button>
        </Stack>
      </Paper>
    </Box>
  );
}
